/**
 * The cart page's checks of the buyer form. The shop's mobile-number and postal-code checks differ from the
 * accounts' (a mobile number may drop its leading 0 and must be typed in ASCII digits; a postal code may be typed in
 * Persian digits); the e-mail check is the accounts' own. The checks only judge: the buyer record keeps the texts as
 * typed.
 */
import { isFlagOn } from '../../services/runtime/flags'
import { EMAIL_MESSAGE, fieldText, readsAsDecimalNumber, replacePersianNumbers, validateEmail, type FieldValue } from '../../accounts/rules/checks'

export { validateEmail }

/**
 * `checkMobile`: eleven characters beginning with "09", or ten beginning with "9", that read as a decimal number.
 * Persian digits are not converted, so a number typed in them fails.
 */
export function checkMobile(value: FieldValue): boolean {
  if (value === null || value === undefined) return false
  const text = String(value)
  const prefix = text.length === 11 ? '09' : text.length === 10 ? '9' : undefined
  return prefix !== undefined && text.startsWith(prefix) && readsAsDecimalNumber(text)
}

/** `checkPostalCode`: ten characters that read as a decimal number once Persian digits are made ASCII. */
export function checkPostalCode(value: FieldValue): boolean {
  if (value === null || value === undefined) return false
  const text = replacePersianNumbers(String(value))
  return text.length === 10 && readsAsDecimalNumber(text)
}

export const FULLNAME_MESSAGE = 'لطفا نام و نام خانوادگی خود را وارد نمایید'
export const SHOP_MOBILE_MESSAGE = 'لطفا تلفن همراه خود را بصورت صحیح وارد نمایید.'
export const ADDRESS_MESSAGE = 'لطفا آدرس خود را وارد نمایید'
export const POSTAL_CODE_MESSAGE = 'لطفا کدپستی خود را بصورت صحیح وارد نمایید'

/** The fields of the buyer form that the check tests; each is a member of the buyer record. */
export type BuyerField = 'fullname' | 'email' | 'mobile' | 'address' | 'postalCode'

export type BuyerValues = Partial<Record<BuyerField, FieldValue>>

/** The cart page's flags the check reads: set when true (as the page values give them), 1 or "1". */
export interface BuyerCheckSettings {
  shop_connect_to_login?: unknown
  shop_type?: unknown
  get_email?: unknown
  get_phone?: unknown
  get_address?: unknown
  get_postalCode?: unknown
}

export type BuyerCheck =
  | {
      ok: true
      /** A shop tied to accounts: the page writes the checkbox summary into `checkbox_inputs`. */
      checkboxSummary: boolean
      /** The e-mail that passed its check: the pending app-store purchase's `currentEmail`. */
      email?: string
    }
  /** The first field that failed, with its message: the alert leads to it. */
  | { ok: false; field: BuyerField; message: string }

/**
 * The buyer check, in its order, stopping at the first failure: the full name; then, for a shop tied to accounts,
 * nothing more (the page writes its checkbox summary); otherwise the e-mail (a shop of files, or asked for), the mobile
 * number (asked for, unless `skipMobile`: one application's checkout), the address and the postal code (asked for).
 */
export function checkBuyer(buyer: BuyerValues, settings: BuyerCheckSettings, { skipMobile = false }: { skipMobile?: boolean } = {}): BuyerCheck {
  const refuse = (field: BuyerField, message: string): BuyerCheck => ({ ok: false, field, message })
  if (fieldText(buyer.fullname).trim() === '') return refuse('fullname', FULLNAME_MESSAGE)
  if (isFlagOn(settings.shop_connect_to_login)) return { ok: true, checkboxSummary: true }

  let email: string | undefined
  if (isFlagOn(settings.shop_type) || isFlagOn(settings.get_email)) {
    if (!validateEmail(buyer.email)) return refuse('email', EMAIL_MESSAGE)
    email = fieldText(buyer.email)
  }
  if (isFlagOn(settings.get_phone) && !skipMobile && !checkMobile(buyer.mobile)) return refuse('mobile', SHOP_MOBILE_MESSAGE)
  if (isFlagOn(settings.get_address) && fieldText(buyer.address).trim() === '') return refuse('address', ADDRESS_MESSAGE)
  if (isFlagOn(settings.get_postalCode) && !checkPostalCode(buyer.postalCode)) return refuse('postalCode', POSTAL_CODE_MESSAGE)
  return email === undefined ? { ok: true, checkboxSummary: false } : { ok: true, checkboxSummary: false, email }
}
