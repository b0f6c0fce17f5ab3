/**
 * The list pages (the shop page, the news page), each a list of 200: the time from the reply of a page of 20 items
 * to the frame that shows its cards (styled, laid out and painted), for the first page (budget: a packaged page's
 * 50 ms), the second, and the tenth, added to 180 shown (goal: no longer than the first: rows already shown are not
 * built again). The replies are made up here, 20 items for every page asked for. CPU_SLOWDOWN=4 runs it as a phone
 * would (the budget is this machine's, at 1×).
 */
import type { Page } from 'playwright-core'
import { median, withBuiltApp } from './support'

const PAGE_SIZE = 20
const ROUNDS = Number(process.env.ROUNDS ?? 5)
const CPU_SLOWDOWN = Number(process.env.CPU_SLOWDOWN ?? 1)
/** The pages timed besides the first: the first one added, and the last of a list of 200. */
const SECOND_PAGE = 2
const TENTH_PAGE = 10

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
  { name: 'shop page', hash: '#/nav/xn-mgbtj4c7ad63e', root: 'shop-home', func: 'ecommerce-new/getAllProducts', member: 'data', itemsOfPage: productsOfPage, what: 'products' },
  { name: 'news page', hash: '#/nav/xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', root: 'news-home', func: 'news/getAllNews', member: 'data', itemsOfPage: newsOfPage, what: 'news' },
]

/**
 * Milliseconds from the end of the last list reply to the frame that shows `count` cards: a task queued from that
 * frame's animation callbacks runs once the frame is styled, laid out and painted. Written as page code in a text:
 * the benchmark's own compiler would add helpers to a function that the page does not have.
 */
function cardsShownAfterReply(page: Page, list: ListBench, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      if (document.querySelectorAll('.${list.root} .list-card').length < ${count}) return false
      const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/${list.func}'))
      const replied = replies.at(-1).responseEnd
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - replied)))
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

/** Scrolls to the end until the list has added `count` cards; a page that does not come in this time has failed. */
const PAGE_TIMEOUT_MS = 30_000
const SCROLL_AGAIN_MS = 700

async function addPage(page: Page, list: ListBench, count: number): Promise<number> {
  const shown = cardsShownAfterReply(page, list, count)
  // The list decides 500 ms after a reply whether it goes on; until then the scroller is told it is done.
  for (let waited = 0; waited < PAGE_TIMEOUT_MS; waited += SCROLL_AGAIN_MS) {
    await scrollToEnd(page, list)
    const outcome = await Promise.race([shown, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), SCROLL_AGAIN_MS))])
    if (outcome !== undefined) return outcome
  }
  throw new Error(`${list.name}: ${count} cards were not shown after ${PAGE_TIMEOUT_MS / 1000} s of scrolling to the end`)
}

await withBuiltApp(async (browser, serverUrl) => {
  for (const list of lists) {
    const firstPage: number[] = []
    const secondPage: number[] = []
    const tenthPage: number[] = []
    for (let round = 0; round < ROUNDS; round++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
      const page = await context.newPage()
      // Every list reply must stay in the resource timings, whose buffer holds 250 entries by default.
      await page.addInitScript('performance.setResourceTimingBufferSize(100000)')
      await page.route(`**/api/v1/widget/get/${list.func}?**`, async (route) => {
        const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'))
        const original = (await (await route.fetch()).json()) as Record<string, unknown>
        await route.fulfill({ json: { ...original, [list.member]: list.itemsOfPage(serverUrl, pageNumber) } })
      })
      await page.goto(`${serverUrl}/`)
      await page.locator('#mainContent .page-scroll').first().waitFor()
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
      const first = cardsShownAfterReply(page, list, PAGE_SIZE)
      await page.evaluate((hash) => (window.location.hash = hash), list.hash)
      firstPage.push(await first)
      for (let pageNumber = 2; pageNumber <= TENTH_PAGE; pageNumber++) {
        const time = await addPage(page, list, pageNumber * PAGE_SIZE)
        if (pageNumber === SECOND_PAGE) secondPage.push(time)
        if (pageNumber === TENTH_PAGE) tenthPage.push(time)
      }
      await context.close()
    }
    const figures = (times: number[]) => `median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms`
    console.log(`${list.name}, a list of ${TENTH_PAGE * PAGE_SIZE} ${list.what} at ${CPU_SLOWDOWN}× CPU over ${ROUNDS} rounds, from a reply of ${PAGE_SIZE} to the frame that shows them:`)
    console.log(`  page 1: ${figures(firstPage)} (budget 50 ms)`)
    console.log(`  page ${SECOND_PAGE} (added to ${(SECOND_PAGE - 1) * PAGE_SIZE} shown): ${figures(secondPage)}`)
    console.log(`  page ${TENTH_PAGE} (added to ${(TENTH_PAGE - 1) * PAGE_SIZE} shown): ${figures(tenthPage)} (goal: no longer than page 1)`)
  }
})
