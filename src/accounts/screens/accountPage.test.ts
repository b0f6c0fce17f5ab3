/*
 * Checks three helpers of the account pages without building a page: where a login leads, which
 * slug is the first page, and the delayed resize after a tab is chosen. Targets are compared as
 * plain data against the app's own route table, so nothing is navigated. The timer goes to a stub
 * that records it, and the test runs the recorded action by hand instead of waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PageContext } from '../../shell/controller'
import { firstPageState, forwardTarget, isFirstPage, recomputeAfterTab } from './accountPage'

describe('where a login leads', () => {
  const login = { userId: '7', loginKey: 'k-1' }

  // Empty options mark the rows where no redirect page is left to look up. Once a page is named
  // the target becomes the history root, even when it falls back to the profile: `shop-product`
  // needs a parameter that is neither `userId` nor `loginKey`.
  it.each([
    ['no redirect page', '', { state: 'nav.profile', params: login, options: {} }],
    ['"profile"', 'profile', { state: 'nav.profile', params: login, options: {} }],
    ['no redirect asked for', undefined, { state: 'nav.profile', params: login, options: {} }],
    ['a packaged page, as the root', 'xn-mgbtj4c7ad63e', { state: 'nav.xn-mgbtj4c7ad63e', params: {}, options: { historyRoot: true } }],
    ['the cart, with the login in its address', 'e-commerce-card', { state: 'nav.e-commerce-card', params: login, options: { historyRoot: true } }],
    ['a route that needs other values: the profile, as the root', 'shop-product', { state: 'nav.profile', params: login, options: { historyRoot: true } }],
    ['no route of the app: the profile, as the root', 'no-such-page', { state: 'nav.profile', params: login, options: { historyRoot: true } }],
    ['a path, which is no route', '../xn-mgbn7ee', { state: 'nav.profile', params: login, options: { historyRoot: true } }],
  ])('%s', (_, redirectTo, expected) => {
    expect(forwardTarget(redirectTo, login.userId, login.loginKey)).toEqual(expected)
  })
})

describe('the first page', () => {
  it('is the home page, opened by its route', () => {
    // The state is cut from the hash: in `#/nav/xn-mgbn7ee` the last "/" is at index 5, so the
    // text from index 6 follows "nav.".
    expect(firstPageState).toBe('nav.xn-mgbn7ee')
    expect(isFirstPage('xn-mgbn7ee')).toBe(true)
    expect(isFirstPage('xn-ymcbccz6abl79iel')).toBe(false)
    expect(isFirstPage('')).toBe(false)
  })
})

describe('pages laid out in tabs', () => {
  it('have the scrolling area measured again, on a timer of the page, 250 ms after a tab is chosen', () => {
    const timers: [number, () => void][] = []
    const resized = vi.fn()
    window.addEventListener('resize', resized)
    // The stub has `after` alone, the one member of the context that `recomputeAfterTab` uses.
    recomputeAfterTab({ after: (ms: number, action: () => void) => timers.push([ms, action]) } as unknown as PageContext)
    expect(timers.map(([ms]) => ms)).toEqual([250])
    expect(resized).not.toHaveBeenCalled()
    timers[0]![1]()
    expect(resized).toHaveBeenCalledTimes(1)
    window.removeEventListener('resize', resized)
  })
})
