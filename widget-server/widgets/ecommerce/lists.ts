import { SHOP_LIMITS } from '../../limits'
import { widgetToken } from '../../wire/declarations'
import type { EndpointCall, GetEndpoint, QueryFieldRule } from '../../wire/declarations'
import { mediaAddress, productsOf, searchProducts, shopCatalogue, summaryOf } from './catalogue'
import type { Product, ProductSummary } from './catalogue'
import { categoryOfToken, requireShopToken } from './shopTokens'

/**
 * The shop's four list requests: all products by pages (with the categories and the slider), a search over all
 * of them, a category's products by pages and a search inside the category. Every value is written as it stands
 * in the query but the search text, which is percent-encoded.
 */

/** A page of a product list holds this many; a shorter page is the last. */
export const PAGE_SIZE = 20

const page: QueryFieldRule = { name: 'page', encoding: 'raw', pattern: /^[1-9]\d*$/ }
/** The search text as typed: never empty (the app sends no search for an empty box). */
const input: QueryFieldRule = { name: 'input', encoding: 'percent', pattern: /^[\s\S]+$/, maxLength: SHOP_LIMITS.searchText }

function pageOf(products: readonly Product[], call: EndpointCall): Product[] {
  const start = (Number(call.value('page')) - 1) * PAGE_SIZE
  return products.slice(start, start + PAGE_SIZE)
}

const summaries = (products: readonly Product[], call: EndpointCall): ProductSummary[] => products.map((product) => summaryOf(product, call.origin))

/**
 * `categories_show_type` and `special_active` are the shop page's own settings, passed on as they are: this shop
 * lists its categories whatever the first says, and puts its specials in `special` only when the second is "1".
 */
function allProducts(call: EndpointCall): Record<string, unknown> {
  requireShopToken(call, 'getAllProducts')
  const { products, categories, settings, slider } = shopCatalogue()
  return {
    data: summaries(pageOf(products, call), call),
    haveCategory: categories.length > 0 ? 1 : 0,
    categories: categories.map(({ id, cat_name }) => ({ id, cat_name })),
    noImg: mediaAddress(call.origin, settings.noImg),
    special: call.value('special_active') === '1' ? summaries(products.filter((product) => product.special), call) : [],
    shop_slider_type: settings.shop_slider_type,
    // A blank image stays as it is: the app drops it.
    online_slider: slider.map(({ image }) => ({ image: image.startsWith('/media/') ? mediaAddress(call.origin, image) : image })),
  }
}

export const listEndpoints: Readonly<Record<string, GetEndpoint>> = {
  getAllProducts: {
    query: [widgetToken(), page, { name: 'categories_show_type', encoding: 'raw', pattern: /^[A-Za-z]+$/ }, { name: 'special_active', encoding: 'raw', pattern: /^[01]$/ }],
    reply: allProducts,
  },
  searchInAllProducts: {
    query: [widgetToken(), input],
    reply(call) {
      requireShopToken(call, 'searchInAllProducts')
      return summaries(searchProducts(shopCatalogue().products, call.value('input') ?? ''), call)
    },
  },
  getCategoryProducts: {
    query: [widgetToken(), page],
    reply: (call) => summaries(pageOf(productsOf(categoryOfToken(call, 'getCategoryProducts')), call), call),
  },
  searchInCategoryProducts: {
    query: [widgetToken(), input],
    reply: (call) => summaries(searchProducts(productsOf(categoryOfToken(call, 'searchInCategoryProducts')), call.value('input') ?? ''), call),
  },
}
