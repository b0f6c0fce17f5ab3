// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { shopState } from '../../../widget-server/widgets/ecommerce/shopState'
import type { CartSettingName } from '../../../widget-server/widgets/ecommerce/shopState'
import { EMAIL_MESSAGE } from '../../accounts/rules/checks'
import type { DeviceServices } from '../../services/device/types'
import { unavailableFacilities } from '../../services/device/unavailable'
import type { PageServices } from '../../shell/pageServices'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { pendingPurchaseOf } from '../appStore/pendingPurchase'
import { Base64 } from '../rules/base64'
import { ADDRESS_MESSAGE, FULLNAME_MESSAGE, POSTAL_CODE_MESSAGE, SHOP_MOBILE_MESSAGE } from '../rules/buyerChecks'
import { INVALID_DISCOUNT_MESSAGE } from '../rules/preInvoice'
import { NOT_AVAILABLE_TOAST, stockToast } from '../rules/quantity'
import { BUYER_KEY } from '../state/buyer'
import { CART_KEY } from '../state/cart'
import { buyFromAppStore } from '../appStore/checkoutHandOver'
import { BANK_FAILURE_MESSAGE, DEMO_GATEWAY_MESSAGE, FILL_REQUIRED_MESSAGE, QUANTITY_MISSING_MESSAGE } from '../rules/checkout'
import { EMPTY_CART_MESSAGE, eCommerceCardCtrl } from './eCommerceCardCtrl'
import { DEMO_WINDOW_FEATURES } from './paymentGateway'

// The app-store purchase runs as it is; the checkout's tests look at what the checkout hands it.
vi.mock('../appStore/checkoutHandOver', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../appStore/checkoutHandOver')>()
  return { ...actual, buyFromAppStore: vi.fn(actual.buyFromAppStore) }
})

const DISCOUNT_PATH = '/api/v1/widget/post/ecommerce-new/checkValidDiscountCode'
const CHECKOUT_PATH = '/api/v1/widget/post/ecommerce-new/buyProductCard'
const PRE_FACTOR_PATH = '/api/v1/widget/post/ecommerce-new/getPreFactor'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.control.reset()
  vi.mocked(buyFromAppStore).mockClear()
})
const pages: ServerPage<eCommerceCardCtrl>[] = []
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

/** A cart item as the product page stores it. */
function item(productId: number, price: number | string, more: Record<string, unknown> = {}) {
  return { productId, propertyId: 0, max_buy: 0, file_address: '', title: `کالای ${productId}`, price, typeShop: '0', number_buy: 0, sku: '', propertyTitle: '', propertyValue: '', cover: '', selectorCountPurchased: 1, ...more }
}

const FILTER = item(37, 10000)
const TABLETS = item(51, 12345)

interface CartOptions {
  cart?: unknown
  buyer?: unknown
  settings?: Partial<Record<CartSettingName, number | string>>
  connectToLogin?: boolean
  device?: Partial<DeviceServices>
  isAppCall?: boolean
  before?: (services: PageServices) => void
}

/** A shop without tax, shipping or postage that asks only for the buyer's name; a test adds what it is about. */
const PLAIN = { tax_rate: 0, quantity_rate: 0, flat_rate: 0, tax_shipping: 0, get_email: 0, get_phone: 0, get_address: 0, get_postalCode: 0 }

async function cartPage({ cart, buyer, settings, connectToLogin, device, isAppCall, before }: CartOptions = {}): Promise<ServerPage<eCommerceCardCtrl>> {
  shopState.changeCartSettings({ ...PLAIN, ...settings })
  if (connectToLogin !== undefined) shopState.setConnectToLogin(connectToLogin)
  const page = await openServerPage(server, 'nav.e-commerce-card', eCommerceCardCtrl, {
    params: { userId: '0', loginKey: '' },
    before: (services) => {
      if (cart !== undefined) services.store.setObjectECommerce(CART_KEY, cart as Record<string, unknown>)
      if (buyer !== undefined) services.store.setObjectNoExpired(BUYER_KEY, buyer as Record<string, unknown>)
      before?.(services)
    },
    ...(device ? { device } : {}),
    ...(isAppCall === undefined ? {} : { isAppCall }),
  })
  pages.push(page)
  return page
}

const totals = (page: ServerPage<eCommerceCardCtrl>) => ({ postage: page.controller.postage, sumAllPrice: page.controller.sumAllPrice, itemTotals: page.controller.itemTotals })
const storedCart = (page: ServerPage<eCommerceCardCtrl>) => page.services.store.getObjectECommerce(CART_KEY) as Record<string, Record<string, unknown>>
const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
const text = (page: ServerPage<eCommerceCardCtrl>) => page.root.textContent ?? ''

/** Chooses `units` in the item's quantity chooser, as a finger would. */
async function chooseQuantity(page: ServerPage<eCommerceCardCtrl>, cartId: string, units: number): Promise<void> {
  const select = page.root.querySelector<HTMLSelectElement>(`#shop-quantity-${cartId}`)!
  select.value = String(units)
  select.dispatchEvent(new Event('change'))
  await vi.waitFor(() => expect(page.controller.eCommerceCard[cartId]?.selectorCountPurchased).not.toBeUndefined())
  await new Promise((resolve) => setTimeout(resolve, 0))
}

const LIMITED = item(4, 195000, { max_buy: 5, number_buy: 3 })
const GONE = item(7, 170000, { max_buy: -1 })

describe('the cart page', () => {
  it('opens empty with its notice and 0, and with a record that is no object or holds broken items', async () => {
    const empty = await cartPage({ settings: { flat_rate: 20000 } })
    expect(empty.controller.noInfoCard).toBe(true)
    expect(totals(empty)).toEqual({ postage: 20000, sumAllPrice: 20000, itemTotals: {} })
    expect(text(empty)).toContain('سبد خرید شما خالی است')

    const broken = await cartPage({ cart: { '37_0': FILTER, '51_0': { ...TABLETS, price: 'free' }, '9_0': FILTER, x: 'y' } })
    expect(Object.keys(broken.controller.eCommerceCard)).toEqual(['37_0'])
    expect(text(broken)).not.toMatch(/undefined|NaN|null/)
  })

  it.each([
    ['the worked example', { tax_rate: 9, quantity_rate: 5000, flat_rate: 20000, tax_shipping: 1 }, { ...FILTER, selectorCountPurchased: 2 }, '37_0', { postage: 21800, sumAllPrice: 54500, total: 32700 }],
    ['a fraction kept, not rounded', { tax_rate: 9, quantity_rate: 0, flat_rate: '0', tax_shipping: 1 }, TABLETS, '51_0', { postage: 0, sumAllPrice: 13456.05, total: 13456.05 }],
    ['prices and settings as texts', { tax_rate: '9', quantity_rate: '0', flat_rate: '0', tax_shipping: '0' }, { ...item(19, '19999'), selectorCountPurchased: '3' }, '19_0', { postage: 0, sumAllPrice: 65396.73, total: 65396.73 }],
  ])('prices %s', async (_case, settings, cartItem, cartId, expected) => {
    const page = await cartPage({ cart: { [cartId]: cartItem }, settings })
    expect(totals(page)).toEqual({ postage: expected.postage, sumAllPrice: expected.sumAllPrice, itemTotals: { [cartId]: expected.total } })
    expect(text(page)).toContain(`${expected.sumAllPrice} تومان`)
    expect(page.controller.selectorModel[cartId]).toBe(Number(cartItem.selectorCountPurchased))
  })

  it('offers entry k as k + 1 units, the whole stock and no more', async () => {
    const page = await cartPage({ cart: { '4_0': LIMITED, '37_0': FILTER, '9_0': item(9, 160000, { max_buy: 10, number_buy: 10 }) } })
    const options = (cartId: string) => [...page.root.querySelectorAll(`#shop-quantity-${cartId} option`)].map((option) => option.textContent)
    expect(options('4_0')).toEqual(['1', '2'])
    expect(options('37_0')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'])
    expect(page.root.querySelector('#shop-quantity-9_0')?.textContent).toBe('ناموجود')
  })

  it('changes a quantity, prices and stores it; lowers one above the stock and zeroes one out of stock, with their toasts', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER, '4_0': LIMITED, '7_0': GONE } })
    await chooseQuantity(page, '37_0', 3)
    expect(page.controller.itemTotals['37_0']).toBe(30000)
    expect(storedCart(page)['37_0']).toMatchObject({ selectorCountPurchased: 3, totalPriceProduct: 30000 })
    expect(page.ui.toast).not.toHaveBeenCalled()

    await page.controller.changeProduct(4, 0, 7)
    expect(page.ui.toast).toHaveBeenLastCalledWith(stockToast(2), 2000)
    expect(storedCart(page)['4_0']).toMatchObject({ selectorCountPurchased: 2 })

    await chooseQuantity(page, '7_0', 4)
    expect(page.ui.toast).toHaveBeenLastCalledWith(NOT_AVAILABLE_TOAST, 2000)
    expect(storedCart(page)['7_0']).toMatchObject({ selectorCountPurchased: 0, totalPriceProduct: 0 })
    // Chosen again: the chooser shows the 0 units kept, not the units chosen.
    await chooseQuantity(page, '7_0', 5)
    expect(page.root.querySelector<HTMLSelectElement>('#shop-quantity-7_0')!.value).toBe('0')
    expect(page.controller.sumAllPrice).toBe(30000 + 390000)
  })

  it('keeps a choice that is no number as 0 units in the page, storing nothing', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER } })
    await page.controller.changeProduct(37, 0, Number('abc'))
    expect(page.controller.eCommerceCard['37_0']!.selectorCountPurchased).toBe(0)
    expect(storedCart(page)['37_0']!.selectorCountPurchased).toBe(1)
  })

  it('removes one item, then all; the empty notice and the postage alone', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER, '51_0': TABLETS }, settings: { flat_rate: 20000, quantity_rate: 0 } })
    page.root.querySelectorAll<HTMLButtonElement>('.shop-cart-remove')[1]!.click()
    expect(Object.keys(storedCart(page))).toEqual(['37_0'])
    expect(totals(page)).toEqual({ postage: 20000, sumAllPrice: 30000, itemTotals: { '37_0': 10000 } })
    page.controller.removeItem(0, 37, 0)
    expect(page.controller.noInfoCard).toBe(true)
    expect(page.controller.sumAllPrice).toBe(20000)
    expect(storedCart(page)).toEqual({})

    const again = await cartPage({ cart: { '37_0': FILTER } })
    again.controller.removeAllCard()
    expect(again.services.store.getObjectECommerce(CART_KEY)).toEqual({})
    expect(localStorageHas(again, CART_KEY)).toBe(false)
    expect({ noInfoCard: again.controller.noInfoCard, sumAllPrice: again.controller.sumAllPrice, items: again.controller.eCommerceCard }).toEqual({ noInfoCard: true, sumAllPrice: 0, items: {} })
  })

  it('fills the form from the buyer record, every member a text; a record that is no object is an empty form', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER }, buyer: { fullname: 'سارا', mobile: 9121234567, email: null, note: 'x' } })
    expect(page.controller.userInfo).toEqual({ fullname: 'سارا', mobile: '9121234567', email: '', address: '', postalCode: '', selectPaymentProvider: '', note: 'x' })
    expect(page.field('#shop-buyer-fullname').value).toBe('سارا')
    const corrupted = await cartPage({ cart: { '37_0': FILTER }, before: (services) => services.store.setNoExpired(BUYER_KEY, 'سارا') })
    expect(corrupted.controller.userInfo).toEqual({ fullname: '', mobile: '', email: '', address: '', postalCode: '', selectPaymentProvider: '' })
  })
})

function localStorageHas(page: ServerPage<eCommerceCardCtrl>, key: string): boolean {
  return Object.keys(page.services.store.getObjectECommerce(key)).length > 0
}

describe('the buyer check', () => {
  const ALL_FIELDS = { get_email: 1, get_phone: 1, get_address: 1, get_postalCode: 1 }

  it('tests the fields in order, each message leading to its field, and sends nothing until all pass', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER }, settings: ALL_FIELDS })
    const steps: [string, string, string][] = [
      ['#shop-buyer-fullname', '  ', FULLNAME_MESSAGE],
      ['#shop-buyer-fullname', 'سارا محمدی', EMAIL_MESSAGE],
      ['#shop-buyer-email', 'sara@kelvora.ir', SHOP_MOBILE_MESSAGE],
      ['#shop-buyer-mobile', '۰۹۱۲۱۲۳۴۵۶۷', SHOP_MOBILE_MESSAGE],
      ['#shop-buyer-mobile', '9121234567', ADDRESS_MESSAGE],
      ['#shop-buyer-address', 'تهران، خیابان آزادی', POSTAL_CODE_MESSAGE],
    ]
    for (const [selector, typed, message] of steps) {
      await page.type(selector, typed)
      await page.controller.getPreFactor()
      expect(page.ui.errorAlert).toHaveBeenLastCalledWith(message)
    }
    expect(page.field('#shop-buyer-postal-code').getAttribute('aria-invalid')).toBe('true')
    expect(page.field('#shop-buyer-address').getAttribute('aria-invalid')).toBeNull()
    expect(requestsTo(PRE_FACTOR_PATH)).toEqual([])
    expect(page.services.store.getObjectNoExpired(BUYER_KEY)).toEqual({})

    // Persian digits in a postal code pass, and are kept as typed.
    await page.type('#shop-buyer-postal-code', '۱۲۳۴۵۶۷۸۹۰')
    await page.controller.getPreFactor()
    await page.settled()
    expect(page.services.store.getObjectNoExpired(BUYER_KEY)).toMatchObject({ fullname: 'سارا محمدی', mobile: '9121234567', postalCode: '۱۲۳۴۵۶۷۸۹۰' })
    expect(requestsTo(PRE_FACTOR_PATH)).toHaveLength(1)
  })

  it('in a shop tied to accounts asks only for the name and writes the checkbox summary', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER }, settings: ALL_FIELDS, connectToLogin: true })
    await page.type('#shop-buyer-fullname', 'سارا')
    page.root.querySelector<HTMLInputElement>('input[value="sms"]')!.checked = true
    await page.controller.getPreFactor()
    await page.settled()
    expect(page.field('#checkbox_inputs').value).toBe('{"contactWays":"sms"}')
    const sent = requestsTo(PRE_FACTOR_PATH)[0]!.fields ?? []
    expect(sent.find((field) => field.name === 'customInputForm')!.value).toBe('deliveryTime=morning&orderNote=&contactWays=sms&checkbox_inputs=%7B%22contactWays%22%3A%22sms%22%7D')
    expect(sent.find((field) => field.name === 'shop_connect_to_login')!.value).toBe('1')
  })

  it('refuses the checkout of an empty cart, and of a buyer who fails the check, sending nothing', async () => {
    const empty = await cartPage()
    await empty.controller.buyThisCard()
    expect(empty.ui.errorAlert).toHaveBeenCalledWith(EMPTY_CART_MESSAGE)
    const page = await cartPage({ cart: { '37_0': FILTER } })
    await page.controller.buyThisCard()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(FULLNAME_MESSAGE)
    expect(server.control.requests().filter((request) => request.method === 'POST')).toEqual([])
  })

  it('in an app-store shop of files keeps the item for the store, buys it there without a checkout order, and shows the cart emptied', async () => {
    const consume = vi.fn(async () => ({ ok: true }) as const)
    const billing = {
      available: true,
      connect: async () => ({ ok: true }) as const,
      buy: async ({ sku }: { sku: string }) => ({ ok: true, purchase: { orderId: 'ORDER-1', productId: sku } }) as const,
      consume,
    }
    const file = { ...FILTER, typeShop: '1', sku: 'kelvora_wax_guard', file_address: 'kelvora_wax_guard.pdf' }
    const page = await cartPage({ cart: { '37_0': file }, settings: { payment_provider: 'cafebazaar', shop_type: 1 }, device: { billing } })
    const pending = pendingPurchaseOf(page.services)
    expect([pending.currentSKU, pending.currentPath, pending.currentSL]).toEqual(['kelvora_wax_guard', 'kelvora_wax_guard.pdf', instances.shopPage.token])
    await page.type('#shop-buyer-fullname', 'سارا')
    await page.type('#shop-buyer-email', 'sara@kelvora.ir')
    await page.controller.buyThisCard()
    await vi.waitFor(() => expect(consume).toHaveBeenCalledWith({ sku: 'kelvora_wax_guard' }))
    const posts = server.control.requests().filter((request) => request.method === 'POST')
    expect(posts.map((request) => request.fields?.[0]?.name)).toEqual(['orderCode'])
    expect(posts[0]!.fields?.find((field) => field.name === 'userInfo')?.value).toContain('sara@kelvora.ir')
    await vi.waitFor(() => expect(page.controller.noInfoCard).toBe(true))
    expect(storedCart(page)).toEqual({})
    expect(page.services.store.getObjectNoExpired(BUYER_KEY)).toMatchObject({ fullname: 'سارا', email: 'sara@kelvora.ir' })
  })

  it.each([
    ['validateEmail', 'sara@kelvora.ir', true],
    ['validateEmail', 'sara@', false],
    ['checkMobile', '9000000000', true],
    ['checkMobile', '09000000000', true],
    ['checkMobile', '۰۹۰۰۰۰۰۰۰۰۰', false],
    ['checkMobile', '0900000000', false],
    ['checkPostalCode', '۱۲۳۴۵۶۷۸۹۰', true],
    ['checkPostalCode', '123456789', false],
    ['checkPostalCode', undefined, false],
  ] as const)('%s(%j) is %s', async (check, value, expected) => {
    const page = await cartPage()
    expect(page.controller[check](value)).toBe(expected)
  })
})

describe('the discount code', () => {
  it.each([
    ['KELVORA10', 'successAlert', 'کد شامل 10 درصد تخفیف می باشد'],
    ['WINTER1402', 'errorAlert', INVALID_DISCOUNT_MESSAGE],
    ['kelvora10', 'errorAlert', INVALID_DISCOUNT_MESSAGE],
  ] as const)('%s gives its alert, sent as typed; the totals stay', async (code, alert, message) => {
    const page = await cartPage({ cart: { '37_0': FILTER } })
    page.controller.discount.code = code
    await page.controller.checkDiscountCode()
    expect(page.ui[alert]).toHaveBeenCalledWith(message)
    expect(requestsTo(DISCOUNT_PATH).map((request) => request.fields)).toEqual([[{ name: 'sl', value: instances.shopPage.token }, { name: 'code', value: code }]])
    expect(page.controller.sumAllPrice).toBe(10000)
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(page.ui.loading.show.mock.calls.length)
  })

  it('sends nothing for blanks, shows the catch-all on a failure, and one request for a double tap', async () => {
    const page = await cartPage({ cart: { '37_0': FILTER } })
    page.controller.discount.code = '   '
    await page.controller.checkDiscountCode()
    expect(requestsTo(DISCOUNT_PATH)).toEqual([])

    server.control.injectFault({ path: DISCOUNT_PATH, kind: 'status500', times: 1 })
    page.controller.discount.code = ' BATTERY25 '
    await page.controller.checkDiscountCode()
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith()

    await Promise.all([page.controller.checkDiscountCode(), page.controller.checkDiscountCode()])
    expect(requestsTo(DISCOUNT_PATH).map((request) => (request.fields ?? [])[1]!.value)).toEqual([' BATTERY25 ', ' BATTERY25 '])
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith(INVALID_DISCOUNT_MESSAGE)
  })
})

describe('the pre-invoice', () => {
  function browsers() {
    return { ...unavailableFacilities(), systemBrowser: { available: true, open: vi.fn((_address: string) => ({ ok: true as const })) } }
  }

  it.each([
    ['packaged app', true],
    ['web demo', false],
  ])('in the %s sends the cart and the buyer and opens the viewer address in the browser', async (_mode, isAppCall) => {
    const device = browsers()
    const page = await cartPage({ cart: { '37_0': { ...FILTER, selectorCountPurchased: 2 } }, settings: { flat_rate: 20000, tax_rate: 9, quantity_rate: 5000, tax_shipping: 1 }, device, isAppCall })
    await page.type('#shop-buyer-fullname', 'سارا محمدی')
    await Promise.all([page.controller.getPreFactor(), page.controller.getPreFactor()])
    await page.settled()

    const [request, ...more] = requestsTo(PRE_FACTOR_PATH)
    expect(more).toEqual([])
    const sent = Object.fromEntries((request!.fields ?? []).map((field) => [field.name, field.value ?? '']))
    expect((request!.fields ?? []).map((field) => field.name)).toEqual(['sl', 'card', 'userInfo', 'customInputForm', 'shop_connect_to_login', 'user_userId', 'postage'])
    expect(JSON.parse(sent.card!)).toEqual({ '37_0': expect.objectContaining({ selectorCountPurchased: 2, totalPriceProduct: 32700, taxShipping: 10900, taxProduct: 1800, taxRate: 9, selectorCount: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9] }) })
    expect(JSON.parse(sent.userInfo!)).toMatchObject({ fullname: 'سارا محمدی' })
    expect(sent).toMatchObject({ customInputForm: 'deliveryTime=morning&orderNote=', shop_connect_to_login: '0', user_userId: '0', postage: '21800' })

    const opened = device.systemBrowser.open.mock.calls.map(([address]) => address)
    expect(opened).toHaveLength(1)
    const { uploadPrefix, factorViewer } = page.services.settings
    const pdf = opened[0]!.split('?type=showFactor&pdf=')
    expect(pdf[0]).toBe(factorViewer)
    const viewer = await fetch(opened[0]!)
    expect(viewer.status).toBe(200)
    expect(await viewer.text()).toContain('۵۴٬۵۰۰')
    expect(Buffer.from(pdf[1]!, 'base64').toString()).toMatch(/^factors\/.+\.pdf$/)
    expect(pdf[1]).toBe(Base64.encode(Buffer.from(pdf[1]!, 'base64').toString()))
    expect(uploadPrefix).toBe(`${server.url}/uploads/user/`)
  })

  it.each([
    ['a reply without factorLink', { status: 'ok' }],
    ['a reply that is not JSON', 'not json'],
    ['a cart the server cannot price', undefined],
  ])('shows the failure alert for %s and opens nothing', async (_case, body) => {
    if (body !== undefined) server.control.replaceReply({ path: PRE_FACTOR_PATH, body })
    const device = browsers()
    const cart = body === undefined ? { '999_0': item(999, 10000) } : { '37_0': FILTER }
    const page = await cartPage({ cart, device })
    await page.type('#shop-buyer-fullname', 'سارا')
    await page.controller.getPreFactor()
    await page.settled()
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith()
    expect(device.systemBrowser.open).not.toHaveBeenCalled()
  })

  it('refuses an empty cart with its alert and sends nothing', async () => {
    const page = await cartPage({ buyer: { fullname: 'سارا' } })
    await page.controller.getPreFactor()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(EMPTY_CART_MESSAGE)
    expect(requestsTo(PRE_FACTOR_PATH)).toEqual([])
  })
})

describe('the checkout', () => {
  /** The in-app browser and the system browser of a phone, recording what they are asked; `loadError` plays the browser's event. */
  function phone(platform: 'Android' | 'iOS' = 'Android') {
    const handlers: ((detail: { url: string; message?: string }) => void)[] = []
    const browserWindow = { on: vi.fn((_event: string, handler: (detail: { url: string }) => void) => void handlers.push(handler)), close: vi.fn() }
    const device = {
      ...unavailableFacilities(),
      platform,
      inAppBrowser: { available: true, open: vi.fn((_request: { url: string; target: string; options: string }) => ({ ok: true as const, window: browserWindow })) },
      systemBrowser: { available: true, open: vi.fn((_address: string) => ({ ok: true as const })) },
    }
    return { device, browserWindow, loadError: (url: string) => handlers.forEach((handler) => handler({ url, message: 'net::ERR_UNKNOWN_URL_SCHEME' })) }
  }

  /** A cart the buyer can check out: the name given, as the plain shop asks. */
  const checkout = (options: CartOptions = {}) => cartPage({ cart: { '37_0': FILTER }, buyer: { fullname: 'سارا محمدی' }, ...options })

  const sentFields = (index = 0) => Object.fromEntries((requestsTo(CHECKOUT_PATH)[index]?.fields ?? []).map((field) => [field.name, field.value]))

  it('sends one order for a double tap, under the overlay, then empties the cart and shows the tracking number and the support telephone', async () => {
    const page = await checkout({ settings: { payment_provider: 'paymentUponDelivery_zarinpal', paymentUponDelivery: '021-8877 6655', payment_provider_email: 'x' } })
    page.controller.discount.code = ' BATTERY25 '
    await Promise.all([page.controller.buyThisCard(), page.controller.buyThisCard()])
    await page.settled()

    const [request, ...more] = requestsTo(CHECKOUT_PATH)
    expect(more).toEqual([])
    expect((request!.fields ?? []).map((field) => field.name)).toEqual(['sl', 'card', 'userInfo', 'postage', 'backToMe', 'discountCode', 'customInputForm', 'shop_connect_to_login', 'user_userId', 'activeTypeAccount'])
    expect(sentFields()).toMatchObject({
      sl: instances.shopPage.token,
      backToMe: `${server.url}/api/v1/widget/get/ecommerce-new/paymentCheckNew?info=%s`,
      discountCode: ' BATTERY25 ',
      user_userId: '0',
      activeTypeAccount: '',
    })
    expect(JSON.parse(sentFields().card!)).toEqual({ '37_0': expect.objectContaining({ selectorCountPurchased: 1 }) })
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
    expect(page.services.store.getObjectNoExpired(BUYER_KEY)).toMatchObject({ fullname: 'سارا محمدی' })

    expect(storedCart(page)).toEqual({})
    expect(page.controller.noInfoCard).toBe(true)
    const [alert] = page.ui.richAlert.mock.calls.map(([shown]) => shown)
    expect(alert).toMatchObject({ title: 'خرید شما ثبت شد', button: 'باشه' })
    expect(alert!.parts).toContainEqual({ kind: 'tel', number: '021-8877 6655', text: '021-8877 6655' })
    expect(alert!.parts[2]).toEqual({ kind: 'leftToRight', parts: [expect.stringMatching(/^ شماره پیگیری: 99\d+ $/)] })
  })

  it.each([
    ['not JSON', 'not json'],
    ['no status', { provider: 'paymentUponDelivery', url: '1234' }],
    ['a success without an order', { status: 'success', provider: 'paymentUponDelivery' }],
    ['a url with markup that is no text', { status: 'success', provider: 'paymentUponDelivery', url: ['<img src=x onerror=alert(1)>'] }],
    ['another status', { status: 'notAvailable', reason: 'x' }],
  ])('shows the failure alert for a reply with %s, and keeps the cart', async (_case, body) => {
    server.control.replaceReply({ path: CHECKOUT_PATH, body })
    const page = await checkout({ settings: { payment_provider: 'paymentUponDelivery_zarinpal' } })
    await page.controller.buyThisCard()
    await page.settled()
    expect(page.ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(page.ui.richAlert).not.toHaveBeenCalled()
    expect(Object.keys(storedCart(page))).toEqual(['37_0'])
  })

  it('asks for the starred fields when the server finds one blank, and keeps the cart', async () => {
    // The server asks for a field the page does not check.
    const page = await checkout({ settings: { payment_provider: 'paymentUponDelivery_zarinpal' } })
    shopState.changeCartSettings({ get_address: 1 })
    await page.controller.buyThisCard()
    await page.settled()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(FILL_REQUIRED_MESSAGE)
    expect(Object.keys(storedCart(page))).toEqual(['37_0'])
  })

  it.each(['zarinpal', 'cafebazaar'])('refuses a cart with a quantity of 0 in a %s shop, sending and storing nothing', async (provider) => {
    const page = await checkout({ cart: { '37_0': FILTER, '51_0': { ...TABLETS, selectorCountPurchased: 0 } }, settings: { payment_provider: provider } })
    await page.controller.buyThisCard()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(QUANTITY_MISSING_MESSAGE)
    expect(requestsTo(CHECKOUT_PATH)).toEqual([])
    expect(buyFromAppStore).not.toHaveBeenCalled()
    expect(page.services.store.getObjectNoExpired(BUYER_KEY)).toEqual({ fullname: 'سارا محمدی' })
  })

  it("refuses five units for application 40102 with its alert, and sends six", async () => {
    const page = await checkout({ cart: { '37_0': { ...FILTER, selectorCountPurchased: 5 } }, settings: { appId: '40102', payment_provider: 'paymentUponDelivery_zarinpal' } })
    await page.controller.buyThisCard()
    expect(page.ui.richAlert).toHaveBeenCalledWith({ title: 'خطا', parts: ['حداقل و حداکثر خرید برای هر فرد باید 6 عدد باشد'], button: 'متوجه شدم' })
    expect(requestsTo(CHECKOUT_PATH)).toEqual([])
    await page.controller.changeProduct(37, 0, 6)
    await page.controller.buyThisCard()
    await page.settled()
    expect(requestsTo(CHECKOUT_PATH)).toHaveLength(1)
    expect(page.ui.richAlert).toHaveBeenLastCalledWith(expect.objectContaining({ title: 'خرید شما ثبت شد' }))
  })

  it('lets a wrong mobile number through the checkout of application 40101, not through its pre-invoice', async () => {
    const page = await checkout({ buyer: { fullname: 'سارا', mobile: '0912' }, settings: { appId: '40101', get_phone: 1, payment_provider: 'paymentUponDelivery_zarinpal' } })
    await page.controller.getPreFactor()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(SHOP_MOBILE_MESSAGE)
    await page.controller.buyThisCard()
    await page.settled()
    expect(requestsTo(CHECKOUT_PATH)).toHaveLength(1)
  })

  it('hands an app-store shop to the store purchase with the texts of the checkout, and sends no order', async () => {
    const page = await checkout({ settings: { payment_provider: 'myket' } })
    page.controller.discount.code = 'KELVORA10'
    // The texts as the checkout makes them: the store purchase empties the cart once it has failed here.
    const card = JSON.stringify(page.controller.eCommerceCard)
    await page.controller.buyThisCard()
    expect(buyFromAppStore).toHaveBeenCalledTimes(1)
    const [context, handed] = vi.mocked(buyFromAppStore).mock.calls[0]!
    expect(context).toBeDefined()
    expect(handed).toEqual({
      provider: 'myket',
      discountCode: 'KELVORA10',
      sl: instances.shopPage.token,
      card,
      userInfo: JSON.stringify(page.controller.userInfo),
      customInputForm: 'deliveryTime=morning&orderNote=',
      userId: '0',
    })
    expect(requestsTo(CHECKOUT_PATH)).toEqual([])
  })

  describe('through a gateway', () => {
    it.each([
      ['Android', { target: '_self', options: 'location=yes,toolbar=no' }],
      ['iOS', { target: '_blank', options: 'location=yes,toolbar=yes' }],
    ] as const)('opens zarinpal\'s page in the in-app browser on %s, and hands the way back to the system', async (platform, opened) => {
      const { device, browserWindow, loadError } = phone(platform)
      const page = await checkout({ settings: { payment_provider: 'zarinpal', browserType: 'self' }, device })
      await page.controller.buyThisCard()
      await page.settled()
      const [request] = device.inAppBrowser.open.mock.calls.map(([asked]) => asked)
      expect(request).toMatchObject(opened)
      expect(request!.url).toMatch(new RegExp(`^${server.url}/gateway/[0-9a-f]{36}$`))
      expect(storedCart(page)).toEqual({})

      loadError('kelvora://payment?result=success&order=1')
      loadError('kelvora://payment?result=success&order=1')
      expect(browserWindow.close).toHaveBeenCalledTimes(1)
      expect(device.systemBrowser.open.mock.calls).toEqual([['kelvora://payment?result=success&order=1']])
      expect(page.ui.errorAlert).not.toHaveBeenCalled()
    })

    it.each(['https://bank.example/unreachable', 'KELVORA://payment?result=success', 'kelvorax://payment'])('closes the in-app browser on a load error of %s with the bank alert', async (address) => {
      const { device, browserWindow, loadError } = phone()
      const page = await checkout({ settings: { payment_provider: 'zarinpal', browserType: 'self' }, device })
      await page.controller.buyThisCard()
      await page.settled()
      loadError(address)
      expect(browserWindow.close).toHaveBeenCalled()
      expect(device.systemBrowser.open).not.toHaveBeenCalled()
      expect(page.ui.errorAlert).toHaveBeenCalledWith(BANK_FAILURE_MESSAGE)
    })

    it.each([
      ['zarinpal in the device browser', { payment_provider: 'zarinpal', browserType: 'blank' }, 'paymentCheckNew'],
      ['parsian, whatever the browser setting', { payment_provider: 'parsian', browserType: 'self' }, 'paymentCheckParsian'],
    ])('opens %s outside the app, with its return address', async (_case, settings, returnPath) => {
      const { device } = phone()
      const page = await checkout({ settings, device })
      await page.controller.buyThisCard()
      await page.settled()
      expect(sentFields().backToMe).toContain(`/${returnPath}?info=%s`)
      expect(device.inAppBrowser.open).not.toHaveBeenCalled()
      expect(device.systemBrowser.open.mock.calls).toEqual([[expect.stringMatching(/\/gateway\/[0-9a-f]{36}$/)]])
    })

    it('in the web demo says that the demo does not come back, then opens a new window with its bars', async () => {
      const { device } = phone()
      const opened = vi.spyOn(window, 'open').mockReturnValue(null)
      const page = await checkout({ settings: { payment_provider: 'zarinpal', browserType: 'self' }, device, isAppCall: false })
      await page.controller.buyThisCard()
      await page.settled()
      expect(page.ui.plainAlert).toHaveBeenCalledWith(DEMO_GATEWAY_MESSAGE)
      expect(opened.mock.calls).toEqual([[expect.stringMatching(/\/gateway\/[0-9a-f]{36}$/), '_blank', DEMO_WINDOW_FEATURES]])
      expect(device.inAppBrowser.open).not.toHaveBeenCalled()
      opened.mockRestore()
    })

    it.each(['javascript:alert(1)', 'kelvora://payment?result=success', '<img src=x onerror=alert(1)>', ''])('opens no gateway address %j: the bank alert, and the cart stays', async (url) => {
      server.control.replaceReply({ path: CHECKOUT_PATH, body: { status: 'success', provider: 'zarinpal', url } })
      const { device } = phone()
      const page = await checkout({ settings: { payment_provider: 'zarinpal', browserType: 'self' }, device })
      await page.controller.buyThisCard()
      await page.settled()
      expect(page.ui.errorAlert).toHaveBeenCalledWith(BANK_FAILURE_MESSAGE)
      expect(device.inAppBrowser.open).not.toHaveBeenCalled()
      expect(device.systemBrowser.open).not.toHaveBeenCalled()
      expect(Object.keys(storedCart(page))).toEqual(['37_0'])
    })

    it('empties the cart and shows nothing more for a store provider in the reply', async () => {
      server.control.replaceReply({ path: CHECKOUT_PATH, body: { status: 'success', provider: 'cafebazaar', url: '' } })
      const { device } = phone()
      const page = await checkout({ settings: { payment_provider: 'zarinpal' }, device })
      await page.controller.buyThisCard()
      await page.settled()
      expect(storedCart(page)).toEqual({})
      expect([page.ui.richAlert, page.ui.errorAlert, page.ui.alert, device.systemBrowser.open].map((called) => called.mock.calls.length)).toEqual([0, 0, 0, 0])
    })
  })
})
