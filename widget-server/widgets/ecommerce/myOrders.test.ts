// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop, requests } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { accountsState } from '../accounts/state'
import { postShop } from '../../testRequests'

/**
 * Both tokens belong to the shop but travel differently: `shopSl` goes as the `sl` field of form
 * posts, `shopRoute` as a segment of the order page's address.
 */
const instances = loadWidgetInstances()
const shopSl = instances.shopPage!.token
const shopRoute = instances.shopRoute!.token
let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so every address below is built from `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Orders and their numbering start afresh before each test, which is why a test can expect its
// first order to be number 1234.
beforeEach(() => server.control.reset())

/**
 * Logs in through `accountsState` directly, not over HTTP. This works because the server runs in
 * the test's own process and looks logins up in the same state.
 */
function logIn(email: string): { userId: string; loginKey: string } {
  const user = accountsState.findUser('email', email)!
  return { userId: user.id, loginKey: accountsState.logIn(user.id).loginKey }
}

const post = (func: string, fields: [string, string][]) => postShop<unknown>(server.url, func, fields)

/**
 * Sends the fields in the order `getOrderOfUser` declares them in its form.
 */
const ordersOf = (login: { userId: string; loginKey: string }) =>
  post('getOrderOfUser', [
    ['user_userId', login.userId],
    ['loginKey', login.loginKey],
    ['sl', shopSl],
  ])

/** A payment-on-delivery order of product 37 by this user. */
async function orderAs(userId: string): Promise<void> {
  // The setting must change before the purchase, since an order keeps the provider it was made
  // with. The list turns a provider starting with `paymentUponDelivery` into the text for payment
  // on delivery.
  await changeShop(server.url, { cartSettings: { payment_provider: 'paymentUponDelivery_zarinpal' } })
  const reply = await post('buyProductCard', [
    ['sl', shopSl],
    ['card', JSON.stringify({ '37_0': { productId: 37, propertyId: 0, selectorCountPurchased: 3 } })],
    ['userInfo', JSON.stringify({ fullname: 'سارا', email: 'sara@kelvora.ir', mobile: '09121234567', address: 'تهران', postalCode: '1' })],
    ['postage', '21800'],
    ['backToMe', `${server.url}/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s`],
    ['discountCode', ''],
    ['customInputForm', ''],
    ['shop_connect_to_login', '0'],
    ['user_userId', userId],
    ['activeTypeAccount', ''],
  ])
  // Checked here so that a refused purchase fails at once, not later as an order missing from a
  // list.
  expect(reply.body).toMatchObject({ status: 'success' })
}

describe("a user's orders", () => {
  it("lists this run's orders first, then the earlier ones, one of them without items", async () => {
    const sara = logIn('sara@kelvora.ir')
    await orderAs(sara.userId)
    const reply = await ordersOf(sara)
    expect(reply.status).toBe(200)
    const orders = reply.body as Record<string, unknown>[]
    // The new order is number 1234, shown as "99" + "1234"; the other two come from the past
    // orders kept under Sara's e-mail.
    expect(orders.map((order) => order.trackingCode)).toEqual(['991234', '991101', '991087'])
    expect(orders[0]).toMatchObject({ id: 1234, status: 'ثبت شده', payment: 'پرداخت در محل', products: { items: [{ title: expect.any(String), quantity: '۳' }] } })
    expect(orders[2]!.products).toEqual({})
  })

  // Reza's list must be exactly empty although the book holds two orders, one of Sara's and one of
  // a guest's.
  it("lists nobody else's orders, and none for a user without any", async () => {
    const sara = logIn('sara@kelvora.ir')
    const reza = logIn('reza@kelvora.ir')
    await orderAs(sara.userId)
    await orderAs('0')
    expect((await ordersOf(reza)).body).toEqual([])
  })

  // The logins are functions because the table is built before the hooks run; calling them inside
  // the test makes the login happen after the reset.
  it.each([
    ['a guest', () => ({ userId: '0', loginKey: 'x' })],
    ['a login that has ended', () => ({ userId: logIn('sara@kelvora.ir').userId, loginKey: 'ended' })],
  ])('refuses %s with 400', async (_case, login) => {
    expect((await ordersOf(login())).status).toBe(400)
  })

  // The key travels both ways here, as a form field and as an address segment. The whole log is
  // searched as one text, so it is found in whatever member it appears.
  it('keeps the login key out of the request log', async () => {
    const sara = logIn('sara@kelvora.ir')
    await ordersOf(sara)
    await fetch(`${server.url}/api/v1/widget/route/ecommerce-new/showMyOrders/${shopRoute}/${sara.userId}/${sara.loginKey}`)
    const logged = JSON.stringify(await requests(server.url))
    expect(logged).not.toContain(sara.loginKey)
  })
})

describe('the order list page', () => {
  const page = (userId: string, loginKey: string) => fetch(`${server.url}/api/v1/widget/route/ecommerce-new/showMyOrders/${shopRoute}/${userId}/${loginKey}`)

  it('names its controller, fetches the orders when built and carries the shop token', async () => {
    const sara = logIn('sara@kelvora.ir')
    const html = await (await page(sara.userId, sara.loginKey)).text()
    // The pattern is anchored at the start: the reply is a page fragment beginning with its
    // `section`, not a full HTML document.
    expect(html).toMatch(/^<section data-page data-title="سفارش‌های من" data-controller="myOrderCtrl" class="[^"]*" @vue:mounted="getAllOrdersOfUser\(\)">/)
    expect(html).toContain(`{"sl":"${shopSl}"}`)
    for (const binding of ['v-else-if="noInfo"', 'v-for="(order, index) in orders"', 'moreInfoOrder(index)', 'v-for="(item, index) in products"', 'closeModal()']) expect(html).toContain(binding)
  })

  // Unlike the list, which refuses an ended login with 400, the page answers it with 200 and an
  // explanation; a guest gets 400 from both.
  it.each([
    ['an ended login', '999', 'ended', 200, 'ورود شما دیگر معتبر نیست'],
    ['a guest', '0', 'x', 400, 'guest'],
  ])('answers %s', async (_case, userId, loginKey, status, text) => {
    const reply = await page(userId, loginKey)
    expect(reply.status).toBe(status)
    expect(await reply.text()).toContain(text)
  })
})
