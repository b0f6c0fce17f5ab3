/**
 * The search page: finds the app's own pages that contain a word, by title first and otherwise in the text
 * of the page's template, read from the package. Only the search button starts a search. A check every
 * second from the start of a search shows its outcome once every page has been examined.
 */
import { readPackageFile } from '../../services/packageFiles'
import { PageController, type PageContext } from '../../shell/controller'
import { findPages, freshTemplateAddress, isDemoAddress, type SearchEntry } from './pageSearch'
import { buildSearchIndex, SEARCH_PAGE_LINK } from './searchIndex'

export const COMPLETION_CHECK_MS = 1000
export const RESULTS_HEADING = 'نتایج جستجو'
export const NO_RESULT_HEADING = 'نتیجه ای یافت نشد'
export const DEMO_ALERT = 'این کار فقط در فایل ساخته شده آندروید امکان پذیر میباشد.'

const readTemplate = (link: string) => readPackageFile(freshTemplateAddress(link))

export class pageSearchCtrl extends PageController {
  /** The search field, as typed. */
  searchWord = ''
  /** The results block, hidden until the first search. */
  resultsShown = false
  resultsListShown = false
  /** The divider's text. */
  resultsHeading = ''
  results: SearchEntry[] = []
  readonly index: readonly SearchEntry[] = buildSearchIndex()
  /** Every page of the current search has been examined; the completion check takes it back. */
  searchCompleted = false
  /** The current search has found at least one page. */
  pageFound = false
  /** The search under way, until its outcome is shown; a newer search or leaving the page stops it. */
  private running: AbortController | undefined

  constructor(context: PageContext) {
    super(context)
    // The page is rebuilt on every visit, so leaving it ends its search; its overlay goes with the page.
    context.on('routeChangeSuccess', ({ state }) => {
      if (state !== context.state) this.stopSearch()
    })
  }

  search(): void {
    this.resultsListShown = false
    this.results = []
    // The word as typed: no trimming, no change of letters.
    const word = this.searchWord
    if (word === '') return
    this.resultsShown = true

    const { settings, ui } = this.context.services
    if (isDemoAddress(window.location.href, settings.demoHost)) {
      ui.plainAlert(DEMO_ALERT)
      return
    }

    this.context.overlays.loading.show()
    this.pageFound = false
    this.searchCompleted = false
    this.stopSearch()
    const search = new AbortController()
    this.running = search
    void findPages(this.index, word, readTemplate, SEARCH_PAGE_LINK, search.signal).then((found) => {
      if (search.signal.aborted) return
      this.results = found
      this.pageFound = found.length > 0
      this.searchCompleted = true
    })
    this.checkCompletion(search)
  }

  private stopSearch(): void {
    this.running?.abort()
    this.running = undefined
  }

  private checkCompletion(search: AbortController): void {
    this.context.after(COMPLETION_CHECK_MS, () => {
      if (search.signal.aborted) return
      if (!this.searchCompleted) {
        this.checkCompletion(search)
        return
      }
      this.searchCompleted = false
      this.running = undefined
      this.resultsHeading = this.pageFound ? RESULTS_HEADING : NO_RESULT_HEADING
      this.resultsListShown = this.pageFound
      this.context.overlays.loading.hide()
      // The heading may read as it did after the last search; the outcome is announced every time.
      this.context.services.ui.announce(this.pageFound ? `${RESULTS_HEADING} ${this.results.length}` : NO_RESULT_HEADING)
    })
  }
}
