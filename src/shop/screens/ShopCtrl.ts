/**
 * The shop page (`xn-mgbtj4c7ad63e`), the app's own and the one packaged page kept in the view cache: the slider,
 * the categories as chips, the products two to a row on the endless list, pull-to-refresh and the search panel over
 * all products. Its list, slider and search results survive a visit to a product or the cart; only a refresh
 * reloads them.
 */
import '../../styles/shop.css'
import { LatestRequest } from '../../lists/latestRequest'
import SearchPanel from '../../lists/SearchPanel.vue'
import { SearchPanelSlot, type SearchResult } from '../../lists/searchPanelSlot'
import { withCardRows, type CardRow } from '../../lists/cardRows'
import type { Slide } from '../../media/slides'
import { raw } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { ListPageController } from '../../shell/listPage'
import { pageValues, text } from '../../shell/pageValues'
import { shopHasNoInfo, shopPage, shopSlides, type Category, type ProductSummary, type ShopPage, type ShopSlide } from '../rules/products'
import ShopSearchPrices from './ShopSearchPrices.vue'
import { goToCard, goToMyOrders } from './shopWays'
import { runSearch, shopGet } from './shopLists'

/** How long the search panel stays after a result was tapped: the product page opens behind it. */
export const SEARCH_PANEL_CLOSE_MS = 1000

export class ShopCtrl extends ListPageController<ShopPage> {
  static readonly values = pageValues<ShopCtrl>({
    sl: text({ changed: 'getProducts' }),
    categories_show_type: text(),
    special_active: text(),
    shop_connect_to_login: text(),
  })
  sl = ''
  /** Passed on to the server; "self" also makes the categories count as content for `noInfo`. */
  categories_show_type = 'self'
  /** Passed on to the server unchanged. */
  special_active = '0'
  shop_connect_to_login = '0'

  products: CardRow<'products', ProductSummary>[] = []
  /** The index of the next card row. */
  cardsKey = 0
  noInfo = false
  haveCategory: boolean | null = null
  categories: Category[] = []
  /** The server's `special` of page 1, kept for page designs; this page does not show it. */
  specials: unknown = []
  /** The server's picture for products without one; this page does not use it. */
  noImg = ''
  /** The slides, in the online slider's form (a product's cover is a slide without a link). */
  sliders: Slide[] = []
  /** Counts the slider's new slides; the slider lays itself out again on each. */
  sliderRevision = 0
  search = { input: '' }
  searchProducts: ProductSummary[] = []
  noInfoSearch = false
  /** The one-column view; this page's design does not use it. */
  oneCol = true

  private readonly searches = new LatestRequest()
  private readonly searchPanel = new SearchPanelSlot()

  constructor(context: PageContext) {
    super(context, { overlay: true })
    this.noticeIfOffline()
  }

  /** Loads the current page: once the page has set `sl`, and whenever it changes. */
  getProducts(): Promise<void> {
    return this.list.load()
  }

  protected fetchPage(page: number, signal: AbortSignal): Promise<ShopPage | undefined> {
    return shopGet(
      this.context,
      'getAllProducts',
      [raw('sl', this.sl), raw('page', page), raw('categories_show_type', this.categories_show_type), raw('special_active', this.special_active)],
      shopPage,
      signal,
    )
  }

  /** Every entry of the reply counts for the end of the list, also one that could not be shown. */
  protected itemCount(reply: ShopPage): number {
    return reply.received
  }

  showPage(reply: ShopPage, page: number): void {
    this.products = withCardRows(this.products, reply.products, 'products')
    this.cardsKey = this.products.length
    if (page === 1) {
      this.haveCategory = reply.haveCategory
      this.categories = reply.categories
      this.noImg = reply.noImg
      this.specials = reply.special
      const slides = shopSlides(reply)
      // No slide built: the slides shown stay.
      if (slides.length > 0) this.setSlider(slides)
    }
    this.noInfo = shopHasNoInfo(this.products.length, {
      haveCategory: this.haveCategory === true,
      categories_show_type: this.categories_show_type,
      categoryCount: this.categories.length,
    })
  }

  doRefresh(event?: unknown): Promise<void> {
    this.products = []
    this.cardsKey = 0
    this.categories = []
    this.specials = []
    this.sliders = []
    this.noInfo = false
    this.search.input = ''
    return this.refreshList(event)
  }

  /** Takes the slides as the slider shows them: a product's cover as a picture without a link. */
  setSlider(slides: readonly ShopSlide[]): void {
    this.sliders = slides.map((slide) => ('cover' in slide ? { image: slide.cover, link: '' } : slide))
    this.sliderRevision++
  }

  shopSearch(): Promise<void> {
    return runSearch(this, this.searches, this.context, 'searchInAllProducts', this.sl)
  }

  openModal(): void {
    this.searchPanel.show(() =>
      this.context.overlays.panel({
        component: SearchPanel,
        componentProps: {
          page: this,
          run: () => this.shopSearch(),
          linkOf: (product: SearchResult) => `#/nav/shop-product/${product.id}`,
          picked: () => this.modalSearchHide(),
          detail: ShopSearchPrices,
        },
      }),
    )
  }

  closeModal(): void {
    this.searchPanel.hide()
  }

  /** A result was tapped: its product page opens at once, behind the panel, which goes a second later. */
  modalSearchHide(): void {
    this.context.after(SEARCH_PANEL_CLOSE_MS, () => this.closeModal())
  }

  changeColumn(): void {
    this.oneCol = !this.oneCol
  }

  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }

  goToMyOrders(): void {
    goToMyOrders(this.context)
  }
}
