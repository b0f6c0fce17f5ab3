/**
 * The news' list pages in the browser: the news page from the home card and the side menu, its mended slider, chips
 * and endless list to the third page, pull-to-refresh, the search panel found and not found, a category page with
 * the server's first page and the categories page with its groups; bad replies leave nothing broken on screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { replaceReply, requests } from '../widget-server/control'
import instances from '../widget-server/fixtures/widgetInstances.json'
import { allModes } from './support/app'
import { go, scrollListUntil } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const NEWS = { hash: '#/nav/xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', title: 'خبرگزاری (محتوای آنلاین)' }
const LIST_PATH = '/api/v1/widget/get/news/getAllNews'
const sl = instances.newsPage.token

const cards = (page: Page) => page.locator('.news-home .list-card')
const pagesAsked = async () =>
  (await requests(rig.serverUrl)).filter((request) => request.path === LIST_PATH).map((request) => request.fields?.find((field) => field.name === 'page')?.value)

async function openNews(page: Page): Promise<void> {
  await go(page, NEWS)
  await cards(page).nth(19).waitFor()
}

describe.each(allModes)('the news page in the %s', (mode) => {
  it('opens from the home card: the mended slider, chips, cards two to a row; scrolls on to page 3 and the end', async () => {
    const { page } = await rig.open(mode)
    await page.locator('.home-card--news').click()
    await page.waitForFunction((hash) => window.location.hash === hash, NEWS.hash)
    await cards(page).nth(19).waitFor()
    expect(await page.title()).toContain(NEWS.title)
    // Three slides: the two blank addresses make none, the doubled segment is made one, so each picture loads.
    await page.locator('.news-home .online-slider').waitFor()
    const slides = await page.locator('.news-home .online-slider img').evaluateAll((images) => images.map((image) => [(image as HTMLImageElement).src, (image as HTMLImageElement).naturalWidth]))
    expect(new Set(slides.map(([src]) => String(src).replace(/^.*\/media\//, '/media/')))).toEqual(
      new Set(['/media/tovira-v2/news/check-up.svg', '/media/tovira-v2/news/new-aids.svg', '/media/tovira-v2/news/quiet-ears.svg']),
    )
    expect(await page.locator('.list-chip').count()).toBe(8)
    expect(await page.locator('.list-chip').first().getAttribute('href')).toBe(`#/nav/show-news-of-category/1/${sl}`)
    const [first, second] = await Promise.all([cards(page).nth(0).boundingBox(), cards(page).nth(1).boundingBox()])
    expect(Math.abs(first!.y - second!.y)).toBeLessThan(1)
    expect(first!.x).toBeGreaterThan(second!.x)
    expect(await cards(page).nth(0).getAttribute('href')).toBe(`#/nav/show-one-news/1/${sl}`)
    expect(await cards(page).nth(0).locator('.list-card-cover').evaluate((cover) => getComputedStyle(cover).backgroundImage)).toMatch(/^url\("http/)
    // Item 12 comes without a cover: its card has a blank head.
    expect(await cards(page).nth(11).locator('.list-card-cover').evaluate((cover) => getComputedStyle(cover).backgroundImage)).toBe('none')
    expect(await page.locator('.news-home').textContent()).not.toMatch(/undefined|NaN|null/)
    await screenshot(page, `news-${mode}`)

    await scrollListUntil(page, '.news-home ion-content', cards(page), 40)
    await scrollListUntil(page, '.news-home ion-content', cards(page), 49)
    await expect.poll(() => page.locator('.news-home ion-infinite-scroll').count()).toBe(0)
    expect(await pagesAsked()).toEqual(['1', '2', '3'])
  })

  it('searches in its panel: found, not found; a result opens its item', async () => {
    const { page } = await rig.open(mode)
    await openNews(page)
    await page.getByRole('button', { name: 'جستجو' }).first().click()
    const panel = page.locator('ion-modal .list-search-panel')
    await panel.getByPlaceholder('جستجو').fill('کافئین')
    await panel.getByRole('button', { name: 'جستجو' }).click()
    await expect.poll(() => panel.locator('.list-search-result').count()).toBe(1)
    await screenshot(page, `news-search-${mode}`)
    await panel.getByPlaceholder('جستجو').fill('زرافه')
    await panel.getByPlaceholder('جستجو').press('Enter')
    await panel.getByText('اطلاعاتی یافت نشد').waitFor()
    await panel.getByPlaceholder('جستجو').fill('کافئین')
    await panel.getByPlaceholder('جستجو').press('Enter')
    expect(await panel.locator('.list-search-result').first().getAttribute('href')).toBe(`#/nav/show-one-news/35/${sl}`)
  })

  it("a category page shows the server's first page, then its own; a refresh fetches page 1 itself", async () => {
    const { page } = await rig.open(mode)
    await openNews(page)
    await page.locator('.list-chip').first().click()
    const categoryCards = page.locator('.news-category-page .list-card')
    await categoryCards.nth(19).waitFor()
    expect(await page.locator('#firstProducts .list-card').count()).toBe(20)
    expect(await page.locator('#firstProducts .list-card').first().getAttribute('href')).toBe(`#/nav/show-one-news/1/${instances.newsCategory1.token}`)
    await screenshot(page, `news-category-${mode}`)
    await scrollListUntil(page, '.news-category-page ion-content', categoryCards, 24)
    await page.locator('.news-category-page ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    await expect.poll(() => page.locator('#firstProducts').count()).toBe(0)
    await expect.poll(() => categoryCards.count()).toBe(20)
  })

  it('the categories page groups the eight categories in threes, each leading to its page', async () => {
    const { page } = await rig.open(mode)
    await openNews(page)
    await page.getByRole('link', { name: 'همه‌ی دسته‌ها' }).click()
    const groups = page.locator('.news-category-group')
    await expect.poll(() => groups.count()).toBe(3)
    expect(await groups.evaluateAll((each) => each.map((group) => group.querySelectorAll('.list-chip').length))).toEqual([3, 3, 2])
    await screenshot(page, `news-categories-${mode}`)
    await groups.nth(2).locator('.list-chip').last().click()
    // The last category has no news: no first page, and the notice once the app found none either.
    await page.locator('.news-category-page').getByText('اطلاعاتی یافت نشد').waitFor()
    await page.goBack()
    await page.getByRole('button', { name: 'بازگشت به خبرها' }).click()
    await page.waitForFunction((hash) => window.location.hash === hash, NEWS.hash)
  })
})

describe('the news page', () => {
  it('opens from the side menu', async () => {
    const { page } = await rig.open('web demo')
    await page.getByRole('button', { name: 'منو' }).first().click()
    await page.locator(`#tovirasocialmenu a[href="${NEWS.hash}"]`).click()
    await page.waitForFunction((hash) => window.location.hash === hash, NEWS.hash)
    await cards(page).nth(19).waitFor()
  })

  it('pull-to-refresh loads page 1 again, without the rows of before', async () => {
    const { page } = await rig.open('web demo')
    await openNews(page)
    await scrollListUntil(page, '.news-home ion-content', cards(page), 40)
    await page.locator('.news-home ion-refresher').evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: {} })))
    await expect.poll(() => cards(page).count()).toBe(20)
    expect(await pagesAsked()).toEqual(['1', '2', '1'])
  })

  it.each([
    ['a body that is not JSON', '<html>down</html>'],
    ['a list where an object belongs', [1, 2]],
    ['items without covers or identifiers, blank slider texts', { data: [{ id: 1, title: 'بدون تصویر' }, { title: 'بی‌شناسه' }, 'x'], sliders: ['', '  ', null], categories: [{ id: 2 }] }],
  ])('%s leaves nothing broken on screen', async (_, body) => {
    await replaceReply(rig.serverUrl, { path: LIST_PATH, body })
    const { page } = await rig.open('web demo')
    await go(page, NEWS)
    await expect.poll(() => pagesAsked()).toHaveLength(1)
    await page.waitForTimeout(700)
    expect(await page.locator('.news-home .online-slider').count()).toBe(0)
    expect(await page.locator('.news-home').textContent()).not.toMatch(/undefined|NaN|null/)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })
})
