// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { accountsState } from '../accounts/state'
import { orderBook } from './orders'
import { postShop } from '../../testRequests'

/**
 * Loaded once for the whole file; only the shop page's token is taken from it, and every order
 * below sends it as `sl`.
 */
const instances = loadWidgetInstances()
const shopSl = instances.shopPage!.token

let server: RunningWidgetServer
// Port 0 lets the system pick a free port, so the address is known only once this hook has run.
// Whatever uses `server.url` must therefore be evaluated inside a test.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Puts back the shop's settings and the order book, which the tests share through the one server.
// The tests below count on it: the first order of each is number 1234.
beforeEach(() => server.control.reset())

const post = (fields: [string, string][]) => postShop(server.url, 'buyProductCard', fields)

/**
 * The price and title are what the app claims; the total expected further down comes from the
 * catalogue. The cart's key repeats the two ids, so product 37 without a property is `37_0`.
 */
const item = (productId: number, quantity: number | string) => ({ productId, propertyId: 0, selectorCountPurchased: quantity, price: 10000, title: 'از برنامه' })
/**
 * Every field the checkout can ask for is filled in, so a test blanks exactly the one it is about.
 */
const buyer = { fullname: 'سارا محمدی', email: 'sara@kelvora.ir', mobile: '09121234567', address: 'تهران', postalCode: '1234567890' }
/**
 * A function, because `server` is still unset when this line runs. The `%s` stays literal: the
 * checkout compares the whole address as text.
 */
const returnNew = () => `${server.url}/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s`
const returnParsian = () => `${server.url}/api/v1/widget/post/ecommerce-new/paymentCheckParsian?info=%s`

/** A checkout order as the cart page sends it: product 37 (10000 toman, unlimited) twice. */
function checkoutFields(overrides: Partial<Record<string, string>> = {}): [string, string][] {
  // Pairs rather than an object, because the order of the fields is itself checked; it has to
  // follow `CHECKOUT_FORM`.
  const fields: [string, string][] = [
    ['sl', shopSl],
    ['card', JSON.stringify({ '37_0': item(37, 2) })],
    ['userInfo', JSON.stringify(buyer)],
    ['postage', '21800'],
    ['backToMe', returnNew()],
    ['discountCode', ''],
    ['customInputForm', 'deliveryTime=morning'],
    ['shop_connect_to_login', '0'],
    ['user_userId', '0'],
    ['activeTypeAccount', ''],
  ]
  // An override replaces the value in place and keeps the order. With `??` an empty string counts
  // as an override, while a name missing from the list above is ignored.
  return fields.map(([name, value]) => [name, overrides[name] ?? value])
}

describe('the checkout order', () => {
  // The fields of each row are functions because the table is built while tests are collected,
  // before the server has an address. The third column is a part of the error text, enough to tell
  // which check refused the order.
  it.each([
    ['fields out of order', () => [checkoutFields()[1]!, checkoutFields()[0]!, ...checkoutFields().slice(2)], '`sl` came after `card`'],
    ['a cart that is not JSON', () => checkoutFields({ card: '{"37_0":' }), '`card` must be the JSON text of the cart'],
    ['the buyer as a list', () => checkoutFields({ userInfo: '[]' }), '`userInfo` must be the JSON text of the buyer record, an object'],
    ['the Parsian return address in a Zarinpal shop', () => checkoutFields({ backToMe: returnParsian() }), 'paymentCheckNew'],
    ['a return address with "%s" filled in', () => checkoutFields({ backToMe: returnNew().replace('%s', '1') }), '`backToMe` must be'],
    ['a user this server does not have', () => checkoutFields({ user_userId: '999' }), 'no user 999'],
    ['a postage that is not a number', () => checkoutFields({ postage: 'NaN' }), '`postage` has the wrong form'],
  ])('refuses %s with 400', async (_case, fields, message) => {
    const reply = await post(fields())
    expect(reply.status).toBe(400)
    expect(reply.body.error).toContain(message)
    // Numbers start at 1234 after a reset, so its absence means that no order was kept.
    expect(orderBook.byNumber('1234')).toBeUndefined()
  })

  it('refuses a checkout order of an app-store shop, which pays through the store', async () => {
    for (const way of ['cafebazaar', 'myket']) {
      // The way is refused before the cart, buyer or return address is read, so the otherwise
      // valid default fields serve for both stores.
      await changeShop(server.url, { cartSettings: { payment_provider: way } })
      expect((await post(checkoutFields())).status).toBe(400)
    }
  })

  it('refuses a guest of a shop tied to accounts, and takes a user of this server', async () => {
    await changeShop(server.url, { connectToLogin: true })
    // The default `user_userId` of 0 makes this a guest. The refusal comes from the shop's own
    // setting, changed above, and not from the `shop_connect_to_login` field.
    expect((await post(checkoutFields({ shop_connect_to_login: '1' }))).status).toBe(400)
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    const reply = await post(checkoutFields({ shop_connect_to_login: '1', user_userId: sara.id, activeTypeAccount: 'activeWithEmail' }))
    expect(reply.body.status).toBe('success')
    expect(orderBook.ofUser(sara.id)).toHaveLength(1)
    // Also shows that the guest's refused attempt left no order behind.
    expect(orderBook.ofUser('0')).toEqual([])
  })

  it.each([
    ['zarinpal', 'zarinpal'],
    ['parsian', 'parsian'],
  ])('registers a %s order awaiting payment and answers its gateway page', async (way, provider) => {
    await changeShop(server.url, { cartSettings: { payment_provider: way } })
    // The return address has to fit the payment way, or the order would be refused with 400 before
    // a gateway is chosen.
    const reply = await post(checkoutFields({ backToMe: way === 'parsian' ? returnParsian() : returnNew() }))
    // The last part of the address is the order's authority: 18 random bytes written as 36 hex
    // digits, so only its form can be expected.
    expect(reply.body).toEqual({ status: 'success', provider, url: expect.stringMatching(new RegExp(`^${server.url}/gateway/[0-9a-f]{36}$`)) })
    const order = orderBook.byNumber('1234')!
    expect(order).toMatchObject({ state: 'awaitingPayment', userId: '0', provider: way })
    // Priced by the catalogue: 2 × 10000, 9 % tax, 2 × 5000 shipping taxed, postage 20000 taxed.
    expect(order.total).toBeCloseTo(2 * 10000 * 1.09 + 2 * 5000 * 1.09 + 20000 * 1.09, 6)
  })

  // These ways have no gateway, so there is no payment to wait for. Both delivery ways answer the
  // shared name `paymentUponDelivery`, while `bankTransfer` is answered under its own name.
  it.each([
    ['paymentUponDelivery_zarinpal', returnNew, 'paymentUponDelivery'],
    ['paymentUponDelivery_parsian', returnParsian, 'paymentUponDelivery'],
    ['bankTransfer', returnNew, 'bankTransfer'],
  ])('registers a %s order and answers its number as `url`', async (way, backToMe, provider) => {
    await changeShop(server.url, { cartSettings: { payment_provider: way } })
    expect((await post(checkoutFields({ backToMe: backToMe() }))).body).toEqual({ status: 'success', provider, url: '1234' })
    // The same order sent twice is two orders; nothing merges them, and the second takes the next
    // number.
    expect((await post(checkoutFields({ backToMe: backToMe() }))).body.url).toBe('1235')
    expect(orderBook.byNumber('1234')?.state).toBe('registered')
  })

  // In the last row the three zeroed rates matter: they leave the bare goods, 2 × 10000 = 20000,
  // under the limit of 30000, whereas the usual 54500 would pass. Five units fail because
  // application 40102 takes exactly six.
  it.each([
    ['a blank required field', {}, { userInfo: JSON.stringify({ ...buyer, address: ' ' }) }, 'fillRequiredInputs'],
    ['an expired discount code', {}, { discountCode: 'WINTER1402' }, 'discountCodeNotValid'],
    ['an unknown discount code', {}, { discountCode: 'NOPE' }, 'discountCodeNotValid'],
    ['an item out of stock', {}, { card: JSON.stringify({ '7_0': item(7, 1) }) }, 'notAvailable'],
    ['an empty cart', {}, { card: '{}' }, 'cannotPrice'],
    ['five units for application 40102', { appId: '40102' }, { card: JSON.stringify({ '37_0': item(37, 5) }) }, 'purchaseRule'],
    ['less than 30000 toman for application 40104', { appId: '40104', flat_rate: '0', quantity_rate: 0, tax_rate: '0' }, { card: JSON.stringify({ '37_0': item(37, 2) }) }, 'purchaseRule'],
  ])('answers %s with its status and registers nothing', async (_case, settings, overrides, status) => {
    await changeShop(server.url, { cartSettings: settings })
    const reply = await post(checkoutFields(overrides))
    // A well-formed order that cannot be taken is an answer to the buyer, hence 200; 400 is kept
    // for a body of the wrong form.
    expect(reply.status).toBe(200)
    // `toEqual` rules out further keys such as `url`, and leaves the wording of the reason free.
    expect(reply.body).toEqual({ status, reason: expect.any(String) })
    expect(orderBook.byNumber('1234')).toBeUndefined()
  })

  // The accepted side of the same rules: six is the one quantity that passes for 40102, and
  // `blankRequiredField` leaves the mobile number out for 40101 whatever `get_phone` says.
  it.each([
    ['six units for application 40102', { appId: '40102' }, { card: JSON.stringify({ '37_0': item(37, 6) }) }],
    ['no mobile number for application 40101', { appId: '40101' }, { userInfo: JSON.stringify({ ...buyer, mobile: '' }) }],
  ])('takes %s', async (_case, settings, overrides) => {
    await changeShop(server.url, { cartSettings: settings })
    expect((await post(checkoutFields(overrides))).body.status).toBe('success')
  })

  it('takes a live discount code off the total', async () => {
    const full = (await post(checkoutFields())).body
    const discounted = (await post(checkoutFields({ discountCode: 'KELVORA10' }))).body
    // Checked before the orders are read, so a refusal shows up as its status and not as a missing
    // order.
    expect([full.status, discounted.status]).toEqual(['success', 'success'])
    const [first, second] = [orderBook.byNumber('1234')!, orderBook.byNumber('1235')!]
    expect(second.discount).toEqual({ code: 'KELVORA10', percent: 10 })
    // The percentage comes off the whole sum, tax and postage included: 54500 less 5450 is 49050.
    expect(second.total).toBeCloseTo(first.total * 0.9, 6)
  })
})
