/**
 * The video page in the browser: the channel's cards with their posters, titles, dates and views, scrolled on to the
 * last page, pull-to-refresh; a card opens the panel with the player page (whose `changeFrameSrc` the app calls where
 * the player is of its own origin, the web demo's stand-in), the focus goes into the panel and back to the card, and
 * every way out (the back arrow, Escape, leaving the page) empties the player. The packaged page lists in the
 * "username" mode; the other reply forms, which such a page cannot read, leave nothing on screen (the controller's
 * tests read them on pages of their own mode).
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { changeVideos, requests } from '../widget-server/control'
import { allModes } from './support/app'
import { go, letTimePass, scrollListUntil } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const VIDEOS = { hash: '#/nav/xn-hgbkam7a20b', title: 'آپارات' }
const PATH = '/api/v1/widget/get/aparat/getInfoForMobile'

const cards = (page: Page) => page.locator('.videos-page .videos-card')
const player = (page: Page) => page.locator('ion-modal #aparatIframeModal')
const linksAsked = async () =>
  (await requests(rig.serverUrl)).filter((request) => request.path === PATH).map((request) => decodeURIComponent(request.fields?.find((field) => field.name === 'nextLink')?.value ?? '?'))

async function openVideos(page: Page): Promise<void> {
  await go(page, VIDEOS)
  await cards(page).nth(11).waitFor()
}

/** What the player frame shows now: its address, and whether it is emptied (no frame, or one without a source). */
const playerSource = (page: Page) => page.evaluate(() => document.querySelector('#aparatIframeModal')?.getAttribute('src') ?? '')

async function openPanel(page: Page, card = 0): Promise<void> {
  await cards(page).nth(card).click()
  await player(page).waitFor()
  await page.waitForFunction(() => document.activeElement?.closest('ion-modal') !== null && document.activeElement?.getAttribute('aria-label') === 'بازگشت')
}

describe.each(allModes)('the video page in the %s', (mode) => {
  it('shows the channel as cards with posters, pages on to the end, and plays a card in the panel until its back arrow', async () => {
    const { page } = await rig.open(mode)
    await openVideos(page)
    expect(await page.title()).toContain(VIDEOS.title)
    const first = cards(page).first()
    expect(await first.locator('.videos-card__title').textContent()).toBe('سمعک پشت گوشی را چگونه روی گوش بگذاریم')
    // The figures are read with what they are: the icons are hidden, their words are not.
    await page.getByRole('button', { name: 'سمعک پشت گوشی را چگونه روی گوش بگذاریم تاریخ انتشار: ۲ روز پیش تعداد بازدید: ۱۸۷۷', exact: true }).waitFor()
    const poster = await first.locator('.videos-card__poster').evaluate((cover) => getComputedStyle(cover).backgroundImage)
    expect(poster).toMatch(/^url\("http:\/\/127\.0\.0\.1:\d+\/media\/aparat\/poster-01\.svg"\)$/)
    expect(await page.evaluate(async (address) => {
      const picture = new Image()
      picture.src = address
      await picture.decode()
      return picture.naturalWidth
    }, poster.slice(5, -2))).toBe(640)
    expect(await page.locator('.videos-page').textContent()).not.toMatch(/undefined|NaN|null/)
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    await screenshot(page, `videos-${mode}`)

    await scrollListUntil(page, '.videos-page ion-content', cards(page), 24)
    await scrollListUntil(page, '.videos-page ion-content', cards(page), 30)
    await expect.poll(() => page.locator('.videos-page ion-infinite-scroll').count()).toBe(0)
    expect((await linksAsked()).map((link) => link.replace(/^.*curoffset\//, ''))).toEqual(['', '12', '24'])

    await openPanel(page, 29)
    expect(await player(page).getAttribute('src')).toMatch(/\/video-player\/kv30$/)
    const frame = page.frameLocator('ion-modal #aparatIframeModal')
    await frame.locator('video').waitFor({ state: 'attached' })
    // The stand-in player is of the web demo's own origin, so the app reaches its `changeFrameSrc`; from the package it
    // is of another origin, and the app goes on without.
    expect(await frame.locator('html').getAttribute('data-frame-src-changed')).toBe(mode === 'web demo' ? '1' : null)
    await screenshot(page, `videos-panel-${mode}`)
    await page.locator('ion-modal').getByRole('button', { name: 'بازگشت' }).click()
    await expect.poll(() => playerSource(page)).toBe('')
    await page.locator('ion-modal').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement?.querySelector('.videos-card__title')?.textContent)).toBe('داستان یک همراه: زندگی تازه با سمعک')
  })
})

describe('the video page', () => {
  it('pull-to-refresh loads the first page again, without the cards of before', async () => {
    const { page } = await rig.open('web demo')
    await openVideos(page)
    await scrollListUntil(page, '.videos-page ion-content', cards(page), 24)
    await page.locator('.videos-page ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    await expect.poll(() => cards(page).count()).toBe(12)
    expect((await linksAsked()).map((link) => link.replace(/^.*curoffset\//, ''))).toEqual(['', '12', ''])
    expect(await page.locator('.loading-overlay').count()).toBe(0)
  })

  it('closes the panel with Escape, plays another card from its start, and goes with the page left by the back button', async () => {
    const { page } = await rig.open('web demo')
    await openVideos(page)
    await openPanel(page, 1)
    await page.keyboard.press('Escape')
    await page.locator('ion-modal').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => document.activeElement === document.querySelectorAll('.videos-card')[1])).toBe(true)

    await openPanel(page, 2)
    expect(await player(page).getAttribute('src')).toMatch(/\/video-player\/kv03$/)
    expect(await page.frameLocator('ion-modal #aparatIframeModal').locator('html').getAttribute('data-frame-src-changed')).toBe('1')
    await page.goBack()
    await page.waitForFunction(() => window.location.hash !== '#/nav/xn-hgbkam7a20b')
    await expect.poll(() => playerSource(page)).toBe('')
    await page.locator('ion-modal').waitFor({ state: 'detached' })
  })

  it.each([
    ['the category form', 'category'],
    ['a bare list', 'plain'],
    ['an empty text', 'empty'],
    ['"0"', 'zero'],
  ] as const)('%s, which the page of the channel cannot list, leaves nothing broken on screen', async (_case, form) => {
    await changeVideos(rig.serverUrl, { form })
    const { page } = await rig.open('web demo')
    await go(page, VIDEOS)
    await expect.poll(() => linksAsked()).toHaveLength(1)
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    await letTimePass(page, 300)
    expect(await cards(page).count()).toBe(0)
    expect(await page.locator('.videos-page ion-infinite-scroll').count()).toBe(0)
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await page.locator('.videos-page').textContent()).not.toMatch(/undefined|NaN|null/)
  })
})
