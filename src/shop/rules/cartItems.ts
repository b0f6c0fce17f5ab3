/**
 * The cart record: one record mapping a cart id (the product id, "_" and the property id) to a cart item, in the
 * order the items were added. Every shop screen reads it in this one form: the product page adds to it, the cart
 * page prices it, changes and removes its items, and the pre-invoice and the checkout send it whole.
 *
 * Cart ids hold a "_", so no id reads as an array index and a JSON object keeps the items in the order they came.
 */
import { asNumber, asText, isRecord } from '../../services/widgetServer'
import { itemPricing, sumPrice, type PricingSettings } from './pricing'
import { selectorCount } from './quantity'
import { refusesAdd, stockOf, unitPrice } from './stock'

/** An identifier as the page gives it: a number or a text. */
export type Identifier = number | string

/** A cart item: the thirteen members the product page writes, in its order, and what the cart page adds. */
export interface CartItem {
  productId: Identifier
  propertyId: Identifier
  /** The stock figure when the item was added. */
  max_buy: number
  /** In a shop of files: the file's name, relative; else the empty text. */
  file_address: string
  title: string
  /** The unit price in toman. */
  price: number
  /** The shop type the page passed: 1 is a shop of files. */
  typeShop: Identifier
  /** Units sold when the item was added. */
  number_buy: number
  /** The app-store identifier. */
  sku: string
  propertyTitle: string
  propertyValue: string
  /** The picture's address, as the page passed it. */
  cover: string
  /** The units the buyer wants: 1 when added. */
  selectorCountPurchased: number
  /** Computed by the cart page and stored with the record when it saves it. */
  selectorCount?: number[]
  totalPriceProduct?: number
  taxRate?: number
  taxShipping?: number
  taxProduct?: number
  /** Whatever else an item holds is kept and sent along. */
  [member: string]: unknown
}

export type CartRecord = Record<string, CartItem>

/** The members the cart page computes: a reader leaves them out, and the cart page computes them anew. */
const COMPUTED_MEMBERS = new Set(['selectorCount', 'totalPriceProduct', 'taxRate', 'taxShipping', 'taxProduct'])

/** The cart id of a product and property: each as decimal text, joined by "_" (125_0, 125_37). */
export function cartIdOf(productId: Identifier, propertyId: Identifier): string {
  return `${String(productId)}_${String(propertyId)}`
}

function identifierOf(value: unknown): Identifier | undefined {
  const text = asText(value)
  if (text === undefined || text.trim() === '') return undefined
  return typeof value === 'number' ? value : text
}

/**
 * A stored cart item, or undefined when it cannot be priced or changed: no record, no product or property id, a
 * price, quantity or stock figure that reads as no number (or below 0, for the price and the quantity). Texts that
 * are missing read as the empty text, units sold that the page left unset as 0. The five computed members are left
 * out; other members are kept as stored.
 */
export function storedCartItem(value: unknown): CartItem | undefined {
  if (!isRecord(value)) return undefined
  const productId = identifierOf(value.productId)
  const propertyId = identifierOf(value.propertyId)
  const price = asNumber(value.price)
  const quantity = asNumber(value.selectorCountPurchased)
  const maxBuy = asNumber(value.max_buy)
  const numberBuy = value.number_buy === undefined ? 0 : asNumber(value.number_buy)
  if (productId === undefined || propertyId === undefined || maxBuy === undefined || numberBuy === undefined) return undefined
  if (price === undefined || price < 0 || quantity === undefined || quantity < 0) return undefined
  const text = (name: string): string => asText(value[name]) ?? ''
  const item: CartItem = {
    productId,
    propertyId,
    max_buy: maxBuy,
    file_address: text('file_address'),
    title: text('title'),
    price,
    typeShop: identifierOf(value.typeShop) ?? '',
    number_buy: numberBuy,
    sku: text('sku'),
    propertyTitle: text('propertyTitle'),
    propertyValue: text('propertyValue'),
    cover: text('cover'),
    selectorCountPurchased: quantity,
  }
  for (const [name, member] of Object.entries(value)) {
    if (!(name in item) && !COMPUTED_MEMBERS.has(name)) item[name] = member
  }
  return item
}

/**
 * A stored cart record read item by item: an item that cannot be priced, or that is stored under a cart id other
 * than its own, is dropped, and the rest are kept in their order; a record that is no object is an empty cart.
 */
export function storedCartRecord(value: unknown): CartRecord {
  const record: CartRecord = {}
  if (!isRecord(value)) return record
  for (const [cartId, stored] of Object.entries(value)) {
    const item = storedCartItem(stored)
    if (item && cartIdOf(item.productId, item.propertyId) === cartId) record[cartId] = item
  }
  return record
}

/** `inCard`: the record holds an item under this cart id. */
export function inCard(record: CartRecord, cartId: string): boolean {
  return Object.hasOwn(record, cartId)
}

/** What the product page knows of the chosen product and property when it puts it into the cart. */
export interface ProductChoice {
  productId: Identifier
  propertyId: Identifier
  real_price: unknown
  discount_price: unknown
  max_buy: unknown
  number_buy: unknown
  sku: unknown
  file_address: unknown
  propertyTitle: unknown
  propertyValue: unknown
}

/** `addToCard`'s arguments, as the page passes them. */
export interface AddArguments {
  typeShop: unknown
  title: unknown
  payment_provider: unknown
  cover: unknown
}

/** An app-store shop (Cafe Bazaar, Myket) or a shop of files sells one item at a time: the cart holds it alone. */
export function buysAlone({ payment_provider, typeShop }: Pick<AddArguments, 'payment_provider' | 'typeShop'>): boolean {
  return payment_provider === 'cafebazaar' || payment_provider === 'myket' || asNumber(typeShop) === 1
}

/** The new cart item of a choice: its members in the product page's order, the unit price, one unit wanted. */
export function newCartItem(choice: ProductChoice, { typeShop, title, cover }: Pick<AddArguments, 'typeShop' | 'title' | 'cover'>): CartItem {
  return {
    productId: choice.productId,
    propertyId: choice.propertyId,
    max_buy: asNumber(choice.max_buy) ?? 0,
    file_address: asText(choice.file_address) ?? '',
    title: asText(title) ?? '',
    price: unitPrice(choice.real_price, choice.discount_price),
    typeShop: identifierOf(typeShop) ?? '',
    number_buy: asNumber(choice.number_buy) ?? 0,
    sku: asText(choice.sku) ?? '',
    propertyTitle: asText(choice.propertyTitle) ?? '',
    propertyValue: asText(choice.propertyValue) ?? '',
    cover: asText(cover) ?? '',
    selectorCountPurchased: 1,
  }
}

export type AddOutcome =
  /** The record to store; `alone`: the item is the cart's only one, and the cart opens. */
  | { kind: 'added'; record: CartRecord; alone: boolean }
  /** The item is in the cart already: nothing changes. */
  | { kind: 'inCart' }
  /** Out of stock, or no unit left: nothing is stored, and the cart stays as it was. */
  | { kind: 'outOfStock' }

/**
 * `addToCard` on a record: an app-store shop or a shop of files starts from an empty record (its cart holds this item
 * alone); an item already there changes nothing; one out of stock is refused; any other is added after those there.
 */
export function withAddedItem(record: CartRecord, choice: ProductChoice, args: AddArguments): AddOutcome {
  const alone = buysAlone(args)
  const start: CartRecord = alone ? {} : record
  const cartId = cartIdOf(choice.productId, choice.propertyId)
  if (inCard(start, cartId)) return { kind: 'inCart' }
  if (refusesAdd(stockOf(choice))) return { kind: 'outOfStock' }
  return { kind: 'added', record: { ...start, [cartId]: newCartItem(choice, args) }, alone }
}

/** The record without the item of this cart id; the others keep their order. */
export function withoutItem(record: CartRecord, cartId: string): CartRecord {
  const rest: CartRecord = {}
  for (const [id, item] of Object.entries(record)) if (id !== cartId) rest[id] = item
  return rest
}

/** The record with the quantity of one item changed; a cart id that is not there changes nothing. */
export function withQuantity(record: CartRecord, cartId: string, quantity: number): CartRecord {
  const item = record[cartId]
  return item ? { ...record, [cartId]: { ...item, selectorCountPurchased: quantity } } : record
}

/** The cart page's view of the record: every item priced, the quantity choosers' values and the totals. */
export interface PricedCart {
  /** The record with each item's choices and prices, as the cart page stores and sends it. */
  items: CartRecord
  /** Cart id to the units chosen: the quantity choosers' model. */
  selectorModel: Record<string, number>
  /** Cart id to the item's total. */
  itemTotals: Record<string, number>
  postage: number
  sumAllPrice: number
}

/** Prices every item as the cart page does when it opens and after every change, then `sumPrice`. */
export function pricedCart(record: CartRecord, settings: PricingSettings): PricedCart {
  const items: CartRecord = {}
  const selectorModel: Record<string, number> = {}
  const itemTotals: Record<string, number> = {}
  for (const [cartId, item] of Object.entries(record)) {
    const { taxShipping, taxProduct, totalPriceProduct, taxRate } = itemPricing(item, settings)
    items[cartId] = { ...item, selectorCount: selectorCount(item), totalPriceProduct, taxRate, taxShipping, taxProduct }
    selectorModel[cartId] = item.selectorCountPurchased
    itemTotals[cartId] = totalPriceProduct
  }
  return { items, selectorModel, itemTotals, ...sumPrice(Object.values(itemTotals), settings) }
}
