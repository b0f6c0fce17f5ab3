// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { buildTestPage } from '../../testing/pageContext'
import { newsCategoriesCtrl } from './newsCategoriesCtrl'
import { showNewsOfCategoryCtrl } from './showNewsOfCategoryCtrl'

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once this has resolved;
  // `categoryPage` reads `server.url` inside each test for that reason.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// One server serves the whole run, and several tests compare the full list of requests to a path,
// so nothing logged or injected by one test may remain for the next.
beforeEach(() => server.control.reset())

const listPath = '/api/v1/widget/get/news/getNewsOfCategory'
const searchPath = '/api/v1/widget/get/news/searchInOneCategory'
const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
/**
 * Gives the first value sent under the name, or undefined when there is no request, no field list
 * or no such field. Values arrive as text, so page 2 reads '2'.
 */
const fieldOf = (request: { fields: { name: string; value: string }[] | null } | undefined, name: string) => request?.fields?.find((field) => field.name === name)?.value

/**
 * A category's page as the server renders it: its token, and its first page in `#firstProducts` unless it has none
 * (the page's root as far as the controller looks into it; the real page is the browser tests').
 */
function categoryPage(token: string, { firstProducts = true } = {}) {
  // `remove` clears the very variable that holds the element, so once the controller removes the
  // first page, later lookups find null, as they would in a real document.
  let first: { remove(): void } | null = firstProducts ? { remove: () => (first = null) } : null
  const root = { querySelector: (selector: string) => (selector === '#firstProducts' ? first : null) } as unknown as HTMLElement
  const page = buildTestPage(showNewsOfCategoryCtrl, { serverUrl: server.url, root, values: { sl: token } })
  // A function, because `first` changes after this object is built; a plain boolean would keep the
  // value from before any refresh.
  return { ...page, showsFirstProducts: () => first !== null }
}
type Page = ReturnType<typeof categoryPage>

/**
 * Plays the part of the refresher or scroller that passes its event to the controller. Awaiting
 * `load` alone is not relied on: the helper also polls until `complete` has been called, so the
 * assertions that follow see the finished state.
 */
async function settle(load: (event: unknown) => Promise<void>) {
  const complete = vi.fn()
  await load({ target: { complete } })
  await vi.waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 2000 })
}

/**
 * Fits only lists whose next page is the last one: if `page` has not become 'end' within two
 * seconds, the wait fails the test.
 */
async function untilEnd(page: Page) {
  await page.controller.getNewsOfCategory()
  await vi.waitFor(() => expect(page.controller.page).toBe('end'), { timeout: 2000 })
}

const ids = (page: Page) => page.controller.categoryProducts.flatMap((row) => row.products.map((item) => item.id))

describe('a news category page', () => {
  it("starts at page 2 with the category's token: 24 news make 4 more, then the end; no overlay", async () => {
    const page = categoryPage(instances.newsCategory1.token)
    await untilEnd(page)
    // The list holds exactly one pair, so this also proves that page 1 was not fetched again and
    // that no page 3 was asked for after the short page 2.
    expect(requestsTo(listPath).map((request) => [fieldOf(request, 'sl'), fieldOf(request, 'page')])).toEqual([[instances.newsCategory1.token, '2']])
    // Products are kept in rows of two. The server's first page accounts for 20 of the 24 news,
    // and the remaining 4 fill 2 rows.
    expect(page.controller.categoryProducts).toHaveLength(2)
    // `busy` stays true at the end of the list, which keeps the scroller from asking for more.
    expect([page.controller.noInfoCat, page.controller.busy, page.controller.oneCol]).toEqual([false, true, false])
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  it('an empty page 2 shows no notice while the first page is on screen; after a refresh the app fetches page 1 itself', async () => {
    const page = categoryPage(instances.newsCategory7.token)
    await untilEnd(page)
    // Nothing was fetched, yet the notice must stay off, because the news in `#firstProducts` are
    // still there to read.
    expect([page.controller.categoryProducts, page.controller.noInfoCat]).toEqual([[], false])
    await settle((event) => page.controller.doRefresh(event))
    expect(page.showsFirstProducts()).toBe(false)
    // The last request is the one to look at, since the initial load has already asked for page 2.
    expect(fieldOf(requestsTo(listPath).at(-1), 'page')).toBe('1')
    expect(ids(page)).toEqual(['47', '48', '49'])
    expect([page.controller.noInfoCat, page.controller.page]).toEqual([false, 'end'])
  })

  // The two flags are `firstProducts` and `refresh`. Both rows end with nothing on screen: in the
  // first the refresh removes the server's page and page 1 comes back empty, in the second there
  // was no first page and page 2 is empty.
  it.each([
    ['an empty page 1 after a refresh', true, true],
    ['a category without news and without a first page', false, false],
  ])('%s shows the notice', async (_, firstProducts, refresh) => {
    const page = categoryPage(instances.newsCategory8.token, { firstProducts })
    if (refresh) await settle((event) => page.controller.doRefresh(event))
    else await untilEnd(page)
    expect(page.controller.noInfoCat).toBe(true)
  })

  it('after a refresh a full page 1 lets the scroller ask for page 2, which ends the list', async () => {
    const page = categoryPage(instances.newsCategory1.token)
    await settle((event) => page.controller.doRefresh(event))
    // Page 1 brings 20 news in 10 rows. A full page leaves `page` a number and `busy` false, the
    // state in which the next scroll may load.
    expect([page.controller.categoryProducts.length, page.controller.page, page.controller.busy]).toEqual([10, 1, false])
    await settle((event) => page.controller.loadMoreData(event))
    // Page 2 adds its 4 news as 2 rows to the 10 already there, and being short it ends the list.
    expect([page.controller.categoryProducts.length, page.controller.page, page.controller.busy]).toEqual([12, 'end', true])
  })

  it('a failed page ends the list silently, the server page kept', async () => {
    server.control.injectFault({ path: listPath, kind: 'notJson' })
    const page = categoryPage(instances.newsCategory1.token)
    await untilEnd(page)
    expect([page.controller.noInfoCat, page.controller.busy, page.showsFirstProducts()]).toEqual([false, true, true])
    expect(page.ui.alert).not.toHaveBeenCalled()
  })

  it('searches inside the category with its token; never filled in or empty, it sends nothing', async () => {
    const page = categoryPage(instances.newsCategory3.token)
    // `search` is a method that also carries the box's text as its `input` property. This first
    // call runs before `input` has been set, the second with an empty string.
    await page.controller.search()
    page.controller.search.input = ''
    await page.controller.search()
    // Checked after both calls, so it covers the unset and the empty text together, and it leaves
    // index 0 below for the first real search.
    expect(requestsTo(searchPath)).toEqual([])
    page.controller.search.input = 'وزوز'
    await page.controller.search()
    expect(page.controller.searchProducts.map((item) => item.id)).toEqual(['31', '32', '33', '34', '35'])
    expect(fieldOf(requestsTo(searchPath)[0], 'sl')).toBe(instances.newsCategory3.token)
    // A word of another category's news finds nothing here.
    page.controller.search.input = 'کاشت'
    await page.controller.search()
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], true])
  })
})

describe('the news categories page', () => {
  it('goes one step back', () => {
    const page = buildTestPage(newsCategoriesCtrl, {})
    page.controller.back()
    expect(page.navigation.goBack).toHaveBeenCalledTimes(1)
  })
})
