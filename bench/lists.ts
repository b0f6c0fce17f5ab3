/**
 * The list pages (the shop page, the news page): the time from the reply of a page of 20 items to its cards on screen,
 * for the first page (budget: a packaged page's 50 ms) and for a page added after many are shown (budget: no longer
 * than the first: rows already shown are not built again). The shop's list goes on past 200 products; the news' is
 * a list of 200, whose tenth page is its last. The replies are made up here, 20 items for every page asked for.
 */
import type { Page } from 'playwright-core'
import { median, withBuiltApp } from './support'

const PAGE_SIZE = 20
const ROUNDS = 5

/** A list page as the benchmark drives it. */
interface ListBench {
  name: string
  hash: string
  /** The page's root class, under which its cards are counted. */
  root: string
  /** The list request's function, whose replies are made up. */
  func: string
  /** The member of the reply that holds the page's items (a bare list when absent). */
  member: string
  itemsOfPage(server: string, page: number): unknown[]
  /** How many are shown before the page that is timed last. */
  shownBefore: number
  what: string
}

function productsOfPage(server: string, page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const id = (page - 1) * PAGE_SIZE + index + 1
    return { id, title: `محصول آزمایشی شماره ${id}`, cover: `${server}/media/shop/aid-bte.svg`, real_price: 150000 + id, discount_price: id % 3 === 0 ? 140000 : 0, labelUnavailable: id % 7 === 0 ? 1 : 0 }
  })
}

function newsOfPage(server: string, page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const id = (page - 1) * PAGE_SIZE + index + 1
    return { id, title: `خبر آزمایشی شماره ${id} درباره‌ی شنوایی و سمعک`, cover: `${server}/media/news/hearing-aids.svg` }
  })
}

const lists: readonly ListBench[] = [
  { name: 'shop page', hash: '#/nav/xn-mgbtj4c7ad63e', root: 'shop-home', func: 'ecommerce-new/getAllProducts', member: 'data', itemsOfPage: productsOfPage, shownBefore: 200, what: 'products' },
  { name: 'news page', hash: '#/nav/xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', root: 'news-home', func: 'news/getAllNews', member: 'data', itemsOfPage: newsOfPage, shownBefore: 180, what: 'news' },
]

/**
 * Milliseconds from the end of the last list reply to `count` cards on screen. Written as page code in a text: the
 * benchmark's own compiler would add helpers to a function that the page does not have.
 */
function cardsShownAfterReply(page: Page, list: ListBench, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      if (document.querySelectorAll('.${list.root} .list-card').length < ${count}) return false
      const shownAt = performance.now()
      const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/${list.func}'))
      resolve(shownAt - replies.at(-1).responseEnd)
      return true
    }
    if (done()) return
    const observer = new MutationObserver(() => {
      if (done()) observer.disconnect()
    })
    observer.observe(document.body, { childList: true, subtree: true })
  })`)
}

/** Scrolls the list to its end, up a little first, as a finger reaching the end again. */
async function scrollToEnd(page: Page, list: ListBench): Promise<void> {
  await page.locator(`.${list.root} ion-content`).evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300)
    await new Promise((resolve) => setTimeout(resolve, 30))
    scroller.scrollTop = scroller.scrollHeight
  })
}

async function addPage(page: Page, list: ListBench, count: number): Promise<number> {
  const shown = cardsShownAfterReply(page, list, count)
  // The list decides 500 ms after a reply whether it goes on; until then the scroller is told it is done.
  for (;;) {
    await scrollToEnd(page, list)
    const outcome = await Promise.race([shown, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 700))])
    if (outcome !== undefined) return outcome
  }
}

await withBuiltApp(async (browser, serverUrl) => {
  for (const list of lists) {
    const firstPage: number[] = []
    const laterPage: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
      const page = await context.newPage()
      await page.route(`**/api/v1/widget/get/${list.func}?**`, async (route) => {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'))
        const original = (await (await route.fetch()).json()) as Record<string, unknown>
        await route.fulfill({ json: { ...original, [list.member]: list.itemsOfPage(serverUrl, pageNumber) } })
      })
      await page.goto(`${serverUrl}/`)
      await page.locator('#mainContent .page-scroll').first().waitFor()
      const first = cardsShownAfterReply(page, list, PAGE_SIZE)
      await page.evaluate((hash) => (window.location.hash = hash), list.hash)
      firstPage.push(await first)
      for (let count = 2 * PAGE_SIZE; count <= list.shownBefore; count += PAGE_SIZE) await addPage(page, list, count)
      laterPage.push(await addPage(page, list, list.shownBefore + PAGE_SIZE))
      await context.close()
    }
    const last = (list.shownBefore + PAGE_SIZE) / PAGE_SIZE
    console.log(`${list.name}, reply of ${PAGE_SIZE} ${list.what} to its cards on screen: median ${median(firstPage).toFixed(1)} ms, slowest ${Math.max(...firstPage).toFixed(1)} ms over ${ROUNDS} rounds (budget 50 ms)`)
    console.log(
      `${list.name}, page ${last} (${PAGE_SIZE} ${list.what} added to ${list.shownBefore} shown): median ${median(laterPage).toFixed(1)} ms, slowest ${Math.max(...laterPage).toFixed(1)} ms (budget: no longer than the first page)`,
    )
  }
})
