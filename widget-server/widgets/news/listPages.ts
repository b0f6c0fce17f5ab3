import { escapeHtml, renderPage } from '../../pageTemplate'
import { WireError } from '../../wire/declarations'
import type { EndpointCall, FieldRule, RouteEndpoint } from '../../wire/declarations'
import { persianNumber, pictureHtml } from '../ecommerce/markup'
import { newsCatalogue, newsCategoryById, newsOf, newsSummaryOf, type NewsCategory, type NewsItem } from './catalogue'
import { NEWS_PAGE_SIZE } from './lists'
import { newsCategoryToken, requireNewsPageToken } from './newsTokens'

/**
 * The news widget's list pages: the categories page and a category's page. Category names and titles are the
 * publisher's text: they reach these pages HTML-escaped inside `v-pre` elements (or, for the page's title, as an
 * escaped attribute that the template compiler never reads as code), never as template source. Tokens are this
 * server's own (URL-safe Base64), written into addresses as they stand.
 */

/** The news widget's token, the first segment of its route addresses (the page that links writes its own). */
const widgetTokenSegment: FieldRule = { name: 'sl', token: 'widget' }

/** A news item's page in the app, opened with the token of the page that links to it. */
export function newsItemAddress(newsId: number, sl: string): string {
  return `#/nav/show-one-news/${newsId}/${sl}`
}

export function newsCategoryAddress(categoryId: number, sl: string): string {
  return `#/nav/show-news-of-category/${categoryId}/${sl}`
}

/** One news card, a link to the item's page. */
function newsCardHtml(item: NewsItem, origin: string, sl: string): string {
  const { cover } = newsSummaryOf(item, origin)
  return `<a class="list-card" href="${escapeHtml(newsItemAddress(item.id, sl))}">${pictureHtml(cover ?? '', 'list-card-cover')}<span class="list-card-title">${escapeHtml(item.title)}</span></a>`
}

/** News as card rows, two to a row in the order given; the last row may hold one. */
function newsCardRowsHtml(items: readonly NewsItem[], origin: string, sl: string): string {
  const rows: string[] = []
  for (let at = 0; at < items.length; at += 2) {
    rows.push(`<div class="list-card-row">${items.slice(at, at + 2).map((item) => newsCardHtml(item, origin, sl)).join('')}</div>`)
  }
  return rows.join('\n      ')
}

/** The cards the app adds itself (the controller's card rows, each a record with `products`), like the server's. */
const BOUND_CARD_ROWS = `<div v-for="(row, rowIndex) in categoryProducts" :key="rowIndex" v-memo="[row]" class="list-card-row">
        <a v-for="item in row.products" :key="item.id" class="list-card" :href="'#/nav/show-one-news/' + item.id + '/' + sl">
          <span class="list-card-cover" :style="{ backgroundImage: item.coverImage }" aria-hidden="true"></span>
          <span class="list-card-title">{{ item.title }}</span>
        </a>
      </div>`

/** The search inside the category: its box, the notice and the results, each a link to its item. */
const CATEGORY_SEARCH = `<form class="list-search" role="search" @submit.prevent="search()">
      <label class="visually-hidden" for="news-search-input">جستجو در این دسته</label>
      <input id="news-search-input" class="list-search-input" type="search" v-model="search.input" placeholder="جستجو" enterkeyhint="search" autocomplete="off">
      <button type="submit" class="list-icon-button list-search-button" aria-label="جستجو"><svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><circle cx="10.5" cy="10.5" r="6" /><path d="M15 15l5.5 5.5" /></svg></button>
    </form>
    <h2 v-if="noInfoSearch" class="list-notice" aria-live="polite">اطلاعاتی یافت نشد</h2>
    <ul v-if="searchProducts.length > 0" class="list-search-results" aria-label="نتیجه‌های جستجو">
      <li v-for="item in searchProducts" :key="item.id">
        <a class="list-search-result" :href="'#/nav/show-one-news/' + item.id + '/' + sl">
          <span class="list-search-cover" :style="{ backgroundImage: item.coverImage }" aria-hidden="true"></span>
          <span class="list-search-title">{{ item.title }}</span>
        </a>
      </li>
    </ul>`

/**
 * The categories page: the categories as chips, the first three in a row of their own, the rest in rows of three,
 * each a link to its category's page with the news page's token.
 */
export function newsCategoriesPage(sl: string): string {
  const { categories } = newsCatalogue()
  const chip = (category: NewsCategory) =>
    `<a class="list-chip" href="${escapeHtml(newsCategoryAddress(category.id, sl))}">${escapeHtml(category.cat_name)} <span class="news-chip-count">(${persianNumber(newsOf(category.id).length)})</span></a>`
  const groups: NewsCategory[][] = [categories.slice(0, 3)]
  for (let at = 3; at < categories.length; at += 3) groups.push(categories.slice(at, at + 3))
  const rows = groups.filter((group) => group.length > 0).map((group) => `<li class="news-category-group">${group.map(chip).join('')}</li>`)
  return renderPage({
    title: 'دسته بندی اخبار',
    controller: 'newsCategoriesCtrl',
    className: 'list-page news-categories-page',
    body: `
  <div class="list-scroll news-categories">
    <ul v-pre class="news-category-groups" aria-label="دسته بندی اخبار">
      ${rows.join('\n      ')}
    </ul>
    <button type="button" class="news-back-button" @click="back()">بازگشت به خبرها</button>
  </div>`,
  })
}

/**
 * One category's page: its first page of news already in the markup (`#firstProducts`), the category's own token as
 * `sl`, and the bindings through which the app fetches the later pages, refreshes the list and searches inside the
 * category. A category without news has no `#firstProducts`, so that the app shows the empty notice once it has
 * found no page of its own either.
 */
export function newsCategoryPage(origin: string, category: NewsCategory): string {
  const sl = newsCategoryToken(category.id)
  const firstPage = newsOf(category.id).slice(0, NEWS_PAGE_SIZE)
  const firstProducts = firstPage.length === 0 ? '' : `<div id="firstProducts" v-pre>\n      ${newsCardRowsHtml(firstPage, origin, sl)}\n    </div>`
  return renderPage({
    title: category.cat_name,
    controller: 'showNewsOfCategoryCtrl',
    className: 'list-page news-category-page',
    values: { sl },
    body: `
  <ion-content class="list-scroll">
    <ion-refresher slot="fixed" @ion-refresh="doRefresh($event)">
      <ion-refresher-content refreshing-text="در حال دریافت اطلاعات"></ion-refresher-content>
    </ion-refresher>
    ${CATEGORY_SEARCH}
    <div class="list-products" :class="{ 'list-products--one-column': oneCol }">
    ${firstProducts}
    ${BOUND_CARD_ROWS}
    </div>
    <h2 v-if="noInfoCat" class="list-notice">اطلاعاتی یافت نشد</h2>
    <ion-infinite-scroll v-if="moreDataCanBeLoaded()" threshold="1%" @ion-infinite="loadMoreData($event)">
      <ion-infinite-scroll-content loading-text="در حال دریافت اطلاعات"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  </ion-content>`,
  })
}

function categoryOfAddress(call: EndpointCall): NewsCategory {
  const category = newsCategoryById(Number(call.value('catId')))
  if (!category) throw new WireError(404, `the news have no category ${call.value('catId') ?? ''}`)
  return category
}

export const newsListPageEndpoints: Readonly<Record<string, RouteEndpoint>> = {
  getCategories: {
    segments: [widgetTokenSegment],
    render(call) {
      requireNewsPageToken(call, 'getCategories')
      return newsCategoriesPage(call.value('sl') ?? '')
    },
  },
  showNewsOfCategory: {
    segments: [widgetTokenSegment, { name: 'catId', pattern: /^[1-9]\d*$/ }],
    render(call) {
      requireNewsPageToken(call, 'showNewsOfCategory')
      return newsCategoryPage(call.origin, categoryOfAddress(call))
    },
  },
}
