/**
 * Where the reader is, and whether it can all be read: the document's title and the focus after a change of
 * page, the page area reached by keyboard, and the app at 200 % text (the app sizes its type in rem).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { allModes } from './support/app'
import { accountServerPages, builtPackagedPages, go, type TitledPage } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const WALK_MS = 120_000
const HOME = '#/nav/xn-mgbn7ee'
const SEARCH = '#/nav/xn-pgbdb0a1i'
/** Its title is long enough to take three lines of the bar at 200 %. */
const INNER_EAR_DISEASES = '#/nav/xn-nzebcb8chp0b2oc5ar16n4nddj'
const REXTON = { hash: '#/nav/rexton', title: 'Rexton' }
const GALLERY = { hash: '#/nav/xn-btdbfw4bn8c0fngjv18l4p', title: 'لوازم جانبی سمعک' }

const largeText = (page: Page, on: boolean) => page.evaluate((large) => (document.documentElement.style.fontSize = large ? '200%' : ''), on)

/** The element that has the focus: its tag and its text. */
const focused = (page: Page) => page.evaluate(() => `${document.activeElement?.localName} ${document.activeElement?.textContent?.trim()}`)

interface TitleBar {
  shown: boolean
  /** The title's text is cut: it is taller than the box that shows it, or runs out of the bar. */
  cut: boolean
  lines: number
}

const titleBar = (page: Page) =>
  page.evaluate((): TitleBar => {
    const title = document.querySelector<HTMLElement>('.nav-bar .nav-title')!
    const bar = title.closest('.nav-bar')!.getBoundingClientRect()
    const box = title.getBoundingClientRect()
    const lineHeight = parseFloat(getComputedStyle(title).lineHeight)
    // The font's marks may reach a little past the lines; a hidden line is a line more.
    const cut = title.scrollHeight > title.clientHeight + lineHeight / 2 || box.top < bar.top - 1 || box.bottom > bar.bottom + 1
    return { shown: title.checkVisibility(), cut, lines: Math.floor(title.clientHeight / lineHeight) }
  })

describe.each(allModes)('every page in the %s', (mode) => {
  it('is named by the document title, takes the focus to its heading, and shows its whole title at 200 % text', { timeout: WALK_MS }, async () => {
    const { page } = await rig.open(mode)
    // Pages change without sliding: the walk is quicker, and the focus moves all the same.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    const headings = new Map<string, string>()
    const problems: string[] = []
    let titleLines = 0
    for (const shown of [...builtPackagedPages, ...accountServerPages] satisfies TitledPage[]) {
      await go(page, shown)
      // A page that loads under the overlay (the shop, a menu asking for its slides) has the focus back on its
      // heading once the overlay has gone; the overlay may come a moment after the page.
      const onHeading = await page
        .waitForFunction(() => !document.querySelector('.loading-overlay') && /^h[12]$/.test(document.activeElement?.localName ?? '') && `${document.activeElement!.localName} ${document.activeElement!.textContent?.trim()}`, undefined, { timeout: 5000 })
        .then((found) => found.jsonValue() as Promise<string>, () => undefined)
      // The app opens on the home page, which keeps the document's own start.
      if (shown.hash !== HOME) headings.set(shown.hash, onHeading ?? (await focused(page)))
      await largeText(page, true)
      const bar = await titleBar(page)
      if (bar.shown && bar.cut) problems.push(`${shown.hash}: the title "${shown.title}" is cut at 200 %`)
      if (shown.hash === INNER_EAR_DISEASES) titleLines = bar.lines
      await largeText(page, false)
    }
    expect(problems).toEqual([])
    expect(titleLines).toBeGreaterThan(2)
    for (const [hash, heading] of headings) {
      // The search page's heading is its own (its bar is its own); every other page's is the frame's title.
      expect.soft(heading, hash).toMatch(hash === SEARCH ? /^h1 جستجو$/ : /^h[12] \S/)
    }
    expect(headings.get('#/nav/xn-ygbm9ay3a')).toBe('h1 سمعک')
  })
})

describe.each(allModes)('the page area in the %s', (mode) => {
  it('scrolls by keyboard after a change of page, also on a page without links', async () => {
    const { page } = await rig.open(mode)
    await largeText(page, true)
    await go(page, REXTON)
    const area = page.locator('#mainContent .page-scroll')
    expect(await area.evaluate((scroller) => scroller.scrollHeight > scroller.clientHeight)).toBe(true)
    expect(await area.locator('a, button, input').count()).toBe(0)
    for (let step = 0; step < 4 && !(await area.evaluate((scroller) => scroller === document.activeElement)); step++) await page.keyboard.press('Tab')
    expect(await area.evaluate((scroller) => [scroller === document.activeElement, scroller.getAttribute('role'), scroller.getAttribute('aria-label')])).toEqual([
      true,
      'region',
      'Rexton',
    ])
    await page.keyboard.press('PageDown')
    await expect.poll(() => area.evaluate((scroller) => scroller.scrollTop)).toBeGreaterThan(0)
  })
})

describe.each(allModes)("the gallery's slide view in the %s", (mode) => {
  it('is named after its page, and its caption band grows with its text at 200 %, leaving the photo above it', async () => {
    const { page } = await rig.open(mode)
    await largeText(page, true)
    await go(page, GALLERY)
    await page.locator('.photo-grid__thumb').nth(6).click()
    const view = page.locator('.pswp.kelvora-slide-view')
    await view.locator('.pswp__caption .slide-caption').waitFor()
    expect(await view.evaluate((dialog) => [dialog.getAttribute('role'), dialog.getAttribute('aria-label')])).toEqual(['dialog', 'تصاویر لوازم جانبی سمعک'])
    await expect
      .poll(() =>
        view.evaluate((dialog) => {
          const band = dialog.querySelector<HTMLElement>('.pswp__caption')!
          const photo = dialog.querySelector('.pswp__item:not([aria-hidden="true"]) img.pswp__img')!.getBoundingClientRect()
          const bandTop = band.getBoundingClientRect().top
          // The whole caption shows, taller than the band of old (112 px), and the photo ends above it.
          return { whole: band.scrollHeight <= band.clientHeight, tall: band.clientHeight > 112, clear: photo.bottom <= bandTop + 1 }
        }),
      )
      .toEqual({ whole: true, tall: true, clear: true })
  })
})
