import { isRecord, readJsonFixture } from '../../fixtures'
import { renderPage } from '../../pageTemplate'
import { WireError, routeToken, widgetToken } from '../../wire/declarations'
import type { EndpointCall, PostEndpoint, RouteEndpoint } from '../../wire/declarations'
import { accountsState } from '../accounts/state'
import { amount } from './invoiceViewer'
import { SHOP_PAGE_ADDRESS, endedLoginPage } from './markup'
import { orderBook } from './orders'
import type { OrderState, ShopOrder } from './orders'
import { requireShopToken, shopPageToken } from './shopTokens'

/**
 * The order list (`myOrderCtrl`): the page `showMyOrders/<shop route token>/<userId>/<loginKey>`, and the list it
 * fetches, `getOrderOfUser` (`user_userId`, `loginKey`, `sl`), a bare JSON list of the user's orders, newest first:
 * this run's orders, then the ones the user had before it (fixtures/shop/pastOrders.json, by e-mail). Each record
 * carries `id`, `trackingCode` ("99" and the number, as the app shows it after a purchase), `date`, `status` and
 * `payment` (texts to show), `total` (toman, as text) and `products.items` (`title`, `property`, `quantity`,
 * `unitPrice`, `total`). One of the past orders was kept before orders recorded their items and has no
 * `products.items`: the app must survive it.
 *
 * The page binds `orders` (a row per order, its details button `moreInfoOrder(index)`), `noInfo` (the empty
 * notice) and `products` (the details panel, shown while it is set, closed by `closeModal()`); it calls
 * `getAllOrdersOfUser()` when it is built. A guest (user 0) has no orders page (400); for a login this server does
 * not have, the page says the login has ended and leads to the login page, and the list is refused with 400.
 */

const USER_ID = /^\d+$/
const LOGIN_KEY = /^[A-Za-z0-9_-]+$/

const STATE_TEXTS: Record<OrderState, string> = {
  awaitingPayment: 'در انتظار پرداخت',
  paid: 'پرداخت شده',
  cancelled: 'لغو شده',
  registered: 'ثبت شده',
  unverified: 'در حال بررسی',
}

function paymentText(provider: string): string {
  if (provider === 'zarinpal') return 'درگاه زرین‌پال'
  if (provider === 'parsian') return 'درگاه پارسیان'
  if (provider === 'cafebazaar') return 'کافه بازار'
  if (provider === 'myket') return 'مایکت'
  return provider.startsWith('paymentUponDelivery') ? 'پرداخت در محل' : 'ثبت سفارش'
}

/** An order as the list sends it. */
function orderRecord(order: ShopOrder): Record<string, unknown> {
  return {
    id: Number(order.number),
    trackingCode: `99${order.number}`,
    date: order.date,
    status: STATE_TEXTS[order.state],
    payment: paymentText(order.provider),
    total: amount(order.total),
    products: {
      items: order.lines.map((line) => ({
        title: line.title,
        property: line.property,
        quantity: amount(line.quantity),
        unitPrice: amount(line.unitPrice),
        total: amount(line.total),
      })),
    },
  }
}

let past: Readonly<Record<string, readonly Record<string, unknown>[]>> | undefined

/** The demo users' orders from before this run, as the list sends them; the fixture is read and checked once. */
function pastOrders(email: string): readonly Record<string, unknown>[] {
  if (!past) {
    const fixture = readJsonFixture('shop/pastOrders.json')
    if (!isRecord(fixture)) throw new Error('fixture shop/pastOrders.json is not an object')
    for (const [owner, orders] of Object.entries(fixture)) {
      if (!Array.isArray(orders) || !orders.every(isRecord)) throw new Error(`fixture shop/pastOrders.json: ${owner} needs a list of order records`)
    }
    past = fixture as Record<string, Record<string, unknown>[]>
  }
  return Object.hasOwn(past, email) ? (past[email] ?? []) : []
}

function getOrderOfUser(call: EndpointCall): unknown[] {
  requireShopToken(call, 'getOrderOfUser')
  const userId = call.value('user_userId') ?? ''
  if (userId === '0') throw new WireError(400, 'a guest (user 0) has no orders to list')
  const user = accountsState.userByLogin(userId, call.value('loginKey') ?? '')
  if (!user) throw new WireError(400, `user ${userId} is not logged in with this login key`)
  return [...orderBook.ofUser(userId).map(orderRecord), ...pastOrders(user.email)]
}

function ordersPage(): string {
  return renderPage({
    title: 'سفارش‌های من',
    controller: 'myOrderCtrl',
    className: 'shop-page shop-orders-page',
    mounted: 'getAllOrdersOfUser()',
    values: { sl: shopPageToken() },
    body: `
  <p v-if="loading" class="list-notice" role="status">در حال دریافت سفارش‌ها…</p>
  <div v-else-if="loadFailed" class="shop-empty" role="alert">
    <h2 class="list-notice">سفارش‌ها دریافت نشد. اتصال به اینترنت را بررسی کنید.</h2>
    <button type="button" class="shop-button" @click="getAllOrdersOfUser()">تلاش دوباره</button>
  </div>
  <div v-else-if="noInfo" class="shop-empty">
    <h2 class="list-notice">هنوز سفارشی ثبت نکرده‌اید</h2>
    <a class="shop-button" href="${SHOP_PAGE_ADDRESS}">رفتن به فروشگاه</a>
  </div>
  <ul v-else class="shop-orders" :inert="products !== undefined">
    <li v-for="(order, index) in orders" :key="order.id" class="shop-order-row">
      <h2 class="shop-heading">سفارش <span dir="ltr">{{ order.trackingCode }}</span></h2>
      <dl class="shop-order-facts">
        <div><dt>تاریخ</dt><dd>{{ order.date }}</dd></div>
        <div><dt>وضعیت</dt><dd>{{ order.status }}</dd></div>
        <div><dt>پرداخت</dt><dd>{{ order.payment }}</dd></div>
        <div><dt>مبلغ</dt><dd>{{ order.total }} تومان</dd></div>
      </dl>
      <button type="button" class="shop-button shop-button--quiet" :aria-label="'کالاهای سفارش ' + order.trackingCode" @click="moreInfoOrder(index)">کالاهای سفارش</button>
    </li>
  </ul>
  <div v-if="products" class="shop-order-backdrop" @click="closeModal()"></div>
  <div v-if="products" class="shop-order-details" role="dialog" aria-modal="true" aria-labelledby="shop-order-details-heading" tabindex="-1" @keydown.escape="closeModal()">
    <h2 id="shop-order-details-heading" class="shop-heading">کالاهای سفارش</h2>
    <p v-if="products.length === 0" class="list-notice">فهرست کالاهای این سفارش در دسترس نیست.</p>
    <ul v-else class="shop-order-items">
      <li v-for="(item, index) in products" :key="index">
        <p class="shop-order-item-title">{{ item.title }}</p>
        <p v-if="item.property">{{ item.property }}</p>
        <p>{{ item.quantity }} × {{ item.unitPrice }} تومان؛ جمع {{ item.total }} تومان</p>
      </li>
    </ul>
    <button type="button" class="shop-button" @click="closeModal()">بستن</button>
  </div>`,
  })
}

function renderOrdersPage(call: EndpointCall): string {
  const userId = call.value('userId') ?? ''
  if (userId === '0') throw new WireError(400, 'a guest (user 0) has no orders page')
  if (accountsState.userByLogin(userId, call.value('loginKey') ?? '')) return ordersPage()
  return endedLoginPage({
    title: 'سفارش‌های من',
    className: 'shop-page shop-orders-page',
    explanation: 'برای دیدن سفارش‌های خود، دوباره به حساب کاربری خود وارد شوید.',
  })
}

export const myOrdersPageEndpoints: Readonly<Record<string, RouteEndpoint>> = {
  showMyOrders: {
    segments: [routeToken('shopRouteToken'), { name: 'userId', pattern: USER_ID }, { name: 'loginKey', secret: true, pattern: LOGIN_KEY }],
    render: renderOrdersPage,
  },
}

export const myOrdersEndpoints: Readonly<Record<string, PostEndpoint>> = {
  getOrderOfUser: {
    form: [{ name: 'user_userId', pattern: USER_ID }, { name: 'loginKey', secret: true, pattern: LOGIN_KEY }, widgetToken()],
    reply(call) {
      return getOrderOfUser(call)
    },
  },
}
