import { isRecord, readJsonFixture } from '../../fixtures'
import { asciiDigits } from '../accounts/login'

/**
 * The shop's catalogue, from fixtures/shop/: products (with their properties, the variants a buyer chooses
 * between), categories, the shop's settings, the discount codes and the shop page's slider. The files are read
 * once and checked as they are read, so that a broken fixture stops the server instead of a reply going wrong.
 *
 * Prices and stock figures stay as the fixture writes them, numbers or texts of numbers, because the builder's
 * server sends them either way and the app must cope with both; `figure()` reads one as a number.
 */

/** A price or a stock figure as the catalogue gives it: a number, or the text of a decimal number. */
export type Figure = number | string

/** A property row (a variant) as the product page receives it. */
export interface PropertyRow {
  id: number
  product_id: number
  property: string
  property_value: string
  real_price: Figure
  discount_price: Figure
  max_buy: Figure
  number_buy: Figure
  sku: string
}

export interface Product {
  id: number
  category: number
  title: string
  /** A path of this server ("/media/shop/…"), or the empty text for a product without a picture. */
  cover: string
  description: string
  real_price: Figure
  discount_price: Figure
  /** Stock: above 0 a limited stock of `max_buy` − `number_buy` units, -1 out of stock, anything else no limit. */
  max_buy: Figure
  number_buy: Figure
  sku: string
  /** The maker's page, an https address, shown as a link that opens outside the app. */
  makerLink?: string
  /** Shown among the shop's specials. */
  special: boolean
  /**
   * The variants. Undefined: the product has none, and its page says so with the empty text; an empty list says
   * it with "[]" (the product page accepts both).
   */
  properties?: PropertyRow[]
}

export interface Category {
  id: number
  cat_name: string
}

/** The product summary of the list replies, with exactly the members the app reads. */
export interface ProductSummary {
  id: number
  title: string
  cover: string
  real_price: Figure
  discount_price: Figure
  labelUnavailable: 0 | 1
}

/** The settings the cart page gives its controller (pricing, the buyer form, the checkout). */
export type CartPageSettings = Readonly<Record<string, Figure>>

export interface ShopSettings {
  pageSettings: CartPageSettings
  /** 1 selects the online slider on the shop page; otherwise the page makes slides of product covers. */
  shop_slider_type: number
  /** The picture for products without one, a path of this server. */
  noImg: string
}

export interface DiscountCode {
  code: string
  percent: number
  expired: boolean
}

export interface Catalogue {
  products: readonly Product[]
  categories: readonly Category[]
  settings: ShopSettings
  discountCodes: readonly DiscountCode[]
  /** The rows of the shop page's online slider; an image may be blank, which the app must drop. */
  slider: readonly { image: string }[]
}

const DECIMAL = /^-?\d+(\.\d+)?$/
const MEDIA_PATH = /^\/media\/[\w./-]+$/

/** A figure of the catalogue as a number. */
export function figure(value: Figure): number {
  return typeof value === 'number' ? value : Number(value)
}

function fail(file: string, where: string, what: string): never {
  throw new Error(`fixture shop/${file}: ${where} ${what}`)
}

function readFigure(file: string, where: string, record: Record<string, unknown>, name: string): Figure {
  const value = record[name]
  if ((typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && DECIMAL.test(value))) return value
  return fail(file, where, `needs \`${name}\` as a number or the text of a number`)
}

function readText(file: string, where: string, record: Record<string, unknown>, name: string): string {
  const value = record[name]
  return typeof value === 'string' ? value : fail(file, where, `needs \`${name}\` as a text`)
}

function readId(file: string, where: string, record: Record<string, unknown>, name = 'id'): number {
  const value = record[name]
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : fail(file, where, `needs \`${name}\` as a whole number above 0`)
}

function readCover(file: string, where: string, record: Record<string, unknown>, name: string): string {
  const cover = readText(file, where, record, name)
  return cover === '' || MEDIA_PATH.test(cover) ? cover : fail(file, where, `has a \`${name}\` that is neither empty nor a /media/ path`)
}

function listOf(file: string): unknown[] {
  const fixture = readJsonFixture(`shop/${file}`)
  return Array.isArray(fixture) ? fixture : fail(file, 'the file', 'is not a list')
}

function readProperty(where: string, productId: number, entry: unknown): PropertyRow {
  const file = 'products.json'
  if (!isRecord(entry)) return fail(file, where, 'is not an object')
  return {
    id: readId(file, where, entry),
    product_id: productId,
    property: readText(file, where, entry, 'property'),
    property_value: readText(file, where, entry, 'property_value'),
    real_price: readFigure(file, where, entry, 'real_price'),
    discount_price: readFigure(file, where, entry, 'discount_price'),
    max_buy: readFigure(file, where, entry, 'max_buy'),
    number_buy: readFigure(file, where, entry, 'number_buy'),
    sku: readText(file, where, entry, 'sku'),
  }
}

function readProduct(entry: unknown, index: number, categories: ReadonlySet<number>): Product {
  const file = 'products.json'
  const where = `product ${index + 1}`
  if (!isRecord(entry)) return fail(file, where, 'is not an object')
  const id = readId(file, where, entry)
  const category = readId(file, where, entry, 'category')
  if (!categories.has(category)) fail(file, where, `names category ${category}, which categories.json does not have`)
  const makerLink = entry.makerLink
  if (makerLink !== undefined && !(typeof makerLink === 'string' && /^https:\/\/[^\s"'<>]+$/.test(makerLink))) fail(file, where, 'has a `makerLink` that is not an https address')
  const properties = entry.properties
  if (properties !== undefined && !Array.isArray(properties)) fail(file, where, 'has `properties` that are not a list')
  return {
    id,
    category,
    title: readText(file, where, entry, 'title'),
    cover: readCover(file, where, entry, 'cover'),
    description: readText(file, where, entry, 'description'),
    real_price: readFigure(file, where, entry, 'real_price'),
    discount_price: readFigure(file, where, entry, 'discount_price'),
    max_buy: readFigure(file, where, entry, 'max_buy'),
    number_buy: readFigure(file, where, entry, 'number_buy'),
    sku: readText(file, where, entry, 'sku'),
    ...(typeof makerLink === 'string' ? { makerLink } : {}),
    special: entry.special === true,
    ...(Array.isArray(properties) ? { properties: properties.map((row, at) => readProperty(`${where}, property ${at + 1}`, id, row)) } : {}),
  }
}

function readSettings(): ShopSettings {
  const file = 'settings.json'
  const fixture = readJsonFixture(`shop/${file}`)
  if (!isRecord(fixture) || !isRecord(fixture.pageSettings)) return fail(file, 'the file', 'needs `pageSettings` as an object')
  const pageSettings: Record<string, Figure> = {}
  for (const [name, value] of Object.entries(fixture.pageSettings)) {
    if (typeof value !== 'number' && typeof value !== 'string') fail(file, `pageSettings.${name}`, 'is neither a number nor a text')
    pageSettings[name] = value
  }
  const sliderType = fixture.shop_slider_type
  if (!Number.isInteger(sliderType)) fail(file, 'the file', 'needs `shop_slider_type` as a whole number')
  return { pageSettings, shop_slider_type: sliderType as number, noImg: readCover(file, 'the file', fixture, 'noImg') }
}

function readDiscountCode(entry: unknown, index: number): DiscountCode {
  const file = 'discountCodes.json'
  const where = `code ${index + 1}`
  if (!isRecord(entry)) return fail(file, where, 'is not an object')
  const percent = entry.percent
  if (!(Number.isInteger(percent) && (percent as number) > 0 && (percent as number) <= 100)) fail(file, where, 'needs `percent` as a whole number from 1 to 100')
  return { code: readText(file, where, entry, 'code'), percent: percent as number, expired: entry.expired === true }
}

function unique<T>(file: string, items: readonly T[], key: (item: T) => unknown, what: string): void {
  const seen = new Set<unknown>()
  for (const item of items) {
    if (seen.has(key(item))) fail(file, what, `${String(key(item))} appears twice`)
    seen.add(key(item))
  }
}

function readCatalogue(): Catalogue {
  const categories = listOf('categories.json').map((entry, index): Category => {
    const where = `category ${index + 1}`
    if (!isRecord(entry)) return fail('categories.json', where, 'is not an object')
    return { id: readId('categories.json', where, entry), cat_name: readText('categories.json', where, entry, 'cat_name') }
  })
  unique('categories.json', categories, (category) => category.id, 'the category id')
  const products = listOf('products.json').map((entry, index) => readProduct(entry, index, new Set(categories.map((category) => category.id))))
  unique('products.json', products, (product) => product.id, 'the product id')
  unique('products.json', products.flatMap((product) => product.properties ?? []), (row) => row.id, 'the property id')
  const discountCodes = listOf('discountCodes.json').map(readDiscountCode)
  unique('discountCodes.json', discountCodes, (code) => code.code, 'the code')
  const slider = listOf('slider.json').map((entry, index) => {
    if (!isRecord(entry) || typeof entry.image !== 'string') return fail('slider.json', `row ${index + 1}`, 'needs `image` as a text')
    return { image: entry.image }
  })
  return { products, categories, settings: readSettings(), discountCodes, slider }
}

let catalogue: Catalogue | undefined

/** The catalogue, read on first use. */
export function shopCatalogue(): Catalogue {
  catalogue ??= readCatalogue()
  return catalogue
}

export function productById(id: number): Product | undefined {
  return shopCatalogue().products.find((product) => product.id === id)
}

export function categoryById(id: number): Category | undefined {
  return shopCatalogue().categories.find((category) => category.id === id)
}

export function productsOf(categoryId: number): Product[] {
  return shopCatalogue().products.filter((product) => product.category === categoryId)
}

/** What a product or a property row offers: its stock figures and prices. */
export interface Offer {
  real_price: Figure
  discount_price: Figure
  max_buy: Figure
  number_buy: Figure
}

/** Units that can still be sold: a number for a limited stock (0 when none is left), Infinity for no limit. */
export function unitsLeft(offer: Offer): number {
  const maxBuy = figure(offer.max_buy)
  if (maxBuy === -1) return 0
  return maxBuy > 0 ? Math.max(0, maxBuy - figure(offer.number_buy)) : Number.POSITIVE_INFINITY
}

/** The unit price a buyer pays: the discounted price when there is one, else the list price. */
export function unitPrice(offer: Offer): number {
  const discount = figure(offer.discount_price)
  return discount > 0 ? discount : figure(offer.real_price)
}

/** The offer a product's card shows: its first property's when it has properties, else its own. */
function shownOffer(product: Product): Offer {
  return product.properties?.[0] ?? product
}

/** A product is for sale while it, or any of its properties, has a unit left. */
export function isAvailable(product: Product): boolean {
  const offers: readonly Offer[] = product.properties && product.properties.length > 0 ? product.properties : [product]
  return offers.some((offer) => unitsLeft(offer) > 0)
}

/** A path of this server ("/media/…") as an address the app can load; the empty text stays empty. */
export function mediaAddress(origin: string, path: string): string {
  return path === '' ? '' : origin + path
}

export function summaryOf(product: Product, origin: string): ProductSummary {
  const offer = shownOffer(product)
  return {
    id: product.id,
    title: product.title,
    cover: mediaAddress(origin, product.cover),
    real_price: offer.real_price,
    discount_price: offer.discount_price,
    labelUnavailable: isAvailable(product) ? 0 : 1,
  }
}

/**
 * A text as a search compares it: Persian digits as ASCII, the Arabic yeh and kaf as their Persian letters, the
 * zero-width non-joiner as a space, Latin letters in lower case, runs of white space as one space.
 */
export function searchForm(text: string): string {
  return asciiDigits(text)
    .replace(/[\u064A\u0649]/g, '\u06CC')
    .replace(/\u0643/g, '\u06A9')
    .replace(/\u200C/g, ' ')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .trim()
}

/** The products whose title holds every word of the search text, in catalogue order; a blank text finds none. */
export function searchProducts(products: readonly Product[], text: string): Product[] {
  const words = searchForm(text).split(' ').filter(Boolean)
  if (words.length === 0) return []
  return products.filter((product) => {
    const title = searchForm(product.title)
    return words.every((word) => title.includes(word))
  })
}
