/**
 * A category's page, rendered by the widget server: its first page of products comes in the markup
 * (`#firstProducts`), so the endless list starts at page 2 and shows no overlay; a refresh removes the server's
 * first page and from then on the app fetches every page of the category itself. The page's token names the
 * category, for its pages and for the search inside it.
 */
import '../../styles/shop.css'
import { reactive } from 'vue'
import { completionOf, EndlessList, type ListPage } from '../../lists/endlessList'
import { LatestRequest } from '../../lists/latestRequest'
import { searchOperation } from '../../lists/listSearch'
import { withCardRows, type CardRow } from '../../lists/cardRows'
import { PageController, type PageContext } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import type { ProductList, ProductSummary } from '../rules/products'
import { goToCard } from './shopWays'
import { categoryPage, runSearch } from './shopLists'

/** The element that holds the server's first page of the category. */
export const FIRST_PRODUCTS_ID = 'firstProducts'

export class categoryProductsCtrl extends PageController {
  static readonly values = pageValues<categoryProductsCtrl>({ sl: text({ changed: 'getCategoryProducts' }), shop_connect_to_login: text() })
  sl = ''
  shop_connect_to_login = '0'

  categoryProducts: CardRow<'products', ProductSummary>[] = []
  cardsKey = 0
  noInfoCat = false
  /**
   * The search inside the category, which the page calls as `search()`, and the text of its box, which the page binds
   * as `search.input`: both go by the one name, so the operation carries the box's text.
   */
  readonly search: (() => Promise<void>) & { input: string }
  searchProducts: ProductSummary[] = []
  noInfoSearch = false
  oneCol = true

  private readonly list: EndlessList<ProductList>
  private readonly searches = new LatestRequest()
  private readonly searchBox = reactive({ input: '' })

  constructor(context: PageContext) {
    super(context)
    this.search = searchOperation(() => this.searchInCategory(), this.searchBox)
    this.list = new EndlessList<ProductList>(
      {
        fetchPage: (page, signal) => categoryPage(context, this.sl, page, signal),
        itemCount: (reply) => reply.received,
        show: (reply) => this.showPage(reply),
        after: (ms, action) => context.after(ms, action),
      },
      { firstPage: 2 },
    )
  }

  get page(): ListPage {
    return this.list.page
  }

  get busy(): boolean {
    return this.list.busy
  }

  get limit(): number {
    return this.list.limit
  }

  /** Loads the current page: once the page has set `sl`, and whenever it changes. */
  getCategoryProducts(): Promise<void> {
    return this.list.load()
  }

  showPage(reply: ProductList): void {
    this.categoryProducts = withCardRows(this.categoryProducts, reply.products, 'products')
    this.cardsKey = this.categoryProducts.length
    // While the server's first page is on screen, an empty page of the app's is no reason for the notice.
    this.noInfoCat = this.categoryProducts.length === 0 && this.firstProducts() === null
  }

  loadMoreData(event?: unknown): Promise<void> {
    return this.list.loadMore(completionOf(event))
  }

  moreDataCanBeLoaded(): boolean {
    return this.list.moreDataCanBeLoaded()
  }

  doRefresh(event?: unknown): Promise<void> {
    this.firstProducts()?.remove()
    this.categoryProducts = []
    this.cardsKey = 0
    this.noInfoCat = false
    return this.list.refresh(completionOf(event))
  }

  searchInCategory(): Promise<void> {
    return runSearch(this, this.searches, this.context, 'searchInCategoryProducts', this.sl)
  }

  /** The page's own menu of other designs: nothing to do here. */
  shareIt(): void {}

  bookmarkIt(): void {}

  changeColumn(): void {
    this.oneCol = !this.oneCol
  }

  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }

  private firstProducts(): Element | null {
    return this.context.root()?.querySelector(`#${FIRST_PRODUCTS_ID}`) ?? null
  }
}
