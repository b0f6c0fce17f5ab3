/**
 * The app-store purchase in the packaged app on a simulated Android, against the stand-in's app-store shop of
 * files: the store's dialog accepted or cancelled, a failed connection, the store report's answers, the bought
 * file's download with its counter, a report that got no answer sent again without a second payment; and the web
 * demo, which cannot buy in a store.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { changeShop, injectFault, requests } from '../widget-server/control'
import type { BoughtFileMode } from '../widget-server/widgets/ecommerce/shopState'
import type { Mode } from './support/app'
import { go } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const CART = '#/nav/e-commerce-card/0'
const REPORT_PATH = '/api/v1/widget/post/ecommerce-new/buyProductCard'
const SKU = 'kelvora_wax_guard'
const PLAIN = { tax_rate: 0, quantity_rate: 0, flat_rate: 0, tax_shipping: 0, get_email: 0, get_phone: 0, get_address: 0, get_postalCode: 0 }

const deviceLog = (page: Page) => page.evaluate(() => window.simulatedDevice!.log)
const reportedOrders = async () => (await requests(rig.serverUrl)).filter((request) => request.path === REPORT_PATH).map((request) => request.fields?.find((field) => field.name === 'orderCode')?.value)

/** The page's own alerts (the web view's), answered as they come. */
function plainAlerts(page: Page): string[] {
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept()
  })
  return messages
}

/** An app-store shop of files with the filter in the cart and the buyer filled in, up to the tap on the buy button. */
async function checkout(mode: Mode, provider: 'cafebazaar' | 'myket' = 'cafebazaar'): Promise<{ page: Page; alerts: string[] }> {
  await changeShop(rig.serverUrl, { cartSettings: { ...PLAIN, payment_provider: provider, shop_type: 1 } })
  const { page } = await rig.open(mode)
  const alerts = plainAlerts(page)
  await go(page, '#/nav/shop-product/37')
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
  await page.locator('ion-toast', { hasText: 'محصول به سبد خرید اضافه شد' }).last().waitFor()
  await go(page, CART)
  await page.getByLabel('نام و نام خانوادگی').fill('سارا محمدی')
  await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
  await page.getByRole('button', { name: 'ثبت سفارش و پرداخت' }).click()
  return { page, alerts }
}

/** The store's dialog, answered as its user would. */
async function answerStore(page: Page, answer: 'پرداخت' | 'انصراف'): Promise<void> {
  const dialog = page.locator('.simulated-store-dialog')
  await dialog.getByText(SKU).waitFor()
  await dialog.getByRole('button', { name: answer }).click()
}

const emptyCartShown = (page: Page) => page.locator('#mainContent .shop-empty', { hasText: 'سبد خرید شما خالی است' }).waitFor()
const counter = (page: Page) => page.locator('ion-alert #fileDownloadingProgress').textContent()

describe('the app-store purchase in the packaged app', () => {
  it('buys in the store, reports, downloads the file with its counter, hands it to the device and consumes the purchase', async () => {
    const { page } = await checkout('Android')
    await answerStore(page, 'پرداخت')
    const alert = page.locator('ion-alert', { hasText: 'خرید شما تکمیل شد' })
    await alert.getByText('شماره پیگیری: 991234').waitFor()
    await expect.poll(() => counter(page)).toBe('100')
    expect(await alert.textContent()).toContain('در حال دانلود فایل: 100%')
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    await screenshot(page, 'shop-app-store-complete-Android')
    await expect.poll(async () => (await deviceLog(page)).openedFiles.length).toBe(1)
    const log = await deviceLog(page)
    expect(log.openedFiles[0]).toEqual({ localUrl: `file:///storage/emulated/0/Android/data/ir.kelvora.app/cache/${SKU}.pdf`, target: '_filemanager' })
    expect(await page.evaluate((url) => window.simulatedDevice!.savedFile(url)?.size, log.openedFiles[0]!.localUrl)).toBe(2048)
    expect(log.billingConnects).toEqual([{ logging: false }])
    expect(log.consumed).toEqual([SKU])
    await closeAlert(page, 'خرید شما تکمیل شد')
    await emptyCartShown(page)
    expect(await page.evaluate(() => localStorage.getItem('eCommerce:shopCard_eCommerce'))).toBeNull()
  })

  it.each<[BoughtFileMode, string, string | undefined]>([
    // Without a known size the counter stays where it started.
    ['withoutLength', '0', undefined],
    // 512 of the 2048 bytes announced, then the connection is cut.
    ['drop', '25', 'خطا، فایل مورد نظر دانلود نشد: 3'],
    ['status500', '0', 'خطا، فایل مورد نظر دانلود نشد: 3'],
  ])('a file served %s: the counter shows %s', async (mode, shown, failure) => {
    await changeShop(rig.serverUrl, { boughtFile: mode })
    const { page, alerts } = await checkout('Android')
    await answerStore(page, 'پرداخت')
    await page.locator('ion-alert', { hasText: 'در حال دانلود فایل' }).waitFor()
    if (failure) {
      await expect.poll(() => alerts).toEqual([failure])
      expect((await deviceLog(page)).openedFiles).toEqual([])
    } else {
      await expect.poll(async () => (await deviceLog(page)).openedFiles.length).toBe(1)
    }
    expect(await counter(page)).toBe(shown)
    expect((await deviceLog(page)).consumed).toEqual([SKU])
  })

  it('a purchase cancelled in the store: its alert, nothing reported, the cart emptied', async () => {
    const { page } = await checkout('Android')
    await answerStore(page, 'انصراف')
    await closeAlert(page, 'خطا در خرید، خرید شما انجام نشد.')
    await emptyCartShown(page)
    expect(await reportedOrders()).toEqual([])
  })

  it('a failed connection to Myket: its alert and no purchase dialog', async () => {
    await changeShop(rig.serverUrl, { cartSettings: { payment_provider: 'myket' } })
    const { page } = await rig.open('Android')
    await page.evaluate(() => window.simulatedDevice!.failNextConnect('not logged in'))
    await go(page, '#/nav/shop-product/37')
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
    await page.locator('ion-toast', { hasText: 'محصول به سبد خرید اضافه شد' }).last().waitFor()
    await changeShop(rig.serverUrl, { cartSettings: { ...PLAIN, payment_provider: 'myket', shop_type: 1 } })
    await go(page, CART)
    await page.getByLabel('نام و نام خانوادگی').fill('سارا محمدی')
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByRole('button', { name: 'ثبت سفارش و پرداخت' }).click()
    await closeAlert(page, 'خطا در اتصال به مایکت، لطفا در اپلیکیشن مایکت وارد حساب کاربری خود شوید.')
    await emptyCartShown(page)
    expect((await deviceLog(page)).purchases).toEqual([])
  })

  it.each<[string, string]>([
    ['bazaar', 'خطا در اعتبار سنجی خرید شما'],
    ['mailFailed', 'خرید شما انجام شد اما اطلاعات برای شما ایمیل نشد، لطفا دوباره تلاش کنید.'],
  ])('a report answered "%s": its alert, and the purchase still consumed', async (verdict, text) => {
    await changeShop(rig.serverUrl, { storeReport: verdict })
    const { page } = await checkout('Android')
    await answerStore(page, 'پرداخت')
    const alert = page.locator('ion-alert', { hasText: text })
    await alert.waitFor()
    const [purchase] = (await deviceLog(page)).purchases
    if (verdict === 'bazaar') expect(await alert.textContent()).toContain(`کد پیگیری: ${purchase!.orderId}`)
    else expect(await alert.textContent()).toContain('دقت کنید که هنگام خرید دوباره نیازی به پرداخت هزینه نخواهد بود.')
    await expect.poll(async () => (await deviceLog(page)).consumed).toEqual([SKU])
  })

  it('a report lost in transport is kept unconsumed, and sent again when the network comes back, with no second payment', async () => {
    await injectFault(rig.serverUrl, { path: REPORT_PATH, kind: 'drop', times: 1 })
    const { page } = await checkout('Android')
    await answerStore(page, 'پرداخت')
    await page.locator('ion-alert', { hasText: 'نیازی به پرداخت دوباره نیست' }).waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    await screenshot(page, 'shop-app-store-kept-Android')
    let log = await deviceLog(page)
    expect(log.nativeToasts).toEqual(['عدم دسترسی به اینترنت'])
    expect(log.consumed).toEqual([])
    const [purchase] = log.purchases
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('eCommerce:shopUnreportedPurchases') ?? '{}') as object))).toEqual([purchase!.orderId])
    await page.locator('ion-alert button', { hasText: 'باشه' }).click()
    await emptyCartShown(page)

    const context = page.context()
    await context.setOffline(true)
    await context.setOffline(false)
    await page.locator('ion-alert', { hasText: 'خرید شما تکمیل شد' }).getByText('شماره پیگیری: 991234').waitFor()
    expect(await reportedOrders()).toEqual([purchase!.orderId, purchase!.orderId])
    await expect.poll(async () => (await deviceLog(page)).consumed).toEqual([SKU])
    log = await deviceLog(page)
    expect(log.purchases).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('eCommerce:shopUnreportedPurchases'))).toBeNull()
  })

  it('a report that got no answer is sent again at the next start', async () => {
    await injectFault(rig.serverUrl, { path: REPORT_PATH, kind: 'drop', times: 1 })
    const { page } = await checkout('Android')
    await answerStore(page, 'پرداخت')
    await page.locator('ion-alert', { hasText: 'نیازی به پرداخت دوباره نیست' }).waitFor()
    const [purchase] = (await deviceLog(page)).purchases
    await page.reload()
    await page.locator('ion-alert', { hasText: 'خرید شما تکمیل شد' }).getByText('شماره پیگیری: 991234').waitFor()
    expect(await reportedOrders()).toEqual([purchase!.orderId, purchase!.orderId])
    expect((await deviceLog(page)).purchases).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('eCommerce:shopUnreportedPurchases'))).toBeNull()
  })
})

describe('the app-store purchase in the web demo', () => {
  it('says that only the built app can buy in the store, and the cart stays', async () => {
    const { page, alerts } = await checkout('web demo')
    await expect.poll(() => alerts).toEqual(['این کار فقط در فایل ساخته شده آندروید امکان پذیر میباشد.'])
    expect(await page.locator('#mainContent .shop-cart-item').count()).toBe(1)
    expect(await reportedOrders()).toEqual([])
  })
})
