/**
 * The news lists' replies, read defensively: the news page's request (`getAllNews`: a page of news with the
 * categories, `noImg` and the slider addresses), and the bare lists of a category page and of the searches. Members
 * that are missing are not reported: they read as the empty text, an empty list or "no", so nothing on a page shows
 * "undefined"; a body that is not of the request's form (no object, no list) is a failed request.
 */
import { categoriesOf, filledText, pictureAddress, type Category } from '../../lists/listItems'
import { isFlagOn } from '../../services/runtime/flags'
import { cssImageUrl } from '../../services/runtime/addresses'
import { asText, isRecord, record, type Decoder, type JsonRecord } from '../../services/widgetServer'

/** A news item of a list reply, ready for a card or a search line. */
export interface NewsSummary {
  /** The item's identifier, as the link to its page carries it. */
  id: string
  title: string
  /** The picture's address, http(s) only; the empty text for none. */
  cover: string
  /** The picture as a CSS background (`url("…")`), or the empty text. */
  coverImage: string
}

/** A news item, or undefined for an entry that is no record or has no identifier (a card that could open no page). */
export function newsSummaryOf(entry: unknown): NewsSummary | undefined {
  if (!isRecord(entry)) return undefined
  const id = filledText(entry.id)
  if (id === undefined) return undefined
  const cover = pictureAddress(entry.cover)
  return { id, title: asText(entry.title) ?? '', cover, coverImage: cssImageUrl(cover) }
}

/** The news of a reply, and how many entries it held: a full page of the server's counts, whatever was dropped. */
export interface NewsList {
  items: NewsSummary[]
  received: number
}

function newsOf(entries: readonly unknown[]): NewsList {
  return { items: entries.map(newsSummaryOf).filter((item) => item !== undefined), received: entries.length }
}

/** A bare list of news (a category page's pages, the searches); a body that is no list is a failed request. */
export const newsList: Decoder<NewsList> = (body) => (Array.isArray(body) ? newsOf(body) : undefined)

/** The reply to the news page's request (`getAllNews`). */
export interface NewsPage extends NewsList {
  haveCategory: boolean
  categories: Category[]
  /** The server's picture for news without one; http(s) only. */
  noImg: string
  /** The slider's addresses as texts, as the server sent them; entries that are no text are left out. */
  sliders: string[]
}

/** The news page's reply: an object whose `data` holds the page's news (a `data` that is no list holds none). */
export const newsPage: Decoder<NewsPage> = record((fields: JsonRecord) => ({
  ...newsOf(Array.isArray(fields.data) ? fields.data : []),
  haveCategory: isFlagOn(fields.haveCategory),
  categories: categoriesOf(fields.categories),
  noImg: pictureAddress(fields.noImg),
  sliders: Array.isArray(fields.sliders) ? fields.sliders.filter((address): address is string => typeof address === 'string') : [],
}))

/** A slide of the news page: its picture. */
export interface NewsSlide {
  cover: string
}

/** The builder's server writes some slider addresses with this segment twice. */
const DOUBLED_SEGMENT = 'tovira-v2/tovira-v2'

/**
 * The slides of a first page, in reply order: one for every address that is not blank, its first doubled
 * "tovira-v2/tovira-v2" made one (only the first: a later one is left as it is), and only when it is then an http(s)
 * address, since it is shown as a picture.
 */
export function newsSlides(sliders: readonly string[]): NewsSlide[] {
  return sliders
    .filter((address) => address.trim() !== '')
    .map((address) => address.replace(DOUBLED_SEGMENT, 'tovira-v2'))
    .filter((address) => pictureAddress(address) !== '')
    .map((address) => ({ cover: address.trim() }))
}

/** The categories as other page designs group them: the first three one by one, the rest in groups of three. */
export interface CategoryGroups {
  theFirstThree1: Category | undefined
  theFirstThree2: Category | undefined
  theFirstThree3: Category | undefined
  /** Group k (from 0) holds the categories in places 3 + 3k to 5 + 3k; the last may hold fewer. */
  categoryOther: Category[][]
}

export function categoryGroups(categories: readonly Category[]): CategoryGroups {
  const categoryOther: Category[][] = []
  for (let at = 3; at < categories.length; at += 3) categoryOther.push(categories.slice(at, at + 3))
  return { theFirstThree1: categories[0], theFirstThree2: categories[1], theFirstThree3: categories[2], categoryOther }
}

/** `noCategories`: true unless the server says the widget has categories and some came. */
export function hasNoCategories(haveCategory: boolean | null, categories: readonly Category[]): boolean {
  return !(haveCategory === true && categories.length > 0)
}
