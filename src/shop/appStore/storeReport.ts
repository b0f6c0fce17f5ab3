/**
 * The decisions of an app-store purchase that need neither the DOM nor the services: the store report's fields,
 * what its reply comes to, the alerts' texts, the bought file's address and the download counter.
 */
import { isSafeWebAddress } from '../../services/runtime/addresses'
import type { TransferProgress } from '../../services/device/types'
import { AlertCounter, leftToRight, lineBreak, type AlertPart } from '../../services/ui/richAlert'
import { FormFields, asText, record, type Decoder } from '../../services/widgetServer'
import type { UnreportedPurchase } from '../state/unreportedPurchases'

export const OUTSIDE_APP_MESSAGE = 'این کار فقط در فایل ساخته شده آندروید امکان پذیر میباشد.'
export const CONNECT_FAILED_MESSAGES = {
  cafebazaar: 'خطا در اتصال به کافه بازار، لطفا در اپلیکیشن کافه بازار وارد حساب کاربری خود شوید.',
  myket: 'خطا در اتصال به مایکت، لطفا در اپلیکیشن مایکت وارد حساب کاربری خود شوید.',
} as const
export const PURCHASE_FAILED_MESSAGE = 'خطا در خرید، خرید شما انجام نشد.'
export const COMPLETED_TITLE = 'خرید شما تکمیل شد'
export const COMPLETED_MESSAGE = 'با تشکر خرید شما انجام شد و اطلاعات مورد نظر برای شما ایمیل شد.'
export const BAZAAR_MESSAGE = 'خطا در اعتبار سنجی خرید شما، لطفا در صورتی که از صحیح بودن خرید خود مطمعن هستید با پشتیبانی تماس بگیرید، کد پیگیری: '
export const NOT_MAILED_MESSAGE = 'خرید شما انجام شد اما اطلاعات برای شما ایمیل نشد، لطفا دوباره تلاش کنید.'
export const NO_SECOND_PAYMENT_NOTE = ' دقت کنید که هنگام خرید دوباره نیازی به پرداخت هزینه نخواهد بود.'
/** Told when the report of a paid purchase did not reach the server: the purchase is kept and sent again. */
export const KEPT_FOR_LATER_TITLE = 'خرید شما نگه داشته شد'
export const KEPT_FOR_LATER_MESSAGE = 'پرداخت شما در فروشگاه انجام شده و خرید شما در برنامه نگه داشته شد. به محض برقراری اتصال به اینترنت، خرید دوباره برای فروشگاه فرستاده می‌شود و نیازی به پرداخت دوباره نیست.'
export const DOWNLOADING_TEXT = 'در حال دانلود فایل: '
export const DOWNLOAD_FAILED_MESSAGE = 'خطا، فایل مورد نظر دانلود نشد: '
/** The element the download's percentage is shown in; the builder's pages name it so. */
export const DOWNLOAD_COUNTER_ID = 'fileDownloadingProgress'
export const DESCRIPTION_PREFIX = 'کد محصول: '

/** The store report's fields, in the order the server reads them. */
export function storeReportFields(purchase: UnreportedPurchase, backToMe: string): FormFields {
  return FormFields.of([
    ['orderCode', purchase.orderId],
    ['card', purchase.card],
    ['userInfo', purchase.userInfo],
    ['customInputForm', purchase.customInputForm],
    ['user_userId', purchase.userId],
    ['productId', purchase.productId],
    ['description', DESCRIPTION_PREFIX + purchase.productId],
    ['sl', purchase.sl],
    ['currentSku', purchase.sku],
    ['backToMe', backToMe],
  ])
}

/**
 * What the server's answer to a report comes to. Every member is read as text: a reply without a `status`, or
 * with one that is no text, is "other"; a `dl` that is no text is no file; a missing `url` is the empty text.
 */
export type ReportOutcome = { kind: 'success'; url: string; dl: string | undefined } | { kind: 'bazaar' } | { kind: 'other' }

/** Any object is an answer of the server; a body that is none (not JSON, a list, a number) is no answer. */
export const storeReportReply: Decoder<ReportOutcome> = record((fields) => {
  if (fields.status === 'success') return { kind: 'success', url: asText(fields.url) ?? '', dl: typeof fields.dl === 'string' && fields.dl.trim() !== '' ? fields.dl : undefined }
  return fields.status === 'bazaar' ? { kind: 'bazaar' } : { kind: 'other' }
})

/** The purchase result the store gave, when it names an order and a product; any other is a failed purchase. */
export function madePurchase(result: unknown): { orderId: string; productId: string } | undefined {
  if (typeof result !== 'object' || result === null) return undefined
  const { orderId, productId } = result as Record<string, unknown>
  const order = asText(orderId)
  const product = asText(productId)
  if (order === undefined || order.trim() === '' || product === undefined) return undefined
  return { orderId: order, productId: product }
}

/** The completion alert's message: the thanks, the tracking number and, while a file comes, its counter. */
export function completionParts(url: string, counter?: AlertCounter): AlertPart[] {
  const parts: AlertPart[] = [COMPLETED_MESSAGE, lineBreak, leftToRight(` شماره پیگیری: 99${url} `)]
  if (counter) parts.push(lineBreak, DOWNLOADING_TEXT, counter, '%')
  return parts
}

export function notMailedParts(): AlertPart[] {
  return [NOT_MAILED_MESSAGE, lineBreak, NO_SECOND_PAYMENT_NOTE]
}

export function downloadCounter(): AlertCounter {
  return new AlertCounter('0', DOWNLOAD_COUNTER_ID)
}

/**
 * The bought file's address as the transfer is to fetch it: an http(s) address, percent-encoded as a whole (what
 * may not stand in an address is escaped, an escape already there is kept); undefined for any other.
 */
export function downloadSource(dl: string): string | undefined {
  const address = dl.trim()
  if (!isSafeWebAddress(address)) return undefined
  try {
    return new URL(address).href
  } catch {
    return undefined
  }
}

/** The counter's new value: the whole percentage received, rounded up, when the size is known; undefined keeps it. */
export function downloadPercent({ loaded, total }: TransferProgress): number | undefined {
  if (total === undefined || !(total > 0) || !Number.isFinite(loaded)) return undefined
  return Math.min(100, Math.max(0, Math.ceil((loaded / total) * 100)))
}
