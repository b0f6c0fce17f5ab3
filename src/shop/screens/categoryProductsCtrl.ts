/**
 * A category's page, rendered by the widget server: its first page of products comes in the markup
 * (`#firstProducts`), so the endless list starts at page 2 and shows no overlay; a refresh removes the server's
 * first page and from then on the app fetches every page of the category itself. The page's token names the
 * category, for its pages and for the search inside it.
 */
import '../../styles/shop.css'
import { CategoryPageController, type CategoryPageReply } from '../../shell/listPage'
import { pageValues, text } from '../../shell/pageValues'
import type { ProductSummary } from '../rules/products'
import { goToCard } from './shopWays'
import { categoryPage, runSearch } from './shopLists'

export class categoryProductsCtrl extends CategoryPageController<ProductSummary> {
  static readonly values = pageValues<categoryProductsCtrl>({ sl: text({ changed: 'getCategoryProducts' }), shop_connect_to_login: text() })
  sl = ''
  shop_connect_to_login = '0'
  oneCol = true

  /** Loads the current page: once the page has set `sl`, and whenever it changes. */
  getCategoryProducts(): Promise<void> {
    return this.list.load()
  }

  protected async fetchPage(page: number, signal: AbortSignal): Promise<CategoryPageReply<ProductSummary> | undefined> {
    const reply = await categoryPage(this.context, this.sl, page, signal)
    return reply && { items: reply.products, received: reply.received }
  }

  searchInCategory(): Promise<void> {
    return runSearch(this, this.searches, this.context, 'searchInCategoryProducts', this.sl)
  }

  /** The page's own menu of other designs: nothing to do here. */
  shareIt(): void {}

  bookmarkIt(): void {}

  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }
}
