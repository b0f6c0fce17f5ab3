/**
 * Page changes in the web demo, in headless chromium: the time from a tap on a card to its page on screen
 * (packaged pages; budget 50 ms), and the JS heap after 200 page visits against the heap after 200 visits
 * before them (released pages must free their state; budget: no growth beyond noise). The first visits also
 * fill the engine's compiled code, so the heap is compared once that has settled.
 * Then every page the app can open, packaged and server pages, in turn: the kept pages (the server pages without
 * a cache flag) are built at the first visit and stay for the run, so the heap after the first rounds is what
 * they hold, and later rounds must not add to it.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { distDir } from '../e2e/support/app'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { homeSlug, packagedPages, pageClassOf } from '../src/shell/routeTable'
import { median, withBuiltApp } from './support'

const VISITS = Number(process.env.VISITS ?? 200)
/** Rounds over every page, before and again after the first heap figure. */
const ROUNDS = Number(process.env.ROUNDS ?? 10)
/** Pages visited in turn: menus, content pages, a gallery, the search page and the home page. */
const ROUND = ['xn-omcpm5czfesc34hcj', 'xn-zmcpgqo3l57axh', 'xn-btdbc9cya4kvam64izjdd', 'xn-dtda3bti2kvane57i', 'xn-pgbdb0a1i', 'xn-mgbz6ci57da', 'xn-mgbn7ee']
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

/** Every packaged page the build holds a template for, and the server pages of the stand-in server, one user's profile among them. */
function everyPage(): Visit[] {
  const packaged = packagedPages.filter(({ slug }) => existsSync(join(distDir, 'templates', slug))).map(({ slug }) => ({ path: slug, pageClass: pageClassOf(slug) }))
  const sara = accountsState.findUser('username', 'sara')!
  const { loginKey } = accountsState.logIn(sara.id)
  const server = ['no-access-page', 'register-form', 'active-code', 'forgot-password', 'send-new-code', `profile/${sara.id}/${loginKey}`].map((path) => ({
    path,
    pageClass: pageClassOf(path.split('/')[0]!),
  }))
  return [...packaged, ...server]
}

await withBuiltApp(async (browser, serverUrl) => {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } })
  const cdp = await page.context().newCDPSession(page)
  await page.goto(`${serverUrl}/`)
  await page.waitForFunction(() => !document.querySelector('.static-first-page'))

  /**
   * Opens a page as a tap on a link to it would, and measures until its page is the one on screen. Written as
   * page text: the bench runs through a loader that would otherwise rename the functions it sends.
   */
  const visit = ({ path, pageClass }: Visit) =>
    page.evaluate<number>(`new Promise((resolve, reject) => {
      const started = performance.now()
      const link = document.createElement('a')
      link.href = '#/nav/${path}'
      document.body.append(link)
      link.click()
      link.remove()
      // The page is open once it is built and on screen (its class on the body), as its change animation begins.
      const check = () => {
        if (document.body.classList.contains('${pageClass}')) requestAnimationFrame(() => resolve(performance.now() - started))
        else if (performance.now() - started > ${VISIT_TIMEOUT_MS}) reject(new Error('#/nav/${path} did not open'))
        else requestAnimationFrame(check)
      }
      check()
    })`)
  const packagedVisit = (slug: string): Visit => ({ path: slug, pageClass: pageClassOf(slug) })

  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024
  }

  const times: number[] = []
  const visitAll = async () => {
    for (let index = 0; index < VISITS; index++) times.push(await visit(packagedVisit(ROUND[index % ROUND.length]!)))
  }
  await visitAll()
  const heapAfterFirstVisits = await heap()
  await visitAll()
  const heapAfterVisits = await heap()

  console.log(`tap to page on screen (packaged pages): median ${median(times).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms over ${times.length} visits`)
  console.log(`JS heap: ${heapAfterFirstVisits.toFixed(2)} MB after ${VISITS} visits, ${heapAfterVisits.toFixed(2)} MB after ${VISITS} more`)

  const pages = everyPage()
  // The ticket list, a page for a logged-in user, is visited logged in: it shows its tickets rather than sending the
  // visitor to the login page at once (which in turn forwards a logged-in user), so each of the two shows itself.
  const sara = accountsState.findUser('username', 'sara')!
  const storeLogin = (login: Record<string, string> | undefined) =>
    page.evaluate((values) => {
      for (const key of ['loginUserId', 'loginRoleId', 'loginLoginKey']) {
        if (values) localStorage.setItem(`noExpired:${key}`, JSON.stringify(values[key]))
        else localStorage.removeItem(`noExpired:${key}`)
      }
    }, login)
  const visitLoggedIn = async (each: Visit) => {
    await storeLogin({ loginUserId: sara.id, loginRoleId: sara.roleId, loginLoginKey: sara.loginKey })
    const time = await visit(each)
    await storeLogin(undefined)
    return time
  }
  const visitEveryPage = async () => {
    for (let round = 0; round < ROUNDS; round++) for (const each of pages) await (each.path === TICKET_LIST ? visitLoggedIn(each) : visit(each))
  }
  // Back to the home page between the measurements, so that both figures are taken on the same page.
  const home = packagedVisit(homeSlug)
  const heapBeforeEveryPage = await heap()
  await visitEveryPage()
  await visit(home)
  const heapAfterFirstRounds = await heap()
  await visitEveryPage()
  await visit(home)
  const heapAfterMoreRounds = await heap()
  const kept = pages.length - pages.filter((each) => packagedPages.some(({ slug }) => slug === each.path)).length
  console.log(
    `JS heap, every page (${pages.length - kept} packaged, ${kept} kept server pages): ${heapBeforeEveryPage.toFixed(2)} MB before, ` +
      `${heapAfterFirstRounds.toFixed(2)} MB after ${ROUNDS} rounds (${ROUNDS * pages.length} visits), ${heapAfterMoreRounds.toFixed(2)} MB after ${ROUNDS} more`,
  )
})
