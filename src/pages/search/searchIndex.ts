/**
 * The page search's index: the app's packaged pages in the order of the route table, each with its title, the
 * path of its template in the package and its address. It is the route table's, so a new page is searched as
 * soon as it has its entry there.
 */
import { packagedPages, pageAddressOf, searchPageSlug, templatePathOf } from '../../shell/routeTable'
import type { SearchEntry } from './pageSearch'

/** The search page's own template path: its entry is never a result. */
export const SEARCH_PAGE_LINK = templatePathOf(searchPageSlug)

/** A fresh index; the search page builds one each time it is built. */
export function buildSearchIndex(): SearchEntry[] {
  return packagedPages.map(({ slug, title }) => ({ title, link: templatePathOf(slug), online: pageAddressOf(slug) }))
}
