// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop, injectFault, requests } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { BOUGHT_FILE_SIZE } from './boughtFiles'
import { orderBook } from './orders'
import { postShop } from '../../testRequests'

const shopSl = loadWidgetInstances().shopPage!.token
/**
 * Faults are matched by path, so this has to name the endpoint that `post` calls. With another
 * path the injected drop would miss the report and the transport test would see an ordinary reply.
 */
const PATH = '/api/v1/widget/post/ecommerce-new/buyProductCard'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(async () => {
  // The reset has to come before the settings change, because it discards changed settings. It
  // also forgets the orders, which is why each test can expect its first order to be 1234.
  server.control.reset()
  await changeShop(server.url, { cartSettings: { payment_provider: 'cafebazaar' } })
})

const post = (fields: [string, string][]) => postShop(server.url, 'buyProductCard', fields)

/** A store report of product 1 (store identifier "kelvora_vitala_10_6") as the app sends it. */
const SKU_37 = 'kelvora_vitala_10_6'
/**
 * An overridden `productId` also flows into `description` and `currentSku`, so the three agree
 * unless a case overrides them separately. For example, `{ productId: 'other', currentSku: SKU_37
 * }` sends a description ending in "other" beside the old `currentSku`.
 */
function reportFields(overrides: Partial<Record<string, string>> = {}): [string, string][] {
  const productId = overrides.productId ?? SKU_37
  const fields: [string, string][] = [
    ['orderCode', 'GPA.3301-7781'],
    ['card', JSON.stringify({ '1_0': { productId: 1, propertyId: 0, selectorCountPurchased: 1, price: 10000 } })],
    ['userInfo', JSON.stringify({ fullname: 'سارا محمدی', email: 'sara@kelvora.ir' })],
    ['customInputForm', ''],
    ['user_userId', '0'],
    ['productId', productId],
    ['description', `کد محصول: ${productId}`],
    ['sl', shopSl],
    ['currentSku', productId],
    ['backToMe', `${server.url}/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s`],
  ]
  // With `??` an empty text counts as an override, so `{ orderCode: '' }` really sends an empty
  // field. A name outside the list above is ignored.
  return fields.map(([name, value]) => [name, overrides[name] ?? value])
}

describe('the store report', () => {
  it('is told apart from a checkout order by its fields, and records a paid order', async () => {
    const reply = await post(reportFields())
    expect(reply).toEqual({ status: 200, body: { status: 'success', dl: '', url: '1234' } })
    expect(orderBook.byNumber('1234')).toMatchObject({ state: 'paid', provider: 'cafebazaar', store: { orderId: 'GPA.3301-7781' } })
  })

  // Each row holds the case's name, the settings laid over the app-store shop of `beforeEach`, the
  // fields to override, and a part of the expected error.
  it.each([
    ['a shop of another payment way', { payment_provider: 'zarinpal' }, {}, 'app-store shop'],
    ['a product id that is not the identifier bought', {}, { productId: 'other' , currentSku: SKU_37 }, 'purchase was started for'],
    ['an identifier of another product', {}, { productId: 'kelvora_vitala_13_6' }, 'neither the store identifier'],
    ['an expired discount code as the identifier', {}, { productId: 'WINTER1402' }, 'neither the store identifier'],
    ['a description of another form', {}, { description: SKU_37 }, '`description`'],
    ['the Parsian return address', {}, { backToMe: `%SERVER%/api/v1/widget/post/ecommerce-new/paymentCheckParsian?info=%s` }, '`backToMe`'],
    ['two items in the cart', {}, { card: JSON.stringify({ '1_0': { productId: 1, propertyId: 0, selectorCountPurchased: 1 }, '37_0': { productId: 37, propertyId: 0, selectorCountPurchased: 1 } }) }, 'one item at a time'],
    ['an empty store order id', {}, { orderCode: '' }, '`orderCode`'],
  ])('refuses %s with 400', async (_case, settings, overrides, message) => {
    await changeShop(server.url, { cartSettings: settings })
    // The table is built while tests are collected, before `beforeAll` has assigned `server`, so a
    // row writes `%SERVER%` and the real address is filled in here.
    const fields = reportFields(overrides).map(([name, value]): [string, string] => [name, value.replace('%SERVER%', server.url)])
    const reply = await post(fields)
    expect(reply.status).toBe(400)
    expect(reply.body.error).toContain(message)
    expect(orderBook.byNumber('1234')).toBeUndefined()
  })

  it('takes a live discount code as the identifier bought, and takes its percent off', async () => {
    expect((await post(reportFields({ productId: 'KELVORA10' }))).body.status).toBe('success')
    expect(orderBook.byNumber('1234')?.discount).toEqual({ code: 'KELVORA10', percent: 10 })
  })

  it.each([
    ['bazaar', 'unverified'],
    ['mailNotSent', 'paid'],
  ])('answers "%s" as the store check says, and records the order %s', async (verdict, state) => {
    // The verdict decides the recorded state, not whether an order is made: both rows get order
    // 1234.
    await changeShop(server.url, { storeReport: verdict })
    expect((await post(reportFields())).body).toEqual({ status: verdict, dl: '', url: '1234' })
    expect(orderBook.byNumber('1234')?.state).toBe(state)
  })

  it('answers a repeated report as the first, and records no second order', async () => {
    const first = await post(reportFields())
    // The verdict changes between the two posts, so a repeat that was judged afresh would answer
    // "bazaar" and differ from the first reply.
    await changeShop(server.url, { storeReport: 'bazaar' })
    expect(await post(reportFields())).toEqual(first)
    expect(orderBook.byNumber('1235')).toBeUndefined()
    // A new `orderCode` makes a new report. It gets the changed verdict and number 1235, so the
    // repeat used up no number.
    expect((await post(reportFields({ orderCode: 'GPA.3301-9999' }))).body).toEqual({ status: 'bazaar', dl: '', url: '1235' })
  })

  it('fails as a transport when a fault is injected, recording nothing', async () => {
    await injectFault(server.url, { path: PATH, kind: 'drop', times: 1 })
    await expect(post(reportFields())).rejects.toThrow()
    expect(orderBook.byNumber('1234')).toBeUndefined()
    // A dropped request is still logged, with null in place of a status because no reply was sent.
    expect((await requests(server.url)).map((request) => request.status)).toEqual([null])
  })
})

describe('the bought file of a shop of files', () => {
  // This runs after the outer `beforeEach` and is merged into its settings, so the shop still
  // sells through the app store.
  beforeEach(() => changeShop(server.url, { cartSettings: { shop_type: '1' } }))

  async function boughtFile(): Promise<string> {
    const reply = await post(reportFields())
    expect(reply.body).toEqual({ status: 'success', dl: expect.stringMatching(new RegExp(`^${server.url}/shop-files/[0-9a-f]{32}/${SKU_37}\\.pdf$`)), url: '1234' })
    return reply.body.dl as string
  }

  it('is served with its length by default, and to the packaged app', async () => {
    // Browsers send the text "null" as the origin of a page opened from a local file, so the reply
    // header is compared with that text, not with a missing value.
    const reply = await fetch(await boughtFile(), { headers: { origin: 'null' } })
    expect(reply.status).toBe(200)
    expect(reply.headers.get('content-length')).toBe(String(BOUGHT_FILE_SIZE))
    expect(reply.headers.get('access-control-allow-origin')).toBe('null')
    const bytes = Buffer.from(await reply.arrayBuffer())
    expect(bytes.length).toBe(BOUGHT_FILE_SIZE)
    // Latin-1 turns each byte into one character, so binary content cannot upset the match on the
    // opening lines.
    expect(bytes.toString('latin1')).toMatch(/^%PDF-1\.4\n% kelvora order 1234/)
  })

  it('is served without a length on demand, whole', async () => {
    await changeShop(server.url, { boughtFile: 'withoutLength' })
    const reply = await fetch(await boughtFile())
    expect(reply.headers.get('content-length')).toBeNull()
    expect((await reply.arrayBuffer()).byteLength).toBe(BOUGHT_FILE_SIZE)
  })

  // Each check takes the pending reply because the modes fail at different moments: `status500`
  // resolves with an error status, while `drop` delivers a response whose body then rejects.
  it.each([
    ['status500', async (reply: Promise<Response>) => expect((await reply).status).toBe(500)],
    ['drop', async (reply: Promise<Response>) => await expect((await reply).arrayBuffer()).rejects.toThrow()],
  ] as const)('fails on demand: %s', async (mode, check) => {
    await changeShop(server.url, { boughtFile: mode })
    await check(fetch(await boughtFile()))
  })

  it('is found by its own key and name only', async () => {
    const address = await boughtFile()
    // The key and the name are swapped one at a time, the other half staying right, so each is
    // shown to be required by itself.
    expect((await fetch(address.replace(/\/[0-9a-f]{32}\//, `/${'0'.repeat(32)}/`))).status).toBe(404)
    expect((await fetch(address.replace(/[^/]+$/, 'other.pdf'))).status).toBe(404)
  })

  it('is not given for a purchase the store did not confirm', async () => {
    await changeShop(server.url, { storeReport: 'bazaar' })
    expect((await post(reportFields())).body.dl).toBe('')
  })
})
