/**
 * The ticket list in the browser, in the web demo and the packaged app: logged out, the home card leads to the login
 * page in the list's place, and back goes to the home page; logged in, the side menu opens the list, which scrolls on
 * to its end, refreshes, and leads to a ticket and to the new-ticket page; it reads whole at 200 % text.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { replaceReply, requests } from '../widget-server/control'
import instances from '../widget-server/fixtures/widgetInstances.json'
import { allModes, pageTitle } from './support/app'
import { letTimePass, LOGIN_PAGE, logIn, openSideMenu, scrollListUntil } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LIST = '#/nav/xn-28-29-nzeelea7f5inxmqoodd'
const HOME = '#/nav/xn-mgbn7ee'
const LIST_PATH = '/api/v1/widget/get/ticket/getAllTickets'
const sl = instances.ticketPage.token

const lines = (page: Page) => page.locator('.ticket-list-page .ticket-line')
const atAddress = (page: Page, hash: string) => page.waitForFunction((target) => window.location.hash === target, hash)
const pagesAsked = async () =>
  (await requests(rig.serverUrl)).filter((request) => request.path === LIST_PATH).map((request) => request.fields?.find((field) => field.name === 'page')?.value)

/** Logged in as sara, the list opened from the side menu, its first page shown. */
async function openListLoggedIn(page: Page): Promise<void> {
  await logIn(page)
  expect(await openSideMenu(page)).toBe(true)
  await page.locator(`#tovirasocialmenu a[href="${LIST}"]`).click()
  await atAddress(page, LIST)
  await lines(page).nth(19).waitFor()
  await page.locator('.loading-overlay').waitFor({ state: 'detached' })
}

describe.each(allModes)('the ticket list in the %s', (mode) => {
  it('logged out: the home card leads to the login page, and back goes to the home page, never round again', async () => {
    const { page } = await rig.open(mode)
    await page.locator('.home-card--support').click()
    await atAddress(page, LOGIN_PAGE.hash)
    await page.getByLabel('ایمیل').waitFor()
    expect(await pagesAsked()).toEqual([])
    // The frame's back button.
    await page.locator('.nav-bar .nav-back').click()
    await atAddress(page, HOME)
    await letTimePass(page, 700)
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
    expect(await pageTitle(page)).toBe('خانه')
    // The browser's own back (a phone's back key) leaves the list out as well.
    await page.locator('.home-card--support').click()
    await atAddress(page, LOGIN_PAGE.hash)
    await page.goBack()
    await atAddress(page, HOME)
    await letTimePass(page, 700)
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
  })

  it("logged in: the side menu opens sara's tickets, 20 and then 23; a ticket and the new-ticket button lead to their pages", async () => {
    const { page } = await rig.open(mode)
    await openListLoggedIn(page)
    expect(await page.title()).toContain('پشتیبانی (تیکت)')
    const first = lines(page).first()
    expect(await first.locator('.ticket-line__subject').textContent()).not.toBe('')
    expect(await first.locator('.ticket-status').count()).toBe(1)
    expect(await page.locator('.ticket-list-page').textContent()).not.toMatch(/undefined|NaN|null/)
    const button = page.locator('#addTicketBtnShow')
    expect([await button.isVisible(), (await button.textContent())?.trim(), await button.getAttribute('href')]).toEqual([true, 'تیکت جدید', `#/nav/add-ticket/${sl}`])
    await screenshot(page, `tickets-${mode}`)

    await scrollListUntil(page, '.ticket-list-page ion-content', lines(page), 23)
    await expect.poll(() => page.locator('.ticket-list-page ion-infinite-scroll').count()).toBe(0)
    expect(await pagesAsked()).toEqual(['1', '2'])

    // The pages themselves are the widget server's; here only that the list leads there, with the ticket and the token.
    await replaceReply(rig.serverUrl, { path: '/api/v1/widget/route/ticket/showOneTicket', body: '<section data-page data-title="تیکت"><h2>تیکت</h2></section>' })
    await replaceReply(rig.serverUrl, { path: '/api/v1/widget/route/ticket/addTicketPage', body: '<section data-page data-title="تیکت جدید"><h2>تیکت جدید</h2></section>' })
    const href = (await lines(page).last().getAttribute('href'))!
    expect(href).toMatch(new RegExp(`^#/nav/show-one-ticket/\\d+/${sl}$`))
    await lines(page).last().click()
    await atAddress(page, href)
    await expect.poll(() => pageTitle(page)).toBe('تیکت')
    const ticketId = href.split('/')[3]
    expect((await requests(rig.serverUrl)).some((request) => request.path === `/api/v1/widget/route/ticket/showOneTicket/${sl}/${ticketId}`)).toBe(true)

    await page.goBack()
    await page.locator('#addTicketBtnShow').click()
    await atAddress(page, `#/nav/add-ticket/${sl}`)
    await expect.poll(() => pageTitle(page)).toBe('تیکت جدید')
  })
})

describe('the ticket list', () => {
  it('pull-to-refresh loads page 1 again, without the lines of before', async () => {
    const { page } = await rig.open('web demo')
    await openListLoggedIn(page)
    await scrollListUntil(page, '.ticket-list-page ion-content', lines(page), 23)
    await page.locator('.ticket-list-page ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    await expect.poll(() => lines(page).count()).toBe(20)
    expect(await pagesAsked()).toEqual(['1', '2', '1'])
  })

  it('reads whole at 200 % text, with a clear focus ring on a ticket', async () => {
    const { page } = await rig.open('web demo')
    await openListLoggedIn(page)
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    const cut = await page.locator('.ticket-list-page').evaluate((list) =>
      [...list.querySelectorAll<HTMLElement>('.ticket-line, .ticket-line > *, .ticket-add-button, .ticket-list-title')]
        .filter((element) => element.scrollWidth > element.clientWidth + 1 || element.getBoundingClientRect().right > window.innerWidth + 1)
        .map((element) => element.className),
    )
    expect(cut).toEqual([])
    await page.locator('#addTicketBtnShow').focus()
    await page.keyboard.press('Tab')
    const ring = await page.evaluate(() => {
      const focused = document.activeElement as HTMLElement
      const style = getComputedStyle(focused)
      return [focused.classList.contains('ticket-line'), style.outlineStyle, style.outlineWidth]
    })
    expect(ring).toEqual([true, 'solid', '3px'])
  })

  it.each([
    ['a body that is not JSON', '<html>down</html>'],
    ['tickets that are no list', { tickets: 'none', roleUser: 'user' }],
    ['tickets without members or identifiers, no role', { tickets: [{ id: 5 }, { subject: 'بی‌شناسه' }, 'x'] }],
  ])('%s leaves nothing broken on screen', async (_, body) => {
    const { page } = await rig.open('web demo')
    await logIn(page)
    await replaceReply(rig.serverUrl, { path: LIST_PATH, body })
    await page.evaluate((hash) => (window.location.hash = hash), LIST)
    await expect.poll(() => pagesAsked()).toHaveLength(1)
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    expect(await page.locator('.ticket-list-page').textContent()).not.toMatch(/undefined|NaN|null/)
    expect(await page.locator('#addTicketBtnShow').isVisible()).toBe(false)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })
})
