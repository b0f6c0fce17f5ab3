// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { buildTestPage } from '../../testing/pageContext'
import { CART_STATE } from '../rules/cartWay'
import { categoryProductsCtrl } from './categoryProductsCtrl'
import { shopCategoriesCtrl } from './shopCategoriesCtrl'

let server: RunningWidgetServer
// Port 0 lets the system pick a free port, so the tests read the address from `server.url`. One
// server runs for the whole file.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Several tests compare the complete list of requests to a path, so each must start with an empty
// record and without a reply replaced by an earlier test.
beforeEach(() => server.control.reset())

const listPath = '/api/v1/widget/get/ecommerce-new/getCategoryProducts'
const searchPath = '/api/v1/widget/get/ecommerce-new/searchInCategoryProducts'
const requestsTo = (path: string) => server.control.requests().filter((request) => request.path === path)
/**
 * Gives undefined for a missing request, a request without fields or an absent field, so a wrong
 * request fails the comparison instead of throwing.
 */
const fieldOf = (request: { fields: { name: string; value: string }[] | null } | undefined, name: string) => request?.fields?.find((field) => field.name === name)?.value

/**
 * A category's page as the server renders it: its token, and its first page in `#firstProducts` unless it has none
 * (the page's root as far as the controller looks into it; the real page is the browser tests').
 */
function categoryPage(token: string, { firstProducts = true } = {}) {
  // `remove` clears the variable that `querySelector` reads, so once the controller has removed
  // the element, a later lookup finds null, as in a real document.
  let first: { remove(): void } | null = firstProducts ? { remove: () => (first = null) } : null
  const root = { querySelector: (selector: string) => (selector === '#firstProducts' ? first : null) } as unknown as HTMLElement
  const page = buildTestPage(categoryProductsCtrl, { serverUrl: server.url, root, values: { sl: token, shop_connect_to_login: '0' } })
  // A function rather than a boolean, because `first` changes after the page is built and has to
  // be read when the test asks.
  return { ...page, showsFirstProducts: () => first !== null }
}

type Page = ReturnType<typeof categoryPage>

/** Runs a load of the list and waits for its decision, which releases its control. */
async function settle(page: Page, load: (event: unknown) => Promise<void>) {
  // The event carries only `target.complete`, the call that releases the refresher or the
  // scroller. Waiting for it as well as for `load` keeps the checks from running before the list
  // has set its page and busy state.
  const complete = vi.fn()
  await load({ target: { complete } })
  await vi.waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 2000 })
}

describe('a category page', () => {
  it("starts at page 2 with the category's token: 22 products make 2 more, then the end; no overlay", async () => {
    const page = categoryPage(instances.shopCategory1.token)
    await page.controller.getCategoryProducts()
    await vi.waitFor(() => expect(page.controller.page).toBe('end'), { timeout: 2000 })
    // The comparison covers every request to the list, so it also proves that page 1 was not
    // fetched a second time.
    expect(requestsTo(listPath).map((request) => [fieldOf(request, 'sl'), fieldOf(request, 'page')])).toEqual([[instances.shopCategory1.token, '2']])
    // A page holds 20 products, so page 2 of 22 brings only 21 and 22, which fill a single row of
    // two.
    expect(page.controller.categoryProducts.map((row) => row.products.map((product) => product.id))).toEqual([['21', '22']])
    expect([page.controller.noInfoCat, page.controller.busy]).toEqual([false, true])
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  it('an empty page 2 shows no notice while the first page is on screen; after a refresh the app fetches page 1 itself', async () => {
    const page = categoryPage(instances.shopCategory5.token)
    await page.controller.getCategoryProducts()
    await vi.waitFor(() => expect(page.controller.page).toBe('end'), { timeout: 2000 })
    // The list itself holds no rows here, yet the notice stays off because `#firstProducts` is
    // still in the root.
    expect([page.controller.categoryProducts, page.controller.noInfoCat]).toEqual([[], false])

    await settle(page, (event) => page.controller.doRefresh(event))
    expect(page.showsFirstProducts()).toBe(false)
    expect(page.controller.page).toBe('end')
    // The load before the refresh already asked for page 2, so only the last request tells what
    // the refresh fetched.
    expect(fieldOf(requestsTo(listPath).at(-1), 'page')).toBe('1')
    expect(page.controller.categoryProducts.flatMap((row) => row.products.map((product) => product.id))).toEqual(['48', '49', '50'])
    expect(page.controller.noInfoCat).toBe(false)
  })

  // The flag sets both the markup and the way to load: true starts with a first page and refreshes
  // it away, false starts without one and loads directly. Both end with nothing on screen, the one
  // state that calls for the notice.
  it.each([
    ['a refresh that finds nothing', true],
    ['a category without a first page', false],
  ])('%s shows the notice', async (_, refresh) => {
    const page = categoryPage(instances.shopCategory5.token, { firstProducts: refresh })
    // Without this reply the refresh would bring back the category's three products, and the
    // notice would rightly stay off.
    server.control.replaceReply({ path: listPath, body: [] })
    if (refresh) await settle(page, (event) => page.controller.doRefresh(event))
    else await page.controller.getCategoryProducts()
    await vi.waitFor(() => expect(page.controller.page).toBe('end'), { timeout: 2000 })
    expect(page.controller.noInfoCat).toBe(true)
  })

  it('after a refresh a full page 1 lets the scroller ask for page 2', async () => {
    const page = categoryPage(instances.shopCategory1.token)
    await settle(page, (event) => page.controller.doRefresh(event))
    // Ten rows of two are a full page of 20, so the list stays at page 1 and is not busy, which
    // leaves the scroller free to ask again.
    expect([page.controller.categoryProducts.length, page.controller.page, page.controller.busy]).toEqual([10, 1, false])
    await settle(page, (event) => page.controller.loadMoreData(event))
    // The remaining two products add row 11, and the short page ends the list; `busy` then stays
    // true, so the scroller asks for nothing more.
    expect([page.controller.categoryProducts.length, page.controller.page, page.controller.busy]).toEqual([11, 'end', true])
  })

  it('searches inside the category with its token; never filled in or empty, it sends nothing', async () => {
    const page = categoryPage(instances.shopCategory1.token)
    await page.controller.search()
    // `search` is both the function that runs the search and the holder of the typed text in
    // `input`. The call above ran before `input` was ever set.
    page.controller.search.input = ''
    await page.controller.search()
    expect(requestsTo(searchPath)).toEqual([])

    page.controller.search.input = 'نوراسل'
    await page.controller.search()
    expect(page.controller.searchProducts.map((product) => product.id)).toEqual(['5', '6', '7', '8', '14'])
    expect(fieldOf(requestsTo(searchPath)[0], 'sl')).toBe(instances.shopCategory1.token)

    // A word of another category's products finds nothing here.
    page.controller.search.input = 'گوش‌گیر'
    await page.controller.search()
    // The same page still held five results from the search before, so the empty list also shows
    // that a search without a hit clears the old ones.
    expect([page.controller.searchProducts, page.controller.noInfoSearch]).toEqual([[], true])
  })

  it('takes the way to the cart as its page says', () => {
    const page = buildTestPage(categoryProductsCtrl, { serverUrl: server.url, values: { shop_connect_to_login: '1' }, settings: { loginPageSlug: 'xn-ymcbccz6abl79iel' } })
    // With `shop_connect_to_login` at '1' the cart gets the stored user and key, so both must be
    // in the store before `goToCard` runs.
    page.services.store.setNoExpired('loginUserId', '3')
    page.services.store.setNoExpired('loginLoginKey', 'k')
    page.controller.goToCard()
    expect(page.navigation.go).toHaveBeenCalledExactlyOnceWith(CART_STATE, { userId: '3', loginKey: 'k' })
  })
})

describe('the categories page', () => {
  it('goes back, flips its layout and takes the way to the cart', () => {
    const page = buildTestPage(shopCategoriesCtrl, { values: { shop_connect_to_login: '0' } })
    page.controller.back()
    expect(page.navigation.goBack).toHaveBeenCalledTimes(1)
    expect(page.controller.onCatColumn).toBe(true)
    page.controller.changeCatColumn()
    expect(page.controller.onCatColumn).toBe(false)
    page.controller.goToCard()
    // With the value at '0' the cart is opened for user '0' with an empty key.
    expect(page.navigation.go).toHaveBeenCalledExactlyOnceWith(CART_STATE, { userId: '0', loginKey: '' })
  })
})
