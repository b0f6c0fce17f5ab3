import { loadWidgetInstances } from '../../instances'
import { WireError } from '../../wire/declarations'
import type { EndpointCall } from '../../wire/declarations'
import { newsCategoryById } from './catalogue'

/**
 * The news widget's tokens. The news page (a page of the app) carries the widget's token; each category page that
 * this server renders carries a token that stands for the widget and that category together (instance
 * "category-<id>"), so its requests name the category by their `sl` alone. The news item's page takes either: a
 * card of the news page or of a category page links to it with its own page's token.
 */
export const NEWS_WIDGET = 'news'
/** The news page is a page of the app (`xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf`); its token stands for this instance. */
export const NEWS_PAGE_INSTANCE = 'news-page'
const CATEGORY_INSTANCE = /^category-([1-9]\d*)$/

let tokens: Map<string, string> | undefined

function tokenOf(instance: string): string {
  tokens ??= new Map(
    Object.values(loadWidgetInstances())
      .filter((entry) => entry.widget === NEWS_WIDGET)
      .map((entry) => [entry.instance, entry.token]),
  )
  const token = tokens.get(instance)
  if (!token) throw new Error(`fixture widgetInstances.json has no ${NEWS_WIDGET} instance ${instance}`)
  return token
}

/** The token of one category's page. */
export function newsCategoryToken(categoryId: number): string {
  return tokenOf(`category-${categoryId}`)
}

/** The category a token stands for, or undefined for the news page's token. */
function categoryOfInstance(instance: string): number | undefined {
  const id = Number(CATEGORY_INSTANCE.exec(instance)?.[1])
  return newsCategoryById(id) ? id : undefined
}

/** The call's `sl` (or `field`) must be the news page's token (not a category page's). */
export function requireNewsPageToken(call: EndpointCall, endpoint: string, field = 'sl'): void {
  const { instance } = call.token(field)
  if (instance !== NEWS_PAGE_INSTANCE) throw new WireError(400, `\`${field}\` is the token of ${instance}; ${endpoint} takes the news page's token`)
}

/** The category a category page's `sl` stands for; any other token is refused. */
export function newsCategoryOfToken(call: EndpointCall, endpoint: string, field = 'sl'): number {
  const { instance } = call.token(field)
  const id = categoryOfInstance(instance)
  if (id === undefined) throw new WireError(400, `\`${field}\` is the token of ${instance}; ${endpoint} takes a category page's token`)
  return id
}

/** The call's token is the news page's or a category page's: the pages a news card is on. */
export function requireNewsListToken(call: EndpointCall, endpoint: string, field = 'sl'): void {
  const { instance } = call.token(field)
  if (instance !== NEWS_PAGE_INSTANCE && categoryOfInstance(instance) === undefined) {
    throw new WireError(400, `\`${field}\` is the token of ${instance}; ${endpoint} takes the news page's or a category page's token`)
  }
}
