/**
 * A news category's page, rendered by the widget server: its first page of news comes in the markup
 * (`#firstProducts`), so the endless list starts at page 2 and shows no overlay; a refresh removes the server's first
 * page and from then on the app fetches every page of the category itself. The page's token names the category,
 * for its pages and for the search inside it.
 */
import '../../styles/lists.css'
import '../../styles/news.css'
import { raw } from '../../services/widgetServer'
import { CategoryPageController } from '../../shell/listPage'
import { pageValues, text } from '../../shell/pageValues'
import { newsList, type NewsList, type NewsSummary } from '../rules/newsLists'
import { newsGet, runNewsSearch } from './newsLists'

export class showNewsOfCategoryCtrl extends CategoryPageController<NewsSummary> {
  static readonly values = pageValues<showNewsOfCategoryCtrl>({ sl: text({ changed: 'getNewsOfCategory' }) })
  sl = ''
  oneCol = false

  /** Loads the current page: once the page has set `sl`, and whenever it changes. */
  getNewsOfCategory(): Promise<void> {
    return this.list.load()
  }

  protected fetchPage(page: number, signal: AbortSignal): Promise<NewsList | undefined> {
    return newsGet(this.context, 'getNewsOfCategory', [raw('sl', this.sl), raw('page', page)], newsList, signal)
  }

  searchInCategory(): Promise<void> {
    return runNewsSearch(this, this.searches, this.context, 'searchInOneCategory', this.sl)
  }

  /** The category page has no panel of its own: its search box is on the page. */
  openModal(): void {}

  closeModal(): void {}
}
