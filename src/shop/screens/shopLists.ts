/**
 * What the shop's list screens share: the requests of their lists and searches (straight to the widget server, as
 * the endless list and the latest search need: a refresh or a newer search replaces the request under way), and the
 * search of the shop page and of a category page, which differ only in their request.
 */
import { encoded, raw, type Decoder, type QueryValue } from '../../services/widgetServer'
import type { LatestRequest } from '../../lists/latestRequest'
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

/** The search state of a list screen: the box, the results, the notice. */
export interface ShopSearchState {
  search: { input: string }
  searchProducts: ProductSummary[]
  noInfoSearch: boolean
}

/**
 * A search of `func` (all products, or a category's) with the box's text. An empty box sends nothing and leaves the
 * results as they are; otherwise the results are emptied at once, and the reply fills them (a failed request leaves
 * them empty, silently). Only the latest search's reply is applied.
 */
export async function runSearch(
  screen: ShopSearchState,
  latest: LatestRequest,
  context: PageContext,
  func: 'searchInAllProducts' | 'searchInCategoryProducts',
  sl: string,
): Promise<void> {
  const input = typeof screen.search.input === 'string' ? screen.search.input : ''
  if (input === '') return
  screen.searchProducts = []
  screen.noInfoSearch = false
  await latest.run(
    (signal) => shopGet(context, func, [raw('sl', sl), encoded('input', input)], productList, signal),
    (found) => {
      if (found === undefined) return
      screen.searchProducts = found.products
      screen.noInfoSearch = found.products.length === 0
    },
  )
}
