/**
 * The checkout's own rules, without DOM or services: the quantity check, the rules some applications of the builder
 * add, the return address the order names, what the order's reply holds, and the alert of an order paid otherwise
 * than online.
 */
import { type AlertPart, leftToRight, lineBreak, telephoneLink } from '../../services/ui/richAlert'
import { asNumber, asText, record, type Decoder } from '../../services/widgetServer'
import { readAmount } from './amounts'

export const QUANTITY_MISSING_MESSAGE = 'تعداد یکی از محصولات وارد نشده است!'

/**
 * The units of the whole cart, or undefined when an item's quantity is missing, the empty text, no number or below 1
 * (a quantity chooser left on no entry, an item gone out of stock): such a cart is not sent. An empty cart has none
 * either: it is never sent.
 */
export function totalUnits(cart: Readonly<Record<string, { readonly selectorCountPurchased?: unknown }>>): number | undefined {
  const items = Object.values(cart)
  if (items.length === 0) return undefined
  let units = 0
  for (const item of items) {
    const quantity = asNumber(item.selectorCountPurchased)
    if (quantity === undefined || quantity < 1) return undefined
    units += quantity
  }
  return units
}

/** The application that sells without asking the buyer's mobile number at checkout (the pre-invoice still asks it). */
export const NO_MOBILE_AT_CHECKOUT_APP = '40101'

export function skipsMobileAtCheckout(appId: string): boolean {
  return appId.trim() === NO_MOBILE_AT_CHECKOUT_APP
}

export const PURCHASE_RULE_TITLE = 'خطا'
export const PURCHASE_RULE_BUTTON = 'متوجه شدم'

interface PurchaseRule {
  appId: string
  broken(units: number, sumAllPrice: number): boolean
  message: string
}

/** Rules of single applications of the builder, in the order they are checked. */
const PURCHASE_RULES: readonly PurchaseRule[] = [
  { appId: '40102', broken: (units) => units !== 6, message: 'حداقل و حداکثر خرید برای هر فرد باید 6 عدد باشد' },
  { appId: '40103', broken: (units) => units > 1000, message: 'حداکثر خرید برای هر فرد باید 1000 عدد باشد' },
  { appId: '40104', broken: (_units, sumAllPrice) => sumAllPrice < 30000, message: 'حداقل خرید باید 30 هزار تومان باشد' },
]

/** The message of the first rule of the application `appId` (compared as text) that the cart breaks; undefined when none. */
export function brokenPurchaseRule(appId: string, units: number, sumAllPrice: unknown): string | undefined {
  const id = appId.trim()
  const total = readAmount(sumAllPrice)
  return PURCHASE_RULES.find((rule) => rule.appId === id && rule.broken(units, total))?.message
}

const PARSIAN_PROVIDERS: readonly string[] = ['parsian', 'paymentUponDelivery_parsian']

/**
 * `backToMe`: where the gateway sends the buyer after the payment; Parsian's ways have their own, every other way
 * (and the app-store purchase's report, which names no way) the default. The "%s" stays as it is; the server puts
 * the order's reference there.
 */
export function returnAddressOf(serverUrl: string, paymentProvider = ''): string {
  const path = PARSIAN_PROVIDERS.includes(paymentProvider)
    ? '/api/v1/widget/post/ecommerce-new/paymentCheckParsian'
    : '/api/v1/widget/get/ecommerce-new/paymentCheckNew'
  return `${serverUrl}${path}?info=%s`
}

export interface CheckoutReply {
  status: string
  /** "zarinpal", "parsian", "cafebazaar" or any other way; the empty text when the reply names none. */
  provider: string
  /** The gateway's address, or the order's number for a way without a gateway; the empty text on any other status. */
  url: string
}

/**
 * A `buyProductCard` reply. One without a text `status`, or a "success" without a text `url` (a number counts as its
 * decimal text), is not of the expected form: the call fails and the page shows its failure alert, so no order
 * number reads "undefined".
 */
export const checkoutReply: Decoder<CheckoutReply> = record((fields) => {
  if (typeof fields.status !== 'string') return undefined
  const url = asText(fields.url)
  if (fields.status === 'success' && url === undefined) return undefined
  return { status: fields.status, provider: asText(fields.provider) ?? '', url: url ?? '' }
})

export const FILL_REQUIRED_MESSAGE = 'لطفا فیلدهای ستاره دار را کامل نمایید'
export const ORDER_REGISTERED_TITLE = 'خرید شما ثبت شد'
export const ORDER_REGISTERED_BUTTON = 'باشه'

const PAY_UPON_DELIVERY_PROVIDERS: readonly string[] = ['paymentUponDelivery_zarinpal', 'paymentUponDelivery_parsian']

/** Who the buyer calls about an order paid otherwise than online: the delivery's telephone, or the shop's contact. */
export function supportContactOf(paymentProvider: string, contacts: { paymentUponDelivery: string; payment_provider_email: string }): string {
  return PAY_UPON_DELIVERY_PROVIDERS.includes(paymentProvider) ? contacts.paymentUponDelivery : contacts.payment_provider_email
}

/**
 * The alert of an order registered without online payment: the thanks; the tracking number "99" and the order's
 * number, set left to right; the support contact as a telephone link (left out when the shop gives none).
 */
export function orderRegisteredParts(orderNumber: string, contact: string): AlertPart[] {
  const parts: AlertPart[] = ['با تشکر خرید شما ثبت شد.', lineBreak, leftToRight(` شماره پیگیری: 99${orderNumber} `)]
  if (contact.trim() !== '') parts.push(lineBreak, ' پشتیبانی: ', ' ', telephoneLink(contact), ' ')
  return parts
}

/** The ways whose reply names a bank gateway's page to open. */
export function isGatewayProvider(provider: string): provider is 'zarinpal' | 'parsian' {
  return provider === 'zarinpal' || provider === 'parsian'
}

export const BANK_FAILURE_MESSAGE = 'ارتباط با بانک برقرار نشد.'
export const DEMO_GATEWAY_MESSAGE =
  'دقت کنید که این بخش داخل موبایل از طریق اپلیکیشن انجام خواهد شد، در نتیجه در دمو آنلاین شما به صورت کامل روند را انجام نمیدهید، در فایل اصلی کاربر شما به اپلیکیشن باز خواهد گشت.'

/** An address's scheme as the gateway's return compares it: the text before the first "://"; undefined without one. */
export function schemeBeforeSeparator(address: string): string | undefined {
  const at = address.indexOf('://')
  return at === -1 ? undefined : address.slice(0, at)
}
