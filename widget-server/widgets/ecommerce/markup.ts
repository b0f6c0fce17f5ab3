import { escapeHtml, renderPage } from '../../pageTemplate'
import { figure } from './catalogue'
import type { ProductSummary } from './catalogue'

/**
 * Markup the shop's pages share. Two kinds live side by side: markup of this server's own with bindings to the
 * page's controller, and markup that carries catalogue text (titles, descriptions, category names: the shop
 * owner's words). The second is written here with every text HTML-escaped and only ever placed inside a `v-pre`
 * element, so that no text of the catalogue is ever read as template code.
 */

/** The address of a product's page in the app. */
export function productAddress(id: number): string {
  return `#/nav/shop-product/${id}`
}

/** The address of a category's page in the app. */
export function categoryAddress(id: number): string {
  return `#/nav/category-products/${id}`
}

/** The shop page, the app's own. */
export const SHOP_PAGE_ADDRESS = '#/nav/xn-mgbtj4c7ad63e'

/** The app's login page. */
export const LOGIN_PAGE_ADDRESS = '#/nav/xn-ymcbccz6abl79iel'

/** An address the catalogue gives, for an `src` or `href`: an http(s) address, or nothing. */
export function webAddress(address: string): string | undefined {
  return /^https?:\/\/[^\s"'<>\\]+$/i.test(address) ? address : undefined
}

/** A picture of the catalogue: the picture, or a blank of the same size when there is none. Decorative: the title is beside it. */
export function pictureHtml(address: string, className: string): string {
  const source = webAddress(address)
  return source === undefined
    ? `<span class="${className} ${className}--none" aria-hidden="true"></span>`
    : `<img class="${className}" src="${escapeHtml(source)}" alt="" loading="lazy">`
}

/** The availability badge, or the prices (the list price struck through when there is a discount). */
export function pricesHtml(product: Pick<ProductSummary, 'real_price' | 'discount_price' | 'labelUnavailable'>): string {
  if (product.labelUnavailable === 1) return '<span class="shop-badge">ناموجود</span>'
  const list = escapeHtml(String(product.real_price))
  if (figure(product.discount_price) === 0) return `<span class="shop-price">${list} تومان</span>`
  return `<del class="shop-price">${list} تومان</del> <span class="shop-price shop-price--discount">${escapeHtml(String(product.discount_price))} تومان</span>`
}

/** One product card, a link to its page. */
export function productCardHtml(product: ProductSummary): string {
  return `<a class="list-card" href="${productAddress(product.id)}">${pictureHtml(product.cover, 'list-card-cover')}<span class="list-card-title">${escapeHtml(product.title)}</span><span class="shop-card-prices">${pricesHtml(product)}</span></a>`
}

/** Products as card rows, two to a row in the order given; the last row may hold one. */
export function cardRowsHtml(products: readonly ProductSummary[]): string {
  const rows: string[] = []
  for (let at = 0; at < products.length; at += 2) {
    rows.push(`<div class="list-card-row">${products.slice(at, at + 2).map(productCardHtml).join('')}</div>`)
  }
  return rows.join('\n')
}

/** The availability badge or the prices of `product`, bound (the figures may come as numbers or as texts). */
const BOUND_PRICES = `<span v-if="Number(product.labelUnavailable) === 1" class="shop-badge">ناموجود</span><template v-else-if="Number(product.discount_price) !== 0"><del class="shop-price">{{ product.real_price }} تومان</del> <span class="shop-price shop-price--discount">{{ product.discount_price }} تومان</span></template><span v-else class="shop-price">{{ product.real_price }} تومان</span>`

/**
 * The same card, written by the app for the products it fetches itself (the card rows of a list controller, each
 * a record with `products`), with the same classes as the server's own cards.
 */
export function boundCardRowsHtml(rows: string): string {
  return `<div v-for="(row, rowIndex) in ${rows}" :key="rowIndex" v-memo="[row]" class="list-card-row">
      <a v-for="product in row.products" :key="product.id" class="list-card" :href="'#/nav/shop-product/' + product.id">
        <img v-if="product.cover" class="list-card-cover" :src="product.cover" alt="" loading="lazy">
        <span v-else class="list-card-cover list-card-cover--none" aria-hidden="true"></span>
        <span class="list-card-title">{{ product.title }}</span>
        <span class="shop-card-prices">${BOUND_PRICES}</span>
      </a>
    </div>`
}

/** The search box and the results of a list page: `search.input`, `searchProducts`, `noInfoSearch` and the page's search operation. */
export function searchHtml(operation: string, label: string): string {
  return `<form class="list-search" role="search" @submit.prevent="${operation}()">
    <label class="visually-hidden" for="list-search-input">${label}</label>
    <input id="list-search-input" class="list-search-input" type="search" v-model="search.input" placeholder="جستجو" enterkeyhint="search" autocomplete="off">
    <button type="submit" class="shop-button">جستجو</button>
  </form>
  <h2 v-if="noInfoSearch" class="list-notice">اطلاعاتی یافت نشد</h2>
  <ul v-if="searchProducts.length > 0" class="list-search-results" aria-label="نتیجه‌های جستجو">
    <li v-for="product in searchProducts" :key="product.id">
      <a class="list-search-result" :href="'#/nav/shop-product/' + product.id">
        <img v-if="product.cover" class="list-search-cover" :src="product.cover" alt="" loading="lazy">
        <span v-else class="list-search-cover list-search-cover--none" aria-hidden="true"></span>
        <span class="list-search-title">{{ product.title }}</span>
        <span class="shop-search-prices">${BOUND_PRICES}</span>
      </a>
    </li>
  </ul>`
}

/** The cart button every shop page has. */
export const CART_BUTTON = '<button type="button" class="shop-button shop-cart-button" @click="goToCard()">سبد خرید</button>'

const persianDigits = new Intl.NumberFormat('fa-IR', { useGrouping: false })

/** A count in Persian digits. */
export function persianNumber(count: number): string {
  return persianDigits.format(count)
}

/**
 * A shop page for an address whose login this server does not have (it has ended, or was never this server's): it
 * says so and leads to the login page and back to the shop. `explanation` says what a new login gives back.
 */
export function endedLoginPage(page: { title: string; className: string; explanation: string }): string {
  return renderPage({
    title: page.title,
    className: page.className,
    body: `
  <div class="shop-empty">
    <h2 class="list-notice">ورود شما دیگر معتبر نیست</h2>
    <p>${page.explanation}</p>
    <a class="shop-button" href="${LOGIN_PAGE_ADDRESS}">ورود به حساب کاربری</a>
    <a class="shop-button shop-button--quiet" href="${SHOP_PAGE_ADDRESS}">بازگشت به فروشگاه</a>
  </div>`,
  })
}
