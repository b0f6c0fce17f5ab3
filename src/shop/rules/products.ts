/**
 * The shop's list replies, read defensively: the shop page's first request (`getAllProducts`: a page of products with
 * the categories and the slider), and the bare lists of the category page and the searches. Members that are missing
 * are not reported: they read as the empty text, an empty list or "no", so nothing on a page shows "undefined",
 * "NaN" or "null"; a body that is not of the request's form (no object, no list) is a failed request.
 */
import { isFlagOn } from '../../services/runtime/flags'
import { cssImageUrl } from '../../services/runtime/addresses'
import { asNumber, asText, isRecord, record, type Decoder, type JsonRecord } from '../../services/widgetServer'
import { categoriesOf, filledText, pictureAddress, type Category } from '../../lists/listItems'
import { usableSlides, type Slide } from '../../media/slides'
import { amountText, readAmount, tomanText } from './amounts'

/** A product of a list reply, ready for a card or a search line. */
export interface ProductSummary {
  /** The product's identifier, as the link to its page carries it. */
  id: string
  title: string
  /** The picture's address, http(s) only; the empty text for none. */
  cover: string
  /** The picture as a CSS background (`url("…")`), or the empty text. */
  coverImage: string
  /** The list price as the server sends it; the empty text when it sends none. */
  real_price: string
  /** The discount price as the server sends it; "0" when the product has none (sent as 0, "0", or not at all). */
  discount_price: string
  /** The list price followed by " تومان", or the empty text. */
  realPriceText: string
  /** The discount price followed by " تومان"; the empty text without a discount. */
  discountPriceText: string
  /** 1: out of stock (the card shows "ناموجود"); 0: on sale. */
  labelUnavailable: 0 | 1
}

export type { Category }

/** A slide of the shop page: a product's cover, or a row of the server's online slider. */
export type ShopSlide = { cover: string } | Slide

/**
 * A product summary, or undefined for an entry that is no record or has no identifier (a card that could open no
 * page).
 */
export function productSummaryOf(entry: unknown): ProductSummary | undefined {
  if (!isRecord(entry)) return undefined
  const id = filledText(entry.id)
  if (id === undefined) return undefined
  const cover = pictureAddress(entry.cover)
  // As the cart's unit price, only a discount price above 0 is a discount.
  const discounted = readAmount(entry.discount_price) > 0
  return {
    id,
    title: asText(entry.title) ?? '',
    cover,
    coverImage: cssImageUrl(cover),
    real_price: amountText(entry.real_price),
    discount_price: discounted ? amountText(entry.discount_price) : '0',
    realPriceText: tomanText(entry.real_price),
    discountPriceText: discounted ? tomanText(entry.discount_price) : '',
    labelUnavailable: isFlagOn(entry.labelUnavailable) ? 1 : 0,
  }
}

/** The products of a reply, and how many entries it held: a full page of the server's counts, whatever was dropped. */
export interface ProductList {
  products: ProductSummary[]
  received: number
}

function productsOf(entries: readonly unknown[]): ProductList {
  const products = entries.map(productSummaryOf).filter((product) => product !== undefined)
  return { products, received: entries.length }
}

/** A bare list of products (the category page's pages, the searches); a body that is no list is a failed request. */
export const productList: Decoder<ProductList> = (body) => (Array.isArray(body) ? productsOf(body) : undefined)

/** The reply to the shop page's request (`getAllProducts`). */
export interface ShopPage extends ProductList {
  haveCategory: boolean
  categories: Category[]
  /** The server's picture for products without one; http(s) only. */
  noImg: string
  /** The server's `special` member, kept as it came for other page designs. */
  special: unknown
  /** The online slider's rows are the slides (`shop_slider_type` 1), not the products' covers. */
  onlineSlider: boolean
  online_slider: Slide[]
}

/**
 * The shop page's reply: an object, whose `data` holds the page's products (a `data` that is no list holds none),
 * and whose absent `categories` or `online_slider` count as empty. A body that is no object is a failed request.
 */
export const shopPage: Decoder<ShopPage> = record((fields: JsonRecord) => ({
  ...productsOf(Array.isArray(fields.data) ? fields.data : []),
  haveCategory: isFlagOn(fields.haveCategory),
  categories: categoriesOf(fields.categories),
  noImg: pictureAddress(fields.noImg),
  special: fields.special ?? [],
  onlineSlider: asNumber(fields.shop_slider_type) === 1,
  online_slider: usableSlides(fields.online_slider) ?? [],
}))

/** The most product covers the slider shows. */
export const MOST_COVER_SLIDES = 4

/**
 * The slides of a first page: the online slider's rows with a picture, or the covers of the page's products, at most
 * four, in reply order. None when the reply has none: the slides shown before then stay.
 */
export function shopSlides(page: ShopPage): ShopSlide[] {
  if (page.onlineSlider) return page.online_slider
  return page.products
    .filter((product) => product.cover !== '')
    .slice(0, MOST_COVER_SLIDES)
    .map((product) => ({ cover: product.cover }))
}

/**
 * `noInfo`: nothing to show, no card row at all; but on the shop page, categories shown as its content ("self")
 * are something to show.
 */
export function shopHasNoInfo(rowCount: number, { haveCategory, categories_show_type, categoryCount }: { haveCategory: boolean; categories_show_type: string; categoryCount: number }): boolean {
  if (rowCount > 0) return false
  return !(haveCategory && categories_show_type === 'self' && categoryCount > 0)
}
