// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { STORE_LIMITS } from '../../limits'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { shopState } from './shopState'
import type { PreInvoice } from './shopState'
import { postShop } from '../../testRequests'

/**
 * Loaded while the file is read, before the server starts, because the case tables below need a
 * token as they are built.
 */
const instances = loadWidgetInstances()
const shopSl = instances.shopPage!.token

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Puts back the shop settings a test changed and drops its pre-invoices, so the amounts expected
// below do not depend on test order.
beforeEach(() => server.control.reset())

const post = (func: string, fields: [string, string][]) => postShop(server.url, func, fields)

/** A cart item as the app stores it: the members the server reads, and a few it does not. */
const item = (productId: number, propertyId: number, quantity: number | string, price: number | string) => ({
  productId,
  propertyId,
  selectorCountPurchased: quantity,
  price,
  title: 'از برنامه',
  cover: '',
  totalPriceProduct: 0,
})

/**
 * The name holds markup on purpose, so the invoice can be checked for escaping, and the postal
 * code is in Persian digits.
 */
const buyer = { fullname: 'سارا <b>محمدی</b>', email: 'sara@kelvora.ir', mobile: '09121234567', address: 'تهران', postalCode: '۱۲۳۴۵۶۷۸۹۰', selectPaymentProvider: '' }

/**
 * Builds the fields in the order the endpoint demands. `overrides.card` is raw text, not a value
 * to serialise, so a test can send a cart that is broken JSON. The custom form is itself
 * URL-encoded text inside one field.
 */
const preFactorFields = (card: unknown, overrides: Partial<Record<string, string>> = {}): [string, string][] => [
  ['sl', overrides.sl ?? shopSl],
  ['card', overrides.card ?? JSON.stringify(card)],
  ['userInfo', overrides.userInfo ?? JSON.stringify(buyer)],
  ['customInputForm', overrides.customInputForm ?? 'deliveryTime=morning&orderNote=%D8%B2%D9%86%DA%AF+%D8%A8%D8%B2%D9%86%DB%8C%D8%AF'],
  ['shop_connect_to_login', '0'],
  ['user_userId', '0'],
  ['postage', overrides.postage ?? '21800'],
]

/** The viewer's address the app builds from a `factorLink`: the rest after the upload prefix, as Base64 of UTF-8. */
function viewerAddress(factorLink: string): string {
  // The prefix is checked before it is cut off, because the viewer's address carries the rest
  // alone: a link ending in `factors/1.pdf` would give the Base64 of that name.
  const prefix = `${server.url}/uploads/user/`
  expect(factorLink.startsWith(prefix)).toBe(true)
  return `${server.url}/factors.php?type=showFactor&pdf=${Buffer.from(factorLink.slice(prefix.length), 'utf8').toString('base64')}`
}

/**
 * Goes the way the app does: post the cart, turn the returned link into the viewer's address,
 * fetch the page. A cart that cannot be priced also gets 200 but has no `factorLink`, so it does
 * not belong here; the viewer's status is left for the caller to check.
 */
async function invoiceOf(card: unknown): Promise<{ status: number; html: string; policy: string | null }> {
  const reply = await post('getPreFactor', preFactorFields(card))
  expect(reply.status).toBe(200)
  const response = await fetch(viewerAddress(String(reply.body.factorLink)))
  return { status: response.status, html: await response.text(), policy: response.headers.get('content-security-policy') }
}

describe('checkValidDiscountCode', () => {
  // Codes match exactly: lower case or a leading blank makes a known code invalid. An expired code
  // is told apart from an unknown one, and neither reply carries a `percent`.
  it.each([
    ['KELVORA10', { result: 'valid', percent: 10 }],
    ['BATTERY25', { result: 'valid', percent: 25 }],
    ['بهار۱۴۰۴', { result: 'valid', percent: 15 }],
    ['kelvora10', { result: 'invalid' }],
    [' KELVORA10', { result: 'invalid' }],
    ['WINTER1402', { result: 'expired' }],
  ])('answers %j with %j', async (code, body) => {
    expect(await post('checkValidDiscountCode', [['sl', shopSl], ['code', code]])).toEqual({ status: 200, body })
  })

  // These are malformed requests, so they get 400, while a well-formed but unknown code gets 200
  // with `invalid`. The order of the fields is part of the form.
  it.each([
    ['a code of blanks', [['sl', shopSl], ['code', '   ']]],
    ['the fields in another order', [['code', 'KELVORA10'], ['sl', shopSl]]],
    ['a missing code', [['sl', shopSl]]],
  ] as [string, [string, string][]][])('refuses %s', async (_case, fields) => {
    expect((await post('checkValidDiscountCode', fields)).status).toBe(400)
  })
})

describe('getPreFactor and the invoice viewer', () => {
  it('price the worked example at the catalogue\'s price, keep the buyer\'s text as text and show no script', async () => {
    // The app's price is old: the invoice takes the catalogue's 10000 and shows the other beside it.
    const { status, html, policy } = await invoiceOf({ '37_0': item(37, 0, 2, '9000') })
    expect(status).toBe(200)
    expect(policy).toContain("default-src 'none'")
    // With no `script-src` in the policy, scripts fall under `default-src 'none'` and the browser
    // runs none.
    expect(policy).not.toContain('script-src')
    // 2 × 10000, tax 1800, shipping 10900, postage 21800: 54500.
    expect(html).toContain('<dt>جمع</dt><dd>۳۲٬۷۰۰</dd>')
    // The first sum leaves postage out: 20000 + 1800 + 10900 = 32700. Postage of 21800 is a row of
    // its own, added only in the grand total.
    expect(html).toContain('<dt>هزینهٔ ارسال سفارش</dt><dd>۲۱٬۸۰۰</dd><dt>جمع کل</dt><dd>۵۴٬۵۰۰</dd>')
    expect(html).toContain('(در سبد خرید: ۹٬۰۰۰)')
    expect(html).toContain('سارا &lt;b&gt;محمدی&lt;/b&gt;')
    // The form sent `morning`; the invoice shows the label of that option.
    expect(html).toContain('<dd>صبح، ۹ تا ۱۲</dd>')
    expect(html).toContain('زنگ بزنید')
  })

  it('keeps the fractions of a total, without noise, with the settings a test chose', async () => {
    // With these rates only the 9 % tax is left: 12345 + 1111.05 = 13456.05. The form still posts
    // a postage of 21800, yet none of it is in the total.
    await changeShop(server.url, { cartSettings: { tax_rate: 9, quantity_rate: 0, flat_rate: '0' } })
    const example = await invoiceOf({ '51_0': item(51, 0, 1, 12345) })
    expect(example.html).toContain('<dt>مالیات</dt><dd>۱٬۱۱۱٫۰۵</dd>')
    expect(example.html).toContain('<dt>جمع کل</dt><dd>۱۳٬۴۵۶٫۰۵</dd>')
    // 19999 × 3 at 9 % is 65396.729999999996 in binary arithmetic.
    const noisy = await invoiceOf({ '22_0': item(22, 0, 3, 19999) })
    // 59997 plus a tax of 5399.73 is 65396.73, so the binary noise must be gone from the printed
    // figure.
    expect(noisy.html).toContain('<dt>جمع کل</dt><dd>۶۵٬۳۹۶٫۷۳</dd>')
  })

  it('lists an item the stock cannot cover and leaves it out of the totals', async () => {
    // Product 4 has 2 units left, product 7 none.
    const { html } = await invoiceOf({ '4_0': item(4, 0, 3, 195000), '7_0': item(7, 0, 1, 170000), '37_0': item(37, 0, 1, 10000) })
    expect(html).toContain('موجودی کافی نیست؛ در جمع نیامده است.')
    expect(html).toContain('ناموجود؛ در جمع نیامده است.')
    // 10000 + 900 + 5450 + 21800.
    expect(html).toContain('<dt>جمع کل</dt><dd>۳۸٬۱۵۰</dd>')
  })

  // These carts are readable JSON objects whose content cannot be priced. The server answers 200
  // with a status the app can act on; input of the wrong form is refused with 400 in the next
  // table.
  it.each([
    ['an empty cart', {}],
    ['an unknown product', { '999_0': item(999, 0, 1, 10) }],
    ['a property the product does not have', { '37_5': item(37, 5, 1, 10000) }],
    ['a product with properties named without one', { '13_0': item(13, 0, 1, 10000) }],
    ['a cart id that is not its item\'s', { '37_0': item(36, 0, 1, 10000) }],
    ['a quantity of 0', { '37_0': item(37, 0, 0, 10000) }],
    ['a quantity that is not a number', { '37_0': item(37, 0, 'NaN', 10000) }],
    ['an item that is not an object', { '37_0': 'x' }],
  ])('answers a cart it cannot price (%s) without factorLink', async (_case, card) => {
    const reply = await post('getPreFactor', preFactorFields(card))
    expect(reply.status).toBe(200)
    expect(reply.body).toMatchObject({ status: 'cannotPrice' })
    // A missing `factorLink` is the sign that there is no invoice to open, so the member must be
    // absent.
    expect(reply.body).not.toHaveProperty('factorLink')
  })

  // Each case replaces one field of an otherwise valid form, so the refusal can come only from
  // that field.
  it.each([
    ['a cart that is not JSON', { card: '{"37_0":' }],
    ['a cart that is a list', { card: '[]' }],
    ['a buyer record that is not an object', { userInfo: '"سارا"' }],
    ['a buyer member that is not a text', { userInfo: '{"fullname":null}' }],
    ['a custom form field the page does not have', { customInputForm: 'x=1' }],
    ['a delivery time the form does not offer', { customInputForm: 'deliveryTime=night' }],
    ['a postage that is not a number', { postage: 'NaN' }],
    ['another widget\'s token', { sl: instances.accountsLoginPage!.token }],
  ])('refuses %s', async (_case, overrides) => {
    expect((await post('getPreFactor', preFactorFields({ '37_0': item(37, 0, 1, 10000) }, overrides))).status).toBe(400)
  })

  it('refuses a form with a field missing or out of order', async () => {
    const fields = preFactorFields({ '37_0': item(37, 0, 1, 10000) })
    // Dropping the last field removes `postage`; the next line swaps `sl` and `card` with every
    // field present.
    expect((await post('getPreFactor', fields.slice(0, -1))).status).toBe(400)
    expect((await post('getPreFactor', [fields[1]!, fields[0]!, ...fields.slice(2)])).status).toBe(400)
  })

  // Bad names, bad Base64 and bad bytes must all end in the same 404 page, so that no undecodable
  // text turns into a server error.
  it.each([
    ['a name the server did not make', `pdf=${Buffer.from('factors/000.pdf').toString('base64')}`],
    ['a text that is not Base64', 'pdf=!!!!'],
    ['Base64 of bytes that are not UTF-8', `pdf=${Buffer.from([0xff, 0xfe, 0xfd]).toString('base64')}`],
    ['no pdf', ''],
    ['another type', `type=download&pdf=${Buffer.from('factors/000.pdf').toString('base64')}`],
  ])('the viewer answers %s with its "not found" page', async (_case, query) => {
    // Cases starting with `pdf` get the right `type` added; the others are sent as they stand, so
    // the empty one has no parameter at all.
    const response = await fetch(`${server.url}/factors.php?${query.startsWith('pdf') ? `type=showFactor&${query}` : query}`)
    expect(response.status).toBe(404)
    expect(await response.text()).toContain('پیش‌فاکتور پیدا نشد')
  })

  it('keeps no file under the upload prefix, and forgets its pre-invoices on reset', async () => {
    const reply = await post('getPreFactor', preFactorFields({ '37_0': item(37, 0, 1, 10000) }))
    const link = String(reply.body.factorLink)
    // The link only names the invoice: fetching it directly finds nothing, while the viewer's
    // address made from it shows the page.
    expect((await fetch(link)).status).toBe(404)
    expect((await fetch(viewerAddress(link))).status).toBe(200)
    server.control.reset()
    expect((await fetch(viewerAddress(link))).status).toBe(404)
  })

  // Fills the store directly, without HTTP, to one more than the limit: `factors/0.pdf` is pushed
  // out, and the second and the last stay.
  it('keeps the latest pre-invoices only', () => {
    const invoice = (name: string): PreInvoice => ({ name, number: '1', date: '', lines: [], postage: 0, total: 0, buyer: {}, customAnswers: [], userId: '0' })
    for (let at = 0; at <= STORE_LIMITS.preInvoices; at += 1) shopState.keepPreInvoice(invoice(`factors/${at}.pdf`))
    expect(shopState.preInvoice('factors/0.pdf')).toBeUndefined()
    expect(shopState.preInvoice('factors/1.pdf')).toBeDefined()
    expect(shopState.preInvoice(`factors/${STORE_LIMITS.preInvoices}.pdf`)).toBeDefined()
    shopState.reset()
  })
})
