// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState, type ActivationType } from '../../../widget-server/widgets/accounts/state'
import { EMAIL_MESSAGE, MOBILE_MESSAGE } from '../rules/checks'
import { registerPageCtrl } from './registerPageCtrl'
import { USERNAME_CHOICE_MESSAGE } from './registration'
import { CODE_NOT_SENT_MESSAGE, REQUIRED_FIELDS_MESSAGE } from '../rules/registrationOutcome'
import { readRegistrationRecord } from '../state/registrationRecord'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'

/**
 * The widget instance whose activation type and registration way `registrationPage` sets on the
 * server before a page is opened.
 */
const REGISTER_INSTANCE = 'register-form'
/**
 * Used both to pick the registration requests out of the server's log and to aim replaced replies
 * and faults at this one call.
 */
const registerPath = '/api/v1/widget/post/login-register/register'
/**
 * The alert for a reply whose status the way in use does not know, a missing status included.
 */
const TRY_AGAIN = 'لطفا دوباره تلاش کنید!'

let server: RunningWidgetServer
// One server runs for the whole file. Port 0 lets the system choose a free port, so parallel runs
// do not compete for one.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// The tests share the server, register the same address again and again and read the request log
// from its first entry, so each relies on this reset to start without the accounts, requests and
// replies of the one before.
beforeEach(() => server.control.reset())
const pages: ServerPage<registerPageCtrl>[] = []
// `splice(0)` empties the list while handing over its pages, so a page is unmounted once, also
// after a test that failed midway.
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

/** The registration page of an activation type; `submitsForm` makes it the page that submits its form. */
async function registrationPage({ type = 'activeWithEmail', submitsForm = false, online = true }: { type?: ActivationType; submitsForm?: boolean; online?: boolean } = {}) {
  // Set before the page is opened: `registerUser` reads the type from the hidden field
  // `activeTypeAccountRegister` of the page it was given, so a later change on the server would
  // not reach it.
  accountsState.setActivationType(REGISTER_INSTANCE, type)
  if (submitsForm) accountsState.setRegistrationWay(REGISTER_INSTANCE, 'formSubmission')
  const page = await openServerPage(server, 'nav.register-form', registerPageCtrl, { online })
  pages.push(page)
  return page
}

/**
 * What a test types into the form. A member left out takes the valid default of `fill`, so a case
 * names just the value it is about; an empty or blank text is a value and does not fall back to
 * the default.
 */
interface Filled {
  fullname?: string
  identity?: string
  password?: string
  interests?: string[]
}

/**
 * The identity goes into the same input for every activation type. The default is an e-mail
 * address, so a test that expects a mobile number or username to be accepted has to pass its own.
 */
async function fill(page: ServerPage<registerPageCtrl>, { fullname = 'مریم رضایی', identity = 'maryam@example.com', password = 'رمز-۱۲۳', interests = [] }: Filled = {}) {
  await page.type('#register-fullname', fullname)
  await page.type('#register-identity', identity)
  await page.type('#register-password', password)
  for (const value of interests) await page.click(`input[data-checkbox="checkbox"][value="${value}"]`)
}

async function register(page: ServerPage<registerPageCtrl>, filled: Filled = {}) {
  await fill(page, filled)
  // Calls the controller directly and waits for the whole run. `finish` awaits the alert before it
  // writes the record and navigates, so a test can check those results at once after this line.
  await page.controller.registerUser()
}

const registerRequests = () => server.control.requests().filter((request) => request.path === registerPath)
/**
 * The fields of each registration request, in the order they were sent; index 0 is the first
 * registration of the test.
 */
const fieldsSent = () => registerRequests().map((request) => request.fields)

describe('registering through the page’s control', () => {
  it('sends the form as a browser would, resets it, and writes the record only once the alert is closed', async () => {
    const page = await registrationPage()
    let closeAlert = (): void => undefined
    // Keeps the success alert open until the test calls `closeAlert`. `finish` is then held at its
    // `await showAlert`, which makes the steps before and after the alert visible separately.
    page.ui.successAlert.mockImplementationOnce(() => new Promise<undefined>((resolve) => (closeAlert = () => resolve(undefined))))
    await fill(page, { identity: 'Maryam@Example.com', interests: ['hearingTest', 'batteries'] })
    // Not awaited here: the promise cannot settle while the alert is open, so waiting at this
    // point would hang the test.
    const registering = page.controller.registerUser()
    // `registerUser` runs without a pause up to the sending, so the flag is already set when the
    // call returns its promise.
    expect(page.controller.registerButton).toBe(true)
    await vi.waitFor(() => expect(page.ui.successAlert).toHaveBeenCalledWith('کد فعال سازی برای شما ارسال شد!'))

    // The whole list is compared, so an extra field or another order fails. The kind `email` and
    // the checkbox summary were written into hidden fields just before the form was read, and the
    // ticked boxes themselves do not appear as fields. The log masks the password, which is why it
    // is checked against the account further down.
    expect(fieldsSent()).toEqual([
      [
        { name: 'sl', value: instances.accountsRegisterPage.token },
        { name: 'activeTypeAccount', value: 'activeWithEmail' },
        { name: 'emailOrMobile', value: 'email' },
        { name: 'checkbox_inputs', value: '{"interests":"hearingTest,batteries"}' },
        { name: 'fullname', value: 'مریم رضایی' },
        { name: 'email', value: 'Maryam@Example.com' },
        { name: 'password', value: '(hidden)' },
      ],
    ])
    // From here to `closeAlert` the alert is still open. The flag was cleared when the sending
    // ended and the form was reset before the alert was shown, while the record and the navigation
    // have to wait.
    expect(page.controller.registerButton).toBe(false)
    expect(page.controller.userInfo).toEqual({ fullname: '', email: '', password: '' })
    expect(page.field('#register-fullname').value).toBe('')
    expect(page.ui.loading.hide).toHaveBeenCalled()
    expect(readRegistrationRecord(page.services.store).emailMobileUsername).toBe('')
    expect(page.navigation.go).not.toHaveBeenCalled()

    closeAlert()
    await registering
    // The record still has the address although the reset emptied `userInfo.email`: `registerUser`
    // takes the identity into a constant before sending and builds the record from that.
    expect(readRegistrationRecord(page.services.store)).toEqual({
      activeTypeAccount: 'activeWithEmail',
      emailMobileUsername: 'Maryam@Example.com',
      emailOrMobile: 'email',
    })
    expect(page.navigation.go).toHaveBeenCalledWith('nav.active-code')
    // The server kept the password as typed and e-mailed a code.
    const user = accountsState.findUser('email', 'maryam@example.com')
    // The account is found by the address in lower case although it was typed with capitals.
    // Without an account, `user &&` gives `undefined`, which fails the comparison with `true`.
    expect(user && (await accountsState.passwordMatches(user.id, 'رمز-۱۲۳'))).toBe(true)
    expect(accountsState.outbox()).toEqual([expect.objectContaining({ channel: 'email', to: 'Maryam@Example.com', purpose: 'activation' })])
  })

  // The kind follows from the activation type and, where either identity is allowed, from the at
  // sign. The Persian digits of the first row are accepted by the check and yet reach both the
  // request and the record unchanged.
  it.each<{ case: string; type: ActivationType; identity: string; kind: string }>([
    { case: 'a mobile number, in Persian digits, sent as typed', type: 'activeWithSms', identity: '۰۹۱۲۷۶۵۴۳۲۱', kind: 'mobile' },
    { case: 'either: without an at sign, a mobile number', type: 'activeWithEmailSms', identity: '09127654321', kind: 'mobile' },
    { case: 'either: with an at sign after the first character, an e-mail address', type: 'activeWithEmailSms', identity: 'maryam@example.com', kind: 'email' },
  ])('$case, recorded with its kind', async ({ type, identity, kind }) => {
    const page = await registrationPage({ type })
    await register(page, { identity })
    expect(page.ui.successAlert).toHaveBeenCalledWith('کد فعال سازی برای شما ارسال شد!')
    // Also fixes the name of the identity field, which differs by type: `mobile` on a page for
    // mobile numbers, `emailMobile` on a page that takes either.
    expect(fieldsSent()[0]).toEqual(
      expect.arrayContaining([
        { name: 'emailOrMobile', value: kind },
        { name: type === 'activeWithSms' ? 'mobile' : 'emailMobile', value: identity },
      ]),
    )
    expect(readRegistrationRecord(page.services.store)).toEqual({ activeTypeAccount: type, emailMobileUsername: identity, emailOrMobile: kind })
    // One message in the outbox, and its channel follows the kind: an address gets an e-mail, a
    // number gets an SMS.
    expect(accountsState.outbox()).toEqual([expect.objectContaining({ channel: kind === 'email' ? 'email' : 'sms' })])
  })

  it('with a username, sends the kind empty and ends on the first page, active and not logged in', async () => {
    const page = await registrationPage({ type: 'activeWithUsername' })
    // The blanks around the name are sent as typed, and the account is nevertheless found below as
    // `maryam`.
    await register(page, { identity: ' maryam ' })
    expect(page.ui.successAlert).toHaveBeenCalledWith('ثبت نام شما با موفقیت انجام شد و میتوانید وارد شوید')
    expect(fieldsSent()[0]).toEqual(expect.arrayContaining([{ name: 'emailOrMobile', value: '' }, { name: 'username', value: ' maryam ' }]))
    expect(page.navigation.go).toHaveBeenCalledWith('nav.xn-mgbn7ee')
    // The `username` member did not exist when the controller was made; typing added it.
    // `resetForm` goes through the members present at that moment, so the added one is emptied as
    // well.
    expect(page.controller.userInfo).toEqual({ fullname: '', email: '', password: '', username: '' })
    // There is no code to enter after this registration, so no record is written, and the empty
    // login user id shows that registering does not log in.
    expect(readRegistrationRecord(page.services.store).activeTypeAccount).toBe('')
    expect(page.services.store.getNoExpired('loginUserId')).toBe('')
    expect(accountsState.findUser('username', 'maryam')?.active).toBe(true)
  })

  it('when the code could not be sent: the long alert, then the resend-code screen; the form and an earlier record stay', async () => {
    const page = await registrationPage()
    // Stored directly under the three record keys, as if left by a previous registration.
    // Comparing with it at the end proves that this outcome neither overwrites nor clears a
    // record.
    const earlier = { activeTypeAccount: 'activeWithEmail', emailMobileUsername: 'earlier@example.com', emailOrMobile: 'email' }
    page.services.store.setNoExpired('registerEmailMobileUsername', earlier.emailMobileUsername)
    page.services.store.setNoExpired('registerActiveTypeAccount', earlier.activeTypeAccount)
    page.services.store.setNoExpired('registerEmailOrMobile', earlier.emailOrMobile)
    // This address passes the app's own check, so the request is sent and the refusal comes from
    // the server's reply.
    await register(page, { identity: 'maryam@mail.invalid' })
    expect(page.ui.errorAlert).toHaveBeenCalledWith(CODE_NOT_SENT_MESSAGE)
    expect(page.navigation.go).toHaveBeenCalledWith('nav.send-new-code')
    expect(page.controller.userInfo.email).toBe('maryam@mail.invalid')
    expect(page.field('#register-identity').value).toBe('maryam@mail.invalid')
    expect(readRegistrationRecord(page.services.store)).toEqual(earlier)
  })

  // Rows without `reply` get the server's real answer, which depends on accounts it already has;
  // the address in capitals still counts as used. Rows with `reply` replace the body to produce
  // statuses the typed values would not cause. In the last two the status is unknown or absent,
  // and both end in the general alert.
  it.each<{ status: string; type: ActivationType; identity: string; message: string; reply?: unknown }>([
    { status: 'existEmail', type: 'activeWithEmail', identity: 'SARA@kelvora.ir', message: 'این ایمیل قبلا ثبت شده است!' },
    { status: 'existMobile', type: 'activeWithSms', identity: '09121234567', message: 'این تلفن همراه قبلا ثبت شده است!' },
    { status: 'existUsername', type: 'activeWithUsername', identity: 'sara', message: 'این نام کاربری قبلا ثبت شده است!' },
    // Passes the app's check (eleven characters that read as a number), not the server's.
    { status: 'fillRequiredInputs', type: 'activeWithSms', identity: '0912345.678', message: REQUIRED_FIELDS_MESSAGE },
    { status: 'endLimit', type: 'activeWithEmail', identity: 'maryam@example.com', message: 'امکان ثبت نام وجود ندارد لطفا با مدیر اپلیکیشن تماس حاصل نمایید', reply: { status: 'endLimit' } },
    { status: 'an unknown status', type: 'activeWithEmail', identity: 'maryam@example.com', message: TRY_AGAIN, reply: { status: 'successWithEmail' } },
    { status: 'no status', type: 'activeWithEmail', identity: 'maryam@example.com', message: TRY_AGAIN, reply: { userId: 3 } },
  ])('$status: its alert, and the screen stays as it was', async ({ type, identity, message, reply }) => {
    if (reply) server.control.replaceReply({ path: registerPath, body: reply })
    const page = await registrationPage({ type })
    await register(page, { identity })
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    expect(page.ui.successAlert).not.toHaveBeenCalled()
    expect(page.navigation.go).not.toHaveBeenCalled()
    // The form is reset just where the outcome asks for it, so after a refusal the user can
    // correct the value and send again.
    expect(page.field('#register-identity').value).toBe(identity)
    expect(page.controller.registerButton).toBe(false)
    expect(readRegistrationRecord(page.services.store).activeTypeAccount).toBe('')
  })

  // Checks made before anything is sent. The identity starting with an at sign shows where the
  // line is drawn: the sign has to come after the first character to make an e-mail address, so
  // this one is checked, and refused, as a mobile number. `as const` keeps each `type` a literal
  // that fits `ActivationType`.
  it.each([
    { case: 'a blank full name', type: 'activeWithEmail', filled: { fullname: '  ' }, message: REQUIRED_FIELDS_MESSAGE },
    { case: 'a wrong e-mail address', type: 'activeWithEmail', filled: { identity: 'maryam@example' }, message: EMAIL_MESSAGE },
    { case: 'a mobile number of ten digits', type: 'activeWithSms', filled: { identity: '0912765432' }, message: MOBILE_MESSAGE },
    { case: 'either, beginning with an at sign: a mobile number', type: 'activeWithEmailSms', filled: { identity: '@maryam.ir' }, message: MOBILE_MESSAGE },
    { case: 'a blank username', type: 'activeWithUsername', filled: { identity: '   ' }, message: USERNAME_CHOICE_MESSAGE },
    { case: 'a blank password', type: 'activeWithEmail', filled: { password: '   ' }, message: REQUIRED_FIELDS_MESSAGE },
  ] as const)('$case: its alert, nothing sent', async ({ type, filled, message }) => {
    const page = await registrationPage({ type })
    await register(page, filled)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    expect(registerRequests()).toEqual([])
    // `registerUser` returns before `context.send`, so the loading display does not even flash.
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  it('offline: the offline notice, nothing sent', async () => {
    const page = await registrationPage({ online: false })
    // The form is filled with valid values, so the missing connection is the one reason left for
    // sending nothing.
    await register(page)
    expect(page.ui.offlineNotice).toHaveBeenCalled()
    expect(registerRequests()).toEqual([])
  })

  // With each of these faults `context.send` gives `undefined` and `registerUser` returns before
  // `finish`. That is why there is no alert and no reset, while the flag and the loading display
  // are still released.
  it.each(['drop', 'notJson', 'status500'] as const)('a reply lost to %s shows nothing and frees the control', async (kind) => {
    server.control.injectFault({ path: registerPath, kind })
    const page = await registrationPage()
    await register(page)
    // The request did reach the server; what was lost is the reply.
    expect(registerRequests()).toHaveLength(1)
    expect(page.controller.registerButton).toBe(false)
    expect(page.ui.loading.hide).toHaveBeenCalled()
    expect([page.ui.errorAlert, page.ui.successAlert, page.ui.alert].every((alert) => alert.mock.calls.length === 0)).toBe(true)
    expect(page.controller.userInfo.fullname).toBe('مریم رضایی')
  })
})

describe('registering by submitting the form', () => {
  async function submit(page: ServerPage<registerPageCtrl>, filled: Filled = {}) {
    await fill(page, filled)
    const form = page.field('#registerForm') as unknown as HTMLFormElement
    // `cancelable` is needed for the `defaultPrevented` checks: on an event that cannot be
    // cancelled, `preventDefault` has no effect.
    const event = new SubmitEvent('submit', { cancelable: true })
    form.dispatchEvent(event)
    // `dispatchEvent` returns without waiting for the asynchronous handler, so its progress is
    // polled. Equal counts mean that no loading display is left open.
    await vi.waitFor(() => expect(page.ui.loading.hide.mock.calls.length).toBe(page.ui.loading.show.mock.calls.length))
    // Either alert will do, since the helper serves accepted and refused submissions alike. The
    // total must be one, so the helper fits a single submission per page.
    await vi.waitFor(() => expect(page.ui.errorAlert.mock.calls.length + page.ui.successAlert.mock.calls.length).toBe(1))
    return event
  }

  it('e-mails the code: the form is reset and the activation screen opens; no record is written', async () => {
    const page = await registrationPage({ submitsForm: true, type: 'activeWithSms' })
    // The page is set up for mobile numbers but an e-mail address is typed, because this way
    // checks and sends `email` whatever the activation type.
    const event = await submit(page, { interests: ['hearingAid'] })
    expect(event.defaultPrevented).toBe(true)
    expect(page.ui.successAlert).toHaveBeenCalledWith('کد فعال سازی برای شما ایمیل شد!')
    // The page's own type is sent as the page holds it; the kind is not written by this way.
    expect(fieldsSent()[0]).toEqual(
      expect.arrayContaining([
        { name: 'activeTypeAccount', value: 'activeWithSms' },
        { name: 'emailOrMobile', value: '' },
        { name: 'checkbox_inputs', value: '{"interests":"hearingAid"}' },
        { name: 'email', value: 'maryam@example.com' },
      ]),
    )
    // `submit` returns once the alert has been called, and the navigation follows after it is
    // closed, so it has to be waited for.
    await vi.waitFor(() => expect(page.navigation.go).toHaveBeenCalledWith('nav.active-code'))
    expect(page.field('#register-identity').value).toBe('')
    // `registerBySubmission` hands `finish` no record, so nothing is stored even though the
    // activation screen opens.
    expect(readRegistrationRecord(page.services.store).activeTypeAccount).toBe('')
  })

  it.each([
    { case: 'a code that could not be e-mailed', identity: 'maryam@mail.invalid', message: CODE_NOT_SENT_MESSAGE, then: 'nav.send-new-code' },
    { case: 'a used address', identity: 'sara@kelvora.ir', message: 'این ایمیل قبلا ثبت شده است!', then: undefined },
    // Only the empty text is refused at once: blanks pass to the server, which asks for the starred fields.
    { case: 'a full name of blanks', identity: 'maryam@example.com', fullname: ' ', message: REQUIRED_FIELDS_MESSAGE, then: undefined },
  ])('$case: its alert', async ({ identity, fullname, message, then }) => {
    const page = await registrationPage({ submitsForm: true })
    // Just the last row has a full name of its own; for the others the member is left out and
    // `fill` types its default.
    await submit(page, { identity, ...(fullname === undefined ? {} : { fullname }) })
    expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    if (then) await vi.waitFor(() => expect(page.navigation.go).toHaveBeenCalledWith(then))
    else expect(page.navigation.go).not.toHaveBeenCalled()
    // Each row reached the server once, so all three alerts come from its replies and not from the
    // checks in the app.
    expect(registerRequests()).toHaveLength(1)
  })

  it('knows only the e-mail replies', async () => {
    // A status this way does not recognise, although it reports a success. The control's way
    // treats `successWithEmail` likewise, so the two sets of known statuses must not be merged.
    server.control.replaceReply({ path: registerPath, body: { status: 'successWithSend' } })
    const page = await registrationPage({ submitsForm: true })
    await submit(page)
    expect(page.ui.errorAlert).toHaveBeenCalledWith(TRY_AGAIN)
  })

  it('checks the full name, the e-mail address and the password, unnormalised, before sending', async () => {
    const page = await registrationPage({ submitsForm: true })
    page.controller.userInfo = { fullname: '', email: 'maryam@example.com', password: 'p' }
    // The changes build on one another, and the checks run in the order name, address, password.
    // First the name is empty; then the name is filled and the address is wrong; then the address
    // is right again and the password is empty. Each round therefore stops at exactly one check.
    const checks: [Partial<typeof page.controller.userInfo>, string][] = [
      [{ fullname: '' }, REQUIRED_FIELDS_MESSAGE],
      [{ fullname: 'م', email: 'maryam' }, EMAIL_MESSAGE],
      [{ email: 'maryam@example.com', password: '' }, REQUIRED_FIELDS_MESSAGE],
    ]
    for (const [change, message] of checks) {
      Object.assign(page.controller.userInfo, change)
      const event = new SubmitEvent('submit', { cancelable: true })
      ;(page.field('#registerForm') as unknown as HTMLFormElement).dispatchEvent(event)
      // The alert mock collects the calls of all rounds, so the latest one is compared. The first
      // and third messages are equal, but the second lies between them, so the third round cannot
      // pass on the first one's alert.
      await vi.waitFor(() => expect(page.ui.errorAlert).toHaveBeenLastCalledWith(message))
      // The handler prevents the default before its first check, so a refused form is not
      // submitted by the web view either.
      expect(event.defaultPrevented).toBe(true)
    }
    expect(registerRequests()).toEqual([])
  })
})

describe('the registration screen', () => {
  it('leads back to the login screen', async () => {
    const page = await registrationPage()
    // `registerPageCtrl` does not define `back` itself; it comes from `AccountScreen`.
    page.controller.back()
    expect(page.navigation.go).toHaveBeenCalledWith('nav.xn-ymcbccz6abl79iel')
  })
})
