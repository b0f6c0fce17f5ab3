import { describe, expect, it } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { AppEvents } from './appEvents'
import { Navigation } from './navigation'
import type { PageLoader, ShownPage } from './pageLoader'
import { createAppRouter, openFirstPage, showPreparedPages } from './router'
import type { RouteEntry } from './routeTable'

/** A loader that prepares every page but those of `failing`; it records the routes and values it was asked for. */
function routerWith(failing: readonly string[] = []) {
  const asked: Array<[string, Record<string, string>]> = []
  const loader: Pick<PageLoader, 'pageFor'> = {
    async pageFor(entry: RouteEntry, params: Readonly<Record<string, string>>): Promise<ShownPage | undefined> {
      asked.push([entry.state, { ...params }])
      if (failing.includes(entry.state)) return undefined
      return { key: entry.state, state: entry.state, params } as ShownPage
    },
  }
  const router = createAppRouter(createMemoryHistory())
  const currentPage = showPreparedPages(router, loader, new AppEvents())
  return { router, currentPage, asked }
}

const HOME = 'nav.xn-mgbn7ee'
/** A widget token of the accounts' form: URL-safe Base64 whose closing "=" are percent-escaped. */
const TOKEN = 'eyJpdiI6Ik1UQTJOVGt3TkRrd09EYzRNalEzTlE9PSIsInZhbHVlIjoi-_abc%3D%3D'

describe('matching an address', () => {
  it.each([
    ['/nav/xn-mgbn7ee', HOME, {}],
    ['/nav/xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', 'nav.xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', {}],
    ['/nav/rexton-2', 'nav.rexton-2', {}],
    ['/nav/myOrders/12/key', 'nav.myOrders', { userId: '12', loginKey: 'key' }],
    ['/nav/e-commerce-card/12/key', 'nav.e-commerce-card', { userId: '12', loginKey: 'key' }],
    ['/nav/e-commerce-card/0', 'nav.e-commerce-card', { userId: '0', loginKey: '' }],
    [`/nav/show-one-news/7/${TOKEN}`, 'nav.show-one-news', { newsId: '7', sl: TOKEN.replaceAll('%3D', '=') }],
    ['/nav/widget/news/showOneNews/a%2Fb/3', 'nav.widget1', { widget: 'news', func: 'showOneNews', sl: 'a/b', id: '3' }],
  ])('opens %s as %s with its values', async (address, state, params) => {
    const { router, asked } = routerWith()
    await router.push(address)
    expect(router.currentRoute.value.name).toBe(state)
    expect(asked).toEqual([[state, params]])
  })

  it.each([
    '/NAV/xn-mgbz6ci57da',
    '/nav/XN-mgbz6ci57da',
    '/nav/xn-mgbz6ci57da/',
    '/nav/myorders/12/key',
    '/nav/shop-product/5/',
    '/nav/e-commerce-card/0/',
    '/nav/e-commerce-card//key',
    '/nav/e-commerce-card',
    '/nav/myOrders/0',
    '/nav/',
    '/nav',
    '/nav/no-such-page',
    '/',
  ])('leads %s, which is no page of the app, to the home page', async (address) => {
    const { router, asked } = routerWith()
    await router.push('/nav/xn-mgbz6ci57da')
    await router.push(address)
    expect(router.currentRoute.value.fullPath).toBe('/nav/xn-mgbn7ee')
    expect(asked.map(([state]) => state)).toEqual(['nav.xn-mgbz6ci57da', HOME])
  })
})

describe('the first page', () => {
  it('is the home page when the page the app starts on cannot be prepared', async () => {
    const { router, currentPage } = routerWith(['nav.no-access-page'])
    void router.push('/nav/no-access-page')
    await openFirstPage(router)
    expect(router.currentRoute.value.fullPath).toBe('/nav/xn-mgbn7ee')
    expect(currentPage.value?.state).toBe(HOME)
  })

  it('is the page of the address the app starts on when it can be prepared', async () => {
    const { router, currentPage } = routerWith()
    void router.push('/nav/no-access-page')
    await openFirstPage(router)
    expect(currentPage.value?.state).toBe('nav.no-access-page')
  })

  it('lets the frame open, without a page, when not even the home page can be prepared', async () => {
    const { router, currentPage } = routerWith(['nav.no-access-page', HOME])
    void router.push('/nav/no-access-page')
    await openFirstPage(router)
    expect(currentPage.value).toBeUndefined()
  })
})

describe('opening a page by its route', () => {
  it('opens the cart of a shop not tied to accounts, with the user id 0 and an empty login key, at an address ending with the id', async () => {
    const { router, asked } = routerWith()
    const opened = await new Navigation(router).go('nav.e-commerce-card', { userId: '0', loginKey: '' })
    expect(opened).toBe(true)
    expect(router.currentRoute.value.fullPath).toBe('/nav/e-commerce-card/0')
    expect(asked).toEqual([['nav.e-commerce-card', { userId: '0', loginKey: '' }]])
  })

  it.each([
    ['an empty login key of the orders page', 'nav.myOrders', { userId: '0', loginKey: '' }],
    ['an empty user id of the cart', 'nav.e-commerce-card', { userId: '', loginKey: 'key' }],
  ])('refuses %s, which its address cannot do without', async (_, state, params) => {
    const { router, asked } = routerWith()
    await router.push('/nav/xn-mgbz6ci57da')
    await expect(new Navigation(router).go(state, params)).resolves.toBe(false)
    expect(router.currentRoute.value.fullPath).toBe('/nav/xn-mgbz6ci57da')
    expect(asked.map(([name]) => name)).toEqual(['nav.xn-mgbz6ci57da'])
  })
})
