/**
 * The news page (`xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf`), a page of the app, rebuilt on every visit: the
 * slider, the categories as chips, the news two to a row on the endless list, pull-to-refresh and the search panel
 * over all news. Its search panel goes with the page.
 */
import '../../styles/lists.css'
import '../../styles/news.css'
import { LatestRequest } from '../../lists/latestRequest'
import type { Category } from '../../lists/listItems'
import { withCardRows, type CardRow } from '../../lists/cardRows'
import SearchPanel from '../../lists/SearchPanel.vue'
import { SearchPanelSlot, type SearchResult } from '../../lists/searchPanelSlot'
import type { Slide } from '../../media/slides'
import { raw } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { ListPageController } from '../../shell/listPage'
import { pageValues, text } from '../../shell/pageValues'
import { categoryGroups, hasNoCategories, newsPage, newsSlides, type NewsPage, type NewsSlide, type NewsSummary } from '../rules/newsLists'
import { newsGet, newsItemAddress, runNewsSearch } from './newsLists'

export class NewsCtrl extends ListPageController<NewsPage> {
  static readonly values = pageValues<NewsCtrl>({ sl: text({ changed: 'getNews' }), categories_show_type: text() })
  sl = ''
  /** Passed on to the server unchanged; this app's page gives "self". */
  categories_show_type = 'self'

  news: CardRow<'products', NewsSummary>[] = []
  /** The index of the next card row. */
  cardsKey = 0
  noInfo = false
  categories: Category[] = []
  haveCategory: boolean | null = null
  noCategories = false
  /** The categories as other page designs group them; this page's design shows `categories` only. */
  theFirstThree1: Category | undefined = undefined
  theFirstThree2: Category | undefined = undefined
  theFirstThree3: Category | undefined = undefined
  categoryOther: Category[][] = []
  /** The server's picture for news without one; this page does not use it. */
  noImg = ''
  /** The slides, in the online slider's form (a slide's cover as a picture without a link). */
  sliders: Slide[] = []
  /** Counts the slider's new slides; the slider lays itself out again on each. */
  sliderRevision = 0
  search = { input: '' }
  searchProducts: NewsSummary[] = []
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
  getNews(): Promise<void> {
    return this.list.load()
  }

  protected fetchPage(page: number, signal: AbortSignal): Promise<NewsPage | undefined> {
    return newsGet(this.context, 'getAllNews', [raw('sl', this.sl), raw('page', page), raw('categories_show_type', this.categories_show_type)], newsPage, signal)
  }

  /** Every entry of the reply counts for the end of the list, also one that could not be shown. */
  protected itemCount(reply: NewsPage): number {
    return reply.received
  }

  showPage(reply: NewsPage, page: number): void {
    this.news = withCardRows(this.news, reply.items, 'products')
    this.cardsKey = this.news.length
    this.noInfo = this.news.length === 0
    if (page !== 1) return
    this.haveCategory = reply.haveCategory
    this.categories = reply.categories
    this.noCategories = hasNoCategories(this.haveCategory, this.categories)
    Object.assign(this, categoryGroups(this.categories))
    this.noImg = reply.noImg
    const slides = newsSlides(reply.sliders)
    // No slide built: the slides shown stay.
    if (slides.length > 0) this.setSlider(slides)
  }

  doRefresh(event?: unknown): Promise<void> {
    this.news = []
    this.cardsKey = 0
    this.categories = []
    this.sliders = []
    this.categoryOther = []
    this.noInfo = false
    this.search.input = ''
    return this.refreshList(event)
  }

  /** Takes the slides as the slider shows them: a cover as a picture without a link. */
  setSlider(slides: readonly NewsSlide[]): void {
    this.sliders = slides.map((slide) => ({ image: slide.cover, link: '' }))
    this.sliderRevision++
  }

  newsSearch(): Promise<void> {
    return runNewsSearch(this, this.searches, this.context, 'searchInAllNews', this.sl)
  }

  /** The address of a card or a search result: the item's page, with this page's token. */
  newsAddress(id: string): string {
    return newsItemAddress(id, this.sl)
  }

  /** The address of a category's page, with this page's token. */
  categoryAddress(id: string): string {
    return `#/nav/show-news-of-category/${encodeURIComponent(id)}/${this.sl}`
  }

  /** The address of the categories page, with this page's token. */
  categoriesAddress(): string {
    return `#/nav/news-categories/${this.sl}`
  }

  openModal(): void {
    this.searchPanel.show(() =>
      this.context.overlays.panel({
        component: SearchPanel,
        componentProps: { page: this, run: () => this.newsSearch(), linkOf: (item: SearchResult) => this.newsAddress(item.id) },
      }),
    )
  }

  closeModal(): void {
    this.searchPanel.hide()
  }

  changeColumn(): void {
    this.oneCol = !this.oneCol
  }
}
