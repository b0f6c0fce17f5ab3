import { isRecord, readJsonFixture } from '../../fixtures'
import { searchForm } from '../ecommerce/catalogue'

/**
 * The news of the stand-in, from fixtures/news/: the items (each in one category, with a cover or none), the
 * categories, the picture for items without one (`noImg`) and the news page's slider addresses, written as the
 * builder's server writes them: some with the doubled "tovira-v2/tovira-v2" segment, some blank. The files are read
 * once and checked as they are read, so that a broken fixture stops the server instead of a reply going wrong.
 */

export interface NewsItem {
  id: number
  category: number
  title: string
  /** A path of this server ("/media/news/…"), or the empty text for an item without a picture. */
  cover: string
}

export interface NewsCategory {
  id: number
  cat_name: string
  /** The category's picture on the categories page, a path of this server. */
  cover: string
}

export interface NewsCatalogue {
  news: readonly NewsItem[]
  categories: readonly NewsCategory[]
  noImg: string
  /** The slider's addresses as the server sends them: paths of this server, with the doubled segment or blank. */
  sliders: readonly string[]
}

const MEDIA_PATH = /^\/media\/[\w./-]+$/

function fail(file: string, where: string, what: string): never {
  throw new Error(`fixture news/${file}: ${where} ${what}`)
}

function listOf(file: string): unknown[] {
  const fixture = readJsonFixture(`news/${file}`)
  return Array.isArray(fixture) ? fixture : fail(file, 'the file', 'is not a list')
}

function id(file: string, where: string, entry: Record<string, unknown>, name = 'id'): number {
  const value = entry[name]
  return Number.isInteger(value) && (value as number) > 0 ? (value as number) : fail(file, where, `needs \`${name}\` as a whole number above 0`)
}

function text(file: string, where: string, entry: Record<string, unknown>, name: string): string {
  const value = entry[name]
  return typeof value === 'string' && value.trim() !== '' ? value : fail(file, where, `needs \`${name}\` as a text`)
}

function picture(file: string, where: string, value: unknown, { mayBeEmpty }: { mayBeEmpty: boolean }): string {
  if (typeof value === 'string' && ((mayBeEmpty && value === '') || MEDIA_PATH.test(value))) return value
  return fail(file, where, `has a picture that is not a /media/ path${mayBeEmpty ? ' nor empty' : ''}`)
}

function unique(file: string, ids: readonly number[]): void {
  const twice = ids.find((each, index) => ids.indexOf(each) !== index)
  if (twice !== undefined) fail(file, `id ${twice}`, 'appears twice')
}

function readCatalogue(): NewsCatalogue {
  const categories = listOf('categories.json').map((entry, index): NewsCategory => {
    const where = `category ${index + 1}`
    if (!isRecord(entry)) return fail('categories.json', where, 'is not an object')
    return { id: id('categories.json', where, entry), cat_name: text('categories.json', where, entry, 'cat_name'), cover: picture('categories.json', where, entry.cover, { mayBeEmpty: false }) }
  })
  unique('categories.json', categories.map((category) => category.id))
  const known = new Set(categories.map((category) => category.id))
  const news = listOf('news.json').map((entry, index): NewsItem => {
    const where = `item ${index + 1}`
    if (!isRecord(entry)) return fail('news.json', where, 'is not an object')
    const category = id('news.json', where, entry, 'category')
    if (!known.has(category)) fail('news.json', where, `names category ${category}, which categories.json does not have`)
    return { id: id('news.json', where, entry), category, title: text('news.json', where, entry, 'title'), cover: picture('news.json', where, entry.cover, { mayBeEmpty: true }) }
  })
  unique('news.json', news.map((item) => item.id))
  const settings = readJsonFixture('news/settings.json')
  if (!isRecord(settings) || !Array.isArray(settings.sliders)) return fail('settings.json', 'the file', 'needs `sliders` as a list')
  const sliders = settings.sliders.map((address, index) =>
    typeof address === 'string' && (address.trim() === '' || MEDIA_PATH.test(address)) ? address : fail('settings.json', `slider ${index + 1}`, 'is neither blank nor a /media/ path'),
  )
  return { news, categories, noImg: picture('settings.json', 'the file', settings.noImg, { mayBeEmpty: false }), sliders }
}

let catalogue: NewsCatalogue | undefined

/** The news, read on first use. */
export function newsCatalogue(): NewsCatalogue {
  catalogue ??= readCatalogue()
  return catalogue
}

export function newsById(newsId: number): NewsItem | undefined {
  return newsCatalogue().news.find((item) => item.id === newsId)
}

export function newsCategoryById(categoryId: number): NewsCategory | undefined {
  return newsCatalogue().categories.find((category) => category.id === categoryId)
}

export function newsOf(categoryId: number): NewsItem[] {
  return newsCatalogue().news.filter((item) => item.category === categoryId)
}

/** The items whose title holds every word of the text (compared as the shop's search compares), in fixture order. */
export function searchNews(items: readonly NewsItem[], text: string): NewsItem[] {
  const words = searchForm(text).split(' ').filter(Boolean)
  if (words.length === 0) return []
  return items.filter((item) => words.every((word) => searchForm(item.title).includes(word)))
}

/** A news item as the lists send it: `id`, `title` and, for an item with a picture, `cover` (absent otherwise). */
export function newsSummaryOf(item: NewsItem, origin: string): { id: number; title: string; cover?: string } {
  return item.cover === '' ? { id: item.id, title: item.title } : { id: item.id, title: item.title, cover: origin + item.cover }
}
