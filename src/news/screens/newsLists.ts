/**
 * What the news list screens share: their requests (straight to the widget server, as the endless list and the
 * latest search need: a refresh or a newer search replaces the request under way), the address of a news item's
 * page, and the search of the news page and of a category page, which differ only in their request.
 */
import { runListSearch, type ListSearchState } from '../../lists/listSearch'
import type { LatestRequest } from '../../lists/latestRequest'
import { encoded, raw, type Decoder, type QueryValue } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { newsList, type NewsSummary } from '../rules/newsLists'

export const NEWS_WIDGET = 'news'

/** A `get` call of the news: its value, or undefined for a failed request (no reply, an error, a reply of another form). */
export async function newsGet<T>(context: PageContext, func: string, query: readonly QueryValue[], decode: Decoder<T>, signal: AbortSignal): Promise<T | undefined> {
  const reply = await context.services.widgetServer.get(NEWS_WIDGET, func, query, decode, { signal })
  return reply.ok ? reply.value : undefined
}

/** The address of a news item's page, with the token of the page that links to it. */
export function newsItemAddress(id: string, sl: string): string {
  return `#/nav/show-one-news/${encodeURIComponent(id)}/${sl}`
}

/** A search of `func` (all news, or a category's) with the box's text, as every list screen searches. */
export function runNewsSearch(
  screen: ListSearchState<NewsSummary>,
  latest: LatestRequest,
  context: PageContext,
  func: 'searchInAllNews' | 'searchInOneCategory',
  sl: string,
): Promise<void> {
  return runListSearch(screen, latest, async (input, signal) => (await newsGet(context, func, [raw('sl', sl), encoded('input', input)], newsList, signal))?.items)
}
