import { renderPage } from '../../pageTemplate'
import { WireError, routeToken } from '../../wire/declarations'
import type { EndpointCall, RouteEndpoint } from '../../wire/declarations'
import { LOGIN_PAGE_INSTANCE, accountsState } from '../accounts/state'
import type { CartPageSettings } from './catalogue'
import { SHOP_PAGE_ADDRESS, endedLoginPage } from './markup'
import { shopState } from './shopState'
import { shopPageToken } from './shopTokens'

/**
 * The cart page. The cart itself lives on the phone: the page binds to the items the controller read from it
 * (`eCommerceCard`, each item's quantity chooser, total and remove button), the totals, the buyer form, the
 * custom form `customInputForm`, the discount field and the buttons. Its values are the shop's settings.
 *
 * A quantity chooser offers the entries k of the item's `selectorCount` as k + 1 units, so that the whole stock
 * can be bought and an item with one unit left can be set to 1; an item set to 0 units (out of stock since it was
 * added) shows 0, which cannot be chosen again. A page may not bind `selectorModel[cartId]` (the
 * template check refuses a member whose key is not written out), so the chooser hands the chosen number to
 * `changeProduct` as its third argument, which puts it into `selectorModel` under the item's cart id.
 *
 * The login state is part of the page's address. User id 0 with an empty login key (the address ends in
 * ".../0/") is a guest's cart, the way to the cart of a shop that is not tied to accounts, and is served
 * whether the shop is tied or not: the app decides the way. Any other user id must come with that user's login
 * key; for a login this server does not have, the page says that the login has ended and leads to the login
 * page, as the profile page does.
 */

const USER_ID = /^\d+$/
const LOGIN_KEY = /^[A-Za-z0-9_-]*$/

/** The custom form's fields: the delivery time the buyer prefers, and a note. */
export const CUSTOM_FORM_FIELDS = {
  deliveryTime: { label: 'زمان تحویل', options: { morning: 'صبح، ۹ تا ۱۲', afternoon: 'عصر، ۱۶ تا ۲۰' } },
  orderNote: { label: 'توضیحات سفارش' },
} as const

/** The check boxes of a shop tied to accounts, summarised in `checkbox_inputs`. */
export const CONTACT_WAYS = { call: 'تماس تلفنی', sms: 'پیامک' } as const

const isSet = (value: number | string | undefined): boolean => value === 1 || value === '1'

interface FieldOptions {
  id: string
  label: string
  model: string
  type?: 'text' | 'email' | 'tel'
  inputmode?: 'text' | 'email' | 'tel' | 'numeric'
  autocomplete: string
  ltr?: boolean
  multiline?: boolean
}

/** One labelled field of the buyer form; every argument is a constant of this file. */
function buyerField(field: FieldOptions): string {
  const attributes = [
    `id="${field.id}"`,
    field.multiline ? 'rows="3"' : `type="${field.type ?? 'text'}"`,
    field.inputmode === undefined ? '' : `inputmode="${field.inputmode}"`,
    `autocomplete="${field.autocomplete}"`,
    field.ltr ? 'dir="ltr"' : '',
    'aria-required="true"',
    `v-model="${field.model}"`,
  ].filter(Boolean)
  const control = field.multiline ? `<textarea ${attributes.join(' ')}></textarea>` : `<input ${attributes.join(' ')}>`
  return `<div class="shop-field">
        <label class="shop-label" for="${field.id}">${field.label} <span class="shop-required" aria-hidden="true">*</span></label>
        ${control}
      </div>`
}

/** The buyer form's fields: the name always, the others as the shop's settings ask for them. */
function buyerFields(settings: CartPageSettings): string {
  const fields = [buyerField({ id: 'shop-buyer-fullname', label: 'نام و نام خانوادگی', model: 'userInfo.fullname', autocomplete: 'name' })]
  if (isSet(settings.shop_type) || isSet(settings.get_email)) {
    fields.push(buyerField({ id: 'shop-buyer-email', label: 'ایمیل', model: 'userInfo.email', type: 'email', inputmode: 'email', autocomplete: 'email', ltr: true }))
  }
  if (isSet(settings.get_phone)) {
    fields.push(buyerField({ id: 'shop-buyer-mobile', label: 'تلفن همراه', model: 'userInfo.mobile', type: 'tel', inputmode: 'tel', autocomplete: 'tel', ltr: true }))
  }
  if (isSet(settings.get_address)) {
    fields.push(buyerField({ id: 'shop-buyer-address', label: 'نشانی', model: 'userInfo.address', autocomplete: 'street-address', multiline: true }))
  }
  if (isSet(settings.get_postalCode)) {
    fields.push(buyerField({ id: 'shop-buyer-postal-code', label: 'کد پستی ده رقمی', model: 'userInfo.postalCode', inputmode: 'numeric', autocomplete: 'postal-code', ltr: true }))
  }
  return fields.join('\n      ')
}

/** The custom form, sent as the browser would submit it; a shop tied to accounts adds its check boxes and their summary. */
function customForm(connected: boolean): string {
  const { deliveryTime, orderNote } = CUSTOM_FORM_FIELDS
  const contactWays = connected
    ? `<fieldset class="shop-choices">
        <legend class="shop-label">راه تماس برای هماهنگی تحویل</legend>
        ${Object.entries(CONTACT_WAYS)
          .map(([value, label]) => `<label class="shop-choice"><input type="checkbox" data-checkbox="checkbox" name="contactWays" value="${value}"> ${label}</label>`)
          .join('\n        ')}
        <input type="hidden" id="checkbox_inputs" name="checkbox_inputs">
      </fieldset>`
    : ''
  return `<form id="customInputForm" class="shop-custom-form" novalidate @submit.prevent>
      <div class="shop-field">
        <label class="shop-label" for="shop-delivery-time">${deliveryTime.label}</label>
        <select id="shop-delivery-time" name="deliveryTime">
          ${Object.entries(deliveryTime.options)
            .map(([value, label]) => `<option value="${value}">${label}</option>`)
            .join('\n          ')}
        </select>
      </div>
      <div class="shop-field">
        <label class="shop-label" for="shop-order-note">${orderNote.label}</label>
        <textarea id="shop-order-note" name="orderNote" rows="3"></textarea>
      </div>
      ${contactWays}
    </form>`
}

/** The page's values: the shop's settings, its token, whether it is tied to accounts and the accounts' type. */
function cartValues(connected: boolean): Record<string, unknown> {
  return {
    sl: shopPageToken(),
    ...shopState.cartSettings(),
    shop_connect_to_login: connected ? '1' : '0',
    activeTypeAccount: connected ? accountsState.activationType(LOGIN_PAGE_INSTANCE) : '',
  }
}

export function cartPage(): string {
  const connected = shopState.connectToLogin()
  const settings = shopState.cartSettings()
  return renderPage({
    title: 'سبد خرید',
    controller: 'eCommerceCardCtrl',
    className: 'shop-page shop-cart-page',
    values: cartValues(connected),
    mounted: 'init()',
    body: `
  <div v-if="noInfoCard" class="shop-empty">
    <h2 class="list-notice">سبد خرید شما خالی است</h2>
    <p>باتری، سمعک و لوازم جانبی را از فروشگاه به سبد خرید اضافه کنید.</p>
    <a class="shop-button" href="${SHOP_PAGE_ADDRESS}">رفتن به فروشگاه</a>
  </div>
  <template v-else>
    <ul class="shop-cart-items" aria-label="کالاهای سبد خرید">
      <li v-for="(item, cartId, index) in eCommerceCard" :key="cartId" class="shop-cart-item">
        <img v-if="item.cover" class="shop-cart-cover" :src="item.cover" alt="">
        <div class="shop-cart-details">
          <h3 class="shop-cart-title">{{ item.title }}</h3>
          <p v-if="item.propertyTitle" class="shop-cart-property">{{ item.propertyTitle }}: {{ item.propertyValue }}</p>
          <p class="shop-cart-price">قیمت واحد: {{ item.price }} تومان</p>
          <div class="shop-field shop-cart-quantity">
            <label class="shop-label" :for="'shop-quantity-' + cartId">تعداد</label>
            <select v-if="item.selectorCount && item.selectorCount.length > 0" :id="'shop-quantity-' + cartId" :value="item.selectorCountPurchased" @change="changeProduct(item.productId, item.propertyId, Number($event.target.value))">
              <option v-if="Number(item.selectorCountPurchased) < 1" :value="0" disabled>0</option>
              <option v-for="entry in item.selectorCount" :key="entry" :value="entry + 1">{{ entry + 1 }}</option>
            </select>
            <span v-else :id="'shop-quantity-' + cartId" class="shop-badge">ناموجود</span>
          </div>
          <p class="shop-cart-total">جمع این کالا: {{ item.totalPriceProduct }} تومان</p>
        </div>
        <button type="button" class="shop-button shop-button--quiet shop-cart-remove" :aria-label="'حذف ' + item.title + ' از سبد خرید'" @click="removeItem(index, item.productId, item.propertyId)">حذف</button>
      </li>
    </ul>

    <dl class="shop-cart-totals">
      <div><dt>هزینهٔ ارسال سفارش</dt><dd>{{ postage }} تومان</dd></div>
      <div class="shop-cart-sum"><dt>جمع کل</dt><dd>{{ sumAllPrice }} تومان</dd></div>
    </dl>
    <p class="shop-note">جمع هر کالا مالیات و هزینهٔ ارسال آن را دارد؛ کد تخفیف هنگام پرداخت از مبلغ کم می‌شود.</p>
    <button type="button" class="shop-button shop-button--quiet" @click="removeAllCard()">خالی کردن سبد خرید</button>

    <section class="shop-buyer" aria-labelledby="shop-buyer-heading">
      <h2 id="shop-buyer-heading" class="shop-heading">مشخصات خریدار</h2>
      ${buyerFields(settings)}
    </section>

    <section class="shop-order" aria-labelledby="shop-order-heading">
      <h2 id="shop-order-heading" class="shop-heading">تحویل سفارش</h2>
      ${customForm(connected)}
    </section>

    <section class="shop-discount" aria-labelledby="shop-discount-heading">
      <h2 id="shop-discount-heading" class="shop-heading">کد تخفیف</h2>
      <div class="shop-field">
        <label class="shop-label" for="shop-discount-code">کد تخفیف، اگر دارید</label>
        <input id="shop-discount-code" type="text" dir="ltr" autocomplete="off" v-model="discount.code">
      </div>
      <button type="button" class="shop-button shop-button--quiet" @click="checkDiscountCode()">بررسی کد تخفیف</button>
    </section>

    <div class="shop-cart-actions">
      <button type="button" class="shop-button shop-button--quiet" @click="getPreFactor()">مشاهدهٔ پیش‌فاکتور</button>
      <button type="button" class="shop-button" @click="buyThisCard()">ثبت سفارش و پرداخت</button>
    </div>
  </template>`,
  })
}

function renderCartPage(call: EndpointCall): string {
  const userId = call.value('userId') ?? ''
  const loginKey = call.value('loginKey') ?? ''
  if (userId === '0') {
    if (loginKey !== '') throw new WireError(400, 'a guest\'s cart (user id 0) has an empty login key')
    return cartPage()
  }
  if (loginKey === '') throw new WireError(400, `the cart of user ${userId} needs the user's login key`)
  if (accountsState.userByLogin(userId, loginKey)) return cartPage()
  return endedLoginPage({
    title: 'سبد خرید',
    className: 'shop-page shop-cart-page',
    explanation: 'برای دیدن سبد خرید، دوباره به حساب کاربری خود وارد شوید. کالاهای سبد خرید روی همین گوشی می‌مانند.',
  })
}

export const cartPageEndpoints: Readonly<Record<string, RouteEndpoint>> = {
  showCardPage: {
    segments: [routeToken('shopRouteToken'), { name: 'userId', pattern: USER_ID }, { name: 'loginKey', secret: true, pattern: LOGIN_KEY, mayBeEmpty: true }],
    render: renderCartPage,
  },
}
