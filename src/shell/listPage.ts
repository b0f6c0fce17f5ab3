/**
 * The pages whose rows come one page after the other from an endless list (src/lists/endlessList.ts): the shop,
 * the news, their category pages, the tickets. A page says how to fetch one page, how many entries a reply counts
 * for the end of the list and how to show it; the base gives what every such page's template binds to (`page`,
 * `busy`, `firstLoad`, `limit`, `loadMoreData($event)`, `moreDataCanBeLoaded()`), the list's timers, which end with
 * the page, and the loading overlay of its first load.
 *
 * A category page (the shop's, the news') is one kind of its own: its first page comes in the server's markup
 * (`#firstProducts`), so its list starts at page 2 without the overlay, and it has a search inside the category.
 */
import { reactive } from 'vue'
import { withCardRows, type CardRow } from '../lists/cardRows'
import { completionOf, EndlessList, type EndlessListOptions, type ListPage } from '../lists/endlessList'
import { LatestRequest } from '../lists/latestRequest'
import { searchOperation } from '../lists/listSearch'
import { PageController, type PageContext } from './controller'

export interface ListPageOptions extends EndlessListOptions {
  /** The first load shows the loading overlay (without a dimmed backdrop). */
  overlay?: boolean
}

export abstract class ListPageController<Reply> extends PageController {
  protected readonly list: EndlessList<Reply>

  constructor(context: PageContext, { overlay = false, ...options }: ListPageOptions = {}) {
    super(context)
    // The list calls the page's own (bound) operations, so that the page sees what they change.
    this.list = new EndlessList<Reply>(
      {
        fetchPage: (page, signal) => this.fetchPage(page, signal),
        itemCount: (reply) => this.itemCount(reply),
        show: (reply, page) => this.showPage(reply, page),
        after: (ms, action) => context.after(ms, action),
        ...(overlay ? { overlay: { show: () => context.overlays.loading.show({ backdrop: false }), hide: () => context.overlays.loading.hide() } } : {}),
      },
      options,
    )
  }

  /** Fetches one page: its reply, or undefined for a failed request. */
  protected abstract fetchPage(page: number, signal: AbortSignal): Promise<Reply | undefined>

  /** The entries of a reply that count for the end of the list, also those that could not be shown. */
  protected abstract itemCount(reply: Reply): number

  /** Shows a reply of the current load. */
  abstract showPage(reply: Reply, page: number): void

  /** The page asked for last, or "end". */
  get page(): ListPage {
    return this.list.page
  }

  get busy(): boolean {
    return this.list.busy
  }

  get firstLoad(): boolean {
    return this.list.firstLoad
  }

  get limit(): number {
    return this.list.limit
  }

  /** The endless scroller's request for the next page (its `ionInfinite` event). */
  loadMoreData(event?: unknown): Promise<void> {
    return this.list.loadMore(completionOf(event))
  }

  moreDataCanBeLoaded(): boolean {
    return !this.list.busy
  }

  /** Back to the first page, for the refresher of `event` (its `ionRefresh`); the page has emptied its rows. */
  protected refreshList(event?: unknown): Promise<void> {
    return this.list.refresh(completionOf(event))
  }
}

/** The element of a category page that holds the server's first page. */
export const FIRST_PRODUCTS_ID = 'firstProducts'

/** A reply of a category page's list: the items shown and the entries that count for the end of the list. */
export interface CategoryPageReply<Item> {
  items: readonly Item[]
  received: number
}

export abstract class CategoryPageController<Item> extends ListPageController<CategoryPageReply<Item>> {
  categoryProducts: CardRow<'products', Item>[] = []
  /** The index of the next card row. */
  cardsKey = 0
  noInfoCat = false
  /**
   * The search inside the category, which the page calls as `search()`, and the text of its box, which the page binds
   * as `search.input`: both go by the one name, so the operation carries the box's text.
   */
  readonly search: (() => Promise<void>) & { input: string }
  searchProducts: Item[] = []
  noInfoSearch = false
  abstract oneCol: boolean

  protected readonly searches = new LatestRequest()
  private readonly searchBox = reactive({ input: '' })

  constructor(context: PageContext) {
    super(context, { firstPage: 2 })
    this.search = searchOperation(() => this.searchInCategory(), this.searchBox)
  }

  /** The search inside the category with the box's text. */
  abstract searchInCategory(): Promise<void>

  protected itemCount(reply: CategoryPageReply<Item>): number {
    return reply.received
  }

  showPage(reply: CategoryPageReply<Item>): void {
    this.categoryProducts = withCardRows(this.categoryProducts, reply.items, 'products')
    this.cardsKey = this.categoryProducts.length
    // While the server's first page is on screen, an empty page of the app's is no reason for the notice; nor is an
    // empty reply while rows are shown.
    this.noInfoCat = this.categoryProducts.length === 0 && this.firstProducts() === null
  }

  /** Pull-to-refresh removes the server's first page: from then on the app fetches every page of the category. */
  doRefresh(event?: unknown): Promise<void> {
    this.firstProducts()?.remove()
    this.categoryProducts = []
    this.cardsKey = 0
    this.noInfoCat = false
    return this.refreshList(event)
  }

  changeColumn(): void {
    this.oneCol = !this.oneCol
  }

  private firstProducts(): Element | null {
    return this.context.root()?.querySelector(`#${FIRST_PRODUCTS_ID}`) ?? null
  }
}
