/**
 * What the code screens (resend code, password recovery) do with the `status` of a reply: an alert, and
 * whether the step was accepted, which moves the screen on (its fields emptied, the next step shown).
 */
import { error, outcomeOf, success, type AccountAlert } from './statusOutcome'

export interface CodeStepOutcome {
  alert: AccountAlert
  accepted: boolean
}

export const NOT_REGISTERED_MESSAGE = 'اطلاعات ثبت نشده است لطفا ابتدا ثبت نام کنید'
/** Without an exclamation mark, unlike the registration screen's. */
const TRY_AGAIN_MESSAGE = 'لطفا دوباره تلاش کنید'

const accepted = (message: string): CodeStepOutcome => ({ alert: success(message), accepted: true })
const refused = (message: string): CodeStepOutcome => ({ alert: error(message), accepted: false })
const tryAgain = refused(TRY_AGAIN_MESSAGE)

const newCodeRequest: Readonly<Record<string, CodeStepOutcome>> = {
  success: accepted('کد فعال سازی برای شما ارسال شد'),
  accountIsActive: refused('این اکانت فعال است!'),
  infoNotExist: refused(NOT_REGISTERED_MESSAGE),
}

const passwordCodeRequest: Readonly<Record<string, CodeStepOutcome>> = {
  success: accepted('کد تغییر رمز عبور برای شما ارسال شد!'),
  accountNotActive: refused('شما باید ابتدا اکانت خود را فعال کنید'),
  infoNotExist: refused(NOT_REGISTERED_MESSAGE),
}

const passwordChange: Readonly<Record<string, CodeStepOutcome>> = {
  success: accepted('رمز عبور شما تغییر کرد!'),
  falseCode: refused('کد وارد شده صحیح نمی باشد'),
}

/** A `sendNewActiveCode` reply: a new activation code. */
export function newCodeRequestOutcome(status: string): CodeStepOutcome {
  return outcomeOf(newCodeRequest, status, tryAgain)
}

/** A `sendCodeForgotPassword` reply: the password-change code. */
export function passwordCodeRequestOutcome(status: string): CodeStepOutcome {
  return outcomeOf(passwordCodeRequest, status, tryAgain)
}

/** A `changePassword` reply. */
export function passwordChangeOutcome(status: string): CodeStepOutcome {
  return outcomeOf(passwordChange, status, tryAgain)
}
