// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { changeShop } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { orderBook } from './orders'

const shopSl = loadWidgetInstances().shopPage!.token
/**
 * Set by hand on each post, since `fetch` would label a string body as plain text.
 */
const FORM = 'application/x-www-form-urlencoded'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Each test starts from an empty order book, which is why 1234 can be written into the expected
// addresses.
beforeEach(() => server.control.reset())

/**
 * Spelled out here instead of imported from the gateway module, so a changed route there makes
 * these tests fail.
 */
const RETURN_PATHS = {
  zarinpal: '/api/v1/widget/get/ecommerce-new/paymentCheckNew',
  parsian: '/api/v1/widget/post/ecommerce-new/paymentCheckParsian',
} as const

/** A checkout order of one item in a shop of this gateway; the address of its gateway page. */
async function order(gateway: 'zarinpal' | 'parsian'): Promise<string> {
  // The gateway must be set before the order is sent, because the checkout accepts only the return
  // address of the shop's current way.
  await changeShop(server.url, { cartSettings: { payment_provider: gateway } })
  // Listed in the order the checkout form demands. The item carries no price, as the server takes
  // that from the catalogue.
  const fields: [string, string][] = [
    ['sl', shopSl],
    ['card', JSON.stringify({ '37_0': { productId: 37, propertyId: 0, selectorCountPurchased: 1 } })],
    ['userInfo', JSON.stringify({ fullname: 'سارا', email: 'sara@kelvora.ir', mobile: '09121234567', address: 'تهران', postalCode: '1' })],
    ['postage', '21800'],
    ['backToMe', `${server.url}${RETURN_PATHS[gateway]}?info=%s`],
    ['discountCode', ''],
    ['customInputForm', ''],
    ['shop_connect_to_login', '0'],
    ['user_userId', '0'],
    ['activeTypeAccount', ''],
  ]
  const reply = await fetch(`${server.url}/api/v1/widget/post/ecommerce-new/buyProductCard`, {
    method: 'POST',
    headers: { 'content-type': `${FORM}; charset=UTF-8` },
    body: new URLSearchParams(fields).toString(),
  })
  const body = (await reply.json()) as { status: string; url: string }
  // Guards the callers: a refused order has no `url`, and would otherwise surface later as a
  // puzzling failed fetch.
  expect(body.status).toBe('success')
  return body.url
}

/** The forms of a page, as a browser would send them: action and hidden fields. */
function formsOf(html: string): { action: string; label: string; body: string }[] {
  // The pattern depends on the markup: each form sits on one line, with its attributes in this
  // order and the button last. The lazy middle part stops at the first button, which keeps
  // neighbouring forms apart. Hidden fields with an empty value are not matched.
  return [...html.matchAll(/<form method="post" action="([^"]+)">(.*?)<button type="submit"[^>]*>([^<]+)<\/button><\/form>/g)].map((match) => ({
    action: match[1]!,
    label: match[3]!,
    body: new URLSearchParams([...match[2]!.matchAll(/name="([^"]+)" value="([^"]+)"/g)].map((field) => [field[1]!, field[2]!])).toString(),
  }))
}

/** Presses a button of the gateway page and follows the gateway's redirect to the return page, as a browser does. */
async function press(gatewayPage: string, label: 'پرداخت' | 'انصراف'): Promise<{ location: string; status: number; html: string }> {
  // The page is fetched anew, so the buttons are those of the order's present state. Once the
  // order is settled they are gone, and pressing one fails here.
  const form = formsOf(await (await fetch(gatewayPage)).text()).find((each) => each.label === label)!
  // `manual` keeps `fetch` from following the redirect, so its status and target can be examined.
  // The form's action may be relative and is resolved against the server.
  const decided = await fetch(new URL(form.action, server.url), { method: 'POST', headers: { 'content-type': FORM }, body: form.body, redirect: 'manual' })
  const location = decided.headers.get('location')!
  // 303: the browser gets the return page; 307: it posts the button's form there.
  const back =
    decided.status === 303
      ? await fetch(location)
      : await fetch(location, { method: 'POST', headers: { 'content-type': FORM }, body: form.body })
  // The branch above treats anything but 303 as a repeated post; this check keeps another status,
  // such as 302, from passing unnoticed.
  expect([303, 307]).toContain(decided.status)
  return { location, status: back.status, html: await back.text() }
}

/**
 * The address stands in an HTML attribute, so its `&amp;` is turned back into `&` before
 * comparison. A page without the refresh gives undefined.
 */
const appAddress = (html: string) => /<meta http-equiv="refresh" content="0;url=([^"]+)">/.exec(html)?.[1]?.replace(/&amp;/g, '&')

describe('the stand-in gateways', () => {
  it('show the order on a page without script, with a pay and a cancel button', async () => {
    const reply = await fetch(await order('zarinpal'))
    expect(reply.status).toBe(200)
    // The pattern fixes the order too: `default-src` has to come before `form-action`.
    expect(reply.headers.get('content-security-policy')).toMatch(/default-src 'none'.*form-action 'self'/)
    const html = await reply.text()
    // Looks for inline handlers such as `onclick=` as well as script elements.
    expect(html).not.toMatch(/<script|\son\w+=/i)
    // The order number 1234 in Persian digits, as the buyer reads it.
    expect(html).toContain('۱۲۳۴')
    expect(formsOf(html).map((form) => form.label)).toEqual(['پرداخت', 'انصراف'])
  })

  // Both gateways are run through both buttons because they return differently: one by a plain
  // visit, the other by a post. The outcome for the app and for the order must be the same.
  it.each([
    ['zarinpal', 'پرداخت', 'paid', 'success'],
    ['zarinpal', 'انصراف', 'cancelled', 'cancelled'],
    ['parsian', 'پرداخت', 'paid', 'success'],
    ['parsian', 'انصراف', 'cancelled', 'cancelled'],
  ] as const)('%s: "%s" leads through the return page to the app, and settles the order %s', async (gateway, label, state, result) => {
    const back = await press(await order(gateway), label)
    // The `%s` of the registered address has become the order number. Only the beginning is
    // compared, since what follows may differ by gateway.
    expect(back.location.startsWith(`${server.url}${RETURN_PATHS[gateway]}?info=1234`)).toBe(true)
    expect(back.status).toBe(200)
    expect(appAddress(back.html)).toBe(`kelvora://payment?result=${result}&order=1234`)
    // The same target is also offered as a link, besides the automatic refresh.
    expect(back.html).toContain('href="kelvora://payment?result=')
    // One script, the same on every return page: it tells a frame's parent where the page leads, and carries no value.
    const scripts = [...back.html.matchAll(/<script>(.*?)<\/script>/gs)].map((match) => match[1])
    expect(scripts).toEqual([expect.stringContaining('inAppBrowserNavigation')])
    // The app's address begins with this word, so its absence shows that the script does not
    // contain the target.
    expect(scripts[0]).not.toContain('kelvora')
    expect(orderBook.byNumber('1234')?.state).toBe(state)
  })

  it('take the first decision: a payment once cancelled is not paid by a later press or a visit again', async () => {
    const page = await order('zarinpal')
    const cancelled = await press(page, 'انصراف')
    const html = await (await fetch(page)).text()
    // A settled order offers just the way back to the shop, no longer a decision.
    expect(formsOf(html).map((form) => form.label)).toEqual(['بازگشت به فروشگاه'])
    // Posts to the pay address directly, because the page has no such button any more. The
    // redirect must still report the earlier cancellation.
    const late = await fetch(`${page}/pay`, { method: 'POST', headers: { 'content-type': FORM }, body: '', redirect: 'manual' })
    expect(late.headers.get('location')).toContain('Status=NOK')
    // Visits the return page once more with the status in its address altered; the stored decision
    // has to win over it.
    const again = await fetch(cancelled.location.replace('Status=NOK', 'Status=OK'))
    expect(appAddress(await again.text())).toBe('kelvora://payment?result=cancelled&order=1234')
    expect(orderBook.byNumber('1234')?.state).toBe('cancelled')
  })

  it('verify with the gateway, not the return address: "Status=OK" of an unpaid order pays nothing', async () => {
    // The last part of the gateway page's address is the order's authority.
    const authority = (await order('zarinpal')).split('/').at(-1)!
    // Number and authority are both right, so the order is found; the only thing lacking is a
    // decision at the gateway. The result is therefore "failed" with the order named, and the
    // order goes on waiting.
    const forged = await fetch(`${server.url}${RETURN_PATHS.zarinpal}?info=1234&Authority=${authority}&Status=OK`)
    expect(appAddress(await forged.text())).toBe('kelvora://payment?result=failed&order=1234')
    expect(orderBook.byNumber('1234')?.state).toBe('awaitingPayment')
  })

  // The first row has the right number with an authority of the right length that is not the
  // order's. The last has `%zz`, which is no valid percent escape and cannot be decoded.
  it.each([
    ['another authority', `?info=1234&Authority=${'0'.repeat(36)}&Status=OK`],
    ['no order', '?info=999&Authority=x&Status=OK'],
    ['broken escapes', '?info=%zz'],
  ])('lead back to the app with "failed" for %s', async (_case, query) => {
    // A real order 1234 has to exist, so that the first row fails on its authority alone and the
    // final check has something to look at.
    await order('zarinpal')
    const reply = await fetch(`${server.url}${RETURN_PATHS.zarinpal}${query}`)
    expect(reply.status).toBe(404)
    // No `order` in the address: unlike the unpaid order above, nothing here was matched to one.
    expect(appAddress(await reply.text())).toBe('kelvora://payment?result=failed')
    expect(orderBook.byNumber('1234')?.state).toBe('awaitingPayment')
  })

  it('answer 404 for a gateway page this server did not open', async () => {
    expect((await fetch(`${server.url}/gateway/${'0'.repeat(36)}`)).status).toBe(404)
    // The decision address is checked as well as the page, since it can be posted to without
    // opening the page.
    expect((await fetch(`${server.url}/gateway/${'0'.repeat(36)}/pay`, { method: 'POST', headers: { 'content-type': FORM }, body: '' })).status).toBe(404)
  })
})
