// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { shopState } from '../../../widget-server/widgets/ecommerce/shopState'
import { shopPageToken } from '../../../widget-server/widgets/ecommerce/shopTokens'
import type { BillingFacility, DownloadResult, FileTransferFacility, Outcome, PurchaseResult, TransferProgress } from '../../services/device/types'
import { NO_INTERNET_ALERT } from '../../services/ui'
import { AlertCounter, alertText, type RichAlert } from '../../services/ui/richAlert'
import type { PageContext } from '../../shell/controller'
import { buildTestPage } from '../../testing/pageContext'
import { CART_KEY } from '../state/cart'
import { UNREPORTED_PURCHASES_KEY, readUnreportedPurchases } from '../state/unreportedPurchases'
import { buyFromAppStore, type AppStoreCheckout } from './checkoutHandOver'
import { appStorePurchase } from './storePurchase'
import {
  BAZAAR_MESSAGE,
  COMPLETED_TITLE,
  CONNECT_FAILED_MESSAGES,
  DOWNLOAD_FAILED_MESSAGE,
  KEPT_FOR_LATER_MESSAGE,
  KEPT_FOR_LATER_TITLE,
  NOT_MAILED_MESSAGE,
  OUTSIDE_APP_MESSAGE,
  PURCHASE_FAILED_MESSAGE,
} from './storeReport'

const REPORT_PATH = '/api/v1/widget/post/ecommerce-new/buyProductCard'
const DISCOUNT_PATH = '/api/v1/widget/post/ecommerce-new/checkValidDiscountCode'
const SKU = 'kelvora_wax_guard'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.control.reset()
  shopState.changeCartSettings({ payment_provider: 'cafebazaar', shop_type: 1, tax_rate: 0, quantity_rate: 0, flat_rate: 0, tax_shipping: 0 })
})

const CARD = { '37_0': { productId: 37, propertyId: 0, max_buy: 0, file_address: 'kelvora_wax_guard.pdf', title: 'فیلتر', price: 10000, typeShop: '1', number_buy: 0, sku: SKU, propertyTitle: '', propertyValue: '', cover: '', selectorCountPurchased: 1 } }
const BUYER = { fullname: 'سارا محمدی', email: 'sara@example.com', mobile: '', address: '', postalCode: '', selectPaymentProvider: '' }

/** The store as a test plays it: each purchase dialog answered as told, every call recorded. */
function fakeStore({ connect = true, answer = 'accept' as 'accept' | 'cancel' | PurchaseResult } = {}) {
  let orders = 0
  const billing = {
    available: true,
    connect: vi.fn(async (): Promise<Outcome> => (connect ? { ok: true } : { ok: false, reason: 'failed', message: 'not logged in' })),
    buy: vi.fn(async ({ sku }: { sku: string }): Promise<PurchaseResult> => {
      if (typeof answer === 'object') return answer
      if (answer === 'cancel') return { ok: false, reason: 'failed', message: 'cancelled' }
      orders += 1
      return { ok: true, purchase: { orderId: `ORDER-${orders}`, productId: sku } }
    }),
    consume: vi.fn(async () => ({ ok: true }) as const),
  } satisfies BillingFacility
  return billing
}

/** A transfer that reports `progress` and then ends with `result`. */
function fakeTransfer(progress: TransferProgress[], result: DownloadResult = { ok: true, localUrl: 'file:///cache/kelvora_wax_guard.pdf' }) {
  return {
    available: true,
    cacheDirectory: () => ({ ok: true, directory: 'file:///cache' }) as const,
    download: vi.fn(async ({ onProgress }: Parameters<FileTransferFacility['download']>[0]) => {
      for (const step of progress) onProgress(step)
      return result
    }),
    openFile: vi.fn(() => ({ ok: true }) as const),
  } satisfies FileTransferFacility
}

function shop({ billing = fakeStore(), transfer = fakeTransfer([]), isAppCall = true } = {}) {
  let context!: PageContext
  const test = buildTestPage(
    class {
      constructor(given: PageContext) {
        context = given
      }
    },
    { serverUrl: server.url, device: { billing, transfer }, isAppCall },
  )
  test.services.store.setObjectECommerce(CART_KEY, CARD)
  const emptied = vi.fn()
  test.services.events.on('shopCartEmptied', emptied)
  const purchase = appStorePurchase(test.services)
  return { ...test, context, purchase, billing, emptied }
}

type Shop = ReturnType<typeof shop>

/** Starts a purchase as the checkout does, and waits until it has ended. */
async function buy(s: Shop, { provider = 'cafebazaar', sku = SKU, form = 'deliveryTime=morning', userId = '0' }: { provider?: 'cafebazaar' | 'myket'; sku?: string; form?: string; userId?: string } = {}) {
  const start = provider === 'cafebazaar' ? s.purchase.cafebazaarECommerceInit : s.purchase.myketCommerceInitNew
  const started = start.call(s.purchase, sku, BUYER.email, 'kelvora_wax_guard.pdf', shopPageToken(), JSON.stringify(CARD), JSON.stringify(BUYER), form, userId)
  await vi.waitFor(() => expect(s.purchase.state).toBe('idle'))
  return started
}

const reports = () => server.control.requests().filter((request) => request.path === REPORT_PATH)
const field = (request: ReturnType<typeof reports>[number], name: string) => request.fields?.find((each) => each.name === name)?.value
const richAlerts = (s: Shop) => s.ui.richAlert.mock.calls.map((call) => (call as unknown[])[0] as RichAlert)
const cartGone = (s: Shop) => expect(s.services.store.getObjectECommerce(CART_KEY)).toEqual({})

describe('an app-store purchase', () => {
  it('reports a purchase made with what its start received, shows its completion, consumes it and empties the cart', async () => {
    shopState.changeCartSettings({ payment_provider: 'myket', shop_type: 0 })
    const s = shop()
    expect(await buy(s, { provider: 'myket', form: 'orderNote=%D8%B3%D9%84%D8%A7%D9%85' })).toBe(true)
    expect(s.billing.connect).toHaveBeenCalledWith({ logging: false })
    expect(s.billing.buy).toHaveBeenCalledWith({ sku: SKU })
    const [report] = reports()
    expect(report?.fields?.map((each) => each.name)).toEqual(['orderCode', 'card', 'userInfo', 'customInputForm', 'user_userId', 'productId', 'description', 'sl', 'currentSku', 'backToMe'])
    expect([field(report!, 'orderCode'), field(report!, 'customInputForm'), field(report!, 'user_userId'), field(report!, 'currentSku')]).toEqual(['ORDER-1', 'orderNote=%D8%B3%D9%84%D8%A7%D9%85', '0', SKU])
    const [completion] = richAlerts(s)
    expect(completion?.title).toBe(COMPLETED_TITLE)
    expect(alertText(completion!.parts)).toBe('با تشکر خرید شما انجام شد و اطلاعات مورد نظر برای شما ایمیل شد.\n شماره پیگیری: 991234 ')
    expect(s.billing.consume).toHaveBeenCalledExactlyOnceWith({ sku: SKU })
    cartGone(s)
    expect(s.emptied).toHaveBeenCalled()
    expect(s.purchase.pending.currentSKU).toBe('')
    expect(readUnreportedPurchases(s.services.store)).toEqual([])
    expect(s.ui.loading.hide).toHaveBeenCalled()
  })

  it.each<['bazaar' | 'mailFailed', (s: Shop) => void]>([
    ['bazaar', (s) => expect(s.ui.errorAlert).toHaveBeenCalledWith(BAZAAR_MESSAGE + 'ORDER-1')],
    ['mailFailed', (s) => expect(alertText(richAlerts(s)[0]!.parts)).toBe(`${NOT_MAILED_MESSAGE}\n دقت کنید که هنگام خرید دوباره نیازی به پرداخت هزینه نخواهد بود.`)],
  ])('answered "%s" still consumes the purchase and empties the cart', async (verdict, alerted) => {
    shopState.setStoreVerdict(verdict)
    const s = shop()
    await buy(s)
    alerted(s)
    expect(s.billing.consume).toHaveBeenCalledOnce()
    cartGone(s)
  })

  it('takes a reply without a status for the "other" answer', async () => {
    server.control.replaceReply({ path: REPORT_PATH, body: { dl: 'https://x/f.pdf', url: 5 } })
    const s = shop()
    await buy(s)
    expect(richAlerts(s)[0]?.title).toBe('خطا')
    expect(s.billing.consume).toHaveBeenCalledOnce()
  })

  it.each<['cafebazaar' | 'myket']>([['cafebazaar'], ['myket']])('fails to connect to %s: its alert, the purchase cleared and the cart emptied', async (provider) => {
    const s = shop({ billing: fakeStore({ connect: false }) })
    await buy(s, { provider })
    expect(s.ui.errorAlert).toHaveBeenCalledWith(CONNECT_FAILED_MESSAGES[provider])
    expect(s.billing.buy).not.toHaveBeenCalled()
    expect(s.purchase.pending.currentSKU).toBe('')
    cartGone(s)
  })

  it.each<[string, 'cancel' | PurchaseResult]>([
    ['cancelled in the store', 'cancel'],
    ['made without an order id', { ok: true, purchase: { productId: SKU } as never }],
  ])('%s is a failed purchase: its alert, nothing reported', async (_, answer) => {
    const s = shop({ billing: fakeStore({ answer }) })
    await buy(s)
    expect(s.ui.errorAlert).toHaveBeenCalledWith(PURCHASE_FAILED_MESSAGE)
    expect(reports()).toEqual([])
    cartGone(s)
  })

  it('starts nothing outside the packaged app, and the cart stays', async () => {
    const s = shop({ isAppCall: false })
    expect(await buy(s)).toBe(false)
    expect(s.ui.plainAlert).toHaveBeenCalledWith(OUTSIDE_APP_MESSAGE)
    expect(s.billing.connect).not.toHaveBeenCalled()
    expect(s.services.store.getObjectECommerce(CART_KEY)).toEqual(CARD)
  })

  it('refuses a second start while one is under way, and reports a repeated purchase-made callback once', async () => {
    const s = shop()
    const args = [SKU, BUYER.email, '', shopPageToken(), JSON.stringify(CARD), JSON.stringify(BUYER), '', '0'] as const
    expect(s.purchase.cafebazaarECommerceInit(...args)).toBe(true)
    expect(s.purchase.myketCommerceInitNew(...args)).toBe(false)
    await vi.waitFor(() => expect(s.purchase.state).toBe('idle'))
    expect(s.billing.connect).toHaveBeenCalledOnce()
    await s.purchase.cafebazaarEPurchaseDoneNew({ orderId: 'ORDER-1', productId: SKU })
    expect(reports()).toHaveLength(1)
    expect(s.billing.consume).toHaveBeenCalledOnce()
  })
})

describe('a report that gets no answer', () => {
  it.each<['drop' | 'status500' | 'notJson', boolean]>([
    ['drop', true],
    ['status500', false],
    ['notJson', false],
  ])('(%s) keeps the paid purchase unconsumed and sends it again later, with no second payment', async (kind, toast) => {
    server.control.injectFault({ path: REPORT_PATH, kind, times: 1 })
    const s = shop()
    await buy(s)
    expect(s.billing.consume).not.toHaveBeenCalled()
    expect(s.ui.offlineNotice).toHaveBeenCalledTimes(toast ? 1 : 0)
    if (toast) expect(s.ui.offlineNotice).toHaveBeenCalledWith(NO_INTERNET_ALERT)
    expect(s.ui.alert).toHaveBeenCalledWith(KEPT_FOR_LATER_MESSAGE, KEPT_FOR_LATER_TITLE)
    cartGone(s)
    expect(readUnreportedPurchases(s.services.store)).toMatchObject([{ orderId: 'ORDER-1', productId: SKU, sku: SKU, userId: '0', sl: shopPageToken(), card: JSON.stringify(CARD), userInfo: JSON.stringify(BUYER) }])

    // Offline, nothing is sent; once online, the report goes again and is answered.
    s.setOnline(false)
    await s.purchase.resendUnreported()
    expect(reports()).toHaveLength(1)
    s.setOnline(true)
    await Promise.all([s.purchase.resendUnreported(), s.purchase.resendUnreported()])
    expect(reports().map((request) => field(request, 'orderCode'))).toEqual(['ORDER-1', 'ORDER-1'])
    expect(richAlerts(s)[0]?.title).toBe(COMPLETED_TITLE)
    expect(s.billing.buy).toHaveBeenCalledOnce()
    expect(s.billing.consume).toHaveBeenCalledExactlyOnceWith({ sku: SKU })
    expect(readUnreportedPurchases(s.services.store)).toEqual([])
  })

  it('is sent again at the next start from what the store kept, a corrupted record beside it dropped', async () => {
    server.control.injectFault({ path: REPORT_PATH, kind: 'drop', times: 1 })
    const first = shop()
    await buy(first)
    const kept = first.services.store.getObjectECommerce(UNREPORTED_PURCHASES_KEY)
    const next = shop()
    next.services.store.setObjectECommerce(UNREPORTED_PURCHASES_KEY, { broken: { orderId: 'broken', card: 1 }, ...kept })
    await next.purchase.resendUnreported()
    expect(reports().map((request) => field(request, 'orderCode'))).toEqual(['ORDER-1', 'ORDER-1'])
    expect(next.billing.connect).toHaveBeenCalledBefore(next.billing.consume)
    expect(next.billing.consume).toHaveBeenCalledOnce()
    expect(next.services.store.getObjectECommerce(UNREPORTED_PURCHASES_KEY)).toEqual({})
  })
})

describe('the bought file of a shop of files', () => {
  function counterOf(s: Shop): AlertCounter | undefined {
    return richAlerts(s)[0]?.parts.find((part): part is AlertCounter => part instanceof AlertCounter)
  }

  it('downloads under its name, counting 0, 25 and 100, then hands it to the device', async () => {
    const seen: string[] = []
    const transfer = fakeTransfer([])
    const s = shop({ transfer })
    transfer.download.mockImplementation(async ({ onProgress }) => {
      const counter = counterOf(s)!
      seen.push(counter.text)
      for (const loaded of [0, 512, 2048]) {
        onProgress({ loaded, total: 2048 })
        seen.push(counter.text)
      }
      return { ok: true, localUrl: 'file:///cache/kelvora_wax_guard.pdf' }
    })
    await buy(s)
    await vi.waitFor(() => expect(transfer.openFile).toHaveBeenCalledWith({ localUrl: 'file:///cache/kelvora_wax_guard.pdf', target: '_filemanager' }))
    expect(seen).toEqual(['0', '0', '25', '100'])
    const [{ url, fileName }] = transfer.download.mock.calls[0]!
    expect(url).toMatch(new RegExp(`^${server.url}/shop-files/[0-9a-f]+/kelvora_wax_guard\\.pdf$`))
    // The name was taken before the purchase was cleared.
    expect(fileName).toBe('kelvora_wax_guard.pdf')
    expect(counterOf(s)?.id).toBe('fileDownloadingProgress')
    expect(alertText(richAlerts(s)[0]!.parts)).toMatch(/\nدر حال دانلود فایل: 100%$/)
  })

  it('keeps the counter without a known size, and a failed transfer shows its code', async () => {
    const transfer = fakeTransfer([{ loaded: 512 }, { loaded: 2048 }], { ok: false, reason: 'failed', code: 3, status: 200 })
    const s = shop({ transfer })
    await buy(s)
    await vi.waitFor(() => expect(s.ui.plainAlert).toHaveBeenCalledWith(`${DOWNLOAD_FAILED_MESSAGE}3`))
    expect(counterOf(s)?.text).toBe('0')
    expect(transfer.openFile).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, string | undefined]>([
    ['an address of another scheme', 'javascript:alert(1)', `${DOWNLOAD_FAILED_MESSAGE}2`],
    ['a file address that is no text', { href: 'https://x/f.pdf' }, undefined],
  ])('with %s downloads nothing and shows the completion without the download line', async (_, dl, failure) => {
    server.control.replaceReply({ path: REPORT_PATH, body: { status: 'success', dl, url: 77 } })
    const transfer = fakeTransfer([])
    const s = shop({ transfer })
    await buy(s)
    expect(transfer.download).not.toHaveBeenCalled()
    expect(alertText(richAlerts(s)[0]!.parts)).toMatch(/شماره پیگیری: 9977 $/)
    if (failure) expect(s.ui.plainAlert).toHaveBeenCalledWith(failure)
    else expect(s.ui.plainAlert).not.toHaveBeenCalled()
  })
})

describe("the checkout's hand-over", () => {
  const checkout = (code: string): AppStoreCheckout => ({ provider: 'cafebazaar', discountCode: code, sl: shopPageToken(), card: JSON.stringify(CARD), userInfo: JSON.stringify(BUYER), customInputForm: '', userId: '0' })

  it.each<[string, string, 'valid' | 'invalid' | 'failed' | 'none', string]>([
    ['a live code', 'KELVORA10', 'valid', 'KELVORA10'],
    ['an expired code', 'WINTER1402', 'invalid', SKU],
    ['a check that failed', 'KELVORA10', 'failed', SKU],
    ['no code', '  ', 'none', SKU],
  ])('with %s buys %s', async (_, code, check, boughtSku) => {
    if (check === 'failed') server.control.injectFault({ path: DISCOUNT_PATH, kind: 'drop' })
    const s = shop()
    s.purchase.pending.currentSKU = SKU
    s.purchase.pending.currentSL = shopPageToken()
    await buyFromAppStore(s.context, checkout(code))
    await vi.waitFor(() => expect(s.purchase.state).toBe('idle'))
    expect(server.control.requests().filter((request) => request.path === DISCOUNT_PATH)).toHaveLength(check === 'none' ? 0 : 1)
    expect(s.billing.buy).toHaveBeenCalledWith({ sku: boughtSku })
    expect(field(reports()[0]!, 'currentSku')).toBe(boughtSku)
  })
})
