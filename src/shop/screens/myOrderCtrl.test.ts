// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState } from '../../../widget-server/widgets/accounts/state'
import { NO_INTERNET_ALERT } from '../../services/ui'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { orderItems, orderList } from '../rules/orders'
import { myOrderCtrl } from './myOrderCtrl'

/**
 * The request lookup and the injected fault both use this path, so it has to match what the
 * controller's `post('ecommerce-new', 'getOrderOfUser', …)` reaches.
 */
const ORDERS_PATH = '/api/v1/widget/post/ecommerce-new/getOrderOfUser'

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so servers of test files running side by side do not
  // collide.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())
const pages: ServerPage<myOrderCtrl>[] = []
// `splice(0)` hands over the pages and empties the list in one step, so no page is unmounted again
// after a later test.
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

function logIn(email: string): { userId: string; loginKey: string } {
  // The accounts state is the server's own module, loaded in this process, so a login made here is
  // one the server knows. An email without a demo user fails at `user.id`.
  const user = accountsState.findUser('email', email)!
  return { userId: user.id, loginKey: accountsState.logIn(user.id).loginKey }
}

/** The order list of a demo user, once its first fetch has settled. */
async function ordersPage(email: string): Promise<ServerPage<myOrderCtrl>> {
  const page = await openServerPage(server, 'nav.myOrders', myOrderCtrl, { params: logIn(email) })
  // Registered before the wait, so the page is unmounted even when the wait times out.
  pages.push(page)
  // `loading` falls after a failed fetch too. Waiting for `orders` would time out in the failure
  // tests, where it stays undefined.
  await vi.waitFor(() => expect(page.controller.loading).toBe(false))
  return page
}

const text = (page: ServerPage<myOrderCtrl>) => page.root.textContent ?? ''

describe('the order list', () => {
  it('fetches the orders with the route login and the shop token, without the loading overlay', async () => {
    const sara = logIn('sara@kelvora.ir')
    const page = await openServerPage(server, 'nav.myOrders', myOrderCtrl, { params: sara })
    pages.push(page)
    await vi.waitFor(() => expect(page.controller.orders).toHaveLength(2))
    const request = server.control.requests().find((each) => each.path === ORDERS_PATH)!
    // The array comparison checks the order of the fields as well as their names.
    expect((request.fields ?? []).map((field) => field.name)).toEqual(['user_userId', 'loginKey', 'sl'])
    // `sl` starts as the empty text in the controller, so the fixture's token here shows that the
    // page's value was read before the request went out.
    expect(request.fields?.find((field) => field.name === 'sl')?.value).toBe(instances.shopPage.token)
    expect(page.controller.noInfo).toBe(false)
    expect(page.ui.loading.show).not.toHaveBeenCalled()
    // The list shows "99" followed by the order's number, so 991101 is order 1101.
    expect(text(page)).toContain('991101')
  })

  it('says so when the user has no order', async () => {
    const page = await ordersPage('reza@kelvora.ir')
    // An empty list is an answer and sets `noInfo`; undefined would mean that no list came.
    expect(page.controller.orders).toEqual([])
    expect(page.controller.noInfo).toBe(true)
    expect(text(page)).toContain('هنوز سفارشی ثبت نکرده‌اید')
  })

  it('opens the items of one order and then of another, each replacing the last; closing hides the panel', async () => {
    const page = await ordersPage('sara@kelvora.ir')
    page.controller.moreInfoOrder(0)
    await vi.waitFor(() => expect(page.root.querySelector('.shop-order-details')).not.toBeNull())
    const first = page.controller.products
    expect(first?.length).toBeGreaterThan(0)
    expect(page.root.querySelectorAll('.shop-order-items > li')).toHaveLength(first!.length)

    // The second order was kept before orders recorded their items: an empty list, said in words.
    page.controller.moreInfoOrder('1')
    // The position comes as text this time, and `Number('1')` finds the second order. The panel
    // stays open because an empty list is still set; only undefined hides it.
    await vi.waitFor(() => expect(page.controller.products).toEqual([]))
    expect(text(page)).toContain('فهرست کالاهای این سفارش در دسترس نیست.')

    page.controller.closeModal()
    await vi.waitFor(() => expect(page.root.querySelector('.shop-order-details')).toBeNull())
    expect(page.controller.products).toBeUndefined()
  })

  it('ignores a position that is no order', async () => {
    const page = await ordersPage('sara@kelvora.ir')
    // With two orders, 5 and -1 find no entry, and 'x' and undefined become NaN, which finds none
    // either. The method returns before it touches `products`.
    for (const index of [5, -1, 'x', undefined]) page.controller.moreInfoOrder(index)
    expect(page.controller.products).toBeUndefined()
  })

  it.each(['notJson', 'drop'] as const)('leaves the list unset on a failed fetch (%s), with the toast and a way to try again', async (kind) => {
    // The fault is used up by the first fetch, so the second try further down reaches the real
    // reply.
    server.control.injectFault({ path: ORDERS_PATH, kind, times: 1 })
    const page = await ordersPage('sara@kelvora.ir')
    expect(page.controller.loadFailed).toBe(true)
    expect(page.controller.orders).toBeUndefined()
    expect(page.ui.toast).toHaveBeenCalledWith(NO_INTERNET_ALERT, expect.any(Number))
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(text(page)).toContain('تلاش دوباره')

    await page.click('.shop-empty button')
    await vi.waitFor(() => expect(page.controller.orders).toHaveLength(2))
    expect(page.controller.loadFailed).toBe(false)
  })
})

describe('an order list reply', () => {
  it.each([
    ['not a list', { orders: [] }, undefined],
    ['a list with entries that are no records', [{ id: 1 }, 'x', null, 3], [{ id: 1 }]],
  ])('%s', (_case, body, expected) => {
    // The difference matters to the controller: undefined is a failed load with a way to try
    // again, while an empty list means no orders.
    expect(orderList(body)).toEqual(expected)
  })

  it.each([
    ['items', { products: { items: [{ title: 'باتری' }, 'x'] } }, [{ title: 'باتری' }]],
    ['no products', { id: 1 }, []],
    ['products without items', { products: {} }, []],
    ['items that are no list', { products: { items: 'all' } }, []],
    ['no record at all', null, []],
  ])('an order with %s', (_case, order, expected) => {
    // Each odd shape gives a list, never undefined, so the details panel still opens and can say
    // that there are no items.
    expect(orderItems(order)).toEqual(expected)
  })
})
