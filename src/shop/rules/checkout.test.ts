/*
 * Runs the checkout rules as plain functions, tables of inputs against literal results, from
 * counting the cart's units to reading an address's scheme. The cases share no state and replace
 * no service, so their order does not matter. The Persian messages are compared character by
 * character, spaces included, so rewording one in the rules means changing it here as well.
 */
import { describe, expect, it } from 'vitest'
import { alertText } from '../../services/ui/richAlert'
import {
  brokenPurchaseRule,
  checkoutReply,
  orderRegisteredParts,
  returnAddressOf,
  schemeBeforeSeparator,
  skipsMobileAtCheckout,
  supportContactOf,
  totalUnits,
} from './checkout'

/**
 * Makes one item per quantity under the keys `0_0`, `1_0` and so on; `totalUnits` reads only the
 * values, so the keys just have to differ. An undefined quantity still makes an item, while no
 * argument at all gives an empty cart.
 */
const cart = (...quantities: unknown[]) => Object.fromEntries(quantities.map((quantity, index) => [`${index}_0`, { selectorCountPurchased: quantity }]))

describe('the quantity check', () => {
  it.each([
    ['0', [2, 0]],
    ['the empty text', ['']],
    ['no number', [1, 'abc']],
    ['below 1', [-1]],
    ['missing', [undefined]],
    ['a cart without items', []],
  ])('refuses a cart with a quantity %s', (_case, quantities) => {
    // One bad quantity refuses the whole cart: with [2, 0] the 2 is added first, then the 0 falls
    // below 1 and the result is undefined, not 2.
    expect(totalUnits(cart(...quantities))).toBeUndefined()
  })

  it('adds up the units, texts of numbers included', () => {
    // Added without conversion to numbers, 2, '3' and 1 would join into the text "231".
    expect(totalUnits(cart(2, '3', 1))).toBe(6)
  })
})

describe("the applications' rules", () => {
  // The rows sit on both sides of each limit: 40102 takes exactly 6 units, so 5 and 7 get the same
  // message; 40103 still accepts 1000; 40104 compares 29999.5 unrounded and reads the text '30000'
  // as a number.
  it.each([
    ['40102', 5, 100000, 'حداقل و حداکثر خرید برای هر فرد باید 6 عدد باشد'],
    ['40102', 7, 100000, 'حداقل و حداکثر خرید برای هر فرد باید 6 عدد باشد'],
    ['40102', 6, 100000, undefined],
    ['40103', 1001, 100000, 'حداکثر خرید برای هر فرد باید 1000 عدد باشد'],
    ['40103', 1000, 100000, undefined],
    ['40104', 1, 29999.5, 'حداقل خرید باید 30 هزار تومان باشد'],
    ['40104', 1, '30000', undefined],
    // Another application has none of these rules.
    ['40105', 5, 10, undefined],
    ['', 5, 10, undefined],
  ])('application %s with %s units and %s toman: %s', (appId, units, sum, message) => {
    expect(brokenPurchaseRule(appId, units, sum)).toBe(message)
  })

  it('skips the mobile number at checkout for application 40101 alone', () => {
    expect([skipsMobileAtCheckout('40101'), skipsMobileAtCheckout('40102'), skipsMobileAtCheckout('')]).toEqual([true, false, false])
  })
})

describe('the return address', () => {
  it.each([
    ['parsian', '/api/v1/widget/post/ecommerce-new/paymentCheckParsian?info=%s'],
    ['paymentUponDelivery_parsian', '/api/v1/widget/post/ecommerce-new/paymentCheckParsian?info=%s'],
    ['zarinpal', '/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s'],
    ['paymentUponDelivery_zarinpal', '/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s'],
    ['shopOwnWay', '/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s'],
  ])('of %s is %s, "%s" unchanged', (provider, path) => {
    // The path is appended directly, so the server's address has to come without a trailing slash.
    expect(returnAddressOf('https://widgets.example', provider)).toBe(`https://widgets.example${path}`)
  })
})

describe("the checkout order's reply", () => {
  // Only a "success" needs a url, so another status passes with empty texts for what it lacks. The
  // number 1234 becomes '1234', but an object as url has no text form and refuses the reply.
  it.each([
    ['a gateway', { status: 'success', provider: 'zarinpal', url: 'https://bank.example/pay/1' }, { status: 'success', provider: 'zarinpal', url: 'https://bank.example/pay/1' }],
    ['an order number sent as a number', { status: 'success', provider: 'paymentUponDelivery', url: 1234 }, { status: 'success', provider: 'paymentUponDelivery', url: '1234' }],
    ['a status without an order', { status: 'fillRequiredInputs', reason: 'x' }, { status: 'fillRequiredInputs', provider: '', url: '' }],
    ['no status', { provider: 'zarinpal', url: 'https://bank.example/' }, undefined],
    ['a success without a url', { status: 'success', provider: 'zarinpal' }, undefined],
    ['a url that is no text', { status: 'success', provider: 'other', url: { html: '<b>1</b>' } }, undefined],
    ['a body that is no object', 'not json', undefined],
  ])('reads %s', (_case, body, expected) => {
    expect(checkoutReply(body)).toEqual(expected)
  })
})

describe('the alert of an order paid otherwise than online', () => {
  it('shows the tracking number after 99, set left to right, and the contact as a telephone link', () => {
    const parts = orderRegisteredParts('1234', '021-8888 1234')
    // Two spaces stand before the telephone number because the label ends in one and a separate
    // space part follows it.
    expect(alertText(parts)).toBe('با تشکر خرید شما ثبت شد.\n شماره پیگیری: 991234 \n پشتیبانی:  021-8888 1234 ')
    // Index 2 comes after the thanks and the line break, so a part inserted earlier would shift
    // it.
    expect(parts[2]).toEqual({ kind: 'leftToRight', parts: [' شماره پیگیری: 991234 '] })
    expect(parts).toContainEqual({ kind: 'tel', number: '021-8888 1234', text: '021-8888 1234' })
  })

  it('leaves the support line out when the shop gives no contact', () => {
    // A contact of one space counts as none, and the line break before it goes too.
    expect(alertText(orderRegisteredParts('7', ' '))).toBe('با تشکر خرید شما ثبت شد.\n شماره پیگیری: 997 ')
  })

  it.each([
    ['paymentUponDelivery_zarinpal', '09120000000'],
    ['paymentUponDelivery_parsian', '09120000000'],
    ['shopOwnWay', 'shop@kelvora.ir'],
  ])('takes the contact of %s', (provider, contact) => {
    expect(supportContactOf(provider, { paymentUponDelivery: '09120000000', payment_provider_email: 'shop@kelvora.ir' })).toBe(contact)
  })
})

describe("an address's scheme", () => {
  // The first "://" decides, so an address carried in the query does not change the result;
  // "mailto:" has a colon but no "://".
  it.each([
    ['kelvora://payment?result=success', 'kelvora'],
    ['https://bank.example/x?back=kelvora://y', 'https'],
    ['mailto:shop@kelvora.ir', undefined],
  ])('of %s is %s', (address, scheme) => {
    expect(schemeBeforeSeparator(address)).toBe(scheme)
  })
})
