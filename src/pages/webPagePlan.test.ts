/*
 * Tables for the three pure functions of `webPagePlan`: what a page opens, whether it follows
 * route changes, and which outside address a key yields. No page, device or settings are built, so
 * a failing row points straight at the decision. How the controllers act on these answers is
 * tested with the controllers.
 */
import { describe, expect, it } from 'vitest'
import type { PlatformName } from '../services/device/types'
import { followsRouteChanges, outsideAddress, planWebPage, type WebPageMode, type WebPageOpening } from './webPagePlan'

describe('what a web page does when it is built', () => {
  // Only the first column appears in a test's name. In the row "iOS seen as a web demo",
  // `packaged` is false, so `packagedOnIOS` is false and mode 0 stays with the frame: the platform
  // alone does not lead to the in-app browser.
  it.each<[string, WebPageMode, PlatformName, boolean, WebPageOpening]>([
    ['frame, packaged Android', 0, 'Android', true, 'frame'],
    ['frame, web demo', 0, 'browser', false, 'frame'],
    ['frame, packaged iOS', 0, 'iOS', true, 'inAppBrowser'],
    ['frame, iOS seen as a web demo', 0, 'iOS', false, 'frame'],
    ['native web view, packaged Android', 1, 'Android', true, 'nativeWebView'],
    ['native web view, packaged iOS', 1, 'iOS', true, 'ownHeaderOnly'],
    ['native web view, web demo', 1, 'browser', false, 'ownHeaderOnly'],
  ])('online with an address: %s', (_case, mode, platform, packaged, opening) => {
    expect(planWebPage({ mode, platform, packaged, online: true, hasAddress: true })).toBe(opening)
  })

  // Both values of `hasAddress` are tried to fix the order of the checks: a page with neither
  // network nor address reports `offline`, not `unavailable`.
  it.each<[WebPageMode, PlatformName, boolean]>([
    [0, 'Android', true],
    [0, 'iOS', true],
    [1, 'Android', true],
    [1, 'browser', false],
  ])('offline it opens nothing, whatever the address (mode %s, %s, packaged %s)', (mode, platform, packaged) => {
    expect(planWebPage({ mode, platform, packaged, online: false, hasAddress: true })).toBe('offline')
    expect(planWebPage({ mode, platform, packaged, online: false, hasAddress: false })).toBe('offline')
  })

  it.each<[WebPageMode, PlatformName, boolean]>([
    [0, 'iOS', true],
    [1, 'Android', true],
    [0, 'browser', false],
  ])('without an address that may be opened it opens nothing (mode %s, %s)', (mode, platform, packaged) => {
    expect(planWebPage({ mode, platform, packaged, online: true, hasAddress: false })).toBe('unavailable')
  })
})

describe('the mode and the route-change reaction', () => {
  // The two iOS rows differ only in `packaged`: false gives `!(false && true)`, so the page
  // follows; true gives `!(true && true)`, so it does not.
  it.each<[WebPageMode, PlatformName, boolean, boolean]>([
    [1, 'Android', true, true],
    [1, 'browser', false, true],
    [1, 'iOS', false, true],
    [1, 'iOS', true, false],
    [0, 'Android', true, false],
    [0, 'browser', false, false],
  ])('mode %s on %s (packaged %s) follows route changes: %s', (mode, platform, packaged, follows) => {
    expect(followsRouteChanges(mode, packaged, platform)).toBe(follows)
  })

  // With `everywhere` only the mode still counts. The first row, mode 1 in the packaged app on
  // iOS, is the one whose answer changes against the default.
  it.each<[WebPageMode, PlatformName, boolean, boolean]>([
    [1, 'iOS', true, true],
    [1, 'Android', true, true],
    [1, 'browser', false, true],
    [0, 'iOS', true, false],
    [0, 'browser', false, false],
  ])('a page that follows everywhere, of mode %s on %s (packaged %s), follows: %s', (mode, platform, packaged, follows) => {
    expect(followsRouteChanges(mode, packaged, platform, 'everywhere')).toBe(follows)
  })
})

describe('outside addresses from the settings', () => {
  // One entry for each kind of value: two that may be opened, four with other schemes, one without
  // a scheme and one empty.
  const addresses = {
    oticon: 'https://www.kelvora.ir/hearing-aids/brands/oticon/',
    spaced: '  http://127.0.0.1:9/page  ',
    script: 'javascript:alert(1)',
    data: 'data:text/html,<script>alert(1)</script>',
    file: 'file:///etc/passwd',
    intent: 'intent://scan/#Intent;scheme=zxing;end',
    relative: '/outside/oticon',
    empty: '',
  }

  // `spaced` loses its outer blanks and keeps its port. The last three keys are not in the record
  // but are inherited by every plain object; `Object.hasOwn` turns them away before their value is
  // read.
  it.each([
    ['oticon', 'https://www.kelvora.ir/hearing-aids/brands/oticon/'],
    ['spaced', 'http://127.0.0.1:9/page'],
    ['script', ''],
    ['data', ''],
    ['file', ''],
    ['intent', ''],
    ['relative', ''],
    ['empty', ''],
    ['missing', ''],
    ['constructor', ''],
    ['__proto__', ''],
    ['toString', ''],
  ])('%s gives %j', (key, address) => {
    expect(outsideAddress(addresses, key)).toBe(address)
  })
})
