/**
 * The input rules every account screen shares: Persian digits made ASCII for checking, the mobile-number and
 * e-mail checks, and the identity check, which the page's activation type decides. The checks only judge;
 * requests always carry the text as typed.
 */

/** A field the page has emptied may hold no value at all; that counts as the empty text. */
export type FieldValue = string | number | null | undefined

/** An activation type names how an account page identifies its user; any other text means by username. */
export const ACTIVE_WITH_EMAIL = 'activeWithEmail'
export const ACTIVE_WITH_SMS = 'activeWithSms'
export const ACTIVE_WITH_EMAIL_SMS = 'activeWithEmailSms'

/** The kind of identity a request names: "email", "mobile", or the empty text for a username. */
export type IdentityKind = 'email' | 'mobile' | ''

export const EMAIL_MESSAGE = 'لطفا ایمیل خود را بصورت صحیح وارد نمایید'
export const MOBILE_MESSAGE = 'لطفا تلفن همراه خود را بصورت صحیح وارد نمایید'
export const USERNAME_MESSAGE = 'لطفا نام کاربری را وارد نمایید'

const PERSIAN_ZERO = 0x06f0

/** A field's value as text: the empty text for a field that holds none. */
export function fieldText(value: FieldValue): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The ten Persian digits (U+06F0 to U+06F9) as ASCII digits; every other character stays, Arabic-Indic digits too. */
export function replacePersianNumbers(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - PERSIAN_ZERO))
}

/** `text` with every occurrence of `find` replaced; `find` is read as a pattern (a text that is no pattern, literally). */
export function replaceAll(text: string, find: string, replacement: string): string {
  let pattern: RegExp
  try {
    pattern = new RegExp(find, 'g')
  } catch {
    return text.split(find).join(replacement)
  }
  return text.replace(pattern, () => replacement)
}

/**
 * The ordinary reading of a decimal number from text: digits with at most one decimal point and an optional
 * exponent, white space at either end ignored.
 */
const DECIMAL_NUMBER = /^\s*(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/

/** Whether a text reads as a decimal number, as the number checks of every form read it. */
export function readsAsDecimalNumber(text: string): boolean {
  return DECIMAL_NUMBER.test(text)
}

/** Eleven characters beginning with "09" that read as a decimal number, after the Persian-digit normalisation. */
export function checkMobile(value: FieldValue): boolean {
  if (value === null || value === undefined) return false
  const text = replacePersianNumbers(String(value))
  return text.length === 11 && text.startsWith('09') && readsAsDecimalNumber(text)
}

/**
 * A local part (dot-separated pieces free of <>()[]\.,;:@", white space; or a quoted text on one line), an at
 * sign and a domain (an IPv4 address in square brackets, or ASCII labels ending in one of two letters or more).
 */
const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/

export function validateEmail(value: FieldValue): boolean {
  if (value === null || value === undefined) return false
  return EMAIL.test(String(value))
}

export type IdentityCheck = { ok: true; kind: IdentityKind } | { ok: false; message: string }

/** Under `activeWithEmailSms`, an at sign after the first character makes the text an e-mail address. */
export function looksLikeEmail(text: string): boolean {
  return text.slice(1).includes('@')
}

/**
 * The identity check by activation type: an e-mail address, a mobile number, either of them, or (any other
 * type) a username that is not blank. The registration screen words the username's refusal its own way.
 */
export function checkIdentity(activationType: string, value: FieldValue, usernameMessage = USERNAME_MESSAGE): IdentityCheck {
  const text = fieldText(value)
  const asEmail = (): IdentityCheck => (validateEmail(text) ? { ok: true, kind: 'email' } : { ok: false, message: EMAIL_MESSAGE })
  const asMobile = (): IdentityCheck => (checkMobile(text) ? { ok: true, kind: 'mobile' } : { ok: false, message: MOBILE_MESSAGE })
  switch (activationType) {
    case ACTIVE_WITH_EMAIL:
      return asEmail()
    case ACTIVE_WITH_SMS:
      return asMobile()
    case ACTIVE_WITH_EMAIL_SMS:
      return looksLikeEmail(text) ? asEmail() : asMobile()
    default:
      return text.trim() === '' ? { ok: false, message: usernameMessage } : { ok: true, kind: '' }
  }
}
