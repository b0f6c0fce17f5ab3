/**
 * The order list in the browser, in the web demo and the packaged app: reached from the shop page's header by a
 * logged-in user, a row per order, the items of one order and then of another in the panel that slides up, the
 * focus moving into the panel and back, and the panel gone with its page.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { allModes, type Mode } from './support/app'
import { axeViolations } from './support/axe'
import { go } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = '#/nav/xn-ymcbccz6abl79iel'
const SHOP = '#/nav/xn-mgbtj4c7ad63e'

async function openOrdersLoggedIn(mode: Mode): Promise<Page> {
  const { page } = await rig.open(mode, LOGIN)
  await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
  await page.getByLabel('رمز عبور').fill('kelvora-demo')
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  await page.locator('.profile-page #editProfileForm').waitFor()
  await go(page, SHOP)
  await page.getByRole('button', { name: 'سفارش‌های من' }).click()
  await page.locator('.shop-orders-page .shop-order-row').first().waitFor()
  return page
}

const details = (page: Page) => page.getByRole('dialog', { name: 'کالاهای سفارش' })

describe.each(allModes)('my orders in the %s', (mode: Mode) => {
  it("lists the user's orders and opens the items of one and then of another", async () => {
    const page = await openOrdersLoggedIn(mode)
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    expect(page.url()).toContain(`#/nav/myOrders/${sara.id}/`)
    await expect.poll(() => page.locator('.shop-order-row h2').allTextContents()).toEqual(['سفارش 991101', 'سفارش 991087'])
    await screenshot(page, `shop-orders-${mode}`)
    expect(await axeViolations(page, 'the order list')).toEqual([])

    const first = page.getByRole('button', { name: 'کالاهای سفارش 991101' })
    await first.click()
    await details(page).waitFor()
    await expect.poll(() => page.evaluate(() => document.activeElement?.classList.contains('shop-order-details'))).toBe(true)
    expect(await details(page).locator('.shop-order-items > li').count()).toBeGreaterThan(0)
    await screenshot(page, `shop-order-details-${mode}`)
    expect(await axeViolations(page, 'the order details')).toEqual([])

    await page.keyboard.press('Escape')
    await details(page).waitFor({ state: 'detached' })
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('کالاهای سفارش 991101')

    // The earlier order was kept without its items: the panel says so.
    await page.getByRole('button', { name: 'کالاهای سفارش 991087' }).click()
    await details(page).getByText('فهرست کالاهای این سفارش در دسترس نیست.').waitFor()
    await details(page).getByRole('button', { name: 'بستن' }).click()
    await details(page).waitFor({ state: 'detached' })
  })

  it('takes the panel away with its page', async () => {
    const page = await openOrdersLoggedIn(mode)
    await page.getByRole('button', { name: 'کالاهای سفارش 991101' }).click()
    await details(page).waitFor()
    await go(page, SHOP)
    expect(await page.locator('.shop-order-details').count()).toBe(0)
  })
})
