import { widgetFromParts } from '../wire/declarations'
import { newsItemEndpoints } from './news/itemPage'
import { newsListPageEndpoints } from './news/listPages'
import { newsListEndpoints } from './news/lists'

/** Widget `news`: the news lists and searches, the categories page, a category's page and a news item, one file each under news/. */
export const news = widgetFromParts('news', [{ get: newsListEndpoints }, { route: newsListPageEndpoints }, newsItemEndpoints])
