/**
 * The search of a list screen (the shop's, the news'; over all items or inside one category): the box, the
 * results, the notice, and the one rule they follow whatever the request.
 */
import type { LatestRequest } from './latestRequest'

/** The search state of a list screen. */
export interface ListSearchState<Item> {
  search: { input: string }
  searchProducts: Item[]
  noInfoSearch: boolean
}

/**
 * A search with the box's text. An empty box sends nothing and leaves the results as they are; otherwise the
 * results are emptied at once, and the reply fills them (a failed request, undefined, leaves them empty, silently).
 * Only the latest search's reply is applied.
 */
export async function runListSearch<Item>(
  screen: ListSearchState<Item>,
  latest: LatestRequest,
  request: (input: string, signal: AbortSignal) => Promise<readonly Item[] | undefined>,
): Promise<void> {
  const input = typeof screen.search.input === 'string' ? screen.search.input : ''
  if (input === '') return
  screen.searchProducts = []
  screen.noInfoSearch = false
  await latest.run(
    (signal) => request(input, signal),
    (found) => {
      if (found === undefined) return
      screen.searchProducts = [...found]
      screen.noInfoSearch = found.length === 0
    },
  )
}

/**
 * A category page's search, which its page calls as `search()`, with the text of its box, which the page binds as
 * `search.input`: both go by the one name, so the operation carries the box's text (in `box`).
 */
export function searchOperation<F extends () => unknown>(operation: F, box: { input: string }): F & { input: string } {
  return Object.defineProperty(operation, 'input', {
    get: () => box.input,
    set: (value: string) => {
      box.input = value
    },
    enumerable: true,
  }) as F & { input: string }
}
