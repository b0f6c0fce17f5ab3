// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState, type ActivationType, type NewUser } from '../../../widget-server/widgets/accounts/state'
import type { PageContext } from '../../shell/controller'
import { MainCtrl } from '../../shell/frameControllers'
import { createPageLife } from '../../shell/pageContext'
import { menuSwitchOffOn } from './accountPage'
import type { CodeScreen } from './accountScreen'
import { ACTIVATED_TOAST, CODE_REFUSED_MESSAGE } from './activation'
import { activeCodePageCtrl } from './activeCodePageCtrl'
import { EMAIL_MESSAGE, MOBILE_MESSAGE } from '../rules/checks'
import { NOT_REGISTERED_MESSAGE } from '../rules/codeStepOutcome'
import { forgotPasswordPageCtrl } from './forgotPasswordPageCtrl'
import { LOGIN_STATE_KEYS } from '../state/loginState'
import { PAGE_POPOVER_LABEL, PagePopover } from './PagePopover'
import { writeRegistrationRecord } from '../state/registrationRecord'
import { sendNewCodePageCtrl } from './sendNewCodePageCtrl'
import { fakeOverlayHandle } from '../../testing/pageContext'
import { LOGIN_PAGE_SLUG, openServerPage, type ServerPage } from '../../testing/serverPageTesting'

/**
 * The screens post to the widget `login-register` with the function's name, which make up the end
 * of these paths. Recorded requests, injected faults and replaced replies are all matched by them.
 */
const activatePath = '/api/v1/widget/post/login-register/activeThisUser'
const newCodePath = '/api/v1/widget/post/login-register/sendNewActiveCode'

/**
 * One server serves the whole file and runs in the test's own process. That is why a test can
 * create accounts and read codes through `accountsState` directly, and the server sees the same
 * accounts.
 */
let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running at the same time do not
  // collide.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Several tests compare the whole list of requests to a path, or take its first entry, so requests
// of an earlier test must not remain.
beforeEach(() => server.control.reset())
const pages: ServerPage<object>[] = []
// `splice(0)` empties the list while handing its pages over, so no page is unmounted a second time
// after the next test.
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

async function open<T extends object>(state: string, controllerClass: new (context: PageContext) => T): Promise<ServerPage<T>> {
  const page = await openServerPage(server, state, controllerClass)
  pages.push(page)
  return page
}

const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
/**
 * Gives each login key with its stored value; a key nobody wrote reads as the empty text, which
 * the tests below take as "not logged in".
 */
const storedLogin = (page: ServerPage<object>) => Object.fromEntries(LOGIN_STATE_KEYS.map((key) => [key, page.services.store.getNoExpired(key)]))

/** An account waiting for its activation code, as a registration that e-mailed one leaves it. */
function waitingAccount(changes: Partial<NewUser> = {}) {
  // `changes` is spread last, so a test can override any of the defaults, such as adding a
  // `redirectTo`. The code comes from the server's own sending step, so it is one the server will
  // accept for this account.
  const user = accountsState.createUser({ email: 'maryam@example.com', fullName: 'مریم رضایی', password: 'pw', active: false, ...changes })
  return { user, code: accountsState.sendCode(user.id, 'email', 'activation').code }
}

const recordOf = (email: string) => ({ activeTypeAccount: 'activeWithEmail', emailMobileUsername: email, emailOrMobile: 'email' })

describe('the activation screen', () => {
  // The redirect page is stored before anything is activated, so that each test can tell whether
  // activation overwrote it. The screen saves the login with `withRedirect: false`, and the value
  // must survive.
  async function activationPage() {
    const page = await open('nav.active-code', activeCodePageCtrl)
    page.services.store.setNoExpired('loginRedirectTo', 'xn-earlier-redirect')
    return page
  }

  // Typing into the field fills `codeInfo.activeCode` through the page's binding; only then is the
  // controller's method called, since it reads the code at its start.
  async function activate(page: ServerPage<activeCodePageCtrl>, code: string) {
    await page.type('#active-code-value', code)
    await page.controller.checkActiveCode()
  }

  // Eight keys are read back and seven of them are written by the activation; the eighth,
  // `loginRedirectTo`, still has the value stored beforehand.
  it('sends the code as typed with the record, logs in with seven keys and opens the profile', async () => {
    const { user, code } = waitingAccount()
    const page = await activationPage()
    writeRegistrationRecord(page.services.store, recordOf('maryam@example.com'))
    // The code is typed with a blank on each side. The controller trims only to find out whether
    // the code is empty, so the request carries the blanks, and the account still becomes active.
    await activate(page, ` ${code} `)

    expect(requestsTo(activatePath).map((request) => request.fields)).toEqual([
      [
        { name: 'activeCode', value: ` ${code} ` },
        { name: 'sl', value: instances.accountsActiveCodePage.token },
        { name: 'registerActiveTypeAccount', value: 'activeWithEmail' },
        { name: 'registerEmailMobileUsername', value: 'maryam@example.com' },
        { name: 'registerEmailOrMobile', value: 'email' },
      ],
    ])
    // The server's key is read after the activation. Should the account have none, the fallback is
    // the empty text, and the check that follows keeps two empty texts from passing as a matching
    // login.
    const key = accountsState.user(user.id)?.loginKey ?? ''
    expect(key).not.toBe('')
    expect(storedLogin(page)).toEqual({
      loginUserId: user.id,
      loginRoleId: '2',
      loginLoginKey: key,
      loginFullName: 'مریم رضایی',
      loginProfileImage: '',
      loginDateAccessPersian: accountsState.user(user.id)?.dateAccessPersian,
      loginCanVisitPages: '',
      loginRedirectTo: 'xn-earlier-redirect',
    })
    expect(page.controller.codeInfo.activeCode).toBe('')
    expect(page.services.toast.make).toHaveBeenCalledWith(ACTIVATED_TOAST, 2000)
    expect(page.navigation.go).toHaveBeenCalledWith('nav.profile', { userId: user.id, loginKey: key })
    // This account names no redirect page, so the target's options are empty and
    // `openForwardTarget` skips the call. The profile then opens with the history left as it is.
    expect(page.navigation.nextViewOptions).not.toHaveBeenCalled()
    expect(page.ui.successAlert).not.toHaveBeenCalled()
    expect(accountsState.user(user.id)?.active).toBe(true)
  })

  // The first page takes no parameters, so the login is left out of its address. The second name
  // is no route, so the profile opens instead and does get the user id and key.
  it.each([
    { redirectTo: 'xn-mgbtj4c7ad63e', opens: ['nav.xn-mgbtj4c7ad63e', {}] },
    { redirectTo: 'no-such-page', opens: ['nav.profile', expect.objectContaining({ userId: expect.any(String) })] },
  ])('after a login that names $redirectTo, opens $opens.0 as the root of the history', async ({ redirectTo, opens }) => {
    // The redirect page belongs to the account and comes back in the server's reply. The one
    // already in the store plays no part in where the screen goes.
    const { code } = waitingAccount({ redirectTo })
    const page = await activationPage()
    writeRegistrationRecord(page.services.store, recordOf('maryam@example.com'))
    await activate(page, code)
    expect(page.navigation.nextViewOptions).toHaveBeenCalledWith({ historyRoot: true })
    expect(page.navigation.go).toHaveBeenCalledWith(...opens)
  })

  // The word `own` stands for the waiting account's real code, which does not exist yet when this
  // table is built. The second row therefore sends a valid code under another account's record,
  // and it must be refused.
  it.each([
    { case: 'a wrong code', code: '00000', record: recordOf('maryam@example.com') },
    { case: 'the code of another registration than the recorded one', code: 'own', record: recordOf('sara@kelvora.ir') },
  ])('$case: its alert, and no login', async ({ code, record }) => {
    const waiting = waitingAccount()
    const page = await activationPage()
    writeRegistrationRecord(page.services.store, record)
    await activate(page, code === 'own' ? waiting.code : code)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(CODE_REFUSED_MESSAGE)
    expect(storedLogin(page)).toMatchObject({ loginUserId: '', loginLoginKey: '', loginRedirectTo: 'xn-earlier-redirect' })
    expect(page.navigation.go).not.toHaveBeenCalled()
  })

  // The catch-all alert is `errorAlert` called without a message, which is what the empty
  // `toHaveBeenCalledWith()` demands. A refused code would pass `CODE_REFUSED_MESSAGE` and fail
  // here.
  it.each([
    { case: 'a dropped connection', fault: { kind: 'drop' as const } },
    { case: 'a reply that is not JSON', fault: { kind: 'notJson' as const } },
    { case: 'a "success" without the login key', reply: { status: 'success', userId: 9, roleId: 2 } },
  ])('$case: the catch-all alert, and no login', async ({ fault, reply }) => {
    // A row has either a fault or a reply, and it is set before the request goes out. No
    // registration record is needed, because the server's usual answer never reaches the screen.
    if (fault) server.control.injectFault({ path: activatePath, ...fault })
    if (reply) server.control.replaceReply({ path: activatePath, body: reply })
    const page = await activationPage()
    await activate(page, '12345')
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(storedLogin(page)).toMatchObject({ loginUserId: '', loginLoginKey: '' })
    // The loading sign must go away after a failed call too, or it would stay over the page.
    expect(page.ui.loading.hide).toHaveBeenCalled()
  })

  // The body has a user id and a key, yet without a status it is read as a refusal and not as a
  // login. This separates it from the rows above, where the reply itself fails.
  it('a reply without a status refuses the code, as the resend-code screen does, and logs nobody in', async () => {
    server.control.replaceReply({ path: activatePath, body: { userId: 9, roleId: 2, key: 'k' } })
    const page = await activationPage()
    await activate(page, '12345')
    expect(page.ui.errorAlert).toHaveBeenCalledWith(CODE_REFUSED_MESSAGE)
    expect(storedLogin(page)).toMatchObject({ loginUserId: '', loginLoginKey: '' })
  })

  it('a code of blanks sends nothing', async () => {
    const page = await activationPage()
    await activate(page, '   ')
    expect(requestsTo(activatePath)).toEqual([])
    // The check for blanks comes before `send`, so not even the loading sign appears.
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })
})

describe('the resend-code screen', () => {
  // The activation type is set before the page is opened, because the screen reads it from the
  // hidden field `activeTypeAccount` of the page it was given.
  async function resendPage(type: ActivationType = 'activeWithEmail') {
    accountsState.setActivationType('send-new-code', type)
    return open('nav.send-new-code', sendNewCodePageCtrl)
  }

  async function askForCode(page: ServerPage<sendNewCodePageCtrl>, identity: string) {
    await page.type('#send-new-code-identity', identity)
    await page.controller.sendNewCode()
  }

  it('sends a new code, then activates with it and the identity it was sent for, without logging in', async () => {
    const user = accountsState.createUser({ email: 'maryam@example.com', fullName: 'مریم', password: 'pw', active: false })
    const page = await resendPage()
    // The store holds an earlier registration's record: the code is for the account asked for here.
    writeRegistrationRecord(page.services.store, recordOf('sara@kelvora.ir'))
    await askForCode(page, 'maryam@example.com')
    expect(requestsTo(newCodePath).map((request) => request.fields)).toEqual([
      [
        { name: 'emailMobile', value: 'maryam@example.com' },
        { name: 'sl', value: instances.accountsSendNewCodePage.token },
        { name: 'activeTypeAccount', value: 'activeWithEmail' },
        { name: 'emailOrMobileUsed', value: 'email' },
      ],
    ])
    expect(page.ui.successAlert).toHaveBeenCalledWith('کد فعال سازی برای شما ارسال شد')
    expect(page.controller.codeInfo.email).toBe('')
    // The flag changes at once, but the code field enters the page only when it is rendered again.
    // The wait lets that happen before the test types into the field.
    expect(page.controller.newCodeInputs).toBe(true)
    await vi.waitFor(() => expect(page.root.querySelector('#send-new-code-value')).not.toBeNull())

    // The code is taken from the server's outbox, as the user would take it from the e-mail.
    const [sent] = accountsState.outbox()
    await page.type('#send-new-code-value', sent?.code ?? '')
    await page.controller.checkNewActiveCode()
    expect(requestsTo(activatePath)[0]?.fields?.slice(2)).toEqual([
      { name: 'registerActiveTypeAccount', value: 'activeWithEmail' },
      { name: 'registerEmailMobileUsername', value: 'maryam@example.com' },
      { name: 'registerEmailOrMobile', value: 'email' },
    ])
    expect(page.services.toast.make).toHaveBeenCalledWith(ACTIVATED_TOAST, 2000)
    expect(accountsState.user(user.id)?.active).toBe(true)
    expect(storedLogin(page).loginUserId).toBe('')
    expect(page.navigation.go).not.toHaveBeenCalled()
    // Unlike the activation screen, this one keeps the code in its field. The single success alert
    // is the one for sending the code; the activation itself is announced by the toast.
    expect(page.controller.codeInfo.newActiveCode).toBe(sent?.code)
    expect(page.ui.successAlert).toHaveBeenCalledTimes(1)
  })

  it.each([
    { case: 'an active account', identity: 'sara@kelvora.ir', message: 'این اکانت فعال است!' },
    { case: 'an address nobody registered', identity: 'nobody@example.com', message: NOT_REGISTERED_MESSAGE },
    { case: 'a code that cannot be delivered', identity: 'maryam@mail.invalid', message: 'لطفا دوباره تلاش کنید' },
  ])('$case: its alert, and the code field stays hidden', async ({ identity, message }) => {
    // The account is created for every row, though only the last one asks for it.
    accountsState.createUser({ email: 'maryam@mail.invalid', fullName: 'مریم', password: 'pw', active: false })
    const page = await resendPage()
    await askForCode(page, identity)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    expect(page.controller.newCodeInputs).toBe(false)
    // After a refusal the identity stays in its field, whereas a code that was sent clears it.
    expect(page.controller.codeInfo.email).toBe(identity)
  })

  it.each<{ type: ActivationType; identity: string; kind?: string; message?: string }>([
    { type: 'activeWithSms', identity: '۰۹۱۲۱۲۳۴۵۶۷', kind: 'mobile' },
    { type: 'activeWithEmailSms', identity: 'sara@kelvora.ir', kind: 'email' },
    { type: 'activeWithEmailSms', identity: '09121234567', kind: 'mobile' },
    { type: 'activeWithEmail', identity: 'sara@', message: EMAIL_MESSAGE },
    { type: 'activeWithSms', identity: '0912123456x', message: MOBILE_MESSAGE },
    { type: 'activeWithEmailSms', identity: '@kelvora.ir', message: MOBILE_MESSAGE },
  ])('$type, $identity: $kind$message', async ({ type, identity, kind, message }) => {
    const page = await resendPage(type)
    await askForCode(page, identity)
    if (message) {
      expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
      expect(requestsTo(newCodePath)).toEqual([])
    } else {
      // The identity goes out exactly as typed: the first row's Persian digits are not converted,
      // and the server still finds the account. `arrayContaining` leaves the other fields and the
      // order open.
      expect(requestsTo(newCodePath)[0]?.fields).toEqual(expect.arrayContaining([{ name: 'emailMobile', value: identity }, { name: 'emailOrMobileUsed', value: kind }]))
      // Sara is active already.
      expect(page.ui.errorAlert).toHaveBeenCalledWith('این اکانت فعال است!')
    }
  })

  // `requestCode` returns before it checks the identity when the type is not one that sends codes,
  // so there is no alert, no request and no loading sign.
  it('with a username type sends nothing and shows nothing', async () => {
    const page = await resendPage('activeWithUsername')
    await askForCode(page, 'sara')
    expect(requestsTo(newCodePath)).toEqual([])
    expect([page.ui.errorAlert, page.ui.successAlert, page.ui.loading.show].every((called) => called.mock.calls.length === 0)).toBe(true)
  })

  // `expected` is spread into the call, so the empty list of the last row asks for the catch-all
  // alert without a message.
  it.each([
    { case: 'a wrong code', code: '00000', expected: [CODE_REFUSED_MESSAGE] },
    { case: 'the record of an earlier registration, whose account is active', code: 'own', record: recordOf('sara@kelvora.ir'), expected: [CODE_REFUSED_MESSAGE] },
    // A code is only taken with its account, and an empty record names none.
    { case: 'no registration record', code: 'own', expected: [CODE_REFUSED_MESSAGE] },
    { case: 'a dropped connection', code: '12345', fault: true, expected: [] },
  ])('taking the new code, $case: its alert', async ({ code, record, fault, expected }) => {
    // A waiting account with a valid code exists in every row. Where the row says `own`, the code
    // itself is right, and the refusal comes from the account the record names or fails to name.
    const waiting = waitingAccount()
    if (fault) server.control.injectFault({ path: activatePath, kind: 'drop' })
    const page = await resendPage()
    if (record) writeRegistrationRecord(page.services.store, record)
    // The member is set directly, because the page shows the code field only after a new code was
    // sent, and none was asked for here. The account is therefore taken from the stored record.
    page.controller.codeInfo.newActiveCode = code === 'own' ? waiting.code : code
    await page.controller.checkNewActiveCode()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(...expected)
    expect(page.services.toast.make).not.toHaveBeenCalled()
  })

  it('a new code of blanks sends nothing', async () => {
    const page = await resendPage()
    page.controller.codeInfo.newActiveCode = ' \t '
    await page.controller.checkNewActiveCode()
    expect(requestsTo(activatePath)).toEqual([])
  })
})

// What these tests check comes from `CodeScreen`, so each runs once for every screen built on it,
// with only the route and the controller changing.
describe.each<{ screen: string; state: string; controllerClass: new (context: PageContext) => CodeScreen }>([
  { screen: 'activation', state: 'nav.active-code', controllerClass: activeCodePageCtrl },
  { screen: 'resend-code', state: 'nav.send-new-code', controllerClass: sendNewCodePageCtrl },
  { screen: 'password-recovery', state: 'nav.forgot-password', controllerClass: forgotPasswordPageCtrl },
])('the $screen screen', ({ state, controllerClass }) => {
  // Navigation is a stub here and moves nowhere, so the tests announce a route change themselves,
  // with the event the side menu's switch listens for.
  const changeRoute = (page: ServerPage<object>, to: string) => page.services.events.emit('routeChangeSuccess', { to: `/nav/${to}`, from: '', state: to })

  it('keeps the side menu closed while it is current, and lets it open on any other route', async () => {
    const page = await open(state, controllerClass)
    const { sideMenu } = page.services
    // The menu is already off before any route event, since the constructor passes on the state
    // the page was opened with.
    expect(sideMenu.state.dragContent).toBe(false)
    changeRoute(page, 'nav.xn-mgbn7ee')
    expect(sideMenu.state.dragContent).toBe(true)
    sideMenu.openLeft()
    expect(sideMenu.state.leftOpen).toBe(true)
    // The menu is closed before going back, so that the last check shows that `openLeft` had no
    // effect and not that the menu was still open.
    sideMenu.closeLeft()
    changeRoute(page, state)
    expect(sideMenu.state.dragContent).toBe(false)
    sideMenu.openLeft()
    expect(sideMenu.state.leftOpen).toBe(false)
  })

  it('keeps it closed when the screen is reached straight from the login screen, whichever hears the change first', async () => {
    const page = await open(state, controllerClass)
    const loginState = `nav.${LOGIN_PAGE_SLUG}`
    // The login screen, built after this kept screen, hears every change after it.
    const login = createPageLife(page.services, page.navigation, { main: new MainCtrl(), state: loginState, params: {}, root: () => undefined })
    // Two screens now watch the same side menu, each for its own route, and the login screen's
    // listener runs last.
    menuSwitchOffOn(login.context, loginState)
    // The code screen switches the menu off, then the login screen hears that its own route is not
    // current. That second answer must not switch the menu on again.
    changeRoute(page, state)
    expect(page.services.sideMenu.state.dragContent).toBe(false)
    // The roles are now reversed: the code screen is left, the login screen becomes current, and
    // the menu stays off. It opens only on the route that belongs to neither.
    changeRoute(page, loginState)
    expect(page.services.sideMenu.state.dragContent).toBe(false)
    changeRoute(page, 'nav.xn-mgbn7ee')
    expect(page.services.sideMenu.state.dragContent).toBe(true)
  })

  it('shows the page’s popover at the touched element and takes it away when the screen is left', async () => {
    const page = await open(state, controllerClass)
    const handle = fakeOverlayHandle()
    // The handle must be in place before the popover opens, because the screen keeps what this
    // call returns in order to dismiss it later.
    page.ui.popover.mockReturnValue(handle)
    const touch = new Event('click')
    page.controller.openPopover(touch)
    expect(page.ui.popover).toHaveBeenCalledWith({ component: PagePopover, componentProps: { items: [] }, label: PAGE_POPOVER_LABEL, event: touch })
    // The test never calls `closePopover`; leaving the page is enough, as the popover was opened
    // among the page's overlays.
    await page.leave()
    expect(handle.dismiss).toHaveBeenCalled()
  })

  it('leads back to the login screen', async () => {
    const page = await open(state, controllerClass)
    page.controller.back()
    expect(page.navigation.go).toHaveBeenCalledWith(`nav.${LOGIN_PAGE_SLUG}`)
  })
})
