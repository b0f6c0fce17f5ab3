import { escapeHtml, renderPage } from '../../pageTemplate'
import { WireError, routeToken } from '../../wire/declarations'
import type { EndpointCall, RouteEndpoint } from '../../wire/declarations'
import { categoryById, mediaAddress, productsOf, shopCatalogue, summaryOf } from './catalogue'
import type { Category } from './catalogue'
import { PAGE_SIZE } from './lists'
import { CART_BUTTON, boundCardRowsHtml, cardRowsHtml, categoryAddress, persianNumber, pictureHtml, searchHtml } from './markup'
import { shopState } from './shopState'
import { categoryToken } from './shopTokens'

/**
 * The categories page and a category's page. Category names and product titles are the shop owner's text: they
 * reach these pages HTML-escaped inside `v-pre` elements (or, for the page's title, as an escaped attribute that
 * the template compiler never reads as code), never as template source.
 */

const shopRouteToken = routeToken('shopRouteToken')

/** The shop's categories as links to their pages, each with the picture of its first product and its count. */
export function categoriesPage(origin: string): string {
  const entries = shopCatalogue().categories.map((category) => {
    const products = productsOf(category.id)
    const cover = mediaAddress(origin, products.find((product) => product.cover !== '')?.cover ?? '')
    return `<li><a class="shop-category" href="${categoryAddress(category.id)}">${pictureHtml(cover, 'shop-category-cover')}<span class="shop-category-name">${escapeHtml(category.cat_name)}</span><span class="shop-category-count">${persianNumber(products.length)} محصول</span></a></li>`
  })
  return renderPage({
    title: 'دسته بندی محصولات',
    controller: 'shopCategoriesCtrl',
    className: 'shop-page shop-categories-page',
    values: { shop_connect_to_login: shopState.connectToLogin() ? '1' : '0' },
    body: `
  <div class="shop-toolbar">
    <button type="button" class="shop-button shop-button--quiet" :aria-pressed="onCatColumn ? 'true' : 'false'" @click="changeCatColumn()">نمایش فهرستی</button>
    ${CART_BUTTON}
  </div>
  <div class="shop-categories" :class="{ 'shop-categories--one-column': onCatColumn }">
    <ul v-pre class="shop-category-list">
      ${entries.join('\n      ')}
    </ul>
  </div>`,
  })
}

/**
 * One category's page: its first page of products already in the markup (`#firstProducts`), the page's token
 * for the category as `sl`, and the bindings through which the app fetches the later pages, refreshes the list
 * and searches inside the category. A category without products has no `#firstProducts`, so that the app shows
 * the empty notice once it has found no page of its own either.
 */
export function categoryPage(origin: string, category: Category): string {
  const firstPage = productsOf(category.id)
    .slice(0, PAGE_SIZE)
    .map((product) => summaryOf(product, origin))
  const firstProducts = firstPage.length === 0 ? '' : `<div id="firstProducts" v-pre>\n      ${cardRowsHtml(firstPage)}\n    </div>`
  return renderPage({
    title: category.cat_name,
    controller: 'categoryProductsCtrl',
    className: 'shop-page shop-category-page',
    values: { sl: categoryToken(category.id), shop_connect_to_login: shopState.connectToLogin() ? '1' : '0' },
    body: `
  <ion-content class="list-scroll">
    <ion-refresher slot="fixed" @ion-refresh="doRefresh($event)">
      <ion-refresher-content refreshing-text="در حال دریافت اطلاعات"></ion-refresher-content>
    </ion-refresher>
    <div class="shop-toolbar">
      <button type="button" class="shop-button shop-button--quiet" :aria-pressed="oneCol ? 'true' : 'false'" @click="changeColumn()">نمایش تک ستونی</button>
      ${CART_BUTTON}
    </div>
    ${searchHtml('search', 'جستجو در این دسته')}
    <div class="list-products" :class="{ 'list-products--one-column': oneCol }">
    ${firstProducts}
    ${boundCardRowsHtml('categoryProducts')}
    </div>
    <h2 v-if="noInfoCat" class="list-notice">اطلاعاتی یافت نشد</h2>
    <ion-infinite-scroll v-if="moreDataCanBeLoaded()" threshold="1%" @ion-infinite="loadMoreData($event)">
      <ion-infinite-scroll-content loading-text="در حال دریافت اطلاعات"></ion-infinite-scroll-content>
    </ion-infinite-scroll>
  </ion-content>`,
  })
}

function categoryOfAddress(call: EndpointCall): Category {
  const category = categoryById(Number(call.value('catId')))
  if (!category) throw new WireError(404, `the shop has no category ${call.value('catId') ?? ''}`)
  return category
}

export const categoryPageEndpoints: Readonly<Record<string, RouteEndpoint>> = {
  getCategories: { segments: [shopRouteToken], render: (call) => categoriesPage(call.origin) },
  showCategoryProducts: {
    segments: [shopRouteToken, { name: 'catId', pattern: /^[1-9]\d*$/ }],
    render: (call) => categoryPage(call.origin, categoryOfAddress(call)),
  },
}
