import { loadWidgetInstances } from '../../instances'
import { WireError } from '../../wire/declarations'
import { asciiDigits } from './login'
import { accountsState } from './state'
import type { AccountUser, ActivationType, CodePurpose, IdentityKind } from './state'

/**
 * What the registration, activation, resend-code and password-recovery pages share: their widget instances, the
 * identity field each activation type asks for, and the sending of codes.
 *
 * Each of these pages is its own instance of the accounts widget, with its own `sl` and its own activation type
 * (`accountsState.setActivationType(instance, type)`; `activeWithEmail` by default). The app fetches a server page
 * once per run, so a test sets the type before the app first opens the page.
 */
export const ACCOUNT_PAGE_INSTANCES = {
  registerForm: 'register-form',
  activeCode: 'active-code',
  sendNewCode: 'send-new-code',
  forgotPassword: 'forgot-password',
} as const

export type AccountPageInstance = (typeof ACCOUNT_PAGE_INSTANCES)[keyof typeof ACCOUNT_PAGE_INSTANCES]

let pageTokens: Map<string, string> | undefined

/** The `sl` of one of these pages, as fixtures/widgetInstances.json issued it. */
export function pageToken(instance: AccountPageInstance): string {
  pageTokens ??= new Map(
    Object.values(loadWidgetInstances())
      .filter((entry) => entry.widget === 'login-register')
      .map((entry) => [entry.instance, entry.token]),
  )
  const token = pageTokens.get(instance)
  if (!token) throw new Error(`fixture widgetInstances.json has no login-register instance ${instance}`)
  return token
}

/** How an identity field asks for the identity of an activation type. */
interface IdentityInput {
  label: string
  type: 'email' | 'tel' | 'text'
  inputmode: 'email' | 'tel' | 'text'
  autocomplete: string
}

const IDENTITY_INPUTS: Record<ActivationType, IdentityInput> = {
  activeWithEmail: { label: 'ایمیل', type: 'email', inputmode: 'email', autocomplete: 'email' },
  activeWithSms: { label: 'تلفن همراه', type: 'tel', inputmode: 'tel', autocomplete: 'tel' },
  activeWithEmailSms: { label: 'ایمیل یا تلفن همراه', type: 'text', inputmode: 'email', autocomplete: 'username' },
  activeWithUsername: { label: 'نام کاربری', type: 'text', inputmode: 'text', autocomplete: 'username' },
}

/**
 * One labelled input of these pages. `model` is the controller member it is bound to and `name` the form field it
 * is sent as (when it belongs to a form). Markup of this server's own: every argument is a constant of its code.
 */
export function inputField(field: {
  id: string
  label: string
  model: string
  name?: string
  type?: string
  inputmode?: string
  autocomplete?: string
  required?: boolean
  ltr?: boolean
}): string {
  const attributes = [
    `id="${field.id}"`,
    field.name === undefined ? '' : `name="${field.name}"`,
    `type="${field.type ?? 'text'}"`,
    'class="form-input"',
    field.inputmode === undefined ? '' : `inputmode="${field.inputmode}"`,
    `autocomplete="${field.autocomplete ?? 'off'}"`,
    field.ltr ? 'dir="ltr"' : '',
    field.required ? 'aria-required="true"' : '',
    `v-model="${field.model}"`,
  ].filter(Boolean)
  const star = field.required ? ' <span class="form-required" aria-hidden="true">*</span>' : ''
  return `<div class="form-field">
      <label class="form-label" for="${field.id}">${field.label}${star}</label>
      <input ${attributes.join(' ')}>
    </div>`
}

/** The identity field an activation type asks for. */
export function identityField(type: ActivationType, field: { id: string; model: string; name?: string; required?: boolean }): string {
  const input = IDENTITY_INPUTS[type]
  return inputField({ ...field, label: input.label, type: input.type, inputmode: input.inputmode, autocomplete: input.autocomplete, ltr: true })
}

/** The code field of the activation, resend-code and password-recovery pages. */
export function codeField(id: string, model: string, label: string): string {
  return inputField({ id, label, model, inputmode: 'numeric', autocomplete: 'one-time-code', ltr: true })
}

/** Every one of these pages leads back to the login page through its controller's `back`. */
export const BACK_TO_LOGIN = '<button type="button" class="account-link" @click="back()">بازگشت به صفحهٔ ورود</button>'

/** An identity as it is kept and looked up: trimmed, and a mobile number with ASCII digits, as a login finds it. */
export function keptIdentity(kind: IdentityKind, identity: string): string {
  const trimmed = identity.trim()
  return kind === 'mobile' ? asciiDigits(trimmed) : trimmed
}

/**
 * The kind that an identity of `activeWithEmailSms` is: an at sign after the first character makes an e-mail
 * address. The app decides it by the same rule; a request whose kind disagrees read the field wrongly.
 */
export function checkKindOfEitherIdentity(type: ActivationType, kind: IdentityKind, identity: string, kindField: string): void {
  if (type !== 'activeWithEmailSms') return
  const expected: IdentityKind = identity.indexOf('@', 1) > 0 ? 'email' : 'mobile'
  if (kind !== expected) throw new WireError(400, `\`${kindField}\` is "${kind}", but the identity is an ${expected === 'email' ? 'e-mail address' : 'mobile number'}`)
}

/**
 * Addresses that this stand-in cannot deliver to, so that tests and the demo reach "registered, but the code was
 * not sent": e-mail addresses under the reserved top-level domain ".invalid" and mobile numbers beginning 0900.
 */
export function canDeliverTo(kind: 'email' | 'mobile', address: string): boolean {
  return kind === 'email' ? !/\.invalid$/i.test(address) : !address.startsWith('0900')
}

/**
 * Sends a code by e-mail or SMS, as the identity the user gave says; false when it cannot be delivered, or when the
 * account has been sent as many codes as it may for now (so that nobody can ask for codes without end to guess at).
 */
export function sendCodeFor(user: AccountUser, kind: 'email' | 'mobile', purpose: CodePurpose): boolean {
  const address = kind === 'email' ? user.email : user.mobile
  if (!canDeliverTo(kind, address) || !accountsState.maySendCode(user.id, purpose)) return false
  accountsState.sendCode(user.id, kind === 'email' ? 'email' : 'sms', purpose)
  return true
}
