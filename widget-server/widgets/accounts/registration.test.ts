// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { postAccounts } from '../../testRequests'
import { accountsState } from './state'

/**
 * What the registration and recovery endpoints refuse and remember beyond what the app's own tests reach: a
 * request that disagrees with its page is a fault of the app, and a code is good once.
 */
const instances = loadWidgetInstances()
/**
 * An unknown instance name gives an empty string instead of throwing while the file is being
 * loaded.
 */
const token = (name: string): string => instances[name]?.token ?? ''
const REGISTER_SL = token('accountsRegisterPage')
const ROUTE = token('accountsRoute')

/**
 * One server serves all the tests here. It runs in the test's own process and shares the imported
 * `accountsState`, so a test can set state directly and see the effect over HTTP.
 */
let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Tests leave accounts, codes and changed activation types behind, and the next one counts on
// starting from the initial state.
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
  // A field set to undefined is dropped, and the sort then restores the page's order. Without it,
  // a field added by `change`, such as `mobile`, would come last, after `password`; its index 6 in
  // `FORM_ORDER` puts it before `password` at 9. A name not listed there has index -1 and would
  // come first.
  return Object.entries(fields)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .sort(([a], [b]) => FORM_ORDER.indexOf(a) - FORM_ORDER.indexOf(b))
}

describe('registration requests that disagree with their page', () => {
  // Each row bends an otherwise acceptable registration. The third both drops `email` and adds
  // `mobile`, and expects the complaint about the stray field, so that check has to run before the
  // one for a missing field. In the last, 2 characters, 2,097,152 repeats of `a.` and 2 more
  // characters make the 4,194,308 of the message.
  it.each([
    { case: 'another activation type than the page’s', change: { activeTypeAccount: 'activeWithSms' }, error: /activation type is activeWithEmail/ },
    { case: 'a kind the type does not allow', change: { emailOrMobile: 'mobile' }, error: /emailOrMobile/ },
    { case: 'the identity in another type’s field', change: { email: undefined, mobile: '09121112233' }, error: /sends `email`, not `mobile`/ },
    { case: 'no identity field', change: { email: undefined }, error: /sends `email`/ },
    { case: 'a summary that is not JSON', change: { checkbox_inputs: 'interests=a' }, error: /checkbox summary/ },
    { case: 'a summary of a box the page does not have', change: { checkbox_inputs: '{"city":"x"}' }, error: /not a box/ },
    { case: 'an identity longer than any e-mail address', change: { email: `a@${'a.'.repeat(2 * 1024 * 1024)}ir` }, error: /`email` is 4194308 characters long; it may have at most 254/ },
  ])('$case: 400', async ({ change, error }) => {
    const reply = await post('register', registration(change))
    expect(reply).toEqual({ status: 400, body: { error: expect.stringMatching(error) } })
    // A refusal must come before anything is stored.
    expect(accountsState.findUser('email', 'maryam@example.com')).toBeUndefined()
  })

  it('an identity of either kind whose kind disagrees with its at sign: 400', async () => {
    // This type allows both kinds, so `mobile` passes the activation check and the clash with the
    // at sign is left for `checkKindOfEitherIdentity` to find.
    accountsState.setActivationType('register-form', 'activeWithEmailSms')
    const reply = await post('register', registration({ activeTypeAccount: 'activeWithEmailSms', emailOrMobile: 'mobile', email: undefined, emailMobile: 'a@b.ir' }))
    expect(reply).toEqual({ status: 400, body: { error: expect.stringContaining('the identity is an e-mail address') } })
  })

  it('answers "endLimit" when the server holds as many users as it may', async () => {
    // The spy stands in for a full server without creating all those users. It is restored in
    // `finally`, since a failed expectation could otherwise leave every later registration
    // answered with "endLimit".
    const full = vi.spyOn(accountsState, 'hasRoomForUser').mockReturnValue(false)
    try {
      expect((await post('register', registration())).body).toEqual({ status: 'endLimit' })
      expect(accountsState.findUser('email', 'maryam@example.com')).toBeUndefined()
    } finally {
      full.mockRestore()
    }
  })

  it('never logs the password', async () => {
    await post('register', registration({ password: 'very-secret' }))
    // Searching the whole request log as text finds the password under whatever field it might
    // have been kept.
    expect(JSON.stringify(server.control.requests())).not.toContain('very-secret')
  })
})

describe('codes', () => {
  const ACTIVE_CODE_SL = token('accountsActiveCodePage')
  const FORGOT_SL = token('accountsForgotPasswordPage')
  const recordOf = (email: string): [string, string][] => [
    ['registerActiveTypeAccount', 'activeWithEmail'],
    ['registerEmailMobileUsername', email],
    ['registerEmailOrMobile', 'email'],
  ]
  // With no identity in the record, `activeThisUser` answers before it looks at the code, so such
  // a request does not count as a wrong try.
  const emptyRecord: [string, string][] = [
    ['registerActiveTypeAccount', ''],
    ['registerEmailMobileUsername', ''],
    ['registerEmailOrMobile', ''],
  ]
  const activate = async (activeCode: string, record = recordOf('maryam@example.com')) =>
    (await post('activeThisUser', [['activeCode', activeCode], ['sl', ACTIVE_CODE_SL], ...record])).body
  const changePassword = async (code: string, password = 'new-password') =>
    (await post('changePassword', [['code', code], ['password', password], ['sl', FORGOT_SL]])).body
  // Creates an inactive account and its code directly in the state, which spares the test a
  // registration request and gives it the code to type.
  const waitingAccount = (email = 'maryam@example.com') => {
    const user = accountsState.createUser({ email, fullName: 'مریم', password: 'pw', active: false })
    return { user, code: accountsState.sendCode(user.id, 'email', 'activation').code }
  }
  // Runs after a failed test too, so a frozen clock does not leak into the next one.
  afterEach(() => vi.useRealTimers())

  it('an activation code is taken with its account only, and once', async () => {
    const { user, code } = waitingAccount()
    accountsState.createUser({ email: 'nima@example.com', fullName: 'نیما', password: 'pw', active: false })
    // Three records that do not fit come first: one naming nobody, one naming another waiting
    // account, one naming an account already active. None of them may use the code up, which the
    // later success with the same code proves.
    expect(await activate(code, emptyRecord)).toEqual({ status: 'infoNotExist' })
    expect(await activate(code, recordOf('nima@example.com'))).toEqual({ status: 'falseCode' })
    expect(await activate(code, recordOf('sara@kelvora.ir'))).toEqual({ status: 'accountIsActive' })
    expect(accountsState.user(user.id)?.active).toBe(false)
    expect(await activate(code)).toMatchObject({ status: 'success', userId: Number(user.id), key: expect.any(String) })
    // The second use is answered "accountIsActive" and not "falseCode", because the account's
    // state is checked before the code.
    expect(await activate(code)).toEqual({ status: 'accountIsActive' })
  })

  it('an activation code dies after five wrong tries for its account; other accounts’ codes live on', async () => {
    const maryam = waitingAccount()
    const nima = waitingAccount('nima@example.com')
    // The guess must differ from the real code, so 10001 takes the place of 10000 in the case
    // where 10000 is the code that was sent.
    for (let tries = 0; tries < 5; tries++) expect(await activate(maryam.code === '10000' ? '10001' : '10000')).toEqual({ status: 'falseCode' })
    // The right code now gets the same answer as a wrong one; the reply does not tell that the
    // tries ran out.
    expect(await activate(maryam.code)).toEqual({ status: 'falseCode' })
    expect(await activate(nima.code, recordOf('nima@example.com'))).toMatchObject({ status: 'success' })
  })

  it('a password-change code is good once', async () => {
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    const { code } = accountsState.sendCode(sara.id, 'email', 'passwordChange')
    expect(await changePassword(code, 'first')).toEqual({ status: 'success' })
    expect(await changePassword(code, 'second')).toEqual({ status: 'falseCode' })
    // The first password still matches, so the refused second request changed nothing.
    expect(await accountsState.passwordMatches(sara.id, 'first')).toBe(true)
  })

  it('a password change names no account, so five wrong codes kill every live password-change code', async () => {
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    const { code } = accountsState.sendCode(sara.id, 'email', 'passwordChange')
    const wrong = code === '10000' ? '10001' : '10000'
    // These requests go through `acceptCode` without a user id, unlike activation, so a miss
    // cannot be charged to one account.
    for (let tries = 0; tries < 5; tries++) expect(await changePassword(wrong)).toEqual({ status: 'falseCode' })
    expect(await changePassword(code)).toEqual({ status: 'falseCode' })
    // The account's initial password still matches: neither the wrong codes nor the right one that
    // came too late changed it.
    expect(await accountsState.passwordMatches(sara.id, 'kelvora-demo')).toBe(true)
    // A code sent afterwards is good.
    expect(await changePassword(accountsState.sendCode(sara.id, 'email', 'passwordChange').code)).toEqual({ status: 'success' })
  })

  // The two rows sit on either side of the limit: at 899,000 ms the code is still good, at exactly
  // 900,000 ms it is not.
  it.each([
    { after: '14 minutes 59 seconds', ms: 15 * 60_000 - 1000, status: 'success' },
    { after: '15 minutes', ms: 15 * 60_000, status: 'falseCode' },
  ])('a code taken $after after it was sent: $status', async ({ ms, status }) => {
    // Only `Date` is faked. The real timers keep running, so the HTTP request to the server can
    // finish while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { code } = waitingAccount()
    vi.setSystemTime(Date.now() + ms)
    expect(await activate(code)).toMatchObject({ status })
  })

  it('sends an account five codes of a purpose within a code’s lifetime, then "notSent" until the first has expired', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const ask = async () =>
      (
        await post('sendCodeForgotPassword', [
          ['emailMobile', 'sara@kelvora.ir'],
          ['sl', FORGOT_SL],
          ['activeTypeAccount', 'activeWithEmail'],
          ['emailOrMobileUsed', 'email'],
        ])
      ).body.status
    // The clock is frozen, so all five codes are sent at the same instant and expire together.
    for (let sent = 0; sent < 5; sent++) expect(await ask()).toBe('success')
    expect(await ask()).toBe('notSent')
    // Another purpose, and another account, are counted apart.
    expect(accountsState.maySendCode('1', 'activation')).toBe(true)
    expect(accountsState.maySendCode('2', 'passwordChange')).toBe(true)
    vi.setSystemTime(Date.now() + 15 * 60_000)
    expect(await ask()).toBe('success')
    // Five codes and the one sent after the wait make six; the refused request left nothing in the
    // outbox.
    expect(accountsState.outbox()).toHaveLength(6)
  })

  it('a username page has no code to send: 400', async () => {
    // On a username page the kind field is sent empty, which the form's pattern lets through; the
    // refusal comes from `codeRequestIdentity`.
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
    // The token is compared with the one of the page's own instance, so a page rendered with
    // another page's token fails even if its controller is right.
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

    // The instance is still `activeWithSms` here, yet the page must now ask for an e-mail address:
    // submitting the form overrides the identity field, whatever the type.
    accountsState.setRegistrationWay('register-form', 'formSubmission')
    const bySubmission = await page('getRegisterPage')
    expect(bySubmission).toContain('name="email"')
    expect(bySubmission).toContain('type="submit" form="registerForm"')
    expect(bySubmission).not.toContain('registerUser()')
  })
})
