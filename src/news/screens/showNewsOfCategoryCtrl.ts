/**
 * A news category's page, rendered by the widget server: its first page of news comes in the markup
 * (`#firstProducts`), so the endless list starts at page 2 and shows no overlay; a refresh removes the server's first
 * page and from then on the app fetches every page of the category itself. The page's token names the category,
 * for its pages and for the search inside it.
 */
import '../../styles/lists.css'
import '../../styles/news.css'
import { reactive } from 'vue'
import { completionOf, EndlessList, type ListPage } from '../../lists/endlessList'
import { LatestRequest } from '../../lists/latestRequest'
import { searchOperation } from '../../lists/listSearch'
import { withCardRows, type CardRow } from '../../lists/cardRows'
import { raw } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { newsList, type NewsList, type NewsSummary } from '../rules/newsLists'
import { newsGet, runNewsSearch } from './newsLists'

/** The element that holds the server's first page of the category. */
export const FIRST_PRODUCTS_ID = 'firstProducts'

export class showNewsOfCategoryCtrl extends PageController {
  static readonly values = pageValues<showNewsOfCategoryCtrl>({ sl: text({ changed: 'getNewsOfCategory' }) })
  sl = ''

  categoryProducts: CardRow<'products', NewsSummary>[] = []
  cardsKey = 0
  noInfoCat = false
  /** The search inside the category, called as `search()`, with its box bound as `search.input`. */
  readonly search: (() => Promise<void>) & { input: string }
  searchProducts: NewsSummary[] = []
  noInfoSearch = false
  oneCol = false

  private readonly list: EndlessList<NewsList>
  private readonly searches = new LatestRequest()
  private readonly searchBox = reactive({ input: '' })

  constructor(context: PageContext) {
    super(context)
    this.search = searchOperation(() => this.searchInCategory(), this.searchBox)
    this.list = new EndlessList<NewsList>(
      {
        fetchPage: (page, signal) => newsGet(context, 'getNewsOfCategory', [raw('sl', this.sl), raw('page', page)], newsList, signal),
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
  getNewsOfCategory(): Promise<void> {
    return this.list.load()
  }

  showPage(reply: NewsList): void {
    this.categoryProducts = withCardRows(this.categoryProducts, reply.items, 'products')
    this.cardsKey = this.categoryProducts.length
    // While the server's first page is on screen, an empty page of the app's is no reason for the notice; nor is
    // an empty reply while rows are shown.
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
    return runNewsSearch(this, this.searches, this.context, 'searchInOneCategory', this.sl)
  }

  /** The category page has no panel of its own: its search box is on the page. */
  openModal(): void {}

  closeModal(): void {}

  changeColumn(): void {
    this.oneCol = !this.oneCol
  }

  private firstProducts(): Element | null {
    return this.context.root()?.querySelector(`#${FIRST_PRODUCTS_ID}`) ?? null
  }
}
