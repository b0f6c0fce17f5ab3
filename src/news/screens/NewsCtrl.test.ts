// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import SearchPanel from '../../lists/SearchPanel.vue'
import { buildTestPage, type TestPageOptions } from '../../testing/pageContext'
import { NewsCtrl } from './NewsCtrl'

// The panel is a component of the browser's (its look is the browser tests'); here it is only what the page opens.
vi.mock('../../lists/SearchPanel.vue', () => ({ default: { name: 'SearchPanel' } }))

/**
 * One server serves the whole file: starting it once saves time, and what a test changes in it is
 * cleared by the reset before the next one.
 */
let server: RunningWidgetServer
// Port 0 lets the system choose a free port, so addresses below are built from `server.url` and
// hold no fixed number. `testControl` goes with the `server.control` calls these tests make.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Several tests compare the full list of pages asked for, such as 1, 2, 3, so requests, replaced
// replies and faults of an earlier test must not reach the next.
beforeEach(() => server.control.reset())

const listPath = '/api/v1/widget/get/news/getAllNews'
const searchPath = '/api/v1/widget/get/news/searchInAllNews'
/**
 * Requests in the order the server recorded them, picked by exact path. It is read anew on each
 * call, so a count taken later in a test includes the later requests.
 */
const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
/**
 * Gives undefined both when the request has no fields and when the name is absent, so a missing
 * field fails a comparison instead of throwing.
 */
const fieldOf = (request: { fields: { name: string; value: string }[] | null }, name: string) => request.fields?.find((field) => field.name === name)?.value
const sl = instances.newsPage.token

/**
 * `values` is merged last and by key: a test that passes one value keeps the default `sl` and
 * "self" for the rest, while its other options replace the server address or add to it.
 */
function newsPage(options: TestPageOptions = {}) {
  return buildTestPage(NewsCtrl, { serverUrl: server.url, ...options, values: { sl, categories_show_type: 'self', ...options.values } })
}
type Page = ReturnType<typeof newsPage>

/** An Ionic control's event (the endless scroller's, the refresher's): its `complete()` is recorded. */
function controlEvent() {
  const complete = vi.fn()
  return { event: { target: { complete } }, complete }
}

/**
 * Waits for the overlay to be hidden, not just for the promise. It suits a page's first load only:
 * the mock remembers that first `hide`, so on a second call the wait would pass at once.
 */
async function firstLoad(page: Page) {
  await page.controller.getNews()
  await vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalled(), { timeout: 2000 })
}

/** A load of the list (the scroller's, the refresher's), up to its decision, which releases its control. */
async function settle(load: (event: unknown) => Promise<void>) {
  const { event, complete } = controlEvent()
  await load(event)
  // The control's `complete()` marks the moment when `page`, `busy` and the rows can be checked; a
  // load that never released its control would fail here after two seconds.
  await vi.waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 2000 })
}

/**
 * Flattens the card rows back into one list, so order, gaps and duplicates across pages show up
 * regardless of how the cards are paired.
 */
const ids = (page: Page) => page.controller.news.flatMap((row) => row.products.map((item) => item.id))
/**
 * The identifier is sent as a number, whereas the page's rows hold it as text, which is why
 * expectations below compare with '1' and not 1.
 */
const item = (id: number) => ({ id, title: `خبر ${id}`, cover: `${server.url}/media/news/centre.svg` })
/**
 * Consecutive identifiers from `from` on: `items(21, 3)` gives 21, 22 and 23, so a second page can
 * follow the first without overlap.
 */
const items = (from: number, count: number) => Array.from({ length: count }, (_, index) => item(from + index))

describe('the news page list', () => {
  it('loads page 1 under an overlay without backdrop: cards two to a row, the categories grouped, the slider mended', async () => {
    const page = newsPage()
    await firstLoad(page)
    const { controller } = page
    // Compares name and value of every field in order, so an additional, missing or reordered
    // field fails as well as a wrong value.
    expect(requestsTo(listPath).map((request) => (request.fields ?? []).map(({ name, value }) => [name, value]))).toEqual([
      [
        ['sl', sl],
        ['page', '1'],
        ['categories_show_type', 'self'],
      ],
    ])
    expect(page.ui.loading.show).toHaveBeenCalledExactlyOnceWith({ backdrop: false })
    // Ten rows of two are the 20 news of a full page; `cardsKey` equals the row count because it
    // is the index the next row will get.
    expect([controller.news.length, controller.cardsKey, controller.noInfo]).toEqual([10, 10, false])
    expect(controller.categories).toHaveLength(8)
    expect([controller.haveCategory, controller.noCategories]).toEqual([true, false])
    expect([controller.theFirstThree1?.id, controller.theFirstThree2?.id, controller.theFirstThree3?.id]).toEqual(['1', '2', '3'])
    // Of the eight categories the first three stand alone, and the remaining five are cut into
    // threes: 4, 5, 6 and then the shorter group 7, 8.
    expect(controller.categoryOther.map((group) => group.map((category) => category.id))).toEqual([['4', '5', '6'], ['7', '8']])
    expect(controller.noImg).toBe(`${server.url}/media/news/no-image.svg`)
    // Two of the five addresses are blank; the doubled segment of the others is made one, and each is a picture.
    expect(controller.sliders.map((slide) => slide.image.replace(server.url, ''))).toEqual([
      '/media/tovira-v2/news/check-up.svg',
      '/media/tovira-v2/news/new-aids.svg',
      '/media/tovira-v2/news/quiet-ears.svg',
    ])
    // Fetching each address shows that the mended path leads to an existing picture, which
    // comparing texts alone would not.
    for (const slide of controller.sliders) expect((await fetch(slide.image)).status).toBe(200)
    expect([controller.page, controller.busy, controller.moreDataCanBeLoaded()]).toEqual([1, false, true])
  })

  it('scrolls on to page 3, whose 9 news end the list with a row of one; no overlay after the first load, nothing asked at the end', async () => {
    const page = newsPage()
    await firstLoad(page)
    await settle((event) => page.controller.loadMoreData(event))
    expect([page.controller.page, page.controller.busy, page.controller.firstLoad]).toEqual([2, false, false])
    await settle((event) => page.controller.loadMoreData(event))
    // Pages of 20, 20 and 9 give 49 news; the exact run from 1 to 49 rules out a page appended
    // twice or skipped.
    expect(ids(page)).toEqual(Array.from({ length: 49 }, (_, index) => String(index + 1)))
    // 49 news at two to a row make 24 full rows and one of a single card, hence 25.
    expect([page.controller.news.length, page.controller.news.at(-1)?.products.length]).toEqual([25, 1])
    // At the end `page` holds the word 'end' instead of a number and `busy` stays true, so the
    // scroller has nothing more to load.
    expect([page.controller.page, page.controller.busy, page.controller.moreDataCanBeLoaded()]).toEqual(['end', true, false])
    // A scroll event after the end must still release its control, or the scroller would keep
    // spinning; the next check shows that no fourth request went out.
    await settle((event) => page.controller.loadMoreData(event))
    expect(requestsTo(listPath).map((request) => fieldOf(request, 'page'))).toEqual(['1', '2', '3'])
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
  })

  // Each row gives the news count per reply, then the expected card rows, the "nothing found"
  // notice and the pages requested. Twenty or more entries count as a full page and lead to
  // another request; fewer end the list. In the last case 21 news make 11 rows and 3 more make 2,
  // so 13 in all.
  it.each([
    ['20, then an empty page: the end without a notice', [20, 0], 10, false, ['1', '2']],
    ['19: the end at once', [19], 10, false, ['1']],
    ['none: the notice and no further page', [0], 0, true, ['1']],
    ['21 odd, then 3: the row of one stays, the next reply opens a row', [21, 3], 13, false, ['1', '2']],
  ])('a first page of %s', async (_, counts, rows, noInfo, pagesAsked) => {
    // `times: 1` uses the replacement up on the first load, so the second page needs its own, set
    // only after that load is over.
    server.control.replaceReply({ path: listPath, body: { data: items(1, counts[0]!), haveCategory: 1, categories: [] }, times: 1 })
    const page = newsPage()
    await firstLoad(page)
    // Cases with one count reach the end on the first load, so there is no scroll to make.
    if (counts.length > 1) {
      server.control.replaceReply({ path: listPath, body: { data: items(counts[0]! + 1, counts[1]!) }, times: 1 })
      await settle((event) => page.controller.loadMoreData(event))
    }
    expect([page.controller.news.length, page.controller.page, page.controller.noInfo]).toEqual([rows, 'end', noInfo])
    // Row 10 holds 21 alone, and 22 opens row 11 rather than filling the free place: rows already
    // shown are not rebuilt when a page is added.
    if (counts[0] === 21) expect(page.controller.news.slice(10, 12).map((row) => row.products.map((each) => each.id))).toEqual([['21'], ['22', '23']])
    expect(requestsTo(listPath).map((request) => fieldOf(request, 'page'))).toEqual(pagesAsked)
  })

  it('takes categories and slides from page 1 only; blank texts make none; a load without slides keeps those shown; a refresh empties them', async () => {
    // Four equal segments come out as three: one doubled pair is joined into one, and the mending
    // does not repeat on its own result.
    const doubledTwice = `${server.url}/media/tovira-v2/tovira-v2/tovira-v2/tovira-v2/x.svg`
    server.control.replaceReply({ path: listPath, body: { data: items(1, 20), haveCategory: 1, categories: [{ id: 1, cat_name: 'سمعک' }], sliders: ['', '  ', doubledTwice] }, times: 1 })
    const page = newsPage()
    await firstLoad(page)
    expect(page.controller.sliders.map((slide) => slide.image)).toEqual([`${server.url}/media/tovira-v2/tovira-v2/tovira-v2/x.svg`])
    const shown = page.controller.sliders
    // Page 2 brings a different category and slide on purpose. `showPage` returns early for any
    // page but the first, so both must be ignored.
    server.control.replaceReply({ path: listPath, body: { data: items(21, 3), categories: [{ id: 9, cat_name: 'دیگر' }], sliders: [`${server.url}/media/other.svg`] }, times: 1 })
    await settle((event) => page.controller.loadMoreData(event))
    expect(page.controller.sliders).toEqual(shown)
    expect(page.controller.categories.map((category) => category.id)).toEqual(['1'])

    // A blank slide builds none, so `setSlider` is not called; the slider is empty because
    // `doRefresh` cleared it beforehand. The text 'none' in place of a category list is read as no
    // categories.
    server.control.replaceReply({ path: listPath, body: { data: items(1, 2), sliders: [' '], categories: 'none' }, times: 1 })
    await settle((event) => page.controller.doRefresh(event))
    expect([page.controller.sliders, page.controller.categories, page.controller.noCategories]).toEqual([[], [], true])
  })

  it.each([
    ['a 500', { kind: 'status500' } as const],
    ['a body that is not JSON', { kind: 'notJson' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('a page that fails with %s ends the list silently, the rows shown kept', async (_, fault) => {
    // The first load succeeds, so ten rows are on screen before the fault is set; keeping them is
    // half of what is tested.
    const page = newsPage()
    await firstLoad(page)
    server.control.injectFault({ path: listPath, ...fault })
    await settle((event) => page.controller.loadMoreData(event))
    // `newsGet` turns all three failures into undefined, which ends the list like a short page but
    // leaves the rows and `noInfo` untouched.
    expect([page.controller.page, page.controller.busy, page.controller.news.length, page.controller.noInfo]).toEqual(['end', true, 10, false])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.alert).not.toHaveBeenCalled()
  })

  it.each([
    ['no list at all', []],
    ['a list of texts', ['خبر']],
    ['items without identifiers or covers', [{ title: 'بی‌شناسه' }, { id: 7 }]],
  ])('a reply of %s shows nothing broken', async (_, body) => {
    // The empty array is sent as the whole body, a reply without any `data`; the other two cases
    // are wrapped so that the list itself is what is malformed.
    server.control.replaceReply({ path: listPath, body: Array.isArray(body) && body.length === 0 ? body : { data: body } })
    const page = newsPage()
    await firstLoad(page)
    const shown = page.controller.news.flatMap((row) => row.products)
    // A missing title or cover pasted into text would read "undefined" or "null", so those words
    // are searched for. The check also holds when no item is shown at all.
    expect(shown.every((each) => each.id !== '' && !/undefined|null/.test(each.title + each.coverImage))).toBe(true)
    expect(page.controller.page).toBe('end')
  })

  it('a refresh while a page loads: the stale full page adds no rows to the refreshed list and decides nothing', async () => {
    const page = newsPage()
    await firstLoad(page)
    // Typed text is put in the search box so that its clearing by the refresh can be seen below.
    page.controller.search.input = 'سمعک'
    // Page 2 comes late and full; the refresh's page 1 first, with two news and the categories.
    server.control.injectFault({ path: listPath, kind: 'slow', delayMs: 300, times: 1 })
    server.control.replaceReply({ path: listPath, body: { data: items(1, 2), haveCategory: 1, categories: [{ id: 1, cat_name: 'سمعک' }] }, times: 1 })
    const scroller = controlEvent()
    // Neither load is awaited here: the refresh has to start while page 2 is still under way.
    const loading = page.controller.loadMoreData(scroller.event)
    const refresher = controlEvent()
    const refreshing = page.controller.doRefresh(refresher.event)
    // Checked before any reply can arrive, since `doRefresh` empties these fields synchronously
    // before it starts the request.
    expect([page.controller.news, page.controller.categories, page.controller.sliders, page.controller.search.input]).toEqual([[], [], [], ''])
    await Promise.all([loading, refreshing])
    await vi.waitFor(() => expect(scroller.complete).toHaveBeenCalled(), { timeout: 2000 })
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled(), { timeout: 2000 })
    // Outlasts the 300 ms delay of page 2, so a stale reply that was wrongly accepted would have
    // added its rows by now.
    await new Promise((resolve) => setTimeout(resolve, 400))
    expect(ids(page)).toEqual(['1', '2'])
    // Two news are fewer than a full page, so the refreshed list ends; the stale full page would
    // have set a page number instead.
    expect([page.controller.noInfo, page.controller.page, page.controller.busy]).toEqual([false, 'end', true])
    expect(page.controller.categories).toHaveLength(1)
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
  })

  it('offline at the start: the notice, and the first request is sent all the same', async () => {
    const page = newsPage({ online: false, device: { nativeToast: { available: true, show: vi.fn() } } as unknown as TestPageOptions['device'] })
    // The notice comes from the constructor, so it is there before `getNews` has been called.
    expect(page.ui.offlineNotice).toHaveBeenCalledTimes(1)
    await firstLoad(page)
    expect(requestsTo(listPath)).toHaveLength(1)
  })

  it('links cards, chips and results with the page token', () => {
    const page = newsPage()
    expect([page.controller.newsAddress('4'), page.controller.categoryAddress('2'), page.controller.categoriesAddress()]).toEqual([
      `#/nav/show-one-news/4/${sl}`,
      `#/nav/show-news-of-category/2/${sl}`,
      `#/nav/news-categories/${sl}`,
    ])
  })
})

describe('the news page search', () => {
  async function searchFor(page: Page, text: string) {
    page.controller.search.input = text
    await page.controller.newsSearch()
  }

  it('finds news by every word, says when nothing is found; an empty box sends nothing and leaves the results', async () => {
    const page = newsPage()
    await searchFor(page, 'وزوز گوش')
    expect(page.controller.searchProducts.length).toBeGreaterThan(1)
    expect(page.controller.noInfoSearch).toBe(false)
    // The recorded value is still percent-encoded: the search text is sent with `encoded`, while
    // `sl` goes through `raw`.
    expect(fieldOf(requestsTo(searchPath)[0]!, 'input')).toBe(encodeURIComponent('وزوز گوش'))
    const found = page.controller.searchProducts
    // An empty box must not reach the server; the request count of one below proves it, and the
    // earlier results stay as they were.
    await searchFor(page, '')
    expect(page.controller.searchProducts).toEqual(found)
    expect(requestsTo(searchPath)).toHaveLength(1)
    await searchFor(page, 'زرافه')
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], true])
    // A failed search differs from one without matches: both leave the list empty, but
    // `noInfoSearch` goes back to false, so the page does not claim that nothing was found.
    server.control.injectFault({ path: searchPath, kind: 'notJson', times: 1 })
    await searchFor(page, 'سمعک')
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], false])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('of two quick searches only the newer result is shown', async () => {
    const page = newsPage()
    // The delay is used up by the first search, so its answer arrives after that of the second.
    server.control.injectFault({ path: searchPath, kind: 'slow', delayMs: 300, times: 1 })
    page.controller.search.input = 'سمعک'
    const older = page.controller.newsSearch()
    page.controller.search.input = 'کافئین'
    const newer = page.controller.newsSearch()
    await Promise.all([older, newer])
    // Gives the delayed older answer time to arrive; if it were accepted, it would replace the
    // single result 35.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(page.controller.searchProducts.map((each) => each.id)).toEqual(['35'])
  })

  it('opens its panel once, with links to the items; the page released closes it', () => {
    const page = newsPage()
    // The second call comes while the first panel is open and must not stack another one over it.
    page.controller.openModal()
    page.controller.openModal()
    expect(page.ui.panel).toHaveBeenCalledTimes(1)
    const [{ component, componentProps }] = page.ui.panel.mock.calls[0] as unknown as [{ component: unknown; componentProps: Record<string, unknown> }]
    expect(component).toBe(SearchPanel)
    expect(componentProps.page).toBe(page.controller)
    // The panel gets its links through a function, so a result's address carries the token of the
    // page that opened it.
    expect((componentProps.linkOf as (result: { id: string }) => string)({ id: '3' })).toBe(`#/nav/show-one-news/3/${sl}`)
    // The handle that the mocked overlay returned for the panel; the page has to dismiss this very
    // object when it is released.
    const panel = page.ui.panel.mock.results[0]!.value as { dismiss: ReturnType<typeof vi.fn> }
    page.release()
    expect(panel.dismiss).toHaveBeenCalled()
  })
})
