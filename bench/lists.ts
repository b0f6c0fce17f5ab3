/**
 * The shop page's list: the time from the reply of a page of 20 products to its cards on screen, for the first page
 * (budget: a packaged page's 50 ms) and for a page added after 200 products are shown (budget: no longer than the
 * first: rows already shown are not built again). The replies are made up here, 20 products for every page asked
 * for, so that the list goes on as long as the benchmark scrolls.
 */
import type { Page } from 'playwright-core'
import { median, withBuiltApp } from './support'

const PAGE_SIZE = 20
const SHOWN_BEFORE = 200
const ROUNDS = 5

function productsOfPage(server: string, page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, index) => {
    const id = (page - 1) * PAGE_SIZE + index + 1
    return { id, title: `محصول آزمایشی شماره ${id}`, cover: `${server}/media/shop/aid-bte.svg`, real_price: 150000 + id, discount_price: id % 3 === 0 ? 140000 : 0, labelUnavailable: id % 7 === 0 ? 1 : 0 }
  })
}

/**
 * Milliseconds from the end of the last list reply to `count` cards on screen. Written as page code in a text: the
 * benchmark's own compiler would add helpers to a function that the page does not have.
 */
function cardsShownAfterReply(page: Page, count: number): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const done = () => {
      if (document.querySelectorAll('.shop-home .list-card').length < ${count}) return false
      const shownAt = performance.now()
      const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/getAllProducts'))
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
async function scrollToEnd(page: Page): Promise<void> {
  await page.locator('.shop-home ion-content').evaluate(async (content) => {
    const scroller = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
    scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - 300)
    await new Promise((resolve) => setTimeout(resolve, 30))
    scroller.scrollTop = scroller.scrollHeight
  })
}

async function addPage(page: Page, count: number): Promise<number> {
  const shown = cardsShownAfterReply(page, count)
  // The list decides 500 ms after a reply whether it goes on; until then the scroller is told it is done.
  for (;;) {
    await scrollToEnd(page)
    const outcome = await Promise.race([shown, new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 700))])
    if (outcome !== undefined) return outcome
  }
}

await withBuiltApp(async (browser, serverUrl) => {
  const firstPage: number[] = []
  const laterPage: number[] = []
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
    const page = await context.newPage()
    await page.route('**/api/v1/widget/get/ecommerce-new/getAllProducts?**', async (route) => {
      const pageNumber = Number(new URL(route.request().url()).searchParams.get('page'))
      const original = (await (await route.fetch()).json()) as Record<string, unknown>
      await route.fulfill({ json: { ...original, data: productsOfPage(serverUrl, pageNumber) } })
    })
    await page.goto(`${serverUrl}/`)
    await page.locator('#mainContent .page-scroll').first().waitFor()
    const first = cardsShownAfterReply(page, PAGE_SIZE)
    await page.evaluate(() => (window.location.hash = '#/nav/xn-mgbtj4c7ad63e'))
    firstPage.push(await first)
    for (let count = 2 * PAGE_SIZE; count <= SHOWN_BEFORE; count += PAGE_SIZE) await addPage(page, count)
    laterPage.push(await addPage(page, SHOWN_BEFORE + PAGE_SIZE))
    await context.close()
  }
  console.log(`shop page, reply of ${PAGE_SIZE} products to its cards on screen: median ${median(firstPage).toFixed(1)} ms, slowest ${Math.max(...firstPage).toFixed(1)} ms over ${ROUNDS} rounds (budget 50 ms)`)
  console.log(
    `shop page, a page of ${PAGE_SIZE} added to ${SHOWN_BEFORE} products shown: median ${median(laterPage).toFixed(1)} ms, slowest ${Math.max(...laterPage).toFixed(1)} ms (budget: no longer than the first page)`,
  )
})
