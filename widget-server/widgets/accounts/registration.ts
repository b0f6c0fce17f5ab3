/*
 * Renders the registration, activation and resend-code pages and answers their posts. Registering
 * checks the request against its page, then the user's input, creates the account in
 * `accountsState` and, unless it is a username account, has an activation code sent. Activation
 * takes that code together with the account's identity and logs the user in; the resend request
 * issues another code while the account is still inactive. Requests that contradict their page
 * throw a `WireError` with status 400, whereas what a user can cause is answered with a `status`
 * word. The password-recovery code shares `codeRequestIdentity` and `CODE_REQUEST_FORM`, so a
 * change to either reaches both.
 */
import { FIELD_LIMITS } from '../../limits'
import { renderPage } from '../../pageTemplate'
import { WireError, routeToken, widgetToken } from '../../wire/declarations'
import type { EndpointCall, FieldRule } from '../../wire/declarations'
import {
  ACCOUNT_PAGE_INSTANCES,
  BACK_TO_LOGIN,
  checkKindOfEitherIdentity,
  codeField,
  identityField,
  inputField,
  keptIdentity,
  pageToken,
  sendCodeFor,
} from './codePages'
import type { AccountsEndpoints } from './endpoints'
import { checkedActivation, loginSuccess } from './login'
import { PROFILE_INTERESTS, readSummary } from './profile'
import { accountsState } from './state'
import type { ActivationType, IdentityKind } from './state'

/**
 * The registration, activation and resend-code screens: their pages and their three requests.
 *
 * A registration page sends its form through its control by default; `accountsState.setRegistrationWay(
 * 'register-form', 'formSubmission')` makes it an e-mail registration page that submits its form instead, which
 * this server answers with the e-mail replies ("successWithEmail", "successWithoutEmail").
 */

/** The form field that carries the identity of each activation type. */
const IDENTITY_FIELD: Record<ActivationType, string> = {
  activeWithEmail: 'email',
  activeWithSms: 'mobile',
  activeWithEmailSms: 'emailMobile',
  activeWithUsername: 'username',
}

/**
 * The page model each identity input is bound to, beside the form name in `IDENTITY_FIELD`. The
 * two do not always match: the type that takes either kind has the name `emailMobile` but the
 * model `userInfo.emailOrMobile`.
 */
const IDENTITY_MODEL: Record<ActivationType, string> = {
  activeWithEmail: 'userInfo.email',
  activeWithSms: 'userInfo.mobile',
  activeWithEmailSms: 'userInfo.emailOrMobile',
  activeWithUsername: 'userInfo.username',
}

/**
 * Chosen by the kind the account was looked up with, so the reply names the identity that is
 * taken.
 */
const EXISTS_STATUS: Record<IdentityKind, string> = { email: 'existEmail', mobile: 'existMobile', username: 'existUsername' }

function registerPage(): string {
  const instance = ACCOUNT_PAGE_INSTANCES.registerForm
  // Way and type are read at each rendering, so a change in `accountsState` shows on the next page
  // served.
  const submitsForm = accountsState.registrationWay(instance) === 'formSubmission'
  const type = accountsState.activationType(instance)
  // A page that submits its form is an e-mail registration, whatever its instance's type.
  const identityType: ActivationType = submitsForm ? 'activeWithEmail' : type
  // The button stands outside the form element, so the submitting one needs `form="registerForm"`
  // to reach it. The other is a plain button and leaves the sending to `registerUser()`.
  const sendButton = submitsForm
    ? '<button type="submit" form="registerForm" class="form-button">ثبت نام</button>'
    : '<button type="button" class="form-button" :disabled="registerButton" @click="registerUser()">ثبت نام</button>'
  // The hidden `activeTypeAccount` keeps the instance's own type even when the identity field is
  // switched to e-mail, because `registrationKind` compares it with that type. The interest boxes
  // lie outside the form, so a submitted form does not carry them as fields of their own; they
  // reach the server through `checkbox_inputs`.
  return renderPage({
    title: 'ثبت نام',
    controller: 'registerPageCtrl',
    className: 'form-page register-page',
    values: { sl: pageToken(instance) },
    body: `
  <p class="account-intro">برای ساختن حساب کاربری، فرم زیر را کامل کنید. پر کردن فیلدهای ستاره‌دار لازم است.</p>
  <form id="registerForm" class="form" novalidate>
    <input type="hidden" name="sl" :value="sl">
    <input type="hidden" id="activeTypeAccountRegister" name="activeTypeAccount" value="${type}">
    <input type="hidden" id="emailOrMobile" name="emailOrMobile" value="">
    <input type="hidden" id="checkbox_inputs" name="checkbox_inputs" value="">
    ${inputField({ id: 'register-fullname', name: 'fullname', label: 'نام و نام خانوادگی', model: 'userInfo.fullname', autocomplete: 'name', required: true })}
    ${identityField(identityType, { id: 'register-identity', name: IDENTITY_FIELD[identityType], model: IDENTITY_MODEL[identityType], required: true })}
    ${inputField({ id: 'register-password', name: 'password', label: 'رمز عبور', model: 'userInfo.password', type: 'password', autocomplete: 'new-password', required: true, ltr: true })}
  </form>

  <fieldset class="form-choices">
    <legend class="form-label">به کدام خدمات علاقه دارید؟</legend>
    ${PROFILE_INTERESTS.map(
      (interest) => `<label class="form-choice"><input type="checkbox" data-checkbox="checkbox" name="interests" value="${interest.value}"> ${interest.label}</label>`,
    ).join('\n    ')}
  </fieldset>

  <div class="account-actions">
    ${sendButton}
    <a class="account-link" href="#/nav/send-new-code">کد فعال سازی به دستتان نرسید؟ ارسال مجدد کد</a>
    ${BACK_TO_LOGIN}
  </div>`,
  })
}

/**
 * The page asks for the code and not for an identity; `activeThisUser` takes the account from the
 * registration record sent along with the code.
 */
function activeCodePage(): string {
  return renderPage({
    title: 'فعال سازی حساب',
    controller: 'activeCodePageCtrl',
    className: 'form-page active-code-page',
    values: { sl: pageToken(ACCOUNT_PAGE_INSTANCES.activeCode) },
    body: `
  <p class="account-intro">کد فعال سازی را که برای شما فرستاده شد وارد کنید تا حساب کاربری شما فعال شود و وارد آن شوید.</p>
  <div class="form">
    ${codeField('active-code-value', 'codeInfo.activeCode', 'کد فعال سازی')}
  </div>
  <div class="account-actions">
    <button type="button" class="form-button" @click="checkActiveCode()">فعال سازی</button>
    <a class="account-link" href="#/nav/send-new-code">کد به دستتان نرسید؟ ارسال مجدد کد</a>
    ${BACK_TO_LOGIN}
  </div>`,
  })
}

function sendNewCodePage(): string {
  const instance = ACCOUNT_PAGE_INSTANCES.sendNewCode
  const type = accountsState.activationType(instance)
  const intro =
    type === 'activeWithUsername'
      ? 'حساب‌هایی که با نام کاربری ساخته می‌شوند کد فعال سازی ندارند و از همان ابتدا فعال هستند.'
      : 'اگر کد فعال سازی به دستتان نرسید، همان نشانی را که با آن ثبت نام کردید وارد کنید تا کد تازه‌ای برایتان فرستاده شود.'
  // The second step stays hidden until the controller sets `newCodeInputs`, so one page covers
  // both asking for a code and typing it in.
  return renderPage({
    title: 'ارسال مجدد کد',
    controller: 'sendNewCodePageCtrl',
    className: 'form-page send-new-code-page',
    values: { sl: pageToken(instance) },
    body: `
  <input type="hidden" id="activeTypeAccount" value="${type}">
  <p class="account-intro">${intro}</p>
  <div class="form">
    ${identityField(type, { id: 'send-new-code-identity', model: 'codeInfo.email' })}
  </div>
  <div class="account-actions">
    <button type="button" class="form-button" @click="sendNewCode()">ارسال کد فعال سازی</button>
  </div>
  <div v-if="newCodeInputs" class="account-step">
    <p class="account-intro">کد تازه را وارد کنید. پس از فعال شدن حساب، از صفحهٔ ورود وارد شوید.</p>
    <div class="form">
      ${codeField('send-new-code-value', 'codeInfo.newActiveCode', 'کد فعال سازی')}
    </div>
    <div class="account-actions">
      <button type="button" class="form-button" @click="checkNewActiveCode()">فعال سازی</button>
    </div>
  </div>
  <div class="account-actions">
    ${BACK_TO_LOGIN}
  </div>`,
  })
}

/** The checkbox summary, whose names and values must be the registration page's own boxes. */
function readInterests(text: string): Record<string, string> {
  const summary = readSummary(text)
  const known: readonly string[] = PROFILE_INTERESTS.map((interest) => interest.value)
  // `interests` is the one name allowed, and its value is a comma-separated list in which every
  // part must be a known box: one unknown part refuses the whole summary. A summary with no
  // entries passes.
  for (const [name, value] of Object.entries(summary)) {
    if (name !== 'interests' || !value.split(',').every((each) => known.includes(each))) {
      throw new WireError(400, `\`checkbox_inputs\` has ${JSON.stringify(name)}, which is not a box of the registration page`)
    }
  }
  return summary
}

const EMAIL = /^[^\s@<>()[\]\\.,;:"]+(\.[^\s@<>()[\]\\.,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/
/**
 * Eleven digits in all, 09 and nine more. `\d` matches ASCII digits alone, so a number in Persian
 * digits passes only if `keptIdentity` has converted it beforehand.
 */
const MOBILE = /^09\d{9}$/

function isWellFormed(kind: IdentityKind, identity: string): boolean {
  if (kind === 'email') return EMAIL.test(identity)
  if (kind === 'mobile') return MOBILE.test(identity)
  return identity !== ''
}

/** The activation type and kind of a registration, checked against the page the form came from. */
function registrationKind(call: EndpointCall, submitsForm: boolean): { type: ActivationType; kind: IdentityKind } {
  // A page that sends through its control reports the kind itself. A submitted form is e-mail by
  // definition, so its `emailOrMobile`, which the page renders empty, is not consulted and the
  // kind is fixed below.
  if (!submitsForm) return checkedActivation(call, 'activeTypeAccount', 'emailOrMobile')
  const type = accountsState.activationType(call.token('sl').instance)
  const sent = call.value('activeTypeAccount') ?? ''
  if (sent !== type) {
    throw new WireError(400, `\`activeTypeAccount\` is ${JSON.stringify(sent)}, but this page's activation type is ${type}`)
  }
  return { type, kind: 'email' }
}

/**
 * Runs in two stages: first the checks that throw when the request does not fit its page, then
 * those that answer the user with a status. Nothing is stored until all of them have passed.
 */
function register(call: EndpointCall): Record<string, unknown> {
  // The way comes from the instance the `sl` token names, the same setting `registerPage` read, so
  // page and reply agree as long as it does not change in between.
  const submitsForm = accountsState.registrationWay(call.token('sl').instance) === 'formSubmission'
  const { type, kind } = registrationKind(call, submitsForm)
  const identityType: ActivationType = submitsForm ? 'activeWithEmail' : type
  const field = IDENTITY_FIELD[identityType]
  // Looks for an identity field of another type, and one sent empty counts too, since only
  // undefined means absent. On an `activeWithEmail` page a `mobile` field is refused even if
  // `email` is missing as well, which gives the more telling message.
  const stray = Object.values(IDENTITY_FIELD).find((name) => name !== field && call.value(name) !== undefined)
  if (stray) throw new WireError(400, `a registration of ${identityType} sends \`${field}\`, not \`${stray}\``)
  const identity = call.value(field)
  // Only an absent field is a fault of the request; an empty one is not refused by this check.
  if (identity === undefined) throw new WireError(400, `a registration of ${identityType} sends \`${field}\``)
  checkKindOfEitherIdentity(type, kind, identity, 'emailOrMobile')
  const interests = readInterests(call.value('checkbox_inputs') ?? '')

  const fullName = (call.value('fullname') ?? '').trim()
  const password = call.value('password') ?? ''
  // The same kept form is checked, looked up and stored, so a second registration is compared with
  // exactly what the first one saved.
  const kept = keptIdentity(kind, identity)
  if (fullName === '' || password.trim() === '' || !isWellFormed(kind, kept)) return { status: 'fillRequiredInputs' }
  // Tested before the room for users, so a known identity hears that it exists even when the
  // server is full.
  if (accountsState.findUser(kind, kept)) return { status: EXISTS_STATUS[kind] }
  if (!accountsState.hasRoomForUser()) return { status: 'endLimit' }

  // The computed key stores the identity under `email`, `mobile` or `username`. A username account
  // has nowhere to receive a code and so starts active; the others wait for `activeThisUser`.
  const user = accountsState.createUser({ fullName, password, [kind]: kept, active: kind === 'username', profileFields: interests })
  if (kind === 'username') return { status: 'successWithActive' }
  // The account already exists at this point. If sending fails it stays, inactive, and the user
  // can ask for a code on the resend page instead of registering again.
  const sent = sendCodeFor(user, kind, 'activation')
  if (submitsForm) return { status: sent ? 'successWithEmail' : 'successWithoutEmail' }
  return { status: sent ? 'successWithSend' : 'successWithoutSend' }
}

/**
 * An activation code, for the account the stored registration record names: a code is only ever taken together
 * with its account, so that nobody can try codes until one of anybody's fits. An empty record (the registration
 * did not write one) names no account.
 */
function activeThisUser(call: EndpointCall): Record<string, unknown> {
  const code = (call.value('activeCode') ?? '').trim()
  const identity = call.value('registerEmailMobileUsername') ?? ''
  // A missing record is answered before any lookup, so the code is not tried against anyone.
  if (identity.trim() === '') return { status: 'infoNotExist' }
  const kindText = call.value('registerEmailOrMobile') ?? ''
  // The empty kind stands for a username. The cast holds because the form's pattern lets through
  // nothing but `email`, `mobile` and the empty string.
  const kind: IdentityKind = kindText === '' ? 'username' : (kindText as IdentityKind)
  const user = accountsState.findUser(kind, keptIdentity(kind, identity))
  if (!user) return { status: 'infoNotExist' }
  // Checked before the code, so repeating a successful activation gives "accountIsActive" and
  // costs no try.
  if (user.active) return { status: 'accountIsActive' }
  // Passing the user's id ties the code to this account: another account's code fails, and the
  // miss counts against this account alone.
  if (accountsState.acceptCode('activation', code, user.id) === undefined) return { status: 'falseCode' }
  // The account is made active before the login, whose success reply then also serves as the
  // answer to the activation.
  accountsState.updateUser(user.id, { active: true })
  return loginSuccess(accountsState.logIn(user.id))
}

/** The identity of a code request, checked against its page: `activeTypeAccount` and the kind the app decided. */
export function codeRequestIdentity(call: EndpointCall): { kind: 'email' | 'mobile'; identity: string } {
  const { type, kind } = checkedActivation(call, 'activeTypeAccount', 'emailOrMobileUsed')
  // Besides refusing the request, this narrows `kind` to the two values the return type promises,
  // so callers need not handle usernames.
  if (kind === 'username') throw new WireError(400, 'an account of a username has no code to send; the app sends nothing for it')
  const identity = call.value('emailMobile') ?? ''
  checkKindOfEitherIdentity(type, kind, identity, 'emailOrMobileUsed')
  return { kind, identity }
}

function sendNewActiveCode(call: EndpointCall): Record<string, unknown> {
  const { kind, identity } = codeRequestIdentity(call)
  const user = accountsState.findUser(kind, keptIdentity(kind, identity))
  if (!user) return { status: 'infoNotExist' }
  // The opposite of password recovery, which requires an active account: an activation code makes
  // sense only while the account is inactive.
  if (user.active) return { status: 'accountIsActive' }
  return { status: sendCodeFor(user, kind, 'activation') ? 'success' : 'notSent' }
}

/** The fields of a code request (a new activation code, a password-change code), in order. */
export const CODE_REQUEST_FORM: readonly FieldRule[] = [
  { name: 'emailMobile', maxLength: FIELD_LIMITS.identity },
  widgetToken(),
  { name: 'activeTypeAccount' },
  { name: 'emailOrMobileUsed', pattern: /^(email|mobile|)$/ },
]

/**
 * The four identity fields of `register` are optional because a page sends just the one of its
 * type; which one must be there is decided in `register`, not by these rules. The kind patterns
 * admit an empty string, which username pages and submitted forms send.
 */
export const registrationEndpoints: AccountsEndpoints = {
  route: {
    getRegisterPage: { segments: [routeToken('accountsRouteToken')], render: registerPage },
    getActiveCodePage: { segments: [routeToken('accountsRouteToken')], render: activeCodePage },
    getSendNewCodePage: { segments: [routeToken('accountsRouteToken')], render: sendNewCodePage },
  },
  post: {
    register: {
      // The registration page's form as a browser sends it: its hidden fields, then what the user filled in.
      form: [
        widgetToken(),
        { name: 'activeTypeAccount' },
        { name: 'emailOrMobile', pattern: /^(email|mobile|)$/ },
        { name: 'checkbox_inputs', maxLength: FIELD_LIMITS.text },
        { name: 'fullname', maxLength: FIELD_LIMITS.text },
        { name: 'email', optional: true, maxLength: FIELD_LIMITS.identity },
        { name: 'mobile', optional: true, maxLength: FIELD_LIMITS.identity },
        { name: 'emailMobile', optional: true, maxLength: FIELD_LIMITS.identity },
        { name: 'username', optional: true, maxLength: FIELD_LIMITS.identity },
        { name: 'password', secret: true, maxLength: FIELD_LIMITS.password },
      ],
      reply: register,
    },
    activeThisUser: {
      form: [
        { name: 'activeCode', maxLength: FIELD_LIMITS.identity },
        widgetToken(),
        { name: 'registerActiveTypeAccount' },
        { name: 'registerEmailMobileUsername', maxLength: FIELD_LIMITS.identity },
        { name: 'registerEmailOrMobile', pattern: /^(email|mobile|)$/ },
      ],
      reply: activeThisUser,
    },
    sendNewActiveCode: { form: CODE_REQUEST_FORM, reply: sendNewActiveCode },
  },
}
