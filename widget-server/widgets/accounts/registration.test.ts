// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { postAccounts } from './testRequests'
import { accountsState } from './state'

/**
 * What the registration and recovery endpoints refuse and remember beyond what the app's own tests reach: a
 * request that disagrees with its page is a fault of the app, and a code is good once.
 */
const instances = loadWidgetInstances()
const token = (name: string): string => instances[name]?.token ?? ''
const REGISTER_SL = token('accountsRegisterPage')
const ROUTE = token('accountsRoute')

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

const post = (func: string, fields: [string, string][]) => postAccounts(server.url, func, fields)

/** The order of the registration page's fields, as its form sends them. */
const FORM_ORDER = ['sl', 'activeTypeAccount', 'emailOrMobile', 'checkbox_inputs', 'fullname', 'email', 'mobile', 'emailMobile', 'username', 'password']

/** A registration of the registration page, as its form sends it; `change` replaces, adds or drops fields. */
function registration(change: Record<string, string | undefined> = {}): [string, string][] {
  const fields: Record<string, string | undefined> = {
    sl: REGISTER_SL,
    activeTypeAccount: 'activeWithEmail',
    emailOrMobile: 'email',
    checkbox_inputs: '{}',
    fullname: 'مریم',
    email: 'maryam@example.com',
    password: 'pw',
    ...change,
  }
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .sort(([a], [b]) => FORM_ORDER.indexOf(a) - FORM_ORDER.indexOf(b))
}

describe('registration requests that disagree with their page', () => {
  it.each([
    { case: 'another activation type than the page’s', change: { activeTypeAccount: 'activeWithSms' }, error: /activation type is activeWithEmail/ },
    { case: 'a kind the type does not allow', change: { emailOrMobile: 'mobile' }, error: /emailOrMobile/ },
    { case: 'the identity in another type’s field', change: { email: undefined, mobile: '09121112233' }, error: /sends `email`, not `mobile`/ },
    { case: 'no identity field', change: { email: undefined }, error: /sends `email`/ },
    { case: 'a summary that is not JSON', change: { checkbox_inputs: 'interests=a' }, error: /checkbox summary/ },
    { case: 'a summary of a box the page does not have', change: { checkbox_inputs: '{"city":"x"}' }, error: /not a box/ },
  ])('$case: 400', async ({ change, error }) => {
    const reply = await post('register', registration(change))
    expect(reply).toEqual({ status: 400, body: { error: expect.stringMatching(error) } })
    expect(accountsState.findUser('email', 'maryam@example.com')).toBeUndefined()
  })

  it('an identity of either kind whose kind disagrees with its at sign: 400', async () => {
    accountsState.setActivationType('register-form', 'activeWithEmailSms')
    const reply = await post('register', registration({ activeTypeAccount: 'activeWithEmailSms', emailOrMobile: 'mobile', email: undefined, emailMobile: 'a@b.ir' }))
    expect(reply).toEqual({ status: 400, body: { error: expect.stringContaining('the identity is an e-mail address') } })
  })

  it('never logs the password', async () => {
    await post('register', registration({ password: 'very-secret' }))
    expect(JSON.stringify(server.control.requests())).not.toContain('very-secret')
  })
})

describe('codes', () => {
  it('an activation code is good once, and a registration record may be empty', async () => {
    const user = accountsState.createUser({ email: 'maryam@example.com', fullName: 'مریم', password: 'pw', active: false })
    const { code } = accountsState.sendCode(user.id, 'email', 'activation')
    const activation = (activeCode: string): [string, string][] => [
      ['activeCode', activeCode],
      ['sl', token('accountsActiveCodePage')],
      ['registerActiveTypeAccount', ''],
      ['registerEmailMobileUsername', ''],
      ['registerEmailOrMobile', ''],
    ]
    expect((await post('activeThisUser', activation(code))).body).toMatchObject({ status: 'success', userId: Number(user.id), key: expect.any(String) })
    expect((await post('activeThisUser', activation(code))).body).toEqual({ status: 'falseCode' })
  })

  it('a password-change code is good once', async () => {
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    const { code } = accountsState.sendCode(sara.id, 'email', 'passwordChange')
    const change = (password: string): [string, string][] => [
      ['code', code],
      ['password', password],
      ['sl', token('accountsForgotPasswordPage')],
    ]
    expect((await post('changePassword', change('first'))).body).toEqual({ status: 'success' })
    expect((await post('changePassword', change('second'))).body).toEqual({ status: 'falseCode' })
    expect(accountsState.passwordMatches(sara.id, 'first')).toBe(true)
  })

  it('a username page has no code to send: 400', async () => {
    accountsState.setActivationType('send-new-code', 'activeWithUsername')
    const reply = await post('sendNewActiveCode', [
      ['emailMobile', 'sara'],
      ['sl', token('accountsSendNewCodePage')],
      ['activeTypeAccount', 'activeWithUsername'],
      ['emailOrMobileUsed', ''],
    ])
    expect(reply).toEqual({ status: 400, body: { error: expect.stringContaining('no code to send') } })
  })
})

describe('the pages', () => {
  const page = async (func: string) => (await fetch(`${server.url}/api/v1/widget/route/login-register/${func}/${ROUTE}`)).text()

  it.each([
    ['getRegisterPage', 'registerPageCtrl', 'accountsRegisterPage', 'id="activeTypeAccountRegister"'],
    ['getActiveCodePage', 'activeCodePageCtrl', 'accountsActiveCodePage', 'v-model="codeInfo.activeCode"'],
    ['getSendNewCodePage', 'sendNewCodePageCtrl', 'accountsSendNewCodePage', 'id="activeTypeAccount"'],
    ['getForgotPasswordPage', 'forgotPasswordPageCtrl', 'accountsForgotPasswordPage', 'id="activeTypeAccount"'],
  ])('%s names %s and gives it its own token', async (func, controller, instance, field) => {
    const html = await page(func)
    expect(html).toContain(`data-controller="${controller}"`)
    expect(html).toContain(`{"sl":"${token(instance)}"}`)
    expect(html).toContain(field)
  })

  it('a registration page carries its instance’s type and asks for that identity, and sends its form one way', async () => {
    accountsState.setActivationType('register-form', 'activeWithSms')
    const byControl = await page('getRegisterPage')
    expect(byControl).toContain('value="activeWithSms"')
    expect(byControl).toContain('name="mobile"')
    expect(byControl).toContain('@click="registerUser()"')
    expect(byControl).not.toContain('type="submit"')

    accountsState.setRegistrationWay('register-form', 'formSubmission')
    const bySubmission = await page('getRegisterPage')
    expect(bySubmission).toContain('name="email"')
    expect(bySubmission).toContain('type="submit" form="registerForm"')
    expect(bySubmission).not.toContain('registerUser()')
  })
})
