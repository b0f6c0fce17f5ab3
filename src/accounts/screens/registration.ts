/**
 * Registration, the two ways a registration page may send its form `registerForm`: through the page's control
 * (`registerUser`, which knows every activation type) or by submitting the form (an e-mail registration). The
 * registration screen uses both; a login page with a registration form of its own uses `registerUser` alike.
 *
 * The page's fields, by id: `activeTypeAccountRegister` (hidden, the activation type), `emailOrMobile` (hidden,
 * filled with the kind of identity), `checkbox_inputs` (hidden, filled with the checkbox summary) and the form
 * `registerForm`, whose fields are sent as a browser sends a form.
 */
import { alertAtField, markFieldInvalid } from '../../services/ui/fieldError'
import { FormFields } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { firstPageState } from './accountPage'
import { boundField, pageControl, replyStatus, showAlert } from './accountScreen'
import { pageCheckboxSummary } from '../rules/checkboxSummary'
import { ACTIVE_WITH_EMAIL, ACTIVE_WITH_EMAIL_SMS, ACTIVE_WITH_SMS, checkIdentity, EMAIL_MESSAGE, fieldText, validateEmail, type FieldValue } from '../rules/checks'
import { REQUIRED_FIELDS_MESSAGE, registerUserOutcome, submittedFormOutcome, type AfterRegistration, type RegistrationOutcome } from '../rules/registrationOutcome'
import { writeRegistrationRecord, type RegistrationRecord } from '../state/registrationRecord'

export const USERNAME_CHOICE_MESSAGE = 'لطفا یک نام کاربری برای خود انتخاب نمایید'

/** The registration fields a controller keeps; a member the page never filled counts as the empty text. */
export interface UserInfo {
  fullname?: FieldValue
  email?: FieldValue
  mobile?: FieldValue
  username?: FieldValue
  /** The identity of an `activeWithEmailSms` page, an e-mail address or a mobile number. */
  emailOrMobile?: FieldValue
  password?: FieldValue
}

/** A controller with a registration form: its fields and the flag that is set while a registration is sent. */
export interface RegistrationForm {
  userInfo: UserInfo
  registerButton: boolean
}

/** The member of `userInfo` that holds the identity of each activation type; any other type asks for a username. */
function identityMember(activationType: string): keyof UserInfo {
  if (activationType === ACTIVE_WITH_EMAIL) return 'email'
  if (activationType === ACTIVE_WITH_SMS) return 'mobile'
  if (activationType === ACTIVE_WITH_EMAIL_SMS) return 'emailOrMobile'
  return 'username'
}

const SCREEN_AFTER: Record<Exclude<AfterRegistration, 'stay' | 'firstPage'>, string> = {
  activeCode: 'nav.active-code',
  sendNewCode: 'nav.send-new-code',
}

/** A refused value: its alert, and then its field (the one bound to `userInfo` + member) marked and focused. */
function refuse(context: PageContext, message: string, member: keyof UserInfo): void {
  void alertAtField(context.services.ui, message, boundField(context.root(), `userInfo.${member}`))
}

function writeField(root: HTMLElement | undefined, id: string, value: string): void {
  const field = pageControl(root, id)
  if (field) field.value = value
}

function registerForm(root: HTMLElement | undefined): HTMLFormElement | undefined {
  const form = root?.querySelector('#registerForm')
  return form instanceof HTMLFormElement ? form : undefined
}

/** Back to the form's initial values: the page's form, and the fields the controller keeps for it. */
function resetForm(page: RegistrationForm, form: HTMLFormElement): void {
  form.reset()
  for (const member of Object.keys(page.userInfo) as (keyof UserInfo)[]) page.userInfo[member] = ''
}

/**
 * Acts on a reply: the form is reset where the outcome says so, and once the alert has been closed the identity's
 * field is marked (where the server refused it), the registration record is written (where it says so) and the next
 * screen opens.
 */
async function finish(
  context: PageContext,
  page: RegistrationForm,
  form: HTMLFormElement,
  outcome: RegistrationOutcome,
  identityMember: keyof UserInfo,
  record: RegistrationRecord | undefined,
): Promise<void> {
  const { services } = context
  if (outcome.resetForm) resetForm(page, form)
  await showAlert(services, outcome.alert)
  if (outcome.refusesIdentity) markFieldInvalid(boundField(context.root(), `userInfo.${identityMember}`))
  if (outcome.writeRecord && record) writeRegistrationRecord(services.store, record)
  if (outcome.then === 'firstPage') void context.navigation.go(firstPageState)
  else if (outcome.then !== 'stay') void context.navigation.go(SCREEN_AFTER[outcome.then])
}

/** Registration through the page's control; every failed check shows its alert and sends nothing. */
export async function registerUser(context: PageContext, page: RegistrationForm): Promise<void> {
  const { services } = context
  const { ui } = services
  if (!services.checkNetConnection()) {
    ui.offlineNotice()
    return
  }
  const root = context.root()
  const activationType = pageControl(root, 'activeTypeAccountRegister')?.value ?? ''
  if (fieldText(page.userInfo.fullname).trim() === '') {
    refuse(context, REQUIRED_FIELDS_MESSAGE, 'fullname')
    return
  }
  const member = identityMember(activationType)
  const identity = fieldText(page.userInfo[member])
  const checked = checkIdentity(activationType, identity, USERNAME_CHOICE_MESSAGE)
  if (!checked.ok) {
    refuse(context, checked.message, member)
    return
  }
  writeField(root, 'emailOrMobile', checked.kind)
  if (fieldText(page.userInfo.password).trim() === '') {
    refuse(context, REQUIRED_FIELDS_MESSAGE, 'password')
    return
  }
  const form = registerForm(root)
  if (!root || !form) return
  writeField(root, 'checkbox_inputs', pageCheckboxSummary(root))

  // The control is disabled while the registration is sent; a failed one shows nothing.
  const status = await context.send(() => services.widgetServer.post('login-register', 'register', FormFields.fromForm(form), replyStatus), {
    quiet: true,
    underWay: (underWay) => (page.registerButton = underWay),
  })
  if (status === undefined) return
  const record = { activeTypeAccount: activationType, emailMobileUsername: identity, emailOrMobile: checked.kind }
  await finish(context, page, form, registerUserOutcome(status), member, record)
}

/**
 * Registration by submitting the form: an e-mail registration, whatever the page's activation type. The web view
 * never submits the form itself.
 */
export async function registerBySubmission(context: PageContext, page: RegistrationForm, event: SubmitEvent): Promise<void> {
  event.preventDefault()
  const form = event.target
  if (!(form instanceof HTMLFormElement)) return
  const { services } = context
  if (fieldText(page.userInfo.fullname) === '') {
    refuse(context, REQUIRED_FIELDS_MESSAGE, 'fullname')
    return
  }
  if (!validateEmail(page.userInfo.email)) {
    refuse(context, EMAIL_MESSAGE, 'email')
    return
  }
  if (fieldText(page.userInfo.password) === '') {
    refuse(context, REQUIRED_FIELDS_MESSAGE, 'password')
    return
  }
  const root = context.root()
  if (root) writeField(root, 'checkbox_inputs', pageCheckboxSummary(root))

  const status = await context.send(() => services.widgetServer.post('login-register', 'register', FormFields.fromForm(form, event.submitter), replyStatus), { quiet: true })
  if (status === undefined) return
  await finish(context, page, form, submittedFormOutcome(status), 'email', undefined)
}
