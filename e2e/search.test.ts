import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { packagedPages } from '../src/shell/routeTable'
import { type Mode } from './support/app'
import { useRig } from './support/useRig'

const rig = useRig()

const searchAddress = '#/nav/xn-pgbdb0a1i'
const indexOrder = packagedPages.map((page) => `#/nav/${page.slug}`)
/** The pages whose titles hold "گوش", in index order. */
const earTitled = packagedPages.filter((page) => page.title.includes('گوش')).map((page) => `#/nav/${page.slug}`)

/**
 * Searches and waits for the outcome: the results list shown, or the divider saying that nothing was found.
 * (The divider keeps its last text while a search runs, so a search after one that found nothing would need
 * another sign.)
 */
async function searchFor(page: Page, word: string): Promise<string> {
  await page.fill('#search_val', word)
  await page.click('#search_btn')
  await page.waitForFunction(
    () => {
      const list = document.getElementById('results_list')
      return (list !== null && list.checkVisibility()) || document.getElementById('search_head')?.textContent === 'نتیجه ای یافت نشد'
    },
    undefined,
    { timeout: 20_000 },
  )
  return (await page.textContent('#search_head')) ?? ''
}

const resultLinks = (page: Page) => page.locator('#results_list a').evaluateAll((links) => links.map((link) => link.getAttribute('href') ?? ''))

describe.each<Mode>(['web demo', 'Android'])('the page search in the %s', (mode) => {
  it('brings its own bar, finds pages by title and by text in index order, and opens a result', async () => {
    const { page } = await rig.open(mode, searchAddress)
    expect(await page.locator('.nav-bar').isVisible()).toBe(false)
    expect(await page.getAttribute('#search_val', 'placeholder')).toBe('کلمه مورد نظر خود را بنویسید')
    expect(await page.locator('#search_results').isVisible()).toBe(false)

    expect(await searchFor(page, 'گوش')).toBe('نتایج جستجو')
    const found = await resultLinks(page)
    // Every page titled with the word, both "وزوز گوش" pages among them; the home page by the text of its cards.
    expect(found).toEqual(expect.arrayContaining([...earTitled, '#/nav/xn-mgbn7ee']))
    expect(found).not.toContain(searchAddress)
    expect(new Set(found).size).toBe(found.length)
    expect(found.map((link) => indexOrder.indexOf(link))).toEqual(found.map((link) => indexOrder.indexOf(link)).sort((a, b) => a - b))
    const tinnitus = page.locator('#results_list a', { hasText: /^وزوز گوش$/ })
    expect(await tinnitus.evaluateAll((links) => links.map((link) => link.getAttribute('href')))).toEqual(['#/nav/xn-lncaj0hbc73f', '#/nav/xn-lncaj0hbc73f-2'])

    await page.locator('#results_list a', { hasText: /^آناتومی گوش$/ }).click()
    await page.waitForURL(/#\/nav\/xn-omcpm5czfesc34hcj$/)
    await expect.poll(() => page.locator('.nav-title').textContent()).toBe('آناتومی گوش')
    expect(await page.locator('.nav-bar').isVisible()).toBe(true)
  })

  it('starts nothing from the field alone, says when nothing is found, and opens the side menu from its bar', async () => {
    const { page } = await rig.open(mode, searchAddress)
    await page.fill('#search_val', 'سمعک')
    await page.press('#search_val', 'Enter')
    expect(await page.locator('#search_results').isVisible()).toBe(false)

    expect(await searchFor(page, 'سمعک')).toBe('نتایج جستجو')
    expect(await page.locator('#results_list').isVisible()).toBe(true)
    expect(await searchFor(page, 'واژه ای که در برنامه نیست')).toBe('نتیجه ای یافت نشد')
    expect(await page.locator('#results_list').isVisible()).toBe(false)
    expect(await page.locator('#results_list li').count()).toBe(0)

    await page.click('.search-bar__menu')
    await page.locator('.nav-menu[aria-expanded="true"]').waitFor({ state: 'attached' })
  })
})

describe('reading the package', () => {
  it('reads afresh only the pages whose title lacks the word, never the search page', async () => {
    const { page } = await rig.open('web demo', searchAddress)
    const reads: string[] = []
    page.on('request', (request) => {
      const { pathname, search } = new URL(request.url())
      if (pathname.startsWith('/templates/')) reads.push(pathname.replace('/templates/', '') + search)
    })
    await searchFor(page, 'سمعک')
    // The search reads with a query of its own; the pages the menu links to are also read once, plainly, to be
    // prepared ahead of a tap.
    const searchReads = reads.filter((read) => read.includes('?'))
    const bySlug = new Map(searchReads.map((read) => [read.replace(/\?.*$/, ''), read]))
    const byTitle = packagedPages.filter((entry) => entry.title.includes('سمعک')).map((entry) => entry.slug)
    expect([...bySlug.keys()]).toEqual(packagedPages.map((entry) => entry.slug).filter((slug) => !byTitle.includes(slug) && slug !== 'xn-pgbdb0a1i'))
    expect(searchReads.every((read) => /\?subins=\d{1,5}$/.test(read))).toBe(true)
  })
})
