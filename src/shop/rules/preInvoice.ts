/**
 * The pre-invoice and the discount check of the cart page: what their replies hold, and the address of the invoice
 * viewer that shows a pre-invoice.
 */
import { isSafeWebAddress } from '../../services/runtime/addresses'
import type { AppSettings } from '../../services/runtime/settings'
import { asText, record, type Decoder } from '../../services/widgetServer'
import { Base64 } from './base64'

/**
 * The `factorLink` of a `getPreFactor` reply. A reply without one (or with a blank one, or one that is no text) is
 * not of the expected form: the call fails and the page shows its failure alert, never a viewer address built from
 * "undefined".
 */
export const preFactorLink: Decoder<string> = record((fields) => {
  const link = fields.factorLink
  return typeof link === 'string' && link.trim() !== '' ? link : undefined
})

/**
 * The invoice viewer's address for a pre-invoice link: the link without the first occurrence of the upload prefix,
 * encoded with `Base64.encode`, after the viewer's address and "?type=showFactor&pdf=", not percent-encoded (the
 * viewer reads it so). Undefined for a link that is missing or no text, or an address that is not http(s).
 */
export function viewerAddress(factorLink: unknown, settings: Pick<AppSettings, 'uploadPrefix' | 'factorViewer'>): string | undefined {
  if (typeof factorLink !== 'string' || factorLink.trim() === '') return undefined
  const { uploadPrefix, factorViewer } = settings
  const at = uploadPrefix === '' ? -1 : factorLink.indexOf(uploadPrefix)
  const name = at === -1 ? factorLink : factorLink.slice(0, at) + factorLink.slice(at + uploadPrefix.length)
  const address = `${factorViewer}?type=showFactor&pdf=${Base64.encode(name)}`
  return isSafeWebAddress(address) ? address : undefined
}

export const INVALID_DISCOUNT_MESSAGE = 'کد تخفیف معتبر نیست'

/** A discount check's answer: "valid" with the percent it gives, or any other result. */
export interface DiscountAnswer {
  valid: boolean
  /** The percent as the server sends it; the empty text when it sends none. */
  percent: string
}

/** A `checkValidDiscountCode` reply; a body that is no object is not of the expected form. */
export const discountAnswer: Decoder<DiscountAnswer> = record((fields) => ({ valid: fields.result === 'valid', percent: asText(fields.percent) ?? '' }))

/** What the page says of a discount check: the success alert's text for a valid code, the error alert's otherwise. */
export function discountMessage(answer: DiscountAnswer): { valid: boolean; message: string } {
  return answer.valid ? { valid: true, message: `کد شامل ${answer.percent} درصد تخفیف می باشد` } : { valid: false, message: INVALID_DISCOUNT_MESSAGE }
}
