import { widgetFromParts } from '../wire/declarations'
import { newsListPageEndpoints } from './news/listPages'
import { newsListEndpoints } from './news/lists'

/** Widget `news`: the news lists and searches, the categories page and a category's page, one file each under news/. */
export const news = widgetFromParts('news', [{ get: newsListEndpoints }, { route: newsListPageEndpoints }])
