/**
 * Page changes in the web demo, in headless chromium.
 * - First visits: every packaged page opened once in a freshly started app, as a tap on a link to it would, the time
 *   until its page is on screen; several fresh apps per page, at 1× and at 4× CPU (chromium's throttling). The app
 *   starts on a page that links to it (the home page, whose side menu links to the menu's pages, or the first page
 *   of the table whose template does), where a user taps it. The home page's own first visit is the app's start
 *   (bench/home.ts). Goal: median under 50 ms and p90 under 70 ms for every page.
 * - Libraries: the scripts a packaged page's first visit loads, and for each library in them whether the page uses
 *   it (its sign on screen: Ionic's elements, the slider's, the map's); a library loaded by a page without its sign
 *   is flagged.
 * - The heap over 600 visits of the app's own pages, packaged and server pages, the product page (whose template
 *   address is new at every visit) for another product each round: heap at 200, 400 and 600 visits. Goal: flat
 *   (released pages free their state; what is compiled is kept within a bound, and never for an address that is
 *   new at every visit). The kept pages are built at their first visit and stay for the run, each of them within the
 *   first round of the walk; the first 200 visits also fill the engine's compiled code, so the growth is taken from
 *   there on.
 * - Later visits: the time from a tap to the page on screen once the pages have been seen.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { distDir } from '../e2e/support/app'
import { accountServerPages, addTicketPage, newsItemPages, newsServerPages, oneTicketPage, shopServerPages } from '../e2e/support/pages'
import { accountsState } from '../widget-server/widgets/accounts/state'
import newsCategories from '../widget-server/fixtures/news/categories.json'
import productCategories from '../widget-server/fixtures/shop/categories.json'
import instances from '../widget-server/fixtures/widgetInstances.json'
import { homeSlug, packagedPages, pageClassOf } from '../src/shell/routeTable'
import { median, withBuiltApp, type BuiltChunks } from './support'

/** Fresh apps per page and CPU rate for the first visits. */
const FIRST_VISITS = Number(process.env.FIRST_VISITS ?? 7)
const CPU_RATES = [1, 4]
const FIRST_VISIT_GOAL_MS = 50
const FIRST_VISIT_P90_GOAL_MS = 70
/**
 * The time a user looks at the page before the tap, from the moment the app has taken it over: about a second, in
 * which the app prepares the pages the shown one links to in idle time.
 */
const BEFORE_TAP_MS = 1000
/** The time given to what a page loads after it shows (its slider, its map) before its scripts are counted. */
const SETTLE_MS = 1500
const HEAP_VISITS = [200, 400, 600]
/** Growth of the heap between 200 and 600 visits that is noise: a page's state freed late, the engine's caches. */
const HEAP_NOISE_KB_PER_VISIT = 0.25
/** The page of a logged-in user's tickets. */
const TICKET_LIST = 'xn-28-29-nzeelea7f5inxmqoodd'
/** A visit that has not shown its page by then has failed: the page cannot be opened. */
const VISIT_TIMEOUT_MS = 5000

interface Visit {
  /** The address after "#/nav/". */
  path: string
  /** The class the body carries while the page shows. */
  pageClass: string
}

const visitOf = (path: string): Visit => ({ path, pageClass: pageClassOf(path.split('/')[0]!) })
const visitOfHash = (hash: string): Visit => visitOf(hash.replace('#/nav/', ''))

/** Every packaged page the build holds a template for (read once the app is built). */
const builtPackagedVisits = (): Visit[] => packagedPages.filter(({ slug }) => existsSync(join(distDir, 'templates', slug))).map(({ slug }) => visitOf(slug))

/** Whether the packaged page `from` links to `slug`: its template, or for the home page its side menu too. */
function linksTo(from: string, slug: string): boolean {
  if (from === homeSlug && packagedPages.some((page) => page.slug === slug && page.sideMenu)) return true
  return readFileSync(join(distDir, 'templates', from), 'utf8').includes(`"#/nav/${slug}"`)
}

/** The page a first visit starts from: the home page when it links there, else the first page that does. */
const startOf = (slug: string): string => [homeSlug, ...builtPackagedVisits().map(({ path }) => path)].find((from) => from !== slug && linksTo(from, slug)) ?? homeSlug

const sara = accountsState.findUser('username', 'sara')!
const { loginKey } = accountsState.logIn(sara.id)
const saraLogin = { loginUserId: sara.id, loginRoleId: sara.roleId, loginLoginKey: loginKey }

const newsCategoryVisits = newsCategories.map(({ id }) => visitOf(`show-news-of-category/${id}/${instances.newsPage.token}`))
const productCategoryVisits = productCategories.map(({ id }) => visitOf(`category-products/${id}`))

/**
 * The server pages of a walk through the app: the account screens, a profile, the shop's and the news' pages, a
 * ticket form and ticket; a product, another in each round, and the categories of news and products: every one in
 * the first round, so that each page the view cache keeps is built before the heap is first taken, then one of
 * each in each round.
 */
function serverVisits(round: number): Visit[] {
  const categories = round === 0 ? [...newsCategoryVisits, ...productCategoryVisits] : [newsCategoryVisits[round % newsCategoryVisits.length]!, productCategoryVisits[round % productCategoryVisits.length]!]
  return [
    ...[...accountServerPages, ...shopServerPages, ...newsServerPages, ...newsItemPages, addTicketPage, oneTicketPage(1)].map(({ hash }) => visitOfHash(hash)),
    visitOf(`profile/${sara.id}/${loginKey}`),
    visitOf(`shop-product/${1 + (round % 30)}`),
    ...categories,
  ]
}

/**
 * Opens a page as a tap on a link to it would, and measures until its page is the one on screen. Written as page
 * text: the bench runs through a loader that would otherwise rename the functions it sends.
 */
const visit = (page: Page, { path, pageClass }: Visit) =>
  page.evaluate<number>(`new Promise((resolve, reject) => {
    const started = performance.now()
    // The pages of one route (the categories) put the same class on the body: the page is the visit's once the
    // page area has taken a page in since the tap, its own, built or kept, rather than the one before it.
    const area = document.getElementById('mainContent')
    // A visit to the address already shown takes no page in.
    let entered = decodeURIComponent(location.hash) === decodeURIComponent('#/nav/${path}')
    const entering = new MutationObserver((changes) => {
      if (changes.some((change) => [...change.addedNodes].some((node) => node.nodeType === 1))) entered = true
    })
    entering.observe(area, { childList: true })
    const link = document.createElement('a')
    link.href = '#/nav/${path}'
    document.body.append(link)
    link.click()
    link.remove()
    // The page is open once it is built and on screen (its class on the body), as its change animation begins.
    const check = () => {
      if (entered && document.body.classList.contains('${pageClass}')) {
        entering.disconnect()
        requestAnimationFrame(() => resolve(performance.now() - started))
      } else if (performance.now() - started > ${VISIT_TIMEOUT_MS}) {
        entering.disconnect()
        reject(new Error('#/nav/${path} did not open'))
      } else requestAnimationFrame(check)
    }
    check()
  })`)

/** The ticket list, a page for a logged-in user, is visited logged in: it shows its tickets rather than the login page. */
const storeLogin = (page: Page, login: Record<string, string | number> | undefined) =>
  page.evaluate((values) => {
    for (const key of ['loginUserId', 'loginRoleId', 'loginLoginKey']) {
      if (values) localStorage.setItem(`noExpired:${key}`, JSON.stringify(values[key]))
      else localStorage.removeItem(`noExpired:${key}`)
    }
  }, login)

function percentile(values: readonly number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)]!
}

/**
 * The libraries the page may use, each by the sign that it does: an element it makes or styles appeared while the
 * page was visited. A library without a sign here is reported as such.
 */
const librarySigns: ReadonlyArray<{ library: RegExp; name: string; sign: string }> = [
  { library: /node_modules\/(@ionic|@stencil|ionicons)\//, name: 'Ionic', sign: '[data-ion-seen]' },
  { library: /node_modules\/swiper\//, name: 'Swiper', sign: '.swiper-initialized' },
  { library: /node_modules\/leaflet(-routing-machine)?\//, name: 'Leaflet', sign: '.leaflet-container' },
  { library: /node_modules\/photoswipe\//, name: 'PhotoSwipe', sign: '.pswp' },
  // Rich text: a gallery's captions, the map's markup.
  { library: /node_modules\/dompurify\//, name: 'DOMPurify', sign: '.slide-caption, .leaflet-container' },
  // The check of server pages: no packaged page uses it.
  { library: /node_modules\/acorn\//, name: 'acorn', sign: '[data-server-page]' },
]

/** The libraries a built script holds, by name; the app's own code and Vue's are not counted. */
function librariesOf(chunks: BuiltChunks, script: string): string[] {
  const modules = chunks.get(script) ?? []
  const names = new Set<string>()
  for (const id of modules) {
    const normal = id.replace(/\\/g, '/')
    if (!normal.includes('/node_modules/') || /node_modules\/(@vue|vue|vue-router)\//.test(normal)) continue
    names.add(librarySigns.find(({ library }) => library.test(normal))?.name ?? normal.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1'))
  }
  return [...names]
}

/**
 * Starts the app afresh on the home page with the CPU at `rate`, for a first visit: the home page is live, and the
 * user has looked at it for a moment. Marks what the visit will show: Ionic's elements as they appear.
 */
async function freshApp(page: Page, cdp: CDPSession, serverUrl: string, rate: number, start: string, loggedIn: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // A new document: an address that differs from the last only after its "#" would keep the app that ran before,
  // with every page it has seen, and its first visits would be later ones.
  await page.goto('about:blank')
  await page.goto(`${serverUrl}/#/nav/${start}`)
  await page.waitForFunction((pageClass) => !document.querySelector('.static-first-page') && document.querySelector('#app[data-v-app]') && document.body.classList.contains(pageClass), pageClassOf(start))
  await storeLogin(page, loggedIn ? saraLogin : undefined)
  await page.evaluate(`new Promise((resolve) => {
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) {
        if (node.nodeType === 1 && [node, ...node.querySelectorAll('*')].some((each) => each.localName.startsWith('ion-'))) document.body.setAttribute('data-ion-seen', '')
      }
    }).observe(document.body, { childList: true, subtree: true })
    setTimeout(resolve, ${BEFORE_TAP_MS})
  })`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

await withBuiltApp(async (browser, serverUrl, chunks) => {
  const packagedVisits = builtPackagedVisits()
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR', hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)

  // First visits, and the scripts each loads.
  const firstVisits = new Map<string, Map<number, number[]>>()
  const scriptsOf = new Map<string, string[]>()
  const signsOf = new Map<string, string[]>()
  let scripts: string[] = []
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname.replace(/^\//, ''))
  })
  const firstVisited = packagedVisits.filter(({ path }) => path !== homeSlug)
  for (const rate of CPU_RATES) {
    for (let round = 0; round < FIRST_VISITS; round++) {
      for (const each of firstVisited) {
        await freshApp(page, cdp, serverUrl, rate, startOf(each.path), each.path === TICKET_LIST)
        const countsScripts = rate === 1 && round === 0
        // The pages the visited one links to are prepared in idle time, with their scripts: held while the visit's
        // own scripts are counted, which are the page's alone.
        if (countsScripts) await page.evaluate(() => (window.requestIdleCallback = () => 0))
        scripts = []
        const time = await visit(page, each)
        const byRate = firstVisits.get(each.path) ?? new Map<number, number[]>()
        byRate.set(rate, [...(byRate.get(rate) ?? []), time])
        firstVisits.set(each.path, byRate)
        if (countsScripts) {
          await page.waitForTimeout(SETTLE_MS)
          scriptsOf.set(each.path, [...scripts])
          const shown: string[] = []
          for (const { name, sign } of librarySigns) if (await page.locator(sign).count()) shown.push(name)
          signsOf.set(each.path, shown)
        }
      }
    }
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  console.log(`first visit of each packaged page, tap to page on screen, ${FIRST_VISITS} fresh apps each (goal: median < ${FIRST_VISIT_GOAL_MS} ms, p90 < ${FIRST_VISIT_P90_GOAL_MS} ms):`)
  const misses: string[] = []
  for (const [path, byRate] of firstVisits) {
    const figures = CPU_RATES.map((rate) => {
      const times = byRate.get(rate)!
      const [mid, p90] = [median(times), percentile(times, 0.9)]
      const missed = mid >= FIRST_VISIT_GOAL_MS || p90 >= FIRST_VISIT_P90_GOAL_MS
      if (missed) misses.push(`${path} at ${rate}×`)
      return `${rate}×: median ${mid.toFixed(1)} ms, p90 ${p90.toFixed(1)} ms${missed ? ' (over the goal)' : ''}`
    })
    const title = packagedPages.find(({ slug }) => slug === path)?.title ?? ''
    console.log(`  ${path} (${title}, from ${startOf(path)}): ${figures.join('; ')}`)
  }
  for (const rate of CPU_RATES) {
    const all = [...firstVisits.values()].flatMap((byRate) => byRate.get(rate)!)
    console.log(`  all pages at ${rate}×: median ${median(all).toFixed(1)} ms, p90 ${percentile(all, 0.9).toFixed(1)} ms, slowest ${Math.max(...all).toFixed(1)} ms`)
  }
  console.log(misses.length ? `  over the goal: ${misses.join(', ')}` : '  every page within the goal')

  console.log('scripts loaded by the first visit of each packaged page, with the libraries in them (goal: no library without its use):')
  const unused: string[] = []
  for (const { path } of firstVisited) {
    const shown = signsOf.get(path) ?? []
    const scripts = (scriptsOf.get(path) ?? []).map((script) => {
      const libraries = librariesOf(chunks, script).map((name) => {
        const known = librarySigns.some((each) => each.name === name)
        const used = shown.includes(name)
        if (!used && !unused.includes(`${path}: ${name}`)) unused.push(`${path}: ${name}`)
        return `${name} ${used ? 'used' : known ? 'NOT USED' : 'NOT USED (no sign known)'}`
      })
      return libraries.length ? `${script} [${libraries.join(', ')}]` : script
    })
    console.log(`  ${path}: ${scripts.length ? scripts.join('; ') : 'none'}`)
  }
  console.log(unused.length ? `  libraries loaded without their use: ${unused.join('; ')}` : '  no page loads a library it does not use')

  // The heap over a walk through the app's own pages, from a fresh app.
  await page.goto(`${serverUrl}/`)
  await page.waitForFunction(() => !document.querySelector('.static-first-page'))
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024
  }
  /**
   * The script's own objects, from a heap snapshot: the heap without the engine's compiled code (bytecode, machine
   * code, their feedback) and without the browser's native objects (the documents' nodes and styles, the network
   * records the bench's connection keeps). The engine compiles and optimises the app's functions as they grow hot
   * over the first several hundred visits, which the used size counts; what the app holds is the rest.
   */
  const heapWithoutCode = async () => {
    const chunks: string[] = []
    const collect = ({ chunk }: { chunk: string }) => chunks.push(chunk)
    cdp.on('HeapProfiler.addHeapSnapshotChunk', collect)
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect)
    const { snapshot, nodes } = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
    const fields = snapshot.meta.node_fields
    const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
    const left = new Set(['code', 'native', 'synthetic', 'hidden'].map((name) => snapshot.meta.node_types[0].indexOf(name)))
    let bytes = 0
    for (let index = 0; index < nodes.length; index += fields.length) if (!left.has(nodes[index + type]!)) bytes += nodes[index + size]!
    return bytes / 1024
  }
  const laterTimes: number[] = []
  const heapAt: number[] = []
  const heapWithoutCodeAt: number[] = []
  let visits = 0
  for (let round = 0; visits < HEAP_VISITS.at(-1)!; round++) {
    for (const each of [...packagedVisits, ...serverVisits(round)]) {
      const time = each.path === TICKET_LIST ? await (async () => (await storeLogin(page, saraLogin), await visit(page, each)))() : await visit(page, each)
      if (each.path === TICKET_LIST) await storeLogin(page, undefined)
      if (round > 0 && packagedVisits.includes(each)) laterTimes.push(time)
      visits++
      if (HEAP_VISITS.includes(visits)) {
        // Back to the home page for the measurement, so that each figure is taken on the same page.
        await visit(page, visitOf(homeSlug))
        heapAt.push(await heap())
        heapWithoutCodeAt.push(await heapWithoutCode())
      }
      if (visits === HEAP_VISITS.at(-1)) break
    }
  }
  const growthOf = (figures: readonly number[]) => (figures.at(-1)! - figures[0]!) / (HEAP_VISITS.at(-1)! - HEAP_VISITS[0]!)
  const heapLine = (figures: readonly number[]) =>
    `${HEAP_VISITS.map((count, index) => `${(figures[index]! / 1024).toFixed(2)} MB after ${count} visits`).join(', ')}; ` +
    `${growthOf(figures).toFixed(2)} kB a visit from ${HEAP_VISITS[0]} on (goal: flat, within ${HEAP_NOISE_KB_PER_VISIT} kB a visit)`
  console.log(`JS heap over the app's own pages: ${heapLine(heapAt)}`)
  console.log(`  the script's objects (no compiled code, no native objects): ${heapLine(heapWithoutCodeAt)}`)
  console.log(`tap to page on screen, packaged pages seen before: median ${median(laterTimes).toFixed(1)} ms, p90 ${percentile(laterTimes, 0.9).toFixed(1)} ms over ${laterTimes.length} visits`)
  await context.close()
})
