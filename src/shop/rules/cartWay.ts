/**
 * The way to the cart, which the cart button of every shop screen takes (the shop page, the categories, a category,
 * a product), and the way to the buyer's earlier orders. Both read the login at the moment of the tap, so a user who
 * logged in after the screen was built goes straight on.
 */
import { isFlagOn } from '../../services/runtime/flags'

export const CART_STATE = 'nav.e-commerce-card'
export const MY_ORDERS_STATE = 'nav.myOrders'

export const REGISTER_FIRST_TOAST = 'برای تکمیل خرید ابتدا باید ثبت نام کنید'
export const REGISTER_FIRST_TOAST_MS = 2000
export const NO_LOGIN_PAGE_ALERT =
  'با توجه به این که افزونه فروشگاه ساز را به حساب کاربری متصل کرده اید حتما باید این افزونه در اپلیکیشن استفاده شده باشد'
export const LOG_IN_FOR_ORDERS_TOAST = 'برای مشاهده خریدهای قبلی باید در اکانت خود لاگین باشید'
export const LOG_IN_FOR_ORDERS_TOAST_MS = 2000

/** The stored login as the shop reads it (`loginUserId`, `loginLoginKey`). */
export interface ShopLogin {
  userId: string
  loginKey: string
}

export type ShopWay =
  /** Open `state` with `params`. */
  | { kind: 'open'; state: string; params: Record<string, string> }
  /** Show the toast for `ms`, then open `state` (the login page), when there is one. */
  | { kind: 'toast'; toast: string; ms: number; state?: string }
  /** Show the plain alert and stay. */
  | { kind: 'alert'; alert: string }

const filled = (text: string): boolean => text.trim() !== ''

/**
 * `goToCard`: a shop tied to accounts (`shop_connect_to_login` 1, as a number or a text) opens the cart of the
 * logged-in user, sends anyone else to the login page with a toast, and, in an app without a login page, says so
 * and stays; any other shop opens the cart of user 0 with an empty login key.
 */
export function cartWay(shopConnectToLogin: unknown, login: ShopLogin, loginPageSlug: string): ShopWay {
  if (!isFlagOn(shopConnectToLogin)) return { kind: 'open', state: CART_STATE, params: { userId: '0', loginKey: '' } }
  if (filled(login.userId) && filled(login.loginKey)) {
    return { kind: 'open', state: CART_STATE, params: { userId: login.userId, loginKey: login.loginKey } }
  }
  if (loginPageSlug.trim() !== '') return { kind: 'toast', toast: REGISTER_FIRST_TOAST, ms: REGISTER_FIRST_TOAST_MS, state: `nav.${loginPageSlug}` }
  return { kind: 'alert', alert: NO_LOGIN_PAGE_ALERT }
}

/** `goToMyOrders`: the orders of the logged-in user, whatever the shop's tie to accounts; anyone else gets a toast. */
export function myOrdersWay(login: ShopLogin): ShopWay {
  if (filled(login.userId) && filled(login.loginKey)) {
    return { kind: 'open', state: MY_ORDERS_STATE, params: { userId: login.userId, loginKey: login.loginKey } }
  }
  return { kind: 'toast', toast: LOG_IN_FOR_ORDERS_TOAST, ms: LOG_IN_FOR_ORDERS_TOAST_MS }
}
