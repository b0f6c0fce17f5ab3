/**
 * The checkout in the browser: the bank gateways in the packaged app (the in-app browser on Android and iOS, the
 * system browser) and in the web demo, the way back into the app through its URL scheme and the screen it opens, an
 * order paid on delivery with its tracking number, one order for a double tap, and the replies the app refuses.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { changeShop, replaceReply, requests } from '../widget-server/control'
import type { CartSettingName } from '../widget-server/widgets/ecommerce/shopState'
import type { Mode } from './support/app'
import { go } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const CHECKOUT_PATH = '/api/v1/widget/post/ecommerce-new/buyProductCard'
/** A shop without tax, shipping or postage that asks only for the buyer's name; a test sets its payment way. */
const PLAIN = { tax_rate: 0, quantity_rate: 0, flat_rate: 0, tax_shipping: 0, get_email: 0, get_phone: 0, get_address: 0, get_postalCode: 0 }

/** The app in `mode` with one product in the cart and the buyer's name typed, on the cart page. */
async function cartReady(mode: Mode, settings: Partial<Record<CartSettingName, string | number>>): Promise<Page> {
  await changeShop(rig.serverUrl, { cartSettings: { ...PLAIN, ...settings } })
  const { page } = await rig.open(mode)
  await go(page, '#/nav/shop-product/37')
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
  await page.locator('ion-toast', { hasText: 'محصول به سبد خرید اضافه شد' }).last().waitFor()
  await go(page, '#/nav/e-commerce-card/0')
  await page.getByLabel('نام و نام خانوادگی').fill('سارا محمدی')
  return page
}

const buy = (page: Page) => page.getByRole('button', { name: 'ثبت سفارش و پرداخت' }).click()
const cartItems = (page: Page) => page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('eCommerce:shopCard_eCommerce') ?? '{}') as object))
const checkoutOrders = async () => (await requests(rig.serverUrl)).filter((request) => request.path === CHECKOUT_PATH)

/** What the simulated device was asked to open in its in-app browser. */
async function inAppBrowserRequest(page: Page): Promise<{ url: string; target: string; options: string }> {
  const handle = await page.waitForFunction(() => window.simulatedDevice?.log.inAppBrowser[0])
  return (await handle.jsonValue()) as { url: string; target: string; options: string }
}

/**
 * The buyer's decision at the stand-in gateway, taken in the frame of the simulated in-app browser. The gateway sends
 * the frame to the return page, which leads to the app's own scheme; the in-app browser reports that as a load error
 * and the app hands it to the system, which opens the app with it.
 */
async function decideAtGateway(page: Page, decision: 'pay' | 'cancel'): Promise<void> {
  const frame = page.frameLocator('.simulated-overlay-frame')
  await frame.getByRole('heading', { name: 'درگاه پرداخت زرین‌پال (آزمایشی)' }).waitFor()
  // The order's overlay has gone with its reply.
  await page.locator('.loading-overlay').waitFor({ state: 'detached' })
  await screenshot(page, `checkout-gateway-${decision}`)
  await frame.getByRole('button', { name: decision === 'pay' ? 'پرداخت' : 'انصراف' }).click()
}

/** The address of the app's scheme that the system was asked to open: the way back the return page led to. */
async function wayBack(page: Page): Promise<string> {
  const handle = await page.waitForFunction(() => window.simulatedDevice?.log.systemBrowser[0])
  return (await handle.jsonValue()) as string
}

async function returnScreen(page: Page, heading: string): Promise<void> {
  // Arrived: the page left has slid away.
  await page.waitForFunction(() => window.location.hash.startsWith('#/nav/payment-return/') && document.querySelectorAll('#mainContent [data-page]').length === 1)
  await page.getByRole('heading', { level: 1, name: heading }).waitFor()
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe(heading)
}

describe.each(['Android', 'iOS'] as const)('a payment at the Zarinpal gateway inside the app on %s', (platform) => {
  it('opens the gateway in the in-app browser, and its return brings the buyer to the outcome with the tracking number', async () => {
    const page = await cartReady(platform, { payment_provider: 'zarinpal', browserType: 'self' })
    await buy(page)
    const opened = await inAppBrowserRequest(page)
    expect(opened).toMatchObject(platform === 'Android' ? { target: '_self', options: 'location=yes,toolbar=no' } : { target: '_blank', options: 'location=yes,toolbar=yes' })
    expect(await cartItems(page)).toEqual([])

    await decideAtGateway(page, 'pay')
    const back = await wayBack(page)
    expect(back).toMatch(/^kelvora:\/\/payment\?result=success&order=\d+$/)
    await returnScreen(page, 'پرداخت شما انجام شد')
    expect(await page.locator('.simulated-overlay').count()).toBe(0)
    expect(await page.evaluate(() => window.simulatedDevice!.log.systemBrowser)).toEqual([back])
    const order = /order=(\d+)/.exec(back)![1]
    expect(await page.locator('.payment-return__tracking').textContent()).toBe(`شماره پیگیری: 99${order}`)
    await screenshot(page, `checkout-return-success-${platform}`)

    await page.getByRole('button', { name: 'بازگشت به فروشگاه' }).click()
    await page.waitForFunction(() => window.location.hash === '#/nav/xn-mgbtj4c7ad63e')
  })
})

describe('the way back from the gateway', () => {
  it('shows a cancelled payment as such', async () => {
    const page = await cartReady('Android', { payment_provider: 'zarinpal', browserType: 'self' })
    await buy(page)
    await inAppBrowserRequest(page)
    await decideAtGateway(page, 'cancel')
    expect(await wayBack(page)).toMatch(/result=cancelled&order=\d+$/)
    await returnScreen(page, 'پرداخت لغو شد')
    await screenshot(page, 'checkout-return-cancelled')
  })

  it('opens the unknown outcome for an address of the app scheme it cannot read, also one that started the app', async () => {
    const { page } = await rig.open('iOS')
    await page.evaluate(() => window.simulatedDevice!.openAppLink('kelvora://payment?result=<b>paid</b>&order=1'))
    await returnScreen(page, 'نتیجه پرداخت روشن نیست')
    expect(await page.locator('.payment-return__tracking').count()).toBe(0)
    await screenshot(page, 'checkout-return-unknown')

    // The app started by the address: it comes before the app listens, and still opens the screen.
    await page.addInitScript(() => {
      const started = setInterval(() => {
        if (!window.simulatedDevice) return
        clearInterval(started)
        window.simulatedDevice.openAppLink('kelvora://payment?result=failed&order=77')
      }, 0)
    })
    await page.reload()
    await returnScreen(page, 'پرداخت انجام نشد')
    expect(await page.locator('.payment-return__tracking').textContent()).toBe('شماره پیگیری: 9977')
  })
})

describe('a gateway outside the app', () => {
  it.each([
    ['zarinpal with the device browser', { payment_provider: 'zarinpal', browserType: 'blank' }],
    ['parsian', { payment_provider: 'parsian', browserType: 'self' }],
  ])('opens %s in the system browser', async (_case, settings) => {
    const page = await cartReady('Android', settings)
    await buy(page)
    const handle = await page.waitForFunction(() => window.simulatedDevice?.log.systemBrowser[0])
    expect(await handle.jsonValue()).toMatch(new RegExp(`^${rig.serverUrl}/gateway/[0-9a-f]{36}$`))
    expect(await page.evaluate(() => window.simulatedDevice!.log.inAppBrowser)).toEqual([])
  })

  it('in the web demo tells the buyer first, then opens the gateway in a new window', async () => {
    const page = await cartReady('web demo', { payment_provider: 'zarinpal', browserType: 'self' })
    const told: string[] = []
    page.on('dialog', (dialog) => {
      told.push(dialog.message())
      void dialog.accept()
    })
    const [gateway] = await Promise.all([page.context().waitForEvent('page'), buy(page)])
    await gateway.getByRole('heading', { name: 'درگاه پرداخت زرین‌پال (آزمایشی)' }).waitFor()
    expect(gateway.url()).toMatch(/\/gateway\/[0-9a-f]{36}$/)
    expect(told).toEqual([expect.stringMatching(/^دقت کنید که این بخش داخل موبایل/)])
    await screenshot(gateway, 'checkout-demo-gateway')
  })
})

describe('an order paid on delivery', () => {
  it('shows the tracking number 99 and the order number, and the support telephone as a link; a double tap orders once', async () => {
    const page = await cartReady('Android', { payment_provider: 'paymentUponDelivery_zarinpal', paymentUponDelivery: '02188776655' })
    await replaceReply(rig.serverUrl, { path: CHECKOUT_PATH, body: { status: 'success', provider: 'paymentUponDelivery', url: '1234' } })
    await page.evaluate(() => {
      const button = [...document.querySelectorAll('button')].find((each) => each.textContent === 'ثبت سفارش و پرداخت')!
      button.click()
      button.click()
    })
    const alert = page.locator('ion-alert', { hasText: 'خرید شما ثبت شد' })
    await alert.waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    expect(await alert.locator('[dir="ltr"]').first().textContent()).toBe(' شماره پیگیری: 991234 ')
    expect(await alert.locator('a[href="tel:02188776655"]').textContent()).toBe('02188776655')
    await screenshot(page, 'checkout-upon-delivery')
    expect(await checkoutOrders()).toHaveLength(1)
    await closeAlert(page, 'با تشکر خرید شما ثبت شد.')
    expect(await cartItems(page)).toEqual([])
    await page.locator('#mainContent .shop-empty', { hasText: 'سبد خرید شما خالی است' }).waitFor()
  })
})

describe('a reply the checkout does not take', () => {
  it.each([
    ['"fillRequiredInputs"', { status: 'fillRequiredInputs' }, 'لطفا فیلدهای ستاره دار را کامل نمایید'],
    ['that is not JSON', '<html>not json</html>', 'عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.'],
    ['without a status', { provider: 'paymentUponDelivery', url: '1234' }, 'عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.'],
    ['with markup for the gateway', { status: 'success', provider: 'zarinpal', url: '<img src=x onerror="document.title=1">' }, 'ارتباط با بانک برقرار نشد.'],
  ])('%s: its alert, and the cart stays', async (_case, body, message) => {
    const page = await cartReady('Android', { payment_provider: 'zarinpal', browserType: 'self' })
    await replaceReply(rig.serverUrl, { path: CHECKOUT_PATH, body })
    await buy(page)
    await closeAlert(page, message)
    expect(await cartItems(page)).toEqual(['37_0'])
    expect(await page.evaluate(() => window.simulatedDevice!.log.inAppBrowser.length + window.simulatedDevice!.log.systemBrowser.length)).toBe(0)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
  })
})
