// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { LOGIN_PAGE_INSTANCE, accountsState, type ActivationType } from '../../../widget-server/widgets/accounts/state'
import { assignValues } from '../../shell/pageValues'
import { buildTestPage, fakeOverlayHandle, type TestPage } from '../../testing/pageContext'
import { fillBoundFields, templateDom } from '../../testing/templateDom'
import { EMAIL_MESSAGE, MOBILE_MESSAGE } from '../rules/checks'
import { FALSE_INPUTS_MESSAGE, NOT_ACTIVE_MESSAGE, loginPageCtrl, passwordForLogin } from './loginPageCtrl'
import { LOGIN_STATE_KEYS, loginRun } from '../state/loginState'

/**
 * The slug names both the route state and the packaged template file, so the two must change
 * together.
 */
const LOGIN_SLUG = 'xn-ymcbccz6abl79iel'
const LOGIN_STATE = `nav.${LOGIN_SLUG}`
const loginTemplate = readFileSync(new URL(`../../../public/templates/${LOGIN_SLUG}`, import.meta.url), 'utf8')
const loginPath = '/api/v1/widget/post/login-register/doLoginUser'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.control.reset()
  // This flag lives in a module, not in a page, so it would outlive the test that sets it and
  // change where later tests are forwarded.
  loginRun.globalFirstRedirectTo = false
})

type LoginPage = TestPage<loginPageCtrl> & { root: HTMLElement }

const pages: LoginPage[] = []
afterEach(() => {
  pages.splice(0).forEach((page) => page.release())
  vi.useRealTimers()
})

/** The packaged login page with its values, its fields in a document; `type` replaces the activation type it carries. */
function loginPage({ online = true, type, nativeToast = true }: { online?: boolean; type?: ActivationType; nativeToast?: boolean } = {}): LoginPage {
  // Only the activation type's value in the markup is swapped, and the text must match exactly: if
  // the template came to carry another default, the replacement would quietly change nothing.
  const source = type ? loginTemplate.replace('value="activeWithEmail"', `value="${type}"`) : loginTemplate
  // The server's instance gets the same type as the markup, so that the page and the server agree
  // on which kind of identity is accepted.
  if (type) accountsState.setActivationType(LOGIN_PAGE_INSTANCE, type)
  const { root, values } = templateDom(source)
  const page = buildTestPage(loginPageCtrl, {
    serverUrl: server.url,
    online,
    state: LOGIN_STATE,
    root,
    settings: { loginPageSlug: LOGIN_SLUG },
    device: nativeToast ? { nativeToast: { available: true, showLongCenter: vi.fn(() => ({ ok: true as const })) } } : {},
  })
  // The template's values, such as the token and the slug, go onto the controller before the bound
  // fields are filled from it.
  assignValues(page.controller, values)
  fillBoundFields(root, page.controller)
  const built = { ...page, root }
  pages.push(built)
  return built
}

const loginRequests = () => server.control.requests().filter((request) => request.path === loginPath)
const storedLogin = (page: LoginPage) => Object.fromEntries(LOGIN_STATE_KEYS.map((key) => [key, page.services.store.getNoExpired(key)]))

async function logIn(page: LoginPage, email: unknown, pass: unknown): Promise<void> {
  // The casts let a test pass `undefined`, for a field that holds no value. The fields in the
  // document are bypassed here; the controller reads `loginInfo`.
  page.controller.loginInfo = { email: email as string, pass: pass as string }
  await page.controller.login()
}

describe('logging in', () => {
  it('sends the identity as typed, the password in Base64, the token unchanged, and stores the login in order', async () => {
    const page = loginPage()
    await logIn(page, 'Sara@Kelvora.ir', 'kelvora-demo')

    // A list of exactly one entry also proves that the login was sent once. The identity keeps its
    // capitals, yet the account found below is the one stored in lower case.
    expect(loginRequests()).toEqual([
      expect.objectContaining({
        status: 200,
        fields: [
          { name: 'email', value: 'Sara@Kelvora.ir' },
          { name: 'password', value: '(hidden)' },
          { name: 'sl', value: instances.accountsLoginPage.token },
          { name: 'activeTypeAccount', value: 'activeWithEmail' },
          { name: 'emailOrMobile', value: 'email' },
        ],
      }),
    ])
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    expect(storedLogin(page)).toEqual({
      loginUserId: sara.id,
      loginRoleId: sara.roleId,
      loginLoginKey: sara.loginKey,
      loginFullName: 'سارا محمدی',
      loginProfileImage: '',
      loginDateAccessPersian: sara.dateAccessPersian,
      loginCanVisitPages: 'profile',
      loginRedirectTo: '',
    })
    // An account without a redirect page goes to its profile, with the id and key from the reply.
    // The history options stay unset, as those belong to the redirect case.
    expect(page.navigation.go).toHaveBeenCalledWith('nav.profile', { userId: sara.id, loginKey: sara.loginKey })
    expect(page.navigation.nextViewOptions).not.toHaveBeenCalled()
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it('sends a password of non-ASCII letters as the Base64 text of its UTF-8 bytes', async () => {
    // Plain `btoa` throws on Persian letters, so the text has to become UTF-8 bytes first. The `é`
    // in the login below covers the other trap: it is one byte, E9, in Latin-1 but two, C3 A9, in
    // UTF-8.
    expect(passwordForLogin('رمز ۱')).toBe(Buffer.from('رمز ۱', 'utf8').toString('base64'))
    // The recorded request hides the password, so the encoding is proved end to end: the login
    // succeeds only if the server arrives at the same text it stored.
    accountsState.createUser({ email: 'nima@kelvora.ir', fullName: 'نیما', password: 'رمز ۱ é' })
    const page = loginPage()
    await logIn(page, 'nima@kelvora.ir', 'رمز ۱ é')
    expect(page.services.store.getNoExpired('loginFullName')).toBe('نیما')
  })

  it('forwards to the redirect page as the root of the history, and leaves the forwarding flag alone', async () => {
    const user = accountsState.createUser({ email: 'shop@kelvora.ir', fullName: 'خریدار', password: 'p', redirectTo: 'xn-mgbtj4c7ad63e' })
    const page = loginPage()
    await logIn(page, 'shop@kelvora.ir', 'p')
    expect(page.navigation.nextViewOptions).toHaveBeenCalledWith({ historyRoot: true })
    expect(page.navigation.go).toHaveBeenCalledWith('nav.xn-mgbtj4c7ad63e', {})
    expect(page.services.store.getNoExpired('loginRedirectTo')).toBe('xn-mgbtj4c7ad63e')
    expect(page.services.store.getNoExpired('loginUserId')).toBe(user.id)
    // Logging in does not use up the once-a-run forwarding that `checkLocalData` does, so a later
    // entry to this screen in the same run can still open the redirect page.
    expect(loginRun.globalFirstRedirectTo).toBe(false)
  })

  it.each([
    ['the profile', 'sara@kelvora.ir'],
    ['the redirect page', 'late@kelvora.ir'],
  ])('keeps the user where they are when the reply comes after the screen was left; the login is kept (%s)', async (_, email) => {
    accountsState.createUser({ email: 'late@kelvora.ir', fullName: 'دیررس', password: 'kelvora-demo', redirectTo: 'xn-mgbtj4c7ad63e' })
    const page = loginPage()
    // The login is started but not awaited. `release` then runs in the same turn, before a network
    // reply can be handled, so the reply is certain to find the screen already left.
    const login = logIn(page, email, 'kelvora-demo')
    page.release()
    await login
    expect(page.navigation.go).not.toHaveBeenCalled()
    expect(page.navigation.nextViewOptions).not.toHaveBeenCalled()
    // Leaving the screen cancels the navigation only. The server has accepted the login by then,
    // so its values must still be stored.
    expect(page.services.store.getNoExpired('loginUserId')).toBe(accountsState.findUser('email', email)!.id)
  })

  it.each([
    ['a mobile number in Persian digits', 'activeWithSms', '۰۹۱۲۱۲۳۴۵۶۷', 'mobile'],
    ['a mobile number where either is taken', 'activeWithEmailSms', '09121234567', 'mobile'],
    ['an e-mail address where either is taken', 'activeWithEmailSms', 'sara@kelvora.ir', 'email'],
    ['a username', 'activeWithUsername', 'sara', ''],
  ] as const)('logs in with %s', async (_, type, identity, kind) => {
    const page = loginPage({ type })
    await logIn(page, identity, 'kelvora-demo')
    // Persian digits and the username travel unchanged. For a username there is no e-mail or
    // mobile kind to report, so `emailOrMobile` is sent empty rather than left out.
    expect(loginRequests()[0]?.fields).toEqual(
      expect.arrayContaining([
        { name: 'email', value: identity },
        { name: 'activeTypeAccount', value: type },
        { name: 'emailOrMobile', value: kind },
      ]),
    )
    // All four identities belong to one account, so finding it by username and comparing ids shows
    // that each form led to the same user.
    expect(page.services.store.getNoExpired('loginUserId')).toBe(accountsState.findUser('username', 'sara')!.id)
  })

  // A wrong password and an unknown account get the same alert; only an inactive account has one
  // of its own.
  it.each([
    ['a wrong password', 'sara@kelvora.ir', 'wrong', FALSE_INPUTS_MESSAGE],
    ['an unknown account', 'nobody@kelvora.ir', 'kelvora-demo', FALSE_INPUTS_MESSAGE],
    ['an inactive account', 'reza@kelvora.ir', 'kelvora-demo', NOT_ACTIVE_MESSAGE],
  ])('%s: its alert, the fields kept, the login state untouched', async (_, email, pass, message) => {
    const page = loginPage()
    await logIn(page, email, pass)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    expect(page.controller.loginInfo).toEqual({ email, pass })
    // An unset key reads as an empty text, so this covers the whole login state, not just the user
    // id.
    expect(Object.values(storedLogin(page)).every((value) => value === '')).toBe(true)
    expect(page.navigation.go).not.toHaveBeenCalled()
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  // The second row reports success and carries ids but no login key. It must count as a failure as
  // a whole, so that not even user id 1 is stored.
  it.each([
    ['another status', { path: loginPath, body: { status: 'error' } }],
    ['a success without its key', { path: loginPath, body: { status: 'success', userId: 1, roleId: 2 } }],
    ['a body that is not JSON', { path: loginPath, body: '<html>' }],
  ])('%s: the catch-all alert, nothing stored', async (_, replacement) => {
    server.control.replaceReply(replacement)
    const page = loginPage()
    await logIn(page, 'sara@kelvora.ir', 'kelvora-demo')
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(page.services.store.getNoExpired('loginUserId')).toBe('')
    expect(page.navigation.go).not.toHaveBeenCalled()
  })

  it.each(['drop', 'status500'] as const)('a %s: the catch-all alert, the overlay hidden', async (kind) => {
    server.control.injectFault({ path: loginPath, kind })
    const page = loginPage()
    await logIn(page, 'sara@kelvora.ir', 'kelvora-demo')
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    // The overlay has to be hidden on the failure path too; left up, it would keep covering the
    // form after the alert.
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  // Without a type the template's own `activeWithEmail` applies, so a well-formed mobile number is
  // refused. Where either is taken, a text that begins with an at sign gets the mobile message,
  // and a missing value gets the e-mail message instead of throwing.
  it.each([
    ['a mobile number where e-mail is asked', undefined, '09121234567', EMAIL_MESSAGE],
    ['a text from an at sign, where either is taken', 'activeWithEmailSms', '@kelvora.ir', MOBILE_MESSAGE],
    ['an empty field', undefined, undefined, EMAIL_MESSAGE],
  ] as const)('%s: the alert of the check, nothing sent', async (_, type, email, message) => {
    const page = loginPage(type ? { type } : {})
    await logIn(page, email, 'kelvora-demo')
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    expect(loginRequests()).toEqual([])
  })

  // Unlike a bad identity, a missing password raises no alert. Three blanks count as missing,
  // although blanks inside a real password are kept, as the non-ASCII test shows.
  it.each([
    ['no password', undefined],
    ['an empty password', ''],
    ['a password of blanks', '   '],
  ])('%s: nothing sent, nothing shown', async (_, pass) => {
    const page = loginPage()
    await logIn(page, 'sara@kelvora.ir', pass)
    expect(loginRequests()).toEqual([])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  it('offline: the offline notice, nothing sent', async () => {
    const page = loginPage()
    // The page is built online and only then cut off. Started offline it would already have shown
    // a notice, and the count of one could not be credited to the login attempt.
    page.setOnline(false)
    await logIn(page, 'sara@kelvora.ir', 'kelvora-demo')
    expect(page.ui.offlineNotice).toHaveBeenCalledTimes(1)
    expect(loginRequests()).toEqual([])
  })
})

describe('forwarding on entry', () => {
  function storeLogin(page: LoginPage, redirectTo: string, key = 'k-1') {
    // These four values are enough for forwarding on entry. They are written straight to the
    // store, without a login, and the default key `k-1` reappears in the expected profile
    // parameters.
    const values = { loginUserId: '1', loginRoleId: '2', loginLoginKey: key, loginRedirectTo: redirectTo }
    for (const [name, value] of Object.entries(values)) page.services.store.setNoExpired(name, value)
  }

  it('without a stored login, the form stays and nothing is sent', () => {
    const page = loginPage()
    page.controller.checkLocalData()
    expect(page.navigation.go).not.toHaveBeenCalled()
    // The list is not filtered by path: the check works on stored values alone and must cause no
    // request of any kind.
    expect(server.control.requests()).toEqual([])
  })

  it('opens the redirect page once a run, as the root; later visits open the profile', () => {
    const first = loginPage()
    storeLogin(first, 'xn-mgbtj4c7ad63e')
    first.controller.checkLocalData()
    expect(first.navigation.nextViewOptions).toHaveBeenCalledWith({ historyRoot: true })
    expect(first.navigation.go).toHaveBeenCalledWith('nav.xn-mgbtj4c7ad63e', {})
    expect(loginRun.globalFirstRedirectTo).toBe(true)

    // A second page within the same run, with the same redirect stored. What differs is the flag
    // the first page set, so this visit goes to the profile and leaves the history options alone.
    const second = loginPage()
    storeLogin(second, 'xn-mgbtj4c7ad63e')
    second.controller.checkLocalData()
    expect(second.navigation.go).toHaveBeenCalledWith('nav.profile', { userId: '1', loginKey: 'k-1' })
    expect(second.navigation.nextViewOptions).not.toHaveBeenCalled()
  })

  // Neither an empty value nor `profile` names a separate redirect page, so the one forwarding of
  // the run is not spent on them. `%j` keeps the empty value visible in the test's title.
  it.each(['', 'profile'])('with the redirect page %j opens the profile and leaves the flag', (redirectTo) => {
    const page = loginPage()
    storeLogin(page, redirectTo)
    page.controller.checkLocalData()
    expect(page.navigation.go).toHaveBeenCalledWith('nav.profile', { userId: '1', loginKey: 'k-1' })
    expect(loginRun.globalFirstRedirectTo).toBe(false)
  })

  it('a blank stored login key counts as logged out', () => {
    const page = loginPage()
    // The user and role ids are present here, so it is the blank key alone that decides.
    storeLogin(page, '', '  ')
    page.controller.checkLocalData()
    expect(page.navigation.go).not.toHaveBeenCalled()
  })
})

describe('the screen', () => {
  it('keeps the side menu shut while it is current, and lets it open on any other route', () => {
    const page = loginPage()
    const { sideMenu, events } = page.services
    // Building the page is enough to shut the menu; no route event has been emitted yet. The
    // events that follow show that the listener works both ways, opening it on another route and
    // shutting it on return.
    expect(sideMenu.state.dragContent).toBe(false)
    events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: `/nav/${LOGIN_SLUG}`, state: 'nav.xn-mgbn7ee' })
    expect(sideMenu.state.dragContent).toBe(true)
    events.emit('routeChangeSuccess', { to: `/nav/${LOGIN_SLUG}`, from: '/nav/xn-mgbn7ee', state: LOGIN_STATE })
    expect(sideMenu.state.dragContent).toBe(false)
  })

  it('goes back, unless it is the first page', () => {
    const page = loginPage()
    page.controller.back()
    expect(page.navigation.goBack).toHaveBeenCalledTimes(1)
    // With this slug the page counts as the first one, so there is nothing to go back to. The call
    // count staying at one shows that the second `back` was ignored.
    page.controller.slug = 'xn-mgbn7ee'
    page.controller.back()
    expect(page.navigation.goBack).toHaveBeenCalledTimes(1)
  })

  it('goes to the registration screen', () => {
    const page = loginPage()
    page.controller.goToRegisterPage()
    expect(page.navigation.go).toHaveBeenCalledWith('nav.register-form')
  })

  it('shows its popover at the touch, and discards it when the screen is left', () => {
    const page = loginPage()
    const touch = new Event('click')
    page.controller.openPopover(touch)
    expect(page.ui.popover).toHaveBeenCalledWith(expect.objectContaining({ event: touch, componentProps: { items: [] } }))
    page.controller.closePopover()
    // Opening again after closing makes a second popover, which is still open when the screen is
    // released.
    page.controller.openPopover(touch)
    // The login screen is not kept: leaving it releases it.
    page.release()
    // The results are in call order, so the first handle is the popover closed by hand and the
    // second the one open on leaving. One dismissal each means that releasing the screen does not
    // dismiss the closed one again.
    const [closed, left] = page.ui.popover.mock.results.map((result) => result.value as ReturnType<typeof fakeOverlayHandle>)
    expect([closed!.dismiss.mock.calls.length, left!.dismiss.mock.calls.length]).toEqual([1, 1])
  })

  // At start the notice depends on the device having a native toast: one call with it, none
  // without. In both cases the form must still be in the document.
  it.each([
    ['with the device toast', 1, true],
    ['without one', 0, false],
  ])('started offline %s, shows the offline notice %i time(s) and stays usable', (_, times, nativeToast) => {
    const page = loginPage({ online: false, nativeToast })
    expect(page.ui.offlineNotice).toHaveBeenCalledTimes(times)
    expect(page.root.querySelector('input[type="password"]')).not.toBeNull()
  })

  it('labels its fields, and gives the controller its token and slug', () => {
    const page = loginPage()
    // The `v-model` attribute is read from the markup itself, which ties each visible label to the
    // `loginInfo` property that `login` sends.
    const labels = [...page.root.querySelectorAll('label.form-field')].map((label) => [
      label.querySelector('.form-label')?.textContent,
      label.querySelector('input')?.getAttribute('v-model'),
    ])
    expect(labels).toEqual([
      ['ایمیل', 'loginInfo.email'],
      ['رمز عبور', 'loginInfo.pass'],
    ])
    expect(page.controller.sl).toBe(instances.accountsLoginPage.token)
    // The length is checked as well as the value, so a token shortened in both the template and
    // the fixture would still be noticed.
    expect(page.controller.sl).toHaveLength(248)
    expect(page.controller.slug).toBe(LOGIN_SLUG)
  })
})
