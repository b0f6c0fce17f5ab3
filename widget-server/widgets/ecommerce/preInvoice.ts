import { randomBytes } from 'node:crypto'
import { SHOP_LIMITS } from '../../limits'
import { WireError, widgetToken } from '../../wire/declarations'
import type { EndpointCall, PostEndpoint } from '../../wire/declarations'
import { parseFormBody } from '../../wire/readRequest'
import { isRecord } from '../../fixtures'
import { readSummary } from '../accounts/profile'
import { figure, productById, unitPrice, unitsLeft } from './catalogue'
import type { Figure, Offer, Product } from './catalogue'
import { CONTACT_WAYS, CUSTOM_FORM_FIELDS } from './cartPage'
import { UPLOAD_PREFIX_PATH } from './invoiceAddresses'
import { shopState } from './shopState'
import type { PreInvoice, PreInvoiceLine } from './shopState'
import { requireShopToken } from './shopTokens'

/**
 * `getPreFactor`: the cart and the buyer as the cart page sends them, priced again by this server and kept as a
 * pre-invoice, whose address (under the upload prefix) the reply gives as `factorLink`.
 *
 * The server does not take the app's figures: each item is priced at the catalogue's current price with the
 * shop's tax and shipping settings, by the same rules as the cart page, and the postage is the shop's own. Where
 * the app had another unit price (the price changed since the item went into the cart) the invoice shows the
 * earlier price beside the current one; an item the stock cannot cover is listed and left out of the totals.
 *
 * A body that is not this form (a field missing or out of order, `card` or `userInfo` that is not a JSON object,
 * a custom form that is not form-encoded) is refused with 400. A cart this server cannot price (empty, an
 * unknown product or property, a quantity that is not a whole number from 1 to `SHOP_LIMITS.quantity`) is
 * answered `{ "status": "cannotPrice", "reason": "…" }`, without `factorLink`: the app shows its failure alert.
 */

const WHOLE = /^-?\d+$/
const isSet = (value: Figure | undefined): boolean => value === 1 || value === '1'

export class CannotPrice extends Error {}

export function readJsonObject(call: EndpointCall, name: string, what: string): Record<string, unknown> {
  let parsed: unknown
  try {
    parsed = JSON.parse(call.value(name) ?? '')
  } catch {
    throw new WireError(400, `\`${name}\` must be the JSON text of ${what}`)
  }
  if (!isRecord(parsed)) throw new WireError(400, `\`${name}\` must be the JSON text of ${what}, an object`)
  return parsed
}

/** A whole number given as a number or as its decimal text; undefined for anything else. */
function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined
  return typeof value === 'string' && WHOLE.test(value) ? Number(value) : undefined
}

export interface CartItem {
  product: Product
  offer: Offer
  property: string
  quantity: number
  /** The unit price the app had, when it gave one. */
  sentPrice?: number
}

function readItem(cartId: string, item: unknown): CartItem {
  if (!isRecord(item)) throw new CannotPrice(`the item ${cartId} is not an object`)
  const productId = wholeNumber(item.productId)
  const propertyId = wholeNumber(item.propertyId)
  if (productId === undefined || propertyId === undefined || cartId !== `${productId}_${propertyId}`) {
    throw new CannotPrice(`the item ${cartId} does not name its product and property as its cart id does`)
  }
  const product = productById(productId)
  if (!product) throw new CannotPrice(`the shop has no product ${productId}`)
  const properties = product.properties ?? []
  const row = properties.find((each) => each.id === propertyId)
  if (propertyId === 0 ? properties.length > 0 : !row) throw new CannotPrice(`product ${productId} has no property ${propertyId}`)
  const quantity = wholeNumber(item.selectorCountPurchased)
  if (quantity === undefined || quantity < 1 || quantity > SHOP_LIMITS.quantity) {
    throw new CannotPrice(`the quantity of ${cartId} is not a whole number from 1 to ${SHOP_LIMITS.quantity}`)
  }
  const sent = item.price
  const sentPrice = (typeof sent === 'number' && Number.isFinite(sent)) || (typeof sent === 'string' && /^\d+(\.\d+)?$/.test(sent)) ? Number(sent) : undefined
  return {
    product,
    offer: row ?? product,
    property: row ? `${row.property}: ${row.property_value}` : '',
    quantity,
    ...(sentPrice === undefined ? {} : { sentPrice }),
  }
}

export function readCart(card: Record<string, unknown>): CartItem[] {
  const entries = Object.entries(card)
  if (entries.length === 0) throw new CannotPrice('the cart is empty')
  if (entries.length > SHOP_LIMITS.cartItems) throw new CannotPrice(`the cart holds more than ${SHOP_LIMITS.cartItems} items`)
  return entries.map(([cartId, item]) => readItem(cartId, item))
}

/** The shop's pricing settings as numbers. */
function pricing(): { taxRate: number; quantityRate: number; flatRate: number; taxShipping: boolean } {
  const settings = shopState.cartSettings()
  const number = (name: string): number => {
    const value = settings[name]
    return value === undefined ? 0 : figure(value)
  }
  return { taxRate: number('tax_rate'), quantityRate: number('quantity_rate'), flatRate: number('flat_rate'), taxShipping: isSet(settings.tax_shipping) }
}

/** One line, by the cart page's item pricing: goods, their tax, and the per-unit shipping with its tax when it is taxed. */
export function priceLine(item: CartItem): PreInvoiceLine {
  const { taxRate, quantityRate, taxShipping } = pricing()
  const price = unitPrice(item.offer)
  const q = item.quantity
  let shipping = quantityRate > 0 ? q * quantityRate : 0
  if (taxShipping && taxRate > 0) shipping += (taxRate * shipping) / 100
  const tax = taxRate > 0 ? (taxRate * price * q) / 100 : 0
  const left = unitsLeft(item.offer)
  return {
    title: item.product.title,
    property: item.property,
    quantity: q,
    unitPrice: price,
    tax,
    shipping,
    total: q * price + tax + shipping,
    ...(left >= q ? {} : { unavailable: left === 0 ? ('outOfStock' as const) : ('notEnough' as const) }),
    ...(item.sentPrice === undefined || item.sentPrice === price ? {} : { formerPrice: item.sentPrice }),
  }
}

/** The order's postage with its tax, when the shop charges one. */
export function orderPostage(): number {
  const { taxRate, flatRate, taxShipping } = pricing()
  if (flatRate <= 0) return 0
  return flatRate + (taxShipping && taxRate > 0 ? (taxRate * flatRate) / 100 : 0)
}

/** The buyer record: a JSON object of texts. */
export function readBuyer(call: EndpointCall): Record<string, string> {
  const buyer = readJsonObject(call, 'userInfo', 'the buyer record')
  for (const [name, value] of Object.entries(buyer)) {
    if (typeof value !== 'string') throw new WireError(400, `\`userInfo\` holds \`${name}\` as ${value === null ? 'null' : typeof value}; its members are texts`)
  }
  return buyer as Record<string, string>
}

/** The custom form's answers, by their fields' labels; a field the cart page's form does not have is refused. */
export function readCustomForm(text: string): { label: string; answer: string }[] {
  let fields: { name: string; value: string }[]
  try {
    fields = parseFormBody(text)
  } catch (error) {
    throw new WireError(400, `\`customInputForm\` is not form-encoded: ${(error as Error).message.replace(/the body('s)?/g, 'the form$1')}`)
  }
  const answers: { label: string; answer: string }[] = []
  const contactWays: Record<string, string> = CONTACT_WAYS
  const ways: string[] = []
  for (const { name, value } of fields) {
    if (name === 'deliveryTime') {
      const options: Record<string, string> = CUSTOM_FORM_FIELDS.deliveryTime.options
      if (!Object.hasOwn(options, value)) throw new WireError(400, `\`customInputForm\` has a delivery time ${JSON.stringify(value)} that the form does not offer`)
      answers.push({ label: CUSTOM_FORM_FIELDS.deliveryTime.label, answer: options[value] ?? value })
    } else if (name === 'orderNote') {
      if (value.trim() !== '') answers.push({ label: CUSTOM_FORM_FIELDS.orderNote.label, answer: value })
    } else if (name === 'contactWays') {
      if (!Object.hasOwn(contactWays, value)) throw new WireError(400, `\`customInputForm\` has a contact way ${JSON.stringify(value)} that the form does not offer`)
      ways.push(contactWays[value] ?? value)
    } else if (name === 'checkbox_inputs') {
      if (value !== '') readSummary(value)
    } else {
      throw new WireError(400, `\`customInputForm\` has a field \`${name}\` that the cart page's form does not have`)
    }
  }
  if (ways.length > 0) answers.push({ label: 'راه تماس', answer: ways.join('، ') })
  return answers
}

export const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric' })

function getPreFactor(call: EndpointCall): Record<string, unknown> {
  requireShopToken(call, 'getPreFactor')
  const card = readJsonObject(call, 'card', 'the cart')
  const buyer = readBuyer(call)
  const customAnswers = readCustomForm(call.value('customInputForm') ?? '')
  let lines: PreInvoiceLine[]
  try {
    lines = readCart(card).map(priceLine)
  } catch (error) {
    if (error instanceof CannotPrice) return { status: 'cannotPrice', reason: error.message }
    throw error
  }
  const sold = lines.filter((line) => line.unavailable === undefined)
  const postage = sold.length > 0 ? orderPostage() : 0
  const invoice: PreInvoice = {
    name: `factors/${randomBytes(12).toString('hex')}.pdf`,
    number: shopState.nextInvoiceNumber(),
    date: persianDate.format(new Date()),
    lines,
    postage,
    total: sold.reduce((sum, line) => sum + line.total, 0) + postage,
    buyer,
    customAnswers,
    userId: call.value('user_userId') ?? '0',
  }
  shopState.keepPreInvoice(invoice)
  return { factorLink: `${call.origin}${UPLOAD_PREFIX_PATH}${invoice.name}` }
}

export const preInvoiceEndpoints: Readonly<Record<string, PostEndpoint>> = {
  getPreFactor: {
    form: [
      widgetToken(),
      { name: 'card', maxLength: SHOP_LIMITS.card },
      { name: 'userInfo', maxLength: SHOP_LIMITS.userInfo },
      { name: 'customInputForm', maxLength: SHOP_LIMITS.customInputForm },
      { name: 'shop_connect_to_login', pattern: /^[01]$/ },
      { name: 'user_userId', pattern: /^\d+$/ },
      // A number of toman, as the cart page computed it: never "NaN", "undefined" or an exponent form.
      { name: 'postage', pattern: /^\d+(\.\d+)?$/ },
    ],
    reply: getPreFactor,
  },
}
