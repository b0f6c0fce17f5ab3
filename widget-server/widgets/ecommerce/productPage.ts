import { escapeHtml, renderPage } from '../../pageTemplate'
import { WireError, routeToken } from '../../wire/declarations'
import type { RouteEndpoint } from '../../wire/declarations'
import { mediaAddress, productById, shopCatalogue } from './catalogue'
import type { Product } from './catalogue'
import { CART_BUTTON, pictureHtml, webAddress } from './markup'
import { boughtFileName } from './boughtFiles'
import { shopState } from './shopState'
import { shopPageToken } from './shopTokens'

/**
 * The product page. Its values give the controller what the product page's markup sets before `init()`: the
 * property list as the JSON text `shop_current_property` (the empty text or "[]" for a product without
 * properties), the stock and prices of a product without properties, and the arguments of the add button
 * (`typeShop`, `title`, `payment_provider`, `cover`). The product's picture, title, description and maker's link
 * are the shop owner's: they sit HTML-escaped inside a `v-pre` element.
 */

/**
 * The random fraction that makes every visit's address new: `String(Math.random())`, which is "0", "0.…" or,
 * for a very small number, an exponent form ("5.4e-7").
 */
const FRACTION = /^(0(\.\d+)?|[1-9](\.\d+)?e-\d+)$/

function propertyListText(product: Product): string {
  return product.properties === undefined ? '' : JSON.stringify(product.properties)
}

/** The values of the page. */
function productValues(product: Product, origin: string): Record<string, unknown> {
  const settings = shopState.cartSettings()
  const withoutProperties = product.properties === undefined || product.properties.length === 0
  return {
    sl: shopPageToken(),
    shop_connect_to_login: shopState.connectToLogin() ? '1' : '0',
    shop_current_property: propertyListText(product),
    // A shop of files saves the bought file under this name.
    file_address: settings.shop_type === 1 || settings.shop_type === '1' ? boughtFileName(product) : '',
    ...(withoutProperties
      ? {
          productId: product.id,
          real_price: product.real_price,
          discount_price: product.discount_price,
          max_buy: product.max_buy,
          number_buy: product.number_buy,
          sku: product.sku,
        }
      : {}),
    typeShop: settings.shop_type ?? '0',
    title: product.title,
    payment_provider: settings.payment_provider ?? '',
    cover: mediaAddress(origin, product.cover),
  }
}

export function productPage(product: Product, origin: string): string {
  const picture = mediaAddress(origin, product.cover === '' ? shopCatalogue().settings.noImg : product.cover)
  const paragraphs = product.description
    .split('\n')
    .filter((paragraph) => paragraph.trim() !== '')
    .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
    .join('')
  const maker = product.makerLink === undefined ? undefined : webAddress(product.makerLink)
  const makerLink =
    maker === undefined ? '' : `<p class="shop-product-maker"><a href="${escapeHtml(maker)}" target="_blank" rel="noopener">صفحهٔ این کالا در سایت سازنده</a></p>`
  return renderPage({
    title: 'مشخصات محصول',
    controller: 'productCtrl',
    className: 'shop-page shop-product-page',
    values: productValues(product, origin),
    mounted: 'init()',
    body: `
  <article class="shop-product">
    <div v-pre class="shop-product-intro">
      ${pictureHtml(picture, 'shop-product-cover')}
      <h2 class="shop-product-title">${escapeHtml(product.title)}</h2>
    </div>
    <div class="shop-product-offer">
      <p v-if="Number(max_buy) === -1 || (Number(max_buy) > 0 && Number(quantity) <= 0)" class="shop-badge">ناموجود</p>
      <p v-else class="shop-product-prices">
        <template v-if="Number(discount_price) > 0"><del class="shop-price">{{ real_price }} تومان</del> <span class="shop-price shop-price--discount">{{ discount_price }} تومان</span></template>
        <span v-else class="shop-price">{{ real_price }} تومان</span>
      </p>
      <p v-if="Number(max_buy) > 0 && Number(quantity) > 0" class="shop-product-stock">موجودی: {{ quantity }} عدد</p>
      <button v-if="allProperty.length > 0" type="button" class="shop-button shop-button--quiet shop-property-button" @click="show()">{{ propertyTitle }}: {{ propertyValue }} (تغییر)</button>
      <div class="shop-product-actions">
        <button type="button" class="shop-button" @click="addToCard(typeShop, title, payment_provider, cover)">{{ addedToCard ? 'در سبد خرید است؛ رفتن به سبد' : 'افزودن به سبد خرید' }}</button>
        ${CART_BUTTON}
      </div>
    </div>
    <div v-pre class="shop-product-description">
      ${paragraphs}
      ${makerLink}
    </div>
  </article>`,
  })
}

export const productPageEndpoints: Readonly<Record<string, RouteEndpoint>> = {
  showOneProduct: {
    segments: [routeToken('shopRouteToken'), { name: 'proId', pattern: /^[1-9]\d*$/ }, { name: 'fraction', pattern: FRACTION }],
    render(call) {
      const product = productById(Number(call.value('proId')))
      if (!product) throw new WireError(404, `the shop has no product ${call.value('proId') ?? ''}`)
      return productPage(product, call.origin)
    },
  },
}
