/**
 * The product page and the cart page in the browser, in the web demo and the packaged app: a property chosen in the
 * sheet, the add and the second tap to the cart, the stock refusal, quantities, removal, the totals of the worked
 * examples, the buyer check, the discount code and the pre-invoice shown by the stand-in's viewer.
 */
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { changeShop } from '../widget-server/control'
import { allModes, type Mode } from './support/app'
import { go } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

/** The guest's cart: user id 0, an empty login key. */
const CART = '#/nav/e-commerce-card/0'
const product = (id: number) => `#/nav/shop-product/${id}`
/** A shop without tax, shipping or postage that asks only for the buyer's name; a test sets what it is about. */
const PLAIN = { tax_rate: 0, quantity_rate: 0, flat_rate: 0, tax_shipping: 0, get_email: 0, get_phone: 0, get_address: 0, get_postalCode: 0 }

async function openProduct(page: Page, id: number): Promise<void> {
  await go(page, product(id))
  await page.locator('.shop-product-page .shop-product-title').waitFor()
}

async function openCart(page: Page): Promise<void> {
  await go(page, CART)
  await page.locator('#mainContent .shop-cart-page').waitFor()
}

/** Adds a product without properties, waiting for the toast. */
async function add(page: Page, id: number): Promise<void> {
  await openProduct(page, id)
  await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
  await page.locator('ion-toast', { hasText: 'محصول به سبد خرید اضافه شد' }).last().waitFor()
  await page.getByRole('button', { name: 'در سبد خرید است؛ رفتن به سبد' }).waitFor()
}

const sum = (page: Page) => page.locator('.shop-cart-sum dd').textContent()

describe.each(allModes)('the product and cart pages in the %s', (mode: Mode) => {
  it('chooses a property in the sheet, adds it, and the second tap opens the cart', async () => {
    const { page } = await rig.open(mode)
    await openProduct(page, 13)
    await page.locator('.shop-property-button').click()
    await page.locator('ion-action-sheet').getByText('ویژگی های محصول').waitFor()
    await screenshot(page, `shop-property-sheet-${mode}`)
    await page.locator('ion-action-sheet button', { hasText: '675' }).click()
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
    await expect.poll(() => page.locator('.shop-product-stock').textContent()).toContain('28')
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
    await page.locator('ion-toast', { hasText: 'محصول به سبد خرید اضافه شد' }).last().waitFor()
    await screenshot(page, `shop-product-${mode}`)
    await page.getByRole('button', { name: 'در سبد خرید است؛ رفتن به سبد' }).click()
    await page.waitForFunction((cart) => window.location.hash === cart, CART)
    await page.locator('.shop-cart-title').first().waitFor()
    expect(await page.locator('.shop-cart-property').textContent()).toContain('675')
  })

  it('refuses a product out of stock with the alert', async () => {
    const { page } = await rig.open(mode)
    await openProduct(page, 7)
    expect(await page.locator('.shop-product-offer .shop-badge').textContent()).toBe('ناموجود')
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
    await closeAlert(page, 'موجودی این محصول به اتمام رسیده است و نمی توانید آنرا بخرید!')
  })

  it('shows the totals of the worked examples, changes quantities within the stock and removes items', async () => {
    const { page } = await rig.open(mode)
    await add(page, 37)
    await openCart(page)
    await page.locator('#shop-quantity-37_0').selectOption('2')
    // The fixture's settings: tax 9 %, 5000 a unit shipped, 20000 postage, shipping taxed.
    await expect.poll(() => sum(page)).toBe('54500 تومان')
    expect(await page.locator('.shop-cart-totals').textContent()).toContain('21800 تومان')
    await screenshot(page, `shop-cart-${mode}`)

    await page.getByRole('button', { name: 'حذف فیلتر موم‌گیر سمعک از سبد خرید' }).click()
    await page.locator('#mainContent .shop-empty', { hasText: 'سبد خرید شما خالی است' }).waitFor()

    // The app keeps a server page it has compiled for its address: new settings reach a cart opened afresh.
    await changeShop(rig.serverUrl, { cartSettings: { ...PLAIN, tax_rate: 9, flat_rate: '0' } })
    const { page: fresh } = await rig.open(mode)
    await add(fresh, 37)
    await add(fresh, 51)
    await openCart(fresh)
    await expect.poll(() => sum(fresh)).toBe('24356.05 تومان')
    await fresh.getByRole('button', { name: 'حذف فیلتر موم‌گیر سمعک از سبد خرید' }).click()
    await expect.poll(() => fresh.locator('#mainContent .shop-cart-item').count()).toBe(1)
    await expect.poll(() => sum(fresh)).toBe('13456.05 تومان')
  })

  it('keeps a quantity within what is left, with the toast of an item gone out of stock', async () => {
    const { page } = await rig.open(mode)
    await changeShop(rig.serverUrl, { cartSettings: PLAIN })
    await add(page, 4)
    // The item as a cart stored before its stock ran out.
    await page.evaluate(() => {
      const key = 'eCommerce:shopCard_eCommerce'
      const cart = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, Record<string, unknown>>
      cart['4_0']!.max_buy = -1
      localStorage.setItem(key, JSON.stringify(cart))
    })
    await openCart(page)
    await page.locator('#shop-quantity-4_0').selectOption('3')
    await page.locator('ion-toast', { hasText: 'این محصول موجود نمی باشد لطفا آنرا از سبد خرید حذف نمایید' }).waitFor()
    await expect.poll(() => page.locator('#shop-quantity-4_0').inputValue()).toBe('0')
    await expect.poll(() => sum(page)).toBe('0 تومان')
  })

  it('checks the buyer in order, keeps the form for the next visit, checks discount codes and opens the pre-invoice', async () => {
    const { page, context } = await rig.open(mode)
    await changeShop(rig.serverUrl, { cartSettings: { ...PLAIN, get_phone: 1, get_postalCode: 1 } })
    await add(page, 37)
    await openCart(page)
    const preInvoice = page.getByRole('button', { name: 'مشاهدهٔ پیش‌فاکتور' })
    await preInvoice.click()
    await closeAlert(page, 'لطفا نام و نام خانوادگی خود را وارد نمایید')
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('shop-buyer-fullname')
    await page.getByLabel('نام و نام خانوادگی').fill('سارا محمدی')
    await page.getByLabel('تلفن همراه').fill('0912')
    await preInvoice.click()
    await closeAlert(page, 'لطفا تلفن همراه خود را بصورت صحیح وارد نمایید.')
    await page.getByLabel('تلفن همراه').fill('09121234567')
    await preInvoice.click()
    await closeAlert(page, 'لطفا کدپستی خود را بصورت صحیح وارد نمایید')
    await page.getByLabel('کد پستی ده رقمی').fill('۱۲۳۴۵۶۷۸۹۰')

    await page.getByLabel('کد تخفیف، اگر دارید').fill('BATTERY25')
    await page.getByRole('button', { name: 'بررسی کد تخفیف' }).click()
    await closeAlert(page, 'کد شامل 25 درصد تخفیف می باشد')
    await page.getByLabel('کد تخفیف، اگر دارید').fill('NOPE')
    await page.getByRole('button', { name: 'بررسی کد تخفیف' }).click()
    await closeAlert(page, 'کد تخفیف معتبر نیست')

    const viewer = await openedViewer(page, context, mode, () => preInvoice.click())
    await viewer.getByText('سارا محمدی').first().waitFor()
    expect(await viewer.locator('body').textContent()).toContain('فیلتر موم‌گیر سمعک')
    await screenshot(viewer, `shop-pre-invoice-${mode}`)

    // The next visit finds the form filled.
    await go(page, product(37))
    await openCart(page)
    expect(await page.getByLabel('نام و نام خانوادگی').inputValue()).toBe('سارا محمدی')
    expect(await page.getByLabel('کد پستی ده رقمی').inputValue()).toBe('۱۲۳۴۵۶۷۸۹۰')
  })
})

/**
 * The pre-invoice the tap opens: the demo's new window, or the address the simulated device was asked to open in its
 * browser, loaded in a page of its own.
 */
async function openedViewer(page: Page, context: BrowserContext, mode: Mode, tap: () => Promise<void>): Promise<Page> {
  if (mode === 'web demo') {
    const [opened] = await Promise.all([context.waitForEvent('page'), tap()])
    await opened.waitForLoadState()
    return opened
  }
  await tap()
  const address = await page.waitForFunction(() => window.simulatedDevice?.log.systemBrowser[0]).then((handle) => handle.jsonValue() as Promise<string>)
  expect(address).toMatch(/\/factors\.php\?type=showFactor&pdf=/)
  const viewer = await context.newPage()
  await viewer.goto(address)
  return viewer
}
