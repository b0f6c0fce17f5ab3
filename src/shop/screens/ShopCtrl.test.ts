// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { buildTestPage, type TestPageOptions } from '../../testing/pageContext'
import { CART_STATE, REGISTER_FIRST_TOAST } from '../rules/cartWay'
import SearchPanel from '../../lists/SearchPanel.vue'
import ShopSearchPrices from './ShopSearchPrices.vue'
import { ShopCtrl } from './ShopCtrl'

// The panel is a component of the browser's (its look is the browser tests'); here it is only what the page opens.
vi.mock('../../lists/SearchPanel.vue', () => ({ default: { name: 'SearchPanel' } }))
// Vitest hoists `vi.mock` above the imports, so the import of this component in this file yields
// the same stub as it does elsewhere, and the panel test can compare with it.
vi.mock('./ShopSearchPrices.vue', () => ({ default: { name: 'ShopSearchPrices' } }))

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses are built from `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// One server is shared by all tests of the file, while many of them expect the recorded requests
// to be exactly their own.
beforeEach(() => server.control.reset())

const listPath = '/api/v1/widget/get/ecommerce-new/getAllProducts'
const searchPath = '/api/v1/widget/get/ecommerce-new/searchInAllProducts'
const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
/**
 * Undefined both for a request without fields and for a field that was not sent.
 */
const fieldOf = (request: { fields: { name: string; value: string }[] | null }, name: string) => request.fields?.find((field) => field.name === name)?.value
const SHOP_VALUES = { sl: instances.shopPage.token, categories_show_type: 'self', special_active: '0', shop_connect_to_login: '0' }

function shopPage(options: TestPageOptions = {}) {
  // `values` comes after the spread of `options` and is merged again. The other way round, a test
  // that sets one value would lose the token and the other defaults.
  return buildTestPage(ShopCtrl, { serverUrl: server.url, ...options, values: { ...SHOP_VALUES, ...options.values } })
}

/** An Ionic control's event (the endless scroller's, the refresher's): its `complete()` is recorded. */
function controlEvent() {
  // The mock is returned beside the event, so a test can wait for the release of the very control
  // it passed in.
  const complete = vi.fn()
  return { event: { target: { complete } }, complete }
}

/** The page's first load, up to its decision 500 ms after the reply. */
async function firstLoad(page: ReturnType<typeof shopPage>) {
  // Fits the first load of a page only: the mock remembers its call, so a second wait on `hide`
  // would pass at once. Scrolls and refreshes are awaited through `complete` instead.
  await page.controller.getProducts()
  await vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalled(), { timeout: 2000 })
}

/** The endless scroller asks for the next page; settles once it has been told that the load is done. */
async function scrollToEnd(page: ReturnType<typeof shopPage>) {
  // A new event for each scroll, because a reused one would already count as completed.
  const { event, complete } = controlEvent()
  await page.controller.loadMoreData(event)
  await vi.waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 2000 })
}

/**
 * Flattens the rows in the order shown, so a comparison of ids also finds a page that was added
 * twice or skipped.
 */
const ids = (page: ReturnType<typeof shopPage>) => page.controller.products.flatMap((row) => row.products.map((product) => product.id))

describe('the shop page list', () => {
  it('loads page 1 under an overlay without backdrop: cards two to a row, the categories, the online slider', async () => {
    const page = shopPage()
    await firstLoad(page)
    const { controller } = page
    // Compared as lists of pairs, which fixes the number of requests, the order of the fields and
    // the absence of further ones.
    expect(requestsTo(listPath).map((request) => (request.fields ?? []).map(({ name, value }) => [name, value]))).toEqual([
      [
        ['sl', instances.shopPage.token],
        ['page', '1'],
        ['categories_show_type', 'self'],
        ['special_active', '0'],
      ],
    ])
    expect(page.ui.loading.show).toHaveBeenCalledExactlyOnceWith({ backdrop: false })
    // 20 products at two to a row make 10 rows.
    expect(controller.products).toHaveLength(10)
    expect(controller.products.every((row) => row.products.length === 2)).toBe(true)
    expect(controller.cardsKey).toBe(10)
    expect(controller.categories.map((category) => category.id)).toEqual(['1', '2', '3', '4', '5'])
    expect(controller.haveCategory).toBe(true)
    // The fixture's slider has one blank row, which is no slide.
    expect(controller.sliders.length).toBeGreaterThan(0)
    // The port changes from run to run, so the pictures are checked by the start of their address.
    expect(controller.sliders.every((slide) => slide.image.startsWith(server.url))).toBe(true)
    expect(controller.noInfo).toBe(false)
    // `page` is the page loaded last, not the next one: it stays 1 here and becomes 2 with the
    // first scroll.
    expect([controller.page, controller.busy, controller.moreDataCanBeLoaded()]).toEqual([1, false, true])
  })

  it('scrolls on to page 3, whose 11 products end the list with a row of one; no overlay after the first load', async () => {
    const page = shopPage()
    await firstLoad(page)
    await scrollToEnd(page)
    expect([page.controller.page, page.controller.busy, page.controller.firstLoad]).toEqual([2, false, false])
    await scrollToEnd(page)
    // Pages of 20, 20 and 11 make 51 products, that is 25 full rows and one row of a single card:
    // 26 in all.
    expect(ids(page)).toEqual(Array.from({ length: 51 }, (_, index) => String(index + 1)))
    expect(page.controller.products).toHaveLength(26)
    expect(page.controller.products.at(-1)?.products).toHaveLength(1)
    // `page` turns from a number into the text 'end', and `busy` stays true, so at the end of the
    // list `busy` does not mean that a request is under way.
    expect([page.controller.page, page.controller.busy, page.controller.moreDataCanBeLoaded()]).toEqual(['end', true, false])
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)

    // At the end, the scroller is only told that it is done.
    await scrollToEnd(page)
    // Three scrolls after the first load, but only pages 2 and 3 were requested by them.
    expect(requestsTo(listPath).map((request) => fieldOf(request, 'page'))).toEqual(['1', '2', '3'])
  })

  it('a page of exactly 20 asks once more; an empty reply then ends the list without a notice', async () => {
    const page = shopPage()
    await firstLoad(page)
    // Set after the first load, so it answers the request for page 2. As page 1 the same kind of
    // body would bring the notice; with rows already shown `noInfo` stays false.
    server.control.replaceReply({ path: listPath, body: { data: [], haveCategory: 1, categories: [], online_slider: [] }, times: 1 })
    await scrollToEnd(page)
    expect([page.controller.page, page.controller.busy, page.controller.noInfo]).toEqual(['end', true, false])
    expect(page.controller.products).toHaveLength(10)
    expect(page.ui.alert).not.toHaveBeenCalled()
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  // `as const` keeps each `kind` a literal type, as a plain string would be too wide for a fixed
  // set of fault kinds.
  it.each([
    ['a 500', { kind: 'status500' } as const],
    ['a body that is not JSON', { kind: 'notJson' } as const],
    ['a dropped connection', { kind: 'drop' } as const],
  ])('a page that fails with %s ends the list silently, the rows shown kept', async (_, fault) => {
    const page = shopPage()
    await firstLoad(page)
    // Injected only now, so page 1 has loaded normally and there are rows that could be lost.
    server.control.injectFault({ path: listPath, ...fault })
    await scrollToEnd(page)
    expect([page.controller.page, page.controller.busy]).toEqual(['end', true])
    expect(page.controller.products).toHaveLength(10)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.alert).not.toHaveBeenCalled()
  })

  it('a refresh during a page load: the old page adds no rows and decides nothing; both controls are released', async () => {
    const page = shopPage()
    await firstLoad(page)
    // Filled in only so that the refresh has something to clear.
    page.controller.search.input = 'باتری'
    // With `times: 1` only the scroller's request, sent first, is held back for 300 ms. The
    // refresh overtakes it, and the old page's reply comes in when the list has already been
    // started anew.
    server.control.injectFault({ path: listPath, kind: 'slow', delayMs: 300, times: 1 })
    const scroller = controlEvent()
    // Not awaited, so that the refresh begins while this load is still open.
    const loading = page.controller.loadMoreData(scroller.event)
    const refresher = controlEvent()
    const refreshing = page.controller.doRefresh(refresher.event)
    // A refresh empties the list state at once.
    expect([page.controller.products, page.controller.categories, page.controller.sliders, page.controller.search.input]).toEqual([[], [], [], ''])
    await Promise.all([loading, refreshing])
    await vi.waitFor(() => expect(scroller.complete).toHaveBeenCalled(), { timeout: 2000 })
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled(), { timeout: 2000 })
    // Exactly 1 to 20: rows from the overtaken page 2 would add further ids, and a decision by it
    // would have changed `page`.
    expect(ids(page)).toEqual(Array.from({ length: 20 }, (_, index) => String(index + 1)))
    expect(page.controller.categories).toHaveLength(5)
    expect([page.controller.page, page.controller.busy]).toEqual([1, false])
    // The refresh loads without the overlay.
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
  })

  // The default values show categories as "self", so the cases differ only in the flag and the
  // list of categories. The third has a category but not the flag, and the notice still appears.
  it.each([
    ['no products and no categories', { data: [], haveCategory: 1, categories: [] }, true],
    ['no products, categories shown as content', { data: [], haveCategory: 1, categories: [{ id: 1, cat_name: 'باتری' }] }, false],
    ['no products, categories without the flag', { data: [], haveCategory: 0, categories: [{ id: 1, cat_name: 'باتری' }] }, true],
    ['a data that is no list, no members else', { data: 'nothing' }, true],
  ])('page 1 with %s: the notice as the rule says, and no further page asked for', async (_, body, noInfo) => {
    server.control.replaceReply({ path: listPath, body })
    const page = shopPage()
    await firstLoad(page)
    expect(page.controller.noInfo).toBe(noInfo)
    // No entry received is less than a full page, so the list ends at once, whether or not the
    // notice is shown.
    expect([page.controller.page, page.controller.moreDataCanBeLoaded()]).toEqual(['end', false])
  })

  it('without the online slider, the first four covers of page 1 are the slides; later pages add none, a refresh empties them', async () => {
    const product = (id: number, cover: string) => ({ id, title: `کالای ${id}`, cover, real_price: 1000, discount_price: 0, labelUnavailable: 0 })
    // 20 entries make a full page, so that a second one can be asked for. The first has no cover,
    // which moves the slides to products 2 to 5.
    const covers = [product(1, ''), ...Array.from({ length: 19 }, (_, index) => product(index + 2, `${server.url}/media/shop/${index + 2}.jpg`))]
    // The reply also carries a slider row, which must be ignored because `shop_slider_type` is 0.
    server.control.replaceReply({ path: listPath, body: { data: covers, shop_slider_type: 0, online_slider: [{ image: `${server.url}/x.jpg` }] }, times: 1 })
    const page = shopPage()
    await firstLoad(page)
    expect(page.controller.sliders.map((slide) => slide.image)).toEqual([2, 3, 4, 5].map((id) => `${server.url}/media/shop/${id}.jpg`))
    // A cover has no link of its own; the controller gives such slides the empty text, so they
    // have the same form as slider rows.
    expect(page.controller.sliders.every((slide) => slide.link === '')).toBe(true)
    const shown = page.controller.sliders
    server.control.replaceReply({ path: listPath, body: { data: [product(30, `${server.url}/media/shop/30.jpg`)], shop_slider_type: 0 }, times: 1 })
    await scrollToEnd(page)
    expect(page.controller.sliders).toEqual(shown)

    // The new page 1 has no cover to offer, so the empty result shows that the slides from before
    // the refresh are gone.
    server.control.replaceReply({ path: listPath, body: { data: [product(40, '')], shop_slider_type: 0 }, times: 1 })
    const refresher = controlEvent()
    await page.controller.doRefresh(refresher.event)
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled(), { timeout: 2000 })
    expect(page.controller.sliders).toEqual([])
  })

  it('offline at the start: the notice, and the first request is sent all the same', async () => {
    // Only the native toast of the device is filled in, hence the cast through unknown.
    const page = shopPage({ online: false, device: { nativeToast: { available: true, show: vi.fn() } } as unknown as TestPageOptions['device'] })
    // Expected before any load is started: building the page is enough for the notice.
    expect(page.ui.offlineNotice).toHaveBeenCalledTimes(1)
    await firstLoad(page)
    expect(requestsTo(listPath)).toHaveLength(1)
  })

  it('a page released before its decision decides nothing later', async () => {
    const page = shopPage()
    const loading = page.controller.getProducts()
    // Released while the request is still open, so neither the reply nor the later decision may
    // change the state.
    page.release()
    await loading
    // 600 ms outlast the 500 ms before a decision. A decision on this full page would have set
    // `busy` to false, as after a normal first load.
    await new Promise((resolve) => setTimeout(resolve, 600))
    expect([page.controller.page, page.controller.busy]).toEqual([1, true])
  })
})

describe('the shop page search', () => {
  // Writes to the box first, because `shopSearch` takes its text from the controller and not from
  // an argument.
  async function searchFor(page: ReturnType<typeof shopPage>, text: string) {
    page.controller.search.input = text
    await page.controller.shopSearch()
  }

  it('finds products by every word of the text, and says when nothing is found', async () => {
    const page = shopPage()
    await searchFor(page, 'باتری نوراسل')
    expect(page.controller.searchProducts.map((product) => product.id)).toEqual(['5', '6', '7', '8', '14'])
    expect(page.controller.noInfoSearch).toBe(false)
    // The page sends the text percent-encoded, so the recorded field is compared with the encoded
    // form.
    expect(fieldOf(requestsTo(searchPath)[0]!, 'input')).toBe(encodeURIComponent('باتری نوراسل'))

    await searchFor(page, 'ناموجودترین')
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], true])
  })

  it('an empty box sends nothing and leaves the results; a failed search leaves them empty, silently', async () => {
    const page = shopPage()
    await searchFor(page, 'تستر')
    const found = page.controller.searchProducts
    expect(found).toHaveLength(1)
    await searchFor(page, '')
    // The empty box neither clears the earlier results nor reaches the server: the count of
    // requests stays at 1.
    expect(page.controller.searchProducts).toEqual(found)
    expect(requestsTo(searchPath)).toHaveLength(1)

    server.control.injectFault({ path: searchPath, kind: 'status500', times: 1 })
    await searchFor(page, 'تستر')
    // The results of the first search are gone, but `noInfoSearch` stays false: a failure is not
    // reported as "nothing found".
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], false])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('of two quick searches only the newer result is shown', async () => {
    const page = shopPage()
    // Slows the first request only, so the older reply arrives after the newer one, the order in
    // which it could overwrite the results.
    server.control.injectFault({ path: searchPath, kind: 'slow', delayMs: 300, times: 1 })
    page.controller.search.input = 'باتری'
    const older = page.controller.shopSearch()
    page.controller.search.input = 'تستر'
    const newer = page.controller.shopSearch()
    await Promise.all([older, newer])
    // Longer than the delay of 300 ms, so the older reply has had time to arrive before the
    // results are compared.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(page.controller.searchProducts.map((product) => product.title)).toEqual(['تستر باتری سمعک'])
  })

  it('opens the search panel once; a tapped result closes it 1000 ms later; the page released closes it', async () => {
    const page = shopPage()
    page.controller.openModal()
    // The second call meets an open panel and must not open another on top of it.
    page.controller.openModal()
    expect(page.ui.panel).toHaveBeenCalledTimes(1)
    const [{ component, componentProps }] = page.ui.panel.mock.calls[0] as unknown as [{ component: unknown; componentProps: Record<string, unknown> }]
    expect(component).toBe(SearchPanel)
    // The panel is given the controller itself, so it works on the page's own search state.
    expect(componentProps).toMatchObject({ page: page.controller, detail: ShopSearchPrices })
    expect((componentProps.linkOf as (product: { id: string }) => string)({ id: '7' })).toBe('#/nav/shop-product/7')
    const panel = page.ui.panel.mock.results[0]!.value as { dismiss: ReturnType<typeof vi.fn> }
    // Faked before `modalSearchHide` sets its timer, since a timer already started would keep to
    // real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      page.controller.modalSearchHide()
      // 999 ms and then 1 ms more pin the delay from both sides.
      await vi.advanceTimersByTimeAsync(999)
      expect(panel.dismiss).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(panel.dismiss).toHaveBeenCalledTimes(1)
    } finally {
      // In `finally`, because a failed expectation would otherwise leave fake timers to the later
      // tests.
      vi.useRealTimers()
    }
    // After the dismissal the panel can be opened again, which gives the second result of the
    // mock. Releasing the page closes it at once, without the delay of a tapped result.
    page.controller.openModal()
    const second = page.ui.panel.mock.results[1]!.value as { dismiss: ReturnType<typeof vi.fn> }
    page.release()
    expect(second.dismiss).toHaveBeenCalled()
  })
})

describe('the way to the cart from the shop page', () => {
  // The second case is the telling one: a shop not tied to accounts passes user '0' and an empty
  // key even when a login is stored.
  it.each([
    ['not tied to accounts, logged out', '0', false, [CART_STATE, { userId: '0', loginKey: '' }]],
    ['not tied to accounts, logged in', '0', true, [CART_STATE, { userId: '0', loginKey: '' }]],
    ['tied to accounts, logged in', '1', true, [CART_STATE, { userId: '7', loginKey: 'key-7' }]],
  ])('%s opens the cart', (_, tied, loggedIn, way) => {
    const page = shopPage({ values: { shop_connect_to_login: tied }, settings: { loginPageSlug: 'xn-ymcbccz6abl79iel' } })
    if (loggedIn) {
      // Stored after the page was built, so `goToCard` has to look up the login when it is called.
      page.services.store.setNoExpired('loginUserId', '7')
      page.services.store.setNoExpired('loginLoginKey', 'key-7')
    }
    page.controller.goToCard()
    expect(page.navigation.go).toHaveBeenCalledExactlyOnceWith(...way)
  })

  it('tied to accounts and logged out: the toast and the login page', () => {
    const page = shopPage({ values: { shop_connect_to_login: '1' }, settings: { loginPageSlug: 'xn-ymcbccz6abl79iel' } })
    page.controller.goToCard()
    expect(page.services.toast.make).toHaveBeenCalledWith(REGISTER_FIRST_TOAST, 2000)
    // Exactly one navigation: the login page takes the place of the cart and is not opened in
    // addition to it.
    expect(page.navigation.go).toHaveBeenCalledExactlyOnceWith('nav.xn-ymcbccz6abl79iel')
  })
})
