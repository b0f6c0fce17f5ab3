// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState, type ActivationType } from '../../../widget-server/widgets/accounts/state'
import { EMAIL_MESSAGE, MOBILE_MESSAGE } from '../rules/checks'
import { NOT_REGISTERED_MESSAGE } from '../rules/codeStepOutcome'
import { forgotPasswordPageCtrl } from './forgotPasswordPageCtrl'
import { LOGIN_STATE_KEYS } from '../state/loginState'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'

const codePath = '/api/v1/widget/post/login-register/sendCodeForgotPassword'
const changePath = '/api/v1/widget/post/login-register/changePassword'
/**
 * The change step expects this text for a status it does not know, and so does the code request,
 * so one constant serves both tables.
 */
const TRY_AGAIN = 'لطفا دوباره تلاش کنید'

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so this suite can run beside others that
  // start a server of their own.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// The tests compare whole request lists and the whole outbox, so whatever one test records or rigs
// must be gone before the next begins.
beforeEach(() => server.control.reset())
const pages: ServerPage<forgotPasswordPageCtrl>[] = []
// `splice(0)` empties the list while handing its pages over, so a page is unmounted after its own
// test and not again after a later one.
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

async function recoveryPage(type: ActivationType = 'activeWithEmail') {
  // The type is set on the server's state before the page is opened from that server; the page
  // sends it back as `activeTypeAccount`.
  accountsState.setActivationType('forgot-password', type)
  const page = await openServerPage(server, 'nav.forgot-password', forgotPasswordPageCtrl)
  pages.push(page)
  return page
}

const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
const sara = () => accountsState.findUser('email', 'sara@kelvora.ir')!
/**
 * Both flags are compared together, so an assertion fails if the two steps show at once or neither
 * does, not just if the wrong one does.
 */
const steps = (page: ServerPage<forgotPasswordPageCtrl>) => ({ emailInput: page.controller.emailInput, codeInput: page.controller.codeInput })

async function askForCode(page: ServerPage<forgotPasswordPageCtrl>, identity: string) {
  // The identity goes in through the rendered field, which also exercises its binding to
  // `codeInfo.email`. Awaiting the controller method means the reply has been handled when this
  // returns.
  await page.type('#forgot-password-identity', identity)
  await page.controller.sendCodeForgotPass()
}

async function changePassword(page: ServerPage<forgotPasswordPageCtrl>, code: string, password: string) {
  await page.type('#forgot-password-code', code)
  await page.type('#forgot-password-new', password)
  await page.controller.changePassword()
}

describe('recovering a password', () => {
  it('sends a code, refuses a wrong one keeping both fields, then changes the password and shows the first step again', async () => {
    const page = await recoveryPage()
    // A marker for the login state: the last assertion of this test expects it back unchanged,
    // with the other login keys still empty.
    page.services.store.setNoExpired('loginUserId', '42')
    expect(steps(page)).toEqual({ emailInput: true, codeInput: false })
    await askForCode(page, 'sara@kelvora.ir')

    expect(requestsTo(codePath).map((request) => request.fields)).toEqual([
      [
        { name: 'emailMobile', value: 'sara@kelvora.ir' },
        { name: 'sl', value: instances.accountsForgotPasswordPage.token },
        { name: 'activeTypeAccount', value: 'activeWithEmail' },
        { name: 'emailOrMobileUsed', value: 'email' },
      ],
    ])
    expect(page.ui.successAlert).toHaveBeenLastCalledWith('کد تغییر رمز عبور برای شما ارسال شد!')
    expect(page.controller.codeInfo.email).toBe('')
    expect(steps(page)).toEqual({ emailInput: false, codeInput: true })
    // The identity field leaves the document altogether in the code step, so `askForCode` cannot
    // be used again until the first step is back.
    expect(page.root.querySelector('#forgot-password-identity')).toBeNull()
    const [sent] = accountsState.outbox()
    expect(sent).toMatchObject({ channel: 'email', to: 'sara@kelvora.ir', purpose: 'passwordChange' })

    // A refused code must leave both values in place, so that the user can correct the code
    // without typing the new password again.
    await changePassword(page, '00000', 'تازه ۱')
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith('کد وارد شده صحیح نمی باشد')
    expect(page.controller.codeInfo).toMatchObject({ code: '00000', password: 'تازه ۱' })
    expect(steps(page)).toEqual({ emailInput: false, codeInput: true })

    // The blanks around the password are deliberate: trimming serves only the emptiness check, so
    // the untrimmed text is what must reach the account. Had no code been sent, the empty fallback
    // would stop the request and the next assertion would fail.
    await changePassword(page, sent?.code ?? '', ' تازه ۱ ')
    // The refused attempt was recorded first, hence the last request. The record shows the
    // password as `(hidden)`, so its real text is checked through `passwordMatches` further down.
    expect(requestsTo(changePath).at(-1)?.fields).toEqual([
      { name: 'code', value: sent?.code },
      { name: 'password', value: '(hidden)' },
      { name: 'sl', value: instances.accountsForgotPasswordPage.token },
    ])
    expect(page.ui.successAlert).toHaveBeenLastCalledWith('رمز عبور شما تغییر کرد!')
    expect(page.controller.codeInfo).toEqual({ email: '', code: '', password: '' })
    expect(steps(page)).toEqual({ emailInput: true, codeInput: false })
    // The password travels as typed, blanks and all; the login state is not touched.
    expect(await accountsState.passwordMatches(sara().id, ' تازه ۱ ')).toBe(true)
    expect(LOGIN_STATE_KEYS.map((key) => page.services.store.getNoExpired(key))).toEqual(['42', '', '', '', '', '', '', ''])
  })

  // The first two rows rely on the server's own answer for those identities; the last two override
  // it with a rigged reply or a broken connection.
  it.each([
    { case: 'an account not yet active', identity: 'reza@kelvora.ir', message: 'شما باید ابتدا اکانت خود را فعال کنید' },
    { case: 'an address nobody registered', identity: 'nobody@example.com', message: NOT_REGISTERED_MESSAGE },
    { case: 'an unknown status', identity: 'sara@kelvora.ir', message: TRY_AGAIN, reply: { status: 'falseCode' } },
    { case: 'a dropped connection', identity: 'sara@kelvora.ir', message: undefined, fault: true },
  ])('asking for a code, $case: its alert, and the step stays', async ({ identity, message, reply, fault }) => {
    if (reply) server.control.replaceReply({ path: codePath, body: reply })
    if (fault) server.control.injectFault({ path: codePath, kind: 'drop' })
    const page = await recoveryPage()
    await askForCode(page, identity)
    // The dropped connection calls the alert with no argument at all. Passing an undefined
    // `message` to the matcher would demand a call with one argument, so this case needs its own
    // branch.
    if (message) expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    else expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(steps(page)).toEqual({ emailInput: true, codeInput: false })
    // The identity is cleared only once a code is accepted, so after a failure it is still there
    // for another try.
    expect(page.controller.codeInfo.email).toBe(identity)
  })

  it.each<{ type: ActivationType; identity: string; kind?: string; message?: string }>([
    { type: 'activeWithEmailSms', identity: 'Sara@kelvora.ir', kind: 'email' },
    { type: 'activeWithEmailSms', identity: '۰۹۱۲۱۲۳۴۵۶۷', kind: 'mobile' },
    { type: 'activeWithSms', identity: '09121234567', kind: 'mobile' },
    { type: 'activeWithEmailSms', identity: '@09121234567', message: MOBILE_MESSAGE },
    { type: 'activeWithEmail', identity: 'sara.kelvora.ir', message: EMAIL_MESSAGE },
  ])('$type, $identity: $kind$message', async ({ type, identity, kind, message }) => {
    const page = await recoveryPage(type)
    await askForCode(page, identity)
    if (message) {
      expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
      expect(requestsTo(codePath)).toEqual([])
      return
    }
    // The identity is sent exactly as typed, capital letter and Persian digits included, while
    // `kind` is what the check derived from it. The full field list and its order are covered by
    // the first test.
    expect(requestsTo(codePath)[0]?.fields).toEqual(expect.arrayContaining([{ name: 'emailMobile', value: identity }, { name: 'emailOrMobileUsed', value: kind }]))
    expect(accountsState.outbox()).toEqual([expect.objectContaining({ channel: kind === 'email' ? 'email' : 'sms' })])
  })

  it('with a username type sends nothing and shows nothing', async () => {
    const page = await recoveryPage('activeWithUsername')
    await askForCode(page, 'sara')
    expect(requestsTo(codePath)).toEqual([])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    // No loading overlay either: the method gives up before it starts a request, not after one has
    // failed.
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  it.each([
    ['a blank code', ' ', 'new'],
    ['a new password of blanks', '12345', '  '],
  ])('%s sends nothing and shows nothing', async (_, code, password) => {
    const page = await recoveryPage()
    // The values are set directly, without going through the first step. Each row blanks one value
    // and fills the other, so both halves of the guard are tried on their own.
    page.controller.codeInfo = { email: '', code, password }
    await page.controller.changePassword()
    expect(requestsTo(changePath)).toEqual([])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  // The last item of a row is the alert's argument list, spread into the matcher: `[TRY_AGAIN]`
  // expects one text, `[]` expects a call without arguments.
  it.each<[string, { reply?: unknown; fault?: 'notJson' }, string[]]>([
    ['an unknown status', { reply: { status: 'fillRequiredInputs' } }, [TRY_AGAIN]],
    ['a reply that is not JSON', { fault: 'notJson' }, []],
  ])('changing the password, %s: its alert, the code step stays', async (_, { reply, fault }, alert) => {
    if (reply) server.control.replaceReply({ path: changePath, body: reply })
    if (fault) server.control.injectFault({ path: changePath, kind: fault })
    const page = await recoveryPage()
    page.controller.codeInfo = { email: '', code: '12345', password: 'new' }
    // The flags are put by hand into the state that an accepted code request leaves, so a failed
    // change can be seen to keep the code step open without a code having been requested.
    page.controller.emailInput = false
    page.controller.codeInput = true
    await page.controller.changePassword()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(...alert)
    expect(steps(page)).toEqual({ emailInput: false, codeInput: true })
  })
})
