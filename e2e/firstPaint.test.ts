import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { pageTitle } from './support/app'
import { useRig } from './support/useRig'

const rig = useRig()

const cardBoxes = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.home-card, .nav-title')].map((element) => JSON.stringify(element.getBoundingClientRect())))

describe('the first paint', () => {
  it('shows the home page before the app has started, and the app takes its place without a shift', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    // Without its script the app never starts: what shows is index.html's own first page.
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort())
    await page.goto(`${rig.serverUrl}/`)
    await page.locator('.static-first-page .home-card').first().waitFor()
    expect(await page.locator('.static-first-page .home-card').count()).toBe(12)
    const before = await cardBoxes(page)
    await context.close()

    const { page: started } = await rig.open('web demo')
    await started.waitForFunction(() => !document.querySelector('.static-first-page') && document.querySelectorAll('.home-card').length === 12)
    expect(await cardBoxes(started)).toEqual(before)
  })

  it('stays hidden when the app opens on another page', async () => {
    const context = await rig.browser.newContext()
    const page = await context.newPage()
    await page.route(/\/assets\/index-[^/]+\.js$/, (route) => route.abort())
    await page.goto(`${rig.serverUrl}/#/nav/xn-omcpm5czfesc34hcj`)
    expect(await page.locator('.static-first-page').isVisible()).toBe(false)
    await context.close()
  })
  // A tap on the static page before the app has taken over is not lost: the app opens on the page tapped. The app is
  // held back at two moments: before its script arrives, and once its router has started on the home page.
  it.each([
    ['its script', /\/assets\/main-[^/]+\.js$/],
    ['the home template', /\/templates\/xn-mgbn7ee$/],
  ])('leads a tap on the static page to the page tapped when the app was still waiting for %s', async (_held, held) => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR', hasTouch: true })
    const page = await context.newPage()
    let release = () => {}
    const released = new Promise<void>((resolve) => (release = resolve))
    let asked = () => {}
    const wasAsked = new Promise<void>((resolve) => (asked = resolve))
    await page.route(held, async (route) => {
      asked()
      await released
      await route.continue()
    })
    await page.goto(`${rig.serverUrl}/`)
    await wasAsked
    await page.locator('.static-first-page .home-card--hearing').tap()
    release()
    await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
    await page.waitForFunction(() => document.querySelector('.nav-title')?.textContent === 'شنوایی')
    expect(await page.evaluate(() => location.hash)).toBe('#/nav/xn-mgbz6ci57da')
    expect(await pageTitle(page)).toBe('شنوایی')
    await context.close()
  })
})
