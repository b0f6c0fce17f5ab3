/*
 * Checks where the shop's cart and orders buttons lead, given the login and, for the cart, the
 * shop's tie to accounts and its login page. The results are plain descriptions of a screen to
 * open, a toast or an alert, so nothing is navigated.
 */
import { describe, expect, it } from 'vitest'
import { cartWay, LOG_IN_FOR_ORDERS_TOAST, myOrdersWay, NO_LOGIN_PAGE_ALERT, REGISTER_FIRST_TOAST } from './cartWay'

const loggedIn = { userId: '7', loginKey: 'k-123' }
const loggedOut = { userId: '', loginKey: '' }
const cartOf = (userId: string, loginKey: string) => ({ kind: 'open', state: 'nav.e-commerce-card', params: { userId, loginKey } })
const toLogin = { kind: 'toast', toast: REGISTER_FIRST_TOAST, ms: 2000, state: 'nav.xn-ogbdk0d' }

describe('the way to the cart', () => {
  // An untied shop opens the cart as user "0" with an empty key even for someone logged in. A tied
  // shop needs both user and key, and a blank key counts as none; without a login page slug there
  // is nowhere to send the buyer, so an alert replaces the toast.
  it.each([
    ['a shop not tied to accounts, logged out', '0', loggedOut, 'xn-ogbdk0d', cartOf('0', '')],
    ['a shop not tied to accounts, logged in', 0, loggedIn, 'xn-ogbdk0d', cartOf('0', '')],
    ['a shop not tied to accounts, without a setting', undefined, loggedIn, '', cartOf('0', '')],
    ['a tied shop, logged in', 1, loggedIn, 'xn-ogbdk0d', cartOf('7', 'k-123')],
    ['a tied shop as text, logged in', '1', loggedIn, '', cartOf('7', 'k-123')],
    ['a tied shop, the page value read as a flag', true, loggedIn, '', cartOf('7', 'k-123')],
    ['a tied shop, logged out', 1, loggedOut, 'xn-ogbdk0d', toLogin],
    ['a tied shop, a user without a key', '1', { userId: '7', loginKey: ' ' }, 'xn-ogbdk0d', toLogin],
    ['a tied shop, a key without a user', '1', { userId: '', loginKey: 'k-123' }, 'xn-ogbdk0d', toLogin],
    ['a tied shop, logged out, no login page', 1, loggedOut, '', { kind: 'alert', alert: NO_LOGIN_PAGE_ALERT }],
  ])('%s', (_, shopConnectToLogin, login, loginPageSlug, way) => {
    expect(cartWay(shopConnectToLogin, login, loginPageSlug)).toEqual(way)
  })
})

describe('the way to the orders', () => {
  // Here the toast carries no state to go to, unlike the cart's.
  it.each([
    ['logged in', loggedIn, { kind: 'open', state: 'nav.myOrders', params: { userId: '7', loginKey: 'k-123' } }],
    ['logged out', loggedOut, { kind: 'toast', toast: LOG_IN_FOR_ORDERS_TOAST, ms: 2000 }],
    ['a user without a key', { userId: '7', loginKey: '' }, { kind: 'toast', toast: LOG_IN_FOR_ORDERS_TOAST, ms: 2000 }],
  ])('%s', (_, login, way) => {
    expect(myOrdersWay(login)).toEqual(way)
  })
})
