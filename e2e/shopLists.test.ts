/**
 * The shop's list pages in the browser: the shop page from the home card and the side menu, its slider, chips and
 * endless list, pull-to-refresh, the search panel, a category page and the categories page, a card opening its
 * product, and the way to the cart for a shop tied to accounts and for one that is not.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { changeShop, requests } from '../widget-server/control'
import { allModes } from './support/app'
import { go, scrollListUntil } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const SHOP = { hash: '#/nav/xn-mgbtj4c7ad63e', title: 'فروشگاه' }
const LOGIN_HASH = '#/nav/xn-ymcbccz6abl79iel'
const LIST_PATH = '/api/v1/widget/get/ecommerce-new/getAllProducts'

const cards = (page: Page) => page.locator('.shop-home .list-card')
const shopPageRequests = async () => (await requests(rig.serverUrl)).filter((request) => request.path === LIST_PATH)

async function openShop(page: Page): Promise<void> {
  await go(page, SHOP)
  await cards(page).nth(19).waitFor()
  expect(await cards(page).count()).toBe(20)
}

describe.each(allModes)('the shop page in the %s', (mode) => {
  it('opens from the home card: slider, chips, cards two to a row with prices; scrolls on to page 3 and the end', async () => {
    const { page } = await rig.open(mode)
    await page.locator('.home-card--shop').click()
    await page.waitForFunction(() => window.location.hash === '#/nav/xn-mgbtj4c7ad63e')
    await cards(page).nth(19).waitFor()
    expect(await cards(page).count()).toBe(20)
    await page.locator('.shop-home .online-slider').waitFor()
    expect(await page.locator('.list-chip').allTextContents()).toHaveLength(5)
    expect(await page.locator('.list-chip').first().getAttribute('href')).toBe('#/nav/category-products/1')
    // Two cards to a row, side by side.
    const [first, second] = await Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()])
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1)
    expect(first!.x).toBeGreaterThan(second!.x)
    // Product 1 is discounted: its list price struck through, the discount price beside it; product 7 is out of stock.
    expect(await cards(page).nth(0).locator('del.shop-price').textContent()).toMatch(/ تومان$/)
    expect(await cards(page).nth(0).locator('.shop-price--discount').textContent()).toBe('165000 تومان')
    expect(await cards(page).nth(6).locator('.shop-badge').textContent()).toBe('ناموجود')
    expect(await cards(page).nth(0).locator('.list-card-cover').evaluate((cover) => getComputedStyle(cover).backgroundImage)).toMatch(/^url\("http/)
    expect(await page.locator('.shop-home').textContent()).not.toMatch(/undefined|NaN|null/)
    await screenshot(page, `shop-${mode}`)

    await scrollListUntil(page, '.shop-home ion-content', cards(page), 40)
    await scrollListUntil(page, '.shop-home ion-content', cards(page), 51)
    await expect.poll(() => page.locator('.shop-home ion-infinite-scroll').count()).toBe(0)
    expect((await shopPageRequests()).map((request) => request.fields?.find((field) => field.name === 'page')?.value)).toEqual(['1', '2', '3'])
  })

  it('a card opens its product page; the kept shop page comes back as it was left, at the same place in its list', async () => {
    const { page } = await rig.open(mode)
    await openShop(page)
    const scroller = page.locator('.shop-home ion-content')
    const scrollTop = (to?: number) =>
      scroller.evaluate(async (content, top) => {
        const element = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
        if (top !== undefined) element.scrollTop = top
        return element.scrollTop
      }, to)
    expect(await scrollTop(600)).toBe(600)
    expect(await cards(page).nth(2).getAttribute('href')).toBe('#/nav/shop-product/3')
    // A tap where the card is, without scrolling it into view first.
    await cards(page).nth(2).dispatchEvent('click')
    await page.locator('#mainContent .shop-product').waitFor()
    expect(page.url()).toMatch(/#\/nav\/shop-product\/3$/)
    expect((await requests(rig.serverUrl)).some((request) => /\/showOneProduct\/[^/]+\/3\/0\.\d+$/.test(request.path))).toBe(true)

    await go(page, '#/nav/shop-categories')
    await go(page, SHOP)
    await cards(page).nth(19).waitFor()
    expect(await cards(page).count()).toBe(20)
    // Kept in the view cache: not fetched again, and scrolled where it was left.
    expect(await shopPageRequests()).toHaveLength(1)
    await expect.poll(() => scrollTop()).toBe(600)
  })

  it('searches in its panel: found, not found; a result opens its product and the panel goes', async () => {
    const { page } = await rig.open(mode)
    await openShop(page)
    await page.getByRole('button', { name: 'جستجو' }).first().click()
    const panel = page.locator('ion-modal .list-search-panel')
    await panel.waitFor()
    await panel.getByPlaceholder('جستجو').fill('نوراسل')
    await panel.getByRole('button', { name: 'جستجو' }).click()
    await expect.poll(() => panel.locator('.list-search-result').count()).toBe(5)
    await screenshot(page, `shop-search-${mode}`)
    await panel.getByPlaceholder('جستجو').fill('ناموجودترین')
    await panel.getByPlaceholder('جستجو').press('Enter')
    await panel.getByText('اطلاعاتی یافت نشد').waitFor()

    await panel.getByPlaceholder('جستجو').fill('تستر')
    await panel.getByRole('button', { name: 'جستجو' }).click()
    await panel.locator('.list-search-result').first().click()
    await page.waitForFunction(() => window.location.hash === '#/nav/shop-product/20')
    await page.locator('ion-modal').waitFor({ state: 'detached' })
  })
})

describe('the shop page', () => {
  it('opens from the side menu', async () => {
    const { page } = await rig.open('web demo')
    await page.getByRole('button', { name: 'منو' }).first().click()
    await page.locator('#tovirasocialmenu a[href="#/nav/xn-mgbtj4c7ad63e"]').click()
    await page.waitForFunction(() => window.location.hash === '#/nav/xn-mgbtj4c7ad63e')
    await cards(page).nth(19).waitFor()
    expect(await cards(page).count()).toBe(20)
  })

  it('pull-to-refresh loads page 1 again, without the rows of before', async () => {
    const { page } = await rig.open('web demo')
    await openShop(page)
    await scrollListUntil(page, '.shop-home ion-content', cards(page), 40)
    await page.locator('.shop-home ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })))
    await expect.poll(() => cards(page).count()).toBe(20)
    expect((await shopPageRequests()).map((request) => request.fields?.find((field) => field.name === 'page')?.value)).toEqual(['1', '2', '1'])
  })

  it('the cart of a shop not tied to accounts opens for a guest', async () => {
    const { page } = await rig.open('web demo')
    await openShop(page)
    await page.getByRole('button', { name: 'سبد خرید' }).click()
    // The guest's cart: user 0 and an empty login key, the address ending in "/0/".
    await page.locator('#mainContent .shop-cart-page').waitFor()
    expect(await page.evaluate(() => window.location.hash)).toBe('#/nav/e-commerce-card/0')
    expect((await requests(rig.serverUrl)).some((request) => /\/showCardPage\/[^/]+\/0\/$/.test(request.path))).toBe(true)
  })

  it('tied to accounts: the toast and the login page when logged out, straight to the cart once logged in', async () => {
    await changeShop(rig.serverUrl, { connectToLogin: true })
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/shop-categories')
    await page.locator('.shop-category').first().waitFor()
    await page.getByRole('button', { name: 'سبد خرید' }).click()
    await page.getByText('برای تکمیل خرید ابتدا باید ثبت نام کنید').waitFor()
    await page.waitForFunction((hash) => window.location.hash === hash, LOGIN_HASH)

    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.waitForFunction(() => window.location.hash.startsWith('#/nav/profile'), undefined, { timeout: 10_000 })
    await go(page, '#/nav/category-products/2')
    await page.locator('.shop-category-page .list-card').first().waitFor()
    await page.getByRole('button', { name: 'سبد خرید' }).click()
    // The logged-in user's own cart: their user id and login key.
    await page.locator('#mainContent .shop-cart-page').waitFor()
    expect((await requests(rig.serverUrl)).some((request) => /\/showCardPage\/[^/]+\/[1-9]\d*\/[^/]+$/.test(request.path))).toBe(true)
  })
})

describe.each(allModes)('the category pages in the %s', (mode) => {
  it("a category shows the server's first page, then more of its own; a refresh fetches page 1 itself", async () => {
    const { page } = await rig.open(mode)
    await go(page, SHOP)
    await page.locator('.list-chip').first().click()
    await page.waitForFunction(() => window.location.hash === '#/nav/category-products/1')
    const categoryCards = page.locator('.shop-category-page .list-card')
    // A server page: fetched, checked and compiled before it shows.
    await categoryCards.nth(19).waitFor()
    // The server's first page; the list asks for page 2 itself as soon as the page has its token.
    expect(await page.locator('#firstProducts .list-card').count()).toBe(20)
    await screenshot(page, `shop-category-${mode}`)
    await expect
      .poll(
        async () => {
          await page.locator('.shop-category-page ion-content').evaluate(async (content) => {
            const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
            scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - 300
            await new Promise((resolve) => setTimeout(resolve, 50))
            scroller.scrollTop = scroller.scrollHeight
          })
          return categoryCards.count()
        },
        { timeout: 10_000, interval: 300 },
      )
      .toBe(22)

    await page.locator('.shop-category-page ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    await expect.poll(() => page.locator('#firstProducts').count()).toBe(0)
    await expect.poll(() => categoryCards.count()).toBe(20)
  })

  it('the categories page lists every category, each leading to its page', async () => {
    const { page } = await rig.open(mode)
    await go(page, '#/nav/shop-categories')
    await expect.poll(() => page.locator('.shop-category').count()).toBe(5)
    await screenshot(page, `shop-categories-${mode}`)
    await page.locator('.shop-category').nth(4).click()
    await page.waitForFunction(() => window.location.hash === '#/nav/category-products/5')
    await expect.poll(() => page.locator('.shop-category-page .list-card').count()).toBe(3)
  })
})
