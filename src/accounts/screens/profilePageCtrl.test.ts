// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState, type AccountUser } from '../../../widget-server/widgets/accounts/state'
import type { CameraResult, DeviceServices } from '../../services/device/types'
import { unavailableFacilities } from '../../services/device/unavailable'
import { assignValues } from '../../shell/pageValues'
import { buildTestPage, type TestPage } from '../../testing/pageContext'
import { webViewFileReading } from '../../testing/fileReading'
import { fillBoundFields, templateDom } from '../../testing/templateDom'
import { onCameraFailLogin, onCameraSuccessLogin } from './cameraCallbacks'
import { LOGIN_STATE_KEYS } from '../state/loginState'
import { PROFILE_SAVED_MESSAGE, profilePageCtrl } from './profilePageCtrl'
import { PHOTO_TOO_LARGE_MESSAGE } from '../rules/profilePhoto'
import { CAMERA_MISSING_MESSAGE, CAMERA_ONLY_IN_APP_MESSAGE, PHOTO_INVALID_MESSAGE } from '../../attachments/photoRules'
import { REQUIRED_FIELDS_MESSAGE } from '../rules/registrationOutcome'

/**
 * Both paths serve two purposes: they pick a request out of the server's log, and they aim a
 * replaced reply or a fault at one endpoint while the page itself still renders normally.
 */
const EDIT_PATH = '/api/v1/widget/post/login-register/editProfile'
const LOGOUT_PATH = '/api/v1/widget/post/login-register/doLogoutUser'
const JPEG = readFileSync(new URL('../../services/device/samplePhoto.jpg', import.meta.url))
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so every address in these tests has to be
  // built from `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// The tests read the request log and plant replies and faults through this one shared control, so
// it is reset before each of them.
beforeEach(() => server.control.reset())

type ProfilePage = TestPage<profilePageCtrl> & { root: HTMLElement; user: AccountUser; source: string }
const pages: ProfilePage[] = []
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so a page is released once and not
  // again after the next test.
  pages.splice(0).forEach((page) => page.release())
  // Only the back button test fakes timers; restoring them here also covers the case where that
  // test fails halfway.
  vi.useRealTimers()
})

/**
 * One file reader is shared by the pages of all tests, so its recorded calls pile up; a test that
 * asserts on them must clear them first.
 */
const fileReading = webViewFileReading()

function profileAddress(userId: string, loginKey: string): string {
  return `${server.url}/api/v1/widget/route/login-register/getProfilePageInfo/${instances.accountsRoute.token}/${userId}/${loginKey}`
}

/** Sara (or the user of `email`) logged in on the server and on the device, and her profile page as the server renders it. */
async function profilePage(
  options: { device?: Partial<DeviceServices>; isAppCall?: boolean; loginKey?: string; email?: string } = {},
): Promise<ProfilePage> {
  // The user must already exist, since the lookup is asserted with `!`; a test that passes another
  // e-mail address creates that user first.
  const user = accountsState.logIn(accountsState.findUser('email', options.email ?? 'sara@kelvora.ir')!.id)
  // An overriding key goes into the address and the device's store only. `user.loginKey` stays the
  // one the server issued, so a test can still check the real login.
  const loginKey = options.loginKey ?? user.loginKey
  const source = await (await fetch(profileAddress(user.id, loginKey))).text()
  const { root, values } = templateDom(source)
  // The controller is built before the page's values are assigned, so its constructor sees the
  // defaults, such as an empty `slug`.
  const page = buildTestPage(profilePageCtrl, {
    serverUrl: server.url,
    root,
    state: 'nav.profile',
    params: { userId: user.id, loginKey },
    device: { files: fileReading, ...options.device },
    isAppCall: options.isAppCall ?? true,
  })
  // The picture address is deliberately one the server never gives: a test can tell from it
  // whether an action replaced the stored picture or left it alone.
  const stored = { loginUserId: user.id, loginRoleId: user.roleId, loginLoginKey: loginKey, loginFullName: user.fullName, loginProfileImage: 'http://old/picture.jpg', loginDateAccessPersian: user.dateAccessPersian, loginCanVisitPages: user.canVisitPages, loginRedirectTo: '' }
  for (const [key, value] of Object.entries(stored)) page.services.store.setNoExpired(key, value)
  assignValues(page.controller, values)
  // `editProfile` reads the form's inputs and not the controller. Without this step the name would
  // be sent empty and the server would refuse the save.
  fillBoundFields(root, page.controller)
  const built = { ...page, root, user, source }
  pages.push(built)
  return built
}

/**
 * The cast is for convenience: the selector may also name the preview picture, of which only `src`
 * and `hidden` are read. A missing element surfaces as a TypeError at the first access.
 */
const field = (page: ProfilePage, selector: string) => page.root.querySelector<HTMLInputElement>(selector)!
const file = (bytes: Buffer, name: string, type: string) => new File([new Uint8Array(bytes)], name, { type })
/**
 * A snapshot of every login key, taken before and after an action to show that a failure changed
 * nothing.
 */
const storedLogin = (page: ProfilePage) => Object.fromEntries(LOGIN_STATE_KEYS.map((key) => [key, page.services.store.getNoExpired(key)]))
/**
 * Waits until the loading overlay has been hidden as often as it was shown; the number of shows is
 * read afresh at each attempt.
 */
const settled = (page: ProfilePage) => vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalledTimes(page.ui.loading.show.mock.calls.length))

describe('the profile page the server renders', () => {
  it('gives the account to the page in its values, never in its markup', async () => {
    const hostile = '{{ constructor.constructor("alert(1)")() }}<img src=x onerror=alert(1)>'
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    // The account is changed before the page is fetched, because the server renders the values at
    // that moment. The name carries a template expression and an element, the city a closing
    // script tag.
    accountsState.updateUser(sara.id, { fullName: hostile, profileFields: { city: '</script><b>x</b>' } })
    const page = await profilePage()
    // The match ends at the first closing script tag. If the city's own tag were written out raw,
    // the block would end early and the `<b>` after it would be left in the markup, where the next
    // check finds it.
    const valuesBlock = /<script type="application\/json" data-values>([\s\S]*?)<\/script>/.exec(page.source)?.[1] ?? ''
    const markup = page.source.replace(valuesBlock, '')
    expect(markup).not.toMatch(/constructor|onerror|<b>/)
    expect(markup).not.toContain(page.user.loginKey)
    expect(valuesBlock).not.toMatch(/[<>]/)
    // The escaping must be undone on reading: the controller gets the same characters that were
    // stored on the server.
    expect(page.controller.account).toMatchObject({ name: hostile, city: '</script><b>x</b>', userId: sara.id, loginKey: page.user.loginKey })
    expect(page.controller.userInfo).toEqual({ fullname: hostile, password: '' })
    expect(page.controller.sl).toBe(instances.accountsLoginPage.token)
    // The photo and save code look these elements up by id, and `editProfile` returns silently
    // when the form is absent, so a renamed id would otherwise go unnoticed.
    expect(['editProfileForm', 'attachment', 'imageInfo', 'showAttachment', 'checkbox_inputs'].every((id) => page.root.querySelector(`#${id}`))).toBe(true)
  })

  it('for a login the server does not have, says so and offers the logout, which forgets it', async () => {
    const page = await profilePage({ loginKey: 'no-such-key' })
    expect(page.root.querySelector('#editProfileForm')).toBeNull()
    expect(page.root.textContent).toContain('ورود شما دیگر معتبر نیست')
    // The logout sends the unknown key from the device's store; the server still answers with
    // success, which is what lets the device drop its login.
    await page.controller.logoutUser()
    expect(page.services.store.getNoExpired('loginLoginKey')).toBe('')
    // The login the server really holds for this user has another key and must survive.
    expect(accountsState.userByLogin(page.user.id, page.user.loginKey)).toBeDefined()
  })
})

describe('a photo from the gallery', () => {
  // The JPEG is padded with zero bytes to 2,048,000 exactly, the largest size accepted; one byte
  // more is refused in the next test.
  it.each([
    ['a JPEG of exactly 2,048,000 bytes', Buffer.concat([JPEG, Buffer.alloc(2_048_000 - JPEG.length)]), 'me.jpg', 'image/jpeg'],
    ['a PNG', PNG, 'me.png', 'image/png'],
  ])('%s is taken: the hidden fields and the preview, nothing sent', async (_, bytes, name, type) => {
    const page = await profilePage()
    await page.controller.photoChanged([file(bytes, name, type)])
    const dataUrl = `data:${type};base64,${bytes.toString('base64')}`
    expect(field(page, '#attachment').value).toBe(dataUrl)
    expect(field(page, '#imageInfo').value).toBe(name)
    expect(field(page, '#showAttachment').getAttribute('src')).toBe(dataUrl)
    expect(field(page, '#showAttachment').hidden).toBe(false)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    // Choosing a photo only fills the form, and `editProfile` sends it later. The filter on POST
    // leaves out the GET that fetched the page.
    expect(server.control.requests().filter((request) => request.method === 'POST')).toEqual([])
  })

  it('refuses a file of 2,048,001 bytes before its type is looked at', async () => {
    const page = await profilePage()
    fileReading.readAsDataUrl.mockClear()
    // This file breaks both rules, being one byte too large and a GIF. The size message, with no
    // read attempted, shows which check comes first.
    await page.controller.photoChanged([file(Buffer.alloc(2_048_001), 'big.gif', 'image/gif')])
    expect(page.ui.errorAlert).toHaveBeenCalledWith(PHOTO_TOO_LARGE_MESSAGE)
    expect(fileReading.readAsDataUrl).not.toHaveBeenCalled()
  })

  it.each([
    ['a GIF picture', { device: {} }, file(GIF, 'a.gif', 'image/gif')],
    ['a file that is no picture', { device: {} }, file(Buffer.from('hello'), 'a.txt', 'text/plain')],
    ['a JPEG where files cannot be read', { device: { files: unavailableFacilities().files } }, file(JPEG, 'a.jpg', 'image/jpeg')],
  ])('refuses %s and keeps the earlier photo', async (_, options, chosen) => {
    const page = await profilePage(options)
    await page.controller.photoChanged([file(PNG, 'earlier.png', 'image/png')])
    // Where files cannot be read, the earlier PNG is refused too, so this is empty in the third
    // case.
    const earlier = field(page, '#attachment').value
    await page.controller.photoChanged([chosen])
    // Only the last alert counts, because in the third case the earlier PNG has already raised
    // one.
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith(PHOTO_INVALID_MESSAGE)
    // With a working reader the PNG's data address must outlast the refused file; without one
    // there was never a photo to keep.
    expect(field(page, '#attachment').value).toBe(page.controller.fileReaderSupported ? earlier : '')
    expect(field(page, '#imageInfo').value).toBe(page.controller.fileReaderSupported ? 'earlier.png' : '')
  })

  it('does nothing without a chosen file', async () => {
    const page = await profilePage()
    await page.controller.photoChanged([])
    await page.controller.photoChanged(null)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(field(page, '#attachment').value).toBe('')
  })
})

describe('a photo from the camera', () => {
  // A camera that is present and gives the same result at every call; the spy lets a test see the
  // options it was opened with, or that it stayed closed.
  const camera = (result: CameraResult) => ({ available: true, takePicture: vi.fn(async () => result) })

  it('in the app, opens the camera at quality 50 for Base64 and places the picture as a JPEG "fromCamera…"', async () => {
    const taking = camera({ ok: true, base64: JPEG.toString('base64') })
    const page = await profilePage({ device: { camera: taking } })
    await page.controller.showCameraLogin(0)
    expect(taking.takePicture).toHaveBeenCalledWith({ quality: 50, result: 'base64' })
    // The camera path writes its own prefix, `image/jpg`, whereas a chosen file keeps its own
    // type, such as `image/jpeg`.
    expect(field(page, '#attachment').value).toBe(`data:image/jpg;base64,${JPEG.toString('base64')}`)
    // The name ends in a number from 1 to 1000: the first branch covers 1 to 999, the second 1000,
    // and 0 or a leading zero does not match.
    expect(field(page, '#imageInfo').value).toMatch(/^fromCamera([1-9]\d{0,2}|1000)\.jpg$/)
    expect(field(page, '#showAttachment').hidden).toBe(false)
  })

  it('shows the camera\'s own message when it takes none', async () => {
    const page = await profilePage({ device: { camera: camera({ ok: false, reason: 'failed', message: 'No Image Selected' }) } })
    await page.controller.showCameraLogin(0)
    expect(page.ui.errorAlert).toHaveBeenCalledWith('No Image Selected')
    expect(field(page, '#attachment').value).toBe('')
  })

  it('on a device without a camera, in the app, says that there is none', async () => {
    const page = await profilePage({ device: { camera: unavailableFacilities().camera } })
    await page.controller.showCameraLogin(0)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(CAMERA_MISSING_MESSAGE)
    expect(field(page, '#attachment').value).toBe('')
  })

  it.each([
    ['no message', undefined],
    ['null', null],
    ['a blank text', '  '],
    ['an object without a message', { code: 3 }],
  ])('a camera that fails with %s shows the catch-all alert, never that value', async (_, message) => {
    const page = await profilePage()
    // The failure is reported twice, through the global function, which reaches this page because
    // building it registered it, and directly on the controller. Hence two alerts are expected,
    // both called without an argument.
    onCameraFailLogin(message)
    page.controller.onCameraFailLogin(message)
    expect(page.ui.errorAlert.mock.calls).toEqual([[], []])
  })

  it('in a web browser only says that it works in the app', async () => {
    const taking = camera({ ok: true, base64: 'AA==' })
    // The camera is available here, so only the `isAppCall` flag can keep it closed.
    const page = await profilePage({ isAppCall: false, device: { camera: taking } })
    await page.controller.showCameraLogin(0)
    expect(page.ui.plainAlert).toHaveBeenCalledWith(CAMERA_ONLY_IN_APP_MESSAGE)
    expect(taking.takePicture).not.toHaveBeenCalled()
  })

  it('answers through the global functions to the profile screen on screen', async () => {
    accountsState.createUser({ email: 'nima@kelvora.ir', fullName: 'نیما', password: 'p' })
    const first = await profilePage()
    const second = await profilePage({ email: 'nima@kelvora.ir' })
    // Each profile page registers itself when built, so the second one takes over the camera's
    // answers from the first.
    onCameraFailLogin('to the newest')
    expect(second.ui.errorAlert).toHaveBeenCalledWith('to the newest')
    const firstAddress = `/nav/profile/${first.user.id}/${first.user.loginKey}`
    // Both pages hear that the first one's address is current. The first registers again, then the
    // second withdraws, and that later withdrawal must not remove the first's registration.
    first.services.events.emit('routeChangeSuccess', { to: firstAddress, from: '/nav/xn-mgbn7ee', state: 'nav.profile' })
    second.services.events.emit('routeChangeSuccess', { to: firstAddress, from: '/nav/xn-mgbn7ee', state: 'nav.profile' })
    onCameraSuccessLogin(PNG.toString('base64'))
    // The PNG bytes still get the `image/jpg` prefix, as the camera path does not look at what the
    // picture is.
    expect(field(first, '#attachment').value).toBe(`data:image/jpg;base64,${PNG.toString('base64')}`)
    expect(field(second, '#attachment').value).toBe('')
    // The first page leaves the screen as well, so no profile page is registered and the next
    // failure must reach neither.
    first.services.events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: firstAddress, state: 'nav.xn-mgbn7ee' })
    onCameraFailLogin('nobody')
    expect(first.ui.errorAlert).not.toHaveBeenCalledWith('nobody')
  })

  it.each([[undefined], [''], [42]])('takes a camera answer without a picture (%j) for a failure, not a photo', async (answer) => {
    const page = await profilePage()
    onCameraSuccessLogin(answer)
    expect(field(page, '#attachment').value).toBe('')
    expect(page.ui.errorAlert).toHaveBeenCalledTimes(1)
  })
})

describe('saving the profile', () => {
  it('sends the form with the photo and the checkbox summary, and stores the new name and picture', async () => {
    const page = await profilePage()
    // The inputs are changed directly because the save collects its fields from the form, not from
    // `userInfo`.
    field(page, 'input[name="fullname"]').value = 'سارا محمدی‌نیا'
    field(page, 'input[name="city"]').value = 'شیراز'
    field(page, 'input[name="password"]').value = 'تازه ۲'
    for (const value of ['hearingTest', 'batteries']) field(page, `input[data-checkbox][value="${value}"]`).checked = true
    await page.controller.photoChanged([file(JPEG, 'me.jpg', 'image/jpeg')])
    await page.controller.editProfile()

    const [sent] = server.control.requests().filter((request) => request.path === EDIT_PATH)
    expect(sent?.status).toBe(200)
    // The ticked boxes are not sent as fields of their own; they appear only in the summary, which
    // `editProfile` writes just before reading the form.
    expect(sent?.fields?.map((each) => each.name)).toEqual(['sl', 'userId', 'loginKey', 'fullname', 'city', 'password', 'attachment', 'imageInfo', 'checkbox_inputs'])
    // The server's log masks these two values, so whether the new password arrived is checked
    // below against the account itself.
    expect(sent?.fields?.filter((each) => ['loginKey', 'password'].includes(each.name)).map((each) => each.value)).toEqual(['(hidden)', '(hidden)'])
    // The summary is JSON with the group's name as key and its ticked values joined by commas.
    expect(sent?.fields?.find((each) => each.name === 'checkbox_inputs')?.value).toBe('{"interests":"hearingTest,batteries"}')

    const saved = accountsState.user(page.user.id)!
    expect(saved).toMatchObject({ fullName: 'سارا محمدی‌نیا', profileFields: { city: 'شیراز', interests: 'hearingTest,batteries' } })
    expect(await accountsState.passwordMatches(saved.id, 'تازه ۲')).toBe(true)
    // The account keeps a path relative to the server, while the device stores the full address,
    // so the host is put in front here.
    const picture = `${server.url}${saved.profileImage}`
    expect(storedLogin(page)).toMatchObject({ loginFullName: 'سارا محمدی‌نیا', loginProfileImage: picture })
    expect(page.controller.account).toMatchObject({ name: 'سارا محمدی‌نیا', image: picture })
    expect(page.controller.hasProfileImage()).toBe(true)
    expect(page.ui.successAlert).toHaveBeenCalledWith(PROFILE_SAVED_MESSAGE)
    const served = await fetch(picture)
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/jpeg'])
    // The photo travelled as a Base64 data address and must come back byte for byte.
    expect(Buffer.from(await served.arrayBuffer()).equals(JPEG)).toBe(true)
  })

  it('keeps the password and the picture when those fields are left empty', async () => {
    const page = await profilePage()
    await page.controller.editProfile()
    expect(await accountsState.passwordMatches(page.user.id, 'kelvora-demo')).toBe(true)
    // Sara has no picture on the server, so the reply carries none and the old address placed in
    // the store is replaced by an empty text.
    expect(storedLogin(page).loginProfileImage).toBe('')
    expect(page.ui.successAlert).toHaveBeenCalledTimes(1)
  })

  it('an empty name: the starred-fields alert, the stored login untouched', async () => {
    const page = await profilePage()
    const before = storedLogin(page)
    // Two spaces count as an empty name. The page sends them all the same, and the refusal comes
    // from the server.
    field(page, 'input[name="fullname"]').value = '  '
    await page.controller.editProfile()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(REQUIRED_FIELDS_MESSAGE)
    expect(storedLogin(page)).toEqual(before)
  })

  it('another status: the catch-all alert', async () => {
    server.control.replaceReply({ path: EDIT_PATH, body: { status: 'falseInputs' } })
    const page = await profilePage()
    await page.controller.editProfile()
    // With no arguments listed, this matches only a call made without a message, which is the
    // catch-all alert.
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
  })

  it.each(['drop', 'notJson'] as const)('a %s shows nothing and hides the overlay', async (kind) => {
    server.control.injectFault({ path: EDIT_PATH, kind })
    const page = await profilePage()
    const before = storedLogin(page)
    await page.controller.editProfile()
    // The save is sent with `quiet`, so a lost or unreadable reply ends without any alert, unlike
    // the logout below.
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.successAlert).not.toHaveBeenCalled()
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(storedLogin(page)).toEqual(before)
  })
})

describe('logging out', () => {
  it('with the server\'s consent removes the five keys and opens the first page as the only page, without a back button', async () => {
    const page = await profilePage()
    const removed: string[] = []
    // The original method is bound to its store before it is replaced, so the recorder can still
    // carry out each removal.
    const remove = page.services.store.removeNoExpired.bind(page.services.store)
    page.services.store.removeNoExpired = (key) => {
      removed.push(key)
      remove(key)
    }
    await page.controller.logoutUser()
    expect(server.control.requests().find((request) => request.path === LOGOUT_PATH)?.fields).toEqual([
      { name: 'userId', value: page.user.id },
      { name: 'loginKey', value: '(hidden)' },
      { name: 'sl', value: instances.accountsLoginPage.token },
    ])
    expect(removed).toEqual(['loginUserId', 'loginRoleId', 'loginLoginKey', 'loginFullName', 'loginCanVisitPages'])
    // The picture and the access date are not among the removed keys and stay on the device after
    // a logout.
    expect(storedLogin(page)).toMatchObject({ loginProfileImage: 'http://old/picture.jpg', loginDateAccessPersian: page.user.dateAccessPersian })
    expect(page.navigation.clearHistory).toHaveBeenCalledTimes(1)
    expect(page.navigation.nextViewOptions).toHaveBeenCalledWith({ historyRoot: true, disableBack: true })
    expect(page.navigation.go).toHaveBeenCalledWith('nav.xn-mgbn7ee')
    expect(accountsState.userByLogin(page.user.id, page.user.loginKey)).toBeUndefined()
  })

  // The faults are functions because this table is built before `beforeAll` has started the
  // server; they touch `server` only when a test runs.
  it.each([
    ['a refusal', () => server.control.replaceReply({ path: LOGOUT_PATH, body: { status: 'error' } })],
    ['a dropped connection', () => server.control.injectFault({ path: LOGOUT_PATH, kind: 'drop' })],
    ['a body that is not JSON', () => server.control.injectFault({ path: LOGOUT_PATH, kind: 'notJson' })],
  ])('%s: the catch-all alert, every key in place', async (_, fault) => {
    fault()
    const page = await profilePage()
    const before = storedLogin(page)
    await page.controller.logoutUser()
    // For a lost or unreadable reply `logoutUser` itself just returns; the alert comes from
    // `send`, which is not asked to be quiet here.
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(storedLogin(page)).toEqual(before)
    expect(page.navigation.go).not.toHaveBeenCalled()
    await settled(page)
  })
})

describe('the way back', () => {
  it.each([
    ['its own page', 'profile', true, 1],
    ['the first page', 'xn-mgbn7ee', false, 0],
  ])('on %s: the back button after 100 ms, and back to the first page', async (_, slug, shown, opened) => {
    // The timers are faked before the page is built, since the constructor starts the 100 ms wait.
    // Only these two functions are replaced, so the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const page = await profilePage()
    // The slug is read when the wait ends, not when it starts, so setting it now still decides the
    // outcome. Until then the button shows in both cases.
    page.controller.slug = slug
    expect(page.controller.showBackBtn).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(page.controller.showBackBtn).toBe(shown)
    page.controller.back()
    // On its own page `back` navigates once; on the first page it does nothing, so the count is 0.
    expect(page.navigation.go).toHaveBeenCalledTimes(opened)
    if (opened) expect(page.navigation.go).toHaveBeenCalledWith('nav.xn-mgbn7ee')
  })
})
