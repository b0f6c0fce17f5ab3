/**
 * Page changes in the web demo, in headless chromium: the time from a tap on a card to its page on screen
 * (packaged pages; budget 50 ms), and the JS heap after 200 page visits against the heap after 200 visits
 * before them (released pages must free their state; budget: no growth beyond noise). The first visits also
 * fill the engine's compiled code, so the heap is compared once that has settled.
 */
import { median, withBuiltApp } from './support'

const VISITS = Number(process.env.VISITS ?? 200)
/** Pages visited in turn: menus, content pages, a gallery, the search page and the home page. */
const ROUND = ['xn-omcpm5czfesc34hcj', 'xn-zmcpgqo3l57axh', 'xn-btdbc9cya4kvam64izjdd', 'xn-dtda3bti2kvane57i', 'xn-pgbdb0a1i', 'xn-mgbz6ci57da', 'xn-mgbn7ee']

await withBuiltApp(async (browser, serverUrl) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${serverUrl}/`)
  await page.waitForFunction(() => !document.querySelector('.static-first-page'))

  /**
   * Opens a page as a tap on a link to it would, and measures until its page is the one on screen. Written as
   * page text: the bench runs through a loader that would otherwise rename the functions it sends.
   */
  const visit = (slug: string) => {
    const pageClass = 'c' + slug.split('-').map((piece) => piece.charAt(0).toUpperCase() + piece.slice(1)).join('')
    return page.evaluate<number>(`new Promise((resolve) => {
      const started = performance.now()
      const link = document.createElement('a')
      link.href = '#/nav/${slug}'
      document.body.append(link)
      link.click()
      link.remove()
      // The page is open once it is built and on screen (its class on the body), as its change animation begins.
      const check = () => document.body.classList.contains('${pageClass}')
        ? requestAnimationFrame(() => resolve(performance.now() - started))
        : requestAnimationFrame(check)
      check()
    })`)
  }

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
  }

  const times: number[] = []
  const visitAll = async () => {
    for (let index = 0; index < VISITS; index++) times.push(await visit(ROUND[index % ROUND.length]!))
  }
  await visitAll()
  const heapAfterFirstVisits = await heap()
  await visitAll()
  const heapAfterVisits = await heap()

  console.log(`tap to page on screen (packaged pages): median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms over ${times.length} visits`)
  console.log(`JS heap: ${heapAfterFirstVisits.toFixed(2)} MB after ${VISITS} visits, ${heapAfterVisits.toFixed(2)} MB after ${VISITS} more`)
})
