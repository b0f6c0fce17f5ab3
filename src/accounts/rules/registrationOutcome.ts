/**
 * What the registration screen does with the `status` of a `register` reply. The page's own control
 * (`registerUser`) knows every activation type's replies; a page that submits its form knows the e-mail
 * replies only.
 */
import { error, outcomeOf, success, type AccountAlert } from './statusOutcome'

/** The screen that opens once the alert is closed; `stay` keeps the registration screen. */
export type AfterRegistration = 'activeCode' | 'firstPage' | 'sendNewCode' | 'stay'

export interface RegistrationOutcome {
  alert: AccountAlert
  /** The form goes back to its initial values before the alert shows. */
  resetForm: boolean
  /** The registration record (activation type, identity, kind) is written once the alert is closed. */
  writeRecord: boolean
  then: AfterRegistration
  /** The server refused the identity (taken already): once the alert is closed the reader is at its field. */
  refusesIdentity?: true
}

export const REQUIRED_FIELDS_MESSAGE = 'لطفا فیلدهای ستاره دار را کامل نمایید'
export const CODE_NOT_SENT_MESSAGE =
  'ثبت نام شما انجام شد اما متاسفانه موفق به ارسال کد فعال سازی برای شما نشدیم لطفا از قسمت ارسال مجدد کد فعال سازی اقدام نمایید'

function staying(message: string): RegistrationOutcome {
  return { alert: error(message), resetForm: false, writeRecord: false, then: 'stay' }
}

function identityTaken(message: string): RegistrationOutcome {
  return { ...staying(message), refusesIdentity: true }
}

const refusals = {
  fillRequiredInputs: staying(REQUIRED_FIELDS_MESSAGE),
  endLimit: staying('امکان ثبت نام وجود ندارد لطفا با مدیر اپلیکیشن تماس حاصل نمایید'),
  existEmail: identityTaken('این ایمیل قبلا ثبت شده است!'),
} satisfies Record<string, RegistrationOutcome>

const tryAgain = staying('لطفا دوباره تلاش کنید!')

const codeNotSent: RegistrationOutcome = { alert: error(CODE_NOT_SENT_MESSAGE), resetForm: false, writeRecord: false, then: 'sendNewCode' }

const byRegisterUser: Readonly<Record<string, RegistrationOutcome>> = {
  successWithSend: { alert: success('کد فعال سازی برای شما ارسال شد!'), resetForm: true, writeRecord: true, then: 'activeCode' },
  successWithActive: {
    alert: success('ثبت نام شما با موفقیت انجام شد و میتوانید وارد شوید'),
    resetForm: true,
    writeRecord: false,
    then: 'firstPage',
  },
  successWithoutSend: codeNotSent,
  ...refusals,
  existMobile: identityTaken('این تلفن همراه قبلا ثبت شده است!'),
  existUsername: identityTaken('این نام کاربری قبلا ثبت شده است!'),
}

const bySubmittedForm: Readonly<Record<string, RegistrationOutcome>> = {
  successWithEmail: { alert: success('کد فعال سازی برای شما ایمیل شد!'), resetForm: true, writeRecord: false, then: 'activeCode' },
  successWithoutEmail: codeNotSent,
  ...refusals,
}

/** The outcome of a registration sent by the page's control (`registerUser`). */
export function registerUserOutcome(status: string): RegistrationOutcome {
  return outcomeOf(byRegisterUser, status, tryAgain)
}

/** The outcome of a registration sent by submitting the form. */
export function submittedFormOutcome(status: string): RegistrationOutcome {
  return outcomeOf(bySubmittedForm, status, tryAgain)
}
