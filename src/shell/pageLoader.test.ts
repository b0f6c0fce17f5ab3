import { describe, expect, it, vi } from 'vitest'
import { compile } from 'vue'
import { PageLoader, RECENT_UNKEPT_SERVER_PAGES, type PageSources } from './pageLoader'
import type { PageEnvironment } from './pageComponent'
import { pageSource } from './pageSource'
import { readPageTemplate, type ParsedPageTemplate } from './pageTemplate'
import { routeByState } from './routeTable'

// The build's render of the home page, for one text of its template: code that says where it came from.
const { builtHomeText } = vi.hoisted(() => ({ builtHomeText: '<section data-page data-title="خانه"><p>x</p></section>' }))
// The outer ear page's code is a chunk that cannot be fetched.
vi.mock('./builtRenders', async () => {
  const { textHashOf } = await import('./textHash')
  const built = { hash: textHashOf(builtHomeText), code: "return function render() { return 'built' }" }
  return {
    builtRenders: new Map([
      ['templates/xn-mgbn7ee', async () => built],
      ['templates/xn-zmcpgqo3l57axh', async () => Promise.reject(new Error('not fetched'))],
    ]),
  }
})

const ionicPage = '<section data-page data-title="عدم دسترسی"><ion-button>ورود</ion-button></section>'

function loaderWith(loadIonic: () => Promise<void>, fetchServerTemplate = vi.fn(async (_address: string): Promise<string | undefined> => ionicPage), more: Partial<PageSources> = {}) {
  const sources: PageSources = {
    readPackageFile: async () => undefined,
    fetchServerTemplate,
    findController: () => undefined,
    loadIonic,
    serverBase: () => 'http://127.0.0.1:1',
    routeTokens: () => ({ shopRouteToken: 'SHOP', accountsRouteToken: 'ACCOUNTS' }),
    ...more,
  }
  // The environment is only reached when a page is built, which these tests never do.
  return { loader: new PageLoader(sources, {} as PageEnvironment), fetchServerTemplate }
}

describe('the page loader', () => {
  it('refuses a page whose components cannot be loaded, without keeping the failure, and opens it at the next try', async () => {
    const loadIonic = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(undefined)
    const { loader, fetchServerTemplate } = loaderWith(loadIonic)
    const route = routeByState('nav.no-access-page')!

    await expect(loader.pageFor(route, {})).resolves.toBeUndefined()
    const page = await loader.pageFor(route, {})
    expect(page).toMatchObject({ title: 'عدم دسترسی', kept: true })
    expect(fetchServerTemplate).toHaveBeenCalledTimes(2)

    // Once it has been had, the page is kept for its address.
    await loader.pageFor(route, {})
    expect(fetchServerTemplate).toHaveBeenCalledTimes(2)
  })

  it('gives a packaged page with parameters one page per address, reading its one template once', async () => {
    const readPackageFile = vi.fn(async () => '<section data-page data-title="نتیجه پرداخت"><h1>x</h1></section>')
    const routeController = class {}
    const { loader } = loaderWith(async () => undefined, undefined, { readPackageFile, findController: () => async () => routeController })
    const route = routeByState('nav.payment-return')!
    const paid = await loader.pageFor(route, { result: 'success', order: '12' })
    const cancelled = await loader.pageFor(route, { result: 'cancelled', order: '' })
    expect([paid?.key, cancelled?.key]).toEqual(['templates/payment-return?result=success&order=12', 'templates/payment-return?result=cancelled&order='])
    expect(paid?.component).toBe(cancelled?.component)
    expect(readPackageFile).toHaveBeenCalledTimes(1)
  })

  it('refuses a server page that fails the check before Vue builds its code, without keeping the failure', async () => {
    // A binding that closes the code Vue builds around it and runs its own while that code is made.
    const hostile = `<section data-page data-title="x"><p :title="1 })])]))}}, (globalThis.hacked = 1), function f() { { return (f([g([h({ a: 1">a</p></section>`
    const marker = globalThis as { hacked?: number }
    // The page is a live attack: compiled as it stands, it runs.
    compile(pageSource((readPageTemplate(hostile) as ParsedPageTemplate).markup))
    expect(marker.hacked).toBe(1)
    delete marker.hacked

    const fetched = vi.fn<() => Promise<string | undefined>>().mockResolvedValueOnce(hostile).mockResolvedValue(ionicPage)
    const { loader } = loaderWith(async () => undefined, fetched)
    const route = routeByState('nav.no-access-page')!
    await expect(loader.pageFor(route, {})).resolves.toBeUndefined()
    expect(marker.hacked).toBeUndefined()
    await expect(loader.pageFor(route, {})).resolves.toMatchObject({ title: 'عدم دسترسی' })
    expect(fetched).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a shop not tied to accounts', { userId: '0', loginKey: '' }, 'http://127.0.0.1:1/api/v1/widget/route/ecommerce-new/showCardPage/SHOP/0/'],
    ['a logged-in user', { userId: '12', loginKey: 'k/1=' }, 'http://127.0.0.1:1/api/v1/widget/route/ecommerce-new/showCardPage/SHOP/12/k%2F1%3D'],
    ['an empty user id', { userId: '', loginKey: '' }, undefined],
    ['a dot segment for the key', { userId: '0', loginKey: '..' }, undefined],
    ['a dot segment, escaped, for the user id', { userId: '%2e', loginKey: 'k' }, undefined],
  ])('builds the cart page address for %s', (_, params, address) => {
    const { loader } = loaderWith(async () => undefined)
    expect(loader.addressOf(routeByState('nav.e-commerce-card')!, params)).toBe(address)
  })

  it('still refuses an empty value where the route does not let it be empty', () => {
    const { loader } = loaderWith(async () => undefined)
    expect(loader.addressOf(routeByState('nav.myOrders')!, { userId: '0', loginKey: '' })).toBeUndefined()
    expect(loader.addressOf(routeByState('nav.profile')!, { userId: '0', loginKey: '' })).toBeUndefined()
  })

  it('keeps the compiled pages of server routes that the view cache keeps for the run, and of the others the most recent', async () => {
    const fetched = vi.fn(async (address: string): Promise<string | undefined> => `<section data-page data-title="${address.split('/').slice(-2).join(' ')}"><p>x</p></section>`)
    const { loader } = loaderWith(async () => undefined, fetched)
    const noAccess = routeByState('nav.no-access-page')!
    const cart = routeByState('nav.e-commerce-card')!
    const carts = Array.from({ length: RECENT_UNKEPT_SERVER_PAGES + 1 }, (_, index) => ({ userId: String(index + 1), loginKey: 'k' }))
    await loader.pageFor(noAccess, {})
    for (const params of carts) await loader.pageFor(cart, params)
    const before = fetched.mock.calls.length
    // The latest cart and the kept page are had without asking again; the first cart, used longest ago, is asked for anew.
    await loader.pageFor(cart, carts.at(-1)!)
    await loader.pageFor(noAccess, {})
    expect(fetched).toHaveBeenCalledTimes(before)
    await loader.pageFor(cart, carts[0]!)
    expect(fetched).toHaveBeenCalledTimes(before + 1)
  })

  it('shares one render function among the addresses of one text', async () => {
    const { loader } = loaderWith(async () => undefined, vi.fn(async () => '<section data-page data-title="سبد خرید"><p>x</p></section>'))
    const cart = routeByState('nav.e-commerce-card')!
    const [first, second] = [await loader.pageFor(cart, { userId: '1', loginKey: 'a' }), await loader.pageFor(cart, { userId: '2', loginKey: 'b' })]
    expect(first?.component).not.toBe(second?.component)
    expect((first?.component as { render?: unknown }).render).toBe((second?.component as { render?: unknown }).render)
  })

  it('keeps no render function of a page fetched anew at every visit: however many products are seen, the other pages keep theirs', async () => {
    const cartText = '<section data-page data-title="سبد خرید"><p>cart</p></section>'
    const { loader } = loaderWith(
      async () => undefined,
      vi.fn(async (address: string) => (address.includes('showCardPage') ? cartText : `<section data-page data-title="محصول"><p>${address.split('/').at(-2)}</p></section>`)),
    )
    const [cart, product] = [routeByState('nav.e-commerce-card')!, routeByState('nav.shop-product')!]
    const renderOf = (page: Awaited<ReturnType<PageLoader['pageFor']>>) => (page?.component as { render?: unknown }).render
    const cartRender = renderOf(await loader.pageFor(cart, { userId: '1', loginKey: 'a' }))
    const [first, again] = [await loader.pageFor(product, { proId: '1' }), await loader.pageFor(product, { proId: '1' })]
    expect(renderOf(first)).not.toBe(renderOf(again))
    for (let proId = 2; proId <= 100; proId++) await loader.pageFor(product, { proId: String(proId) })
    expect(renderOf(await loader.pageFor(cart, { userId: '2', loginKey: 'b' }))).toBe(cartRender)
  })

  it('prepares a packaged page ahead with its Ionic components: its visit reads nothing again', async () => {
    const readPackageFile = vi.fn(async () => '<section data-page data-title="فروشگاه" data-controller="shopLikeCtrl"><ion-button>x</ion-button></section>')
    const loadController = vi.fn(async () => class {})
    const loadIonic = vi.fn(async () => undefined)
    const { loader } = loaderWith(loadIonic, undefined, { readPackageFile, findController: () => loadController })
    const shop = routeByState('nav.xn-mgbtj4c7ad63e')!
    await loader.prepareAhead(shop)
    expect([readPackageFile.mock.calls.length, loadController.mock.calls.length, loadIonic.mock.calls.length]).toEqual([1, 2, 1])
    await expect(loader.pageFor(shop, {})).resolves.toMatchObject({ title: 'فروشگاه', kept: true })
    expect(readPackageFile).toHaveBeenCalledTimes(1)
  })

  it('leaves the components that cannot be had ahead to the visit, which loads them', async () => {
    const loadIonic = vi.fn<() => Promise<void>>().mockRejectedValueOnce(new Error('chunk not fetched')).mockResolvedValue(undefined)
    const readPackageFile = vi.fn(async () => '<section data-page data-title="فروشگاه"><ion-content>x</ion-content></section>')
    const { loader } = loaderWith(loadIonic, undefined, { readPackageFile, findController: () => async () => class {} })
    const shop = routeByState('nav.xn-mgbtj4c7ad63e')!
    await expect(loader.prepareAhead(shop)).resolves.toBeUndefined()
    await expect(loader.pageFor(shop, {})).resolves.toMatchObject({ title: 'فروشگاه' })
    expect(loadIonic).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['the text the build compiled: its code', 'nav.xn-mgbn7ee', builtHomeText, 'built'],
    ['a text changed since: compiled from it', 'nav.xn-mgbn7ee', '<section data-page data-title="خانه"><p>changed</p></section>', 'changed'],
    ['a text whose code was not fetched: compiled from it', 'nav.xn-zmcpgqo3l57axh', '<section data-page data-title="گوش خارجی"><p>fetched</p></section>', 'fetched'],
  ])('makes a packaged page from %s', async (_case, state, text, found) => {
    const { loader } = loaderWith(async () => undefined, undefined, { readPackageFile: async () => text, findController: () => async () => class {} })
    const page = await loader.pageFor(routeByState(state)!, {})
    expect(String((page?.component as { render?: unknown }).render)).toContain(found)
  })

  it('leaves a packaged page that cannot be read ahead to its visit, which reads it again', async () => {
    const readPackageFile = vi.fn<() => Promise<string | undefined>>().mockResolvedValueOnce(undefined).mockResolvedValue('<section data-page data-title="گوش خارجی"><p>x</p></section>')
    const { loader } = loaderWith(async () => undefined, undefined, { readPackageFile, findController: () => async () => class {} })
    const page = routeByState('nav.xn-zmcpgqo3l57axh')!
    await loader.prepareAhead(page)
    await expect(loader.pageFor(page, {})).resolves.toMatchObject({ title: 'گوش خارجی' })
    expect(readPackageFile).toHaveBeenCalledTimes(2)
  })
})
