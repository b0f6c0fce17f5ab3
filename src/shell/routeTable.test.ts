import { describe, expect, it } from 'vitest'
import { packagedPages, pathSegmentOf, pageClassOf, routeByState, routeControllerOf, routeTable } from './routeTable'

describe('route table', () => {
  it.each([
    ['xn-mgbn7ee', 'cXnMgbn7ee'],
    ['rexton-2', 'cRexton2'],
    ['xn-28-29-d5f0acccx6ah4bbn11alaxc7a86slshaf', 'cXn2829D5f0acccx6ah4bbn11alaxc7a86slshaf'],
    ['siemens', 'cSiemens'],
  ])('derives the page class of %s', (slug, pageClass) => {
    expect(pageClassOf(slug)).toBe(pageClass)
    expect(routeControllerOf(slug)).toBe(pageClass + 'Ctrl')
  })

  it('registers the generic routes, then the 43 packaged pages, the payment return screen, then the 16 server pages', () => {
    expect(packagedPages).toHaveLength(43)
    expect(new Set(packagedPages.map((page) => page.slug)).size).toBe(43)
    const states = routeTable.map((route) => route.state)
    expect(states.slice(0, 3)).toEqual(['nav.widget1', 'nav.widget2', 'nav.xn-mgbn7ee'])
    expect(states.slice(-17, -15)).toEqual(['nav.payment-return', 'nav.shop-categories'])
    expect(states.at(-1)).toBe('nav.add-ticket')
    expect(routeTable).toHaveLength(2 + 43 + 1 + 16)
  })

  it('holds its titles as text, in the Persian forms of yeh and kaf that the pages write', () => {
    // The page search and the side menu show these titles and compare them with the pages' own texts.
    const suspect = packagedPages.filter(({ title }) => /[\u064A\u0643]|&#?\w+;/.test(title)).map(({ slug }) => slug)
    expect(suspect).toEqual([])
  })

  it('keeps only the shop among the packaged pages, and rebuilds product, cart, orders and ticket pages', () => {
    const kept = routeTable.filter((route) => route.template.kind === 'package' && route.cache !== 'off').map((route) => route.state)
    expect(kept).toEqual(['nav.xn-mgbtj4c7ad63e'])
    const rebuiltServerPages = routeTable.filter((route) => route.template.kind === 'server' && route.cache === 'off').map((route) => route.state)
    expect(rebuiltServerPages).toEqual(['nav.shop-product', 'nav.e-commerce-card', 'nav.myOrders', 'nav.show-one-ticket'])
  })

  it('orders the server path by its own rule, not by the address', () => {
    const tokens = { shopRouteToken: 'SHOP', accountsRouteToken: 'ACCOUNTS' }
    const segments = (state: string, params: Record<string, string>) => {
      const template = routeByState(state)!.template
      if (template.kind !== 'server') throw new Error('not a server page')
      return template.segments(params, tokens)
    }
    expect(segments('nav.show-one-news', { newsId: '7', sl: 'TOKEN' })).toEqual(['news', 'showOneNews', 'TOKEN', '7'])
    expect(segments('nav.show-one-ticket', { ticketId: '3', sl: 'TOKEN' })).toEqual(['ticket', 'showOneTicket', 'TOKEN', '3'])
    expect(segments('nav.profile', { userId: '5', loginKey: 'KEY' })).toEqual(['login-register', 'getProfilePageInfo', 'ACCOUNTS', '5', 'KEY'])
    const [first, second] = [segments('nav.shop-product', { proId: '9' }), segments('nav.shop-product', { proId: '9' })]
    expect(first.slice(0, 4)).toEqual(['ecommerce-new', 'showOneProduct', 'SHOP', '9'])
    expect(Number(first[4])).toBeGreaterThanOrEqual(0)
    expect(Number(first[4])).toBeLessThan(1)
    expect(first[4]).not.toBe(second[4])
  })

  it.each([
    ['12', '12'],
    ['eyJpdiI6Ik92YUd0%3D', 'eyJpdiI6Ik92YUd0%3D'],
    ['eyJpdiI6Ik92YUd0=', 'eyJpdiI6Ik92YUd0%3D'],
    ['a/b', 'a%2Fb'],
    ['a?b=1#c', 'a%3Fb%3D1%23c'],
    ['50%', '50%25'],
    ['', undefined],
    ['.', undefined],
    ['..', undefined],
    ['%2E%2E', undefined],
  ])('writes the route value %j into the server path as %j', (value, segment) => {
    expect(pathSegmentOf(value)).toBe(segment)
  })

  it.each([
    ['', ''],
    ['key', 'key'],
    ['..', undefined],
    ['%2E', undefined],
    ['a/b', 'a%2Fb'],
  ])('writes the value %j of a parameter that may be empty as %j', (value, segment) => {
    expect(pathSegmentOf(value, { mayBeEmpty: true })).toBe(segment)
  })

  it('lets only the cart page have an empty login key, and the payment return screen go without an order', () => {
    const optional = routeTable.filter((route) => route.optionalParams.length > 0).map((route) => [route.state, route.optionalParams])
    expect(optional).toEqual([
      ['nav.payment-return', ['order']],
      ['nav.e-commerce-card', ['loginKey']],
    ])
    expect(routeByState('nav.e-commerce-card')!.params).toEqual(['userId', 'loginKey'])
  })
})
