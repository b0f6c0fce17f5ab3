/**
 * What the shop's list screens share: the requests of their lists and searches (straight to the widget server, as
 * the endless list and the latest search need: a refresh or a newer search replaces the request under way), and the
 * search of the shop page and of a category page, which differ only in their request.
 */
import { encoded, raw, type Decoder, type QueryValue } from '../../services/widgetServer'
import type { LatestRequest } from '../../lists/latestRequest'
import { runListSearch, type ListSearchState } from '../../lists/listSearch'
import type { PageContext } from '../../shell/controller'
import { productList, type ProductList, type ProductSummary } from '../rules/products'

export const SHOP_WIDGET = 'ecommerce-new'

/** A `get` call of the shop: its value, or undefined for a failed request (no reply, an error, a reply of another form). */
export async function shopGet<T>(context: PageContext, func: string, query: readonly QueryValue[], decode: Decoder<T>, signal: AbortSignal): Promise<T | undefined> {
  const reply = await context.services.widgetServer.get(SHOP_WIDGET, func, query, decode, { signal })
  return reply.ok ? reply.value : undefined
}

/** A page of a category's products (the category page's token names the category). */
export function categoryPage(context: PageContext, sl: string, page: number, signal: AbortSignal): Promise<ProductList | undefined> {
  return shopGet(context, 'getCategoryProducts', [raw('sl', sl), raw('page', page)], productList, signal)
}

/** A search of `func` (all products, or a category's) with the box's text, as every list screen searches (runListSearch). */
export function runSearch(
  screen: ListSearchState<ProductSummary>,
  latest: LatestRequest,
  context: PageContext,
  func: 'searchInAllProducts' | 'searchInCategoryProducts',
  sl: string,
): Promise<void> {
  return runListSearch(screen, latest, async (input, signal) => (await shopGet(context, func, [raw('sl', sl), encoded('input', input)], productList, signal))?.products)
}
