import { SHOP_LIMITS } from '../../limits'
import { widgetToken } from '../../wire/declarations'
import type { EndpointCall, GetEndpoint, QueryFieldRule } from '../../wire/declarations'
import { newsCatalogue, newsOf, newsSummaryOf, searchNews, type NewsItem } from './catalogue'
import { newsCategoryOfToken, requireNewsPageToken } from './newsTokens'

/**
 * The news widget's four list requests: all news by pages (with the categories, `noImg` and the slider), a search
 * over all of them, a category's news by pages and a search inside the category. No reply carries a `status`.
 * Every value is written as it stands in the query but the search text, which is percent-encoded.
 */

/** A page of a news list holds this many; a shorter page is the last, a page past it an empty list. */
export const NEWS_PAGE_SIZE = 20

const page: QueryFieldRule = { name: 'page', encoding: 'raw', pattern: /^[1-9]\d*$/ }
/** The search text as typed: never empty (the app sends no search for an empty box). */
const input: QueryFieldRule = { name: 'input', encoding: 'percent', pattern: /^[\s\S]+$/, maxLength: SHOP_LIMITS.searchText }

function pageOf(items: readonly NewsItem[], call: EndpointCall): NewsItem[] {
  const start = (Number(call.value('page')) - 1) * NEWS_PAGE_SIZE
  return items.slice(start, start + NEWS_PAGE_SIZE)
}

const summaries = (items: readonly NewsItem[], call: EndpointCall) => items.map((item) => newsSummaryOf(item, call.origin))

/**
 * `categories_show_type` is the news page's own setting, passed on as it is: this server lists the categories
 * whatever it says. The slider's addresses go out as the builder's server writes them, the doubled segment and the
 * blank texts included, which the app mends and drops.
 */
function allNews(call: EndpointCall): Record<string, unknown> {
  requireNewsPageToken(call, 'getAllNews')
  const { news, categories, noImg, sliders } = newsCatalogue()
  return {
    data: summaries(pageOf(news, call), call),
    haveCategory: categories.length > 0 ? 1 : 0,
    categories: categories.map(({ id, cat_name }) => ({ id, cat_name })),
    noImg: call.origin + noImg,
    sliders: sliders.map((address) => (address.trim() === '' ? address : call.origin + address)),
  }
}

export const newsListEndpoints: Readonly<Record<string, GetEndpoint>> = {
  getAllNews: {
    query: [widgetToken(), page, { name: 'categories_show_type', encoding: 'raw', pattern: /^[A-Za-z]+$/ }],
    reply: allNews,
  },
  searchInAllNews: {
    query: [widgetToken(), input],
    reply(call) {
      requireNewsPageToken(call, 'searchInAllNews')
      return summaries(searchNews(newsCatalogue().news, call.value('input') ?? ''), call)
    },
  },
  getNewsOfCategory: {
    query: [widgetToken(), page],
    reply: (call) => summaries(pageOf(newsOf(newsCategoryOfToken(call, 'getNewsOfCategory')), call), call),
  },
  searchInOneCategory: {
    query: [widgetToken(), input],
    reply: (call) => summaries(searchNews(newsOf(newsCategoryOfToken(call, 'searchInOneCategory')), call.value('input') ?? ''), call),
  },
}
