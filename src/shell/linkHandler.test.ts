import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { InAppBrowserRequest, Outcome, PlatformName } from '../services/device/types'
import { unavailableFacilities } from '../services/device/unavailable'
import { bindLinkHandler, linkAction, openOutside, type LinkAction, type LinkPlace } from './linkHandler'

const packagedAddress = 'file:///android_asset/www/index.html#/nav/xn-mgbn7ee'
const webDemoAddress = 'https://demo.tovira.app/kelvora/index.html#/nav/xn-mgbn7ee'
const packaged: LinkPlace = { documentAddress: packagedAddress, baseAddress: packagedAddress, packaged: true }
const webDemo: LinkPlace = { documentAddress: webDemoAddress, baseAddress: webDemoAddress, packaged: false }

const normalCourse: LinkAction = { kind: 'normalCourse' }
const refuse: LinkAction = { kind: 'refuse' }
const inApp = (address: string): LinkAction => ({ kind: 'inApp', address })
const outside = (address: string): LinkAction => ({ kind: 'outside', address })

describe('the rule for a link', () => {
  it.each<[string, LinkPlace, string, string, LinkAction]>([
    ['an app address', packaged, '#/nav/xn-mgbz6ci57da', '', normalCourse],
    ['an app address with a target', packaged, '#/nav/xn-mgbz6ci57da', '_blank', inApp('#/nav/xn-mgbz6ci57da')],
    ['an app address with a target, web demo', webDemo, '#/nav/xn-mgbz6ci57da', '_blank', normalCourse],
    ["the app's own document with a hash", packaged, 'index.html#/nav/xn-zgb1alg', '', inApp('#/nav/xn-zgb1alg')],
    ["the app's own document, written in full", packaged, 'file:///android_asset/www/#/nav/xn-zgb1alg', '_self', inApp('#/nav/xn-zgb1alg')],
    ["the app's own document without a hash", packaged, './', '', inApp('#/')],
    ["the demo's own document with a hash", webDemo, '/kelvora/#/nav/xn-zgb1alg', '', inApp('#/nav/xn-zgb1alg')],
    ['a relative link to a file of the package', packaged, 'img/xn-mgbn7ee/card.png', '', refuse],
    ['a file address', packaged, 'file:///etc/passwd', '', refuse],
    ['a file address, web demo', webDemo, 'file:///etc/passwd', '_blank', refuse],
    ['a data address', packaged, 'data:text/html,<b>x</b>', '_blank', refuse],
    ['a script address, web demo', webDemo, 'javascript:alert(1)', '', refuse],
    ['a script address with blanks and capitals', packaged, '  JavaScript:alert(1)', '', refuse],
    ['an intent address', packaged, 'intent://scan/#Intent;scheme=zxing;end', '', refuse],
    ['an outside page', packaged, 'https://www.kelvora.ir/hearing-test', '', outside('https://www.kelvora.ir/hearing-test')],
    ['an outside page with a target', packaged, 'http://www.kelvora.ir/', '_blank', outside('http://www.kelvora.ir/')],
    ['an outside page, web demo', webDemo, 'https://www.kelvora.ir/hearing-test', '', outside('https://www.kelvora.ir/hearing-test')],
    ['an outside page in the same window, web demo', webDemo, 'https://www.kelvora.ir/', '_top', outside('https://www.kelvora.ir/')],
    ['an outside page in a new window, web demo', webDemo, 'https://www.kelvora.ir/', '_blank', normalCourse],
    ["a relative link beside the demo's document", webDemo, 'media/leaflet.pdf', '', outside('https://demo.tovira.app/kelvora/media/leaflet.pdf')],
    ['a telephone link with a target', packaged, 'tel:+982188664422', '_blank', normalCourse],
    ['a mail link', webDemo, 'mailto:info@kelvora.ir', '', normalCourse],
  ])('%s: %s %j, target %j', (_, place, href, target, action) => {
    expect(linkAction({ href, target, otherWindowGesture: false }, place)).toEqual(action)
  })

  it.each<[LinkPlace, string, LinkAction]>([
    // The package has one window: a gesture for another one opens the link as a tap does.
    [packaged, '#/nav/xn-mgbz6ci57da', inApp('#/nav/xn-mgbz6ci57da')],
    [packaged, 'https://www.kelvora.ir/', outside('https://www.kelvora.ir/')],
    // The demo's browser opens another tab and the demo stays.
    [webDemo, '#/nav/xn-mgbz6ci57da', normalCourse],
    [webDemo, 'https://www.kelvora.ir/', normalCourse],
    [webDemo, 'javascript:alert(1)', refuse],
  ])('a gesture for another window, %s: %s', (place, href, action) => {
    expect(linkAction({ href, target: '', otherWindowGesture: true }, place)).toEqual(action)
  })
})

describe('the rule for a link in the native shell', () => {
  // The shell serves the package from an origin of its own; on Android it is a web address.
  const android = 'https://localhost/index.html#/nav/xn-mgbn7ee'
  const ios = 'capacitor://localhost/index.html#/nav/xn-mgbn7ee'
  const inShell = (address: string): LinkPlace => ({ documentAddress: address, baseAddress: address, packaged: true })

  it.each<[string, string, string, LinkAction]>([
    ['an app address with a target', '#/nav/xn-mgbz6ci57da', '_blank', inApp('#/nav/xn-mgbz6ci57da')],
    ["the app's own document with a hash", 'index.html#/nav/xn-zgb1alg', '', inApp('#/nav/xn-zgb1alg')],
    ["the app's own document, written in full", 'ORIGIN/#/nav/xn-zgb1alg', '_blank', inApp('#/nav/xn-zgb1alg')],
    ['a relative link to a file of the package', 'img/xn-mgbn7ee/card.png', '', refuse],
    ['another file of the package, written in full', 'ORIGIN/templates/xn-mgbn7ee', '_blank', refuse],
    ['an outside page', 'https://www.kelvora.ir/hearing-test', '', outside('https://www.kelvora.ir/hearing-test')],
    ['a page of another port on the same host', 'http://localhost:8080/', '', outside('http://localhost:8080/')],
    ['a telephone link', 'tel:+982188664422', '', normalCourse],
    ['a script address', 'javascript:alert(1)', '', refuse],
  ])('%s', (_, href, target, action) => {
    for (const address of [android, ios]) {
      const origin = address.slice(0, address.indexOf('/', address.indexOf('//') + 2))
      expect(linkAction({ href: href.replace('ORIGIN', origin), target, otherWindowGesture: false }, inShell(address)), address).toEqual(action)
    }
  })
})

function fakeDevice(platform: PlatformName) {
  const inAppBrowser = vi.fn((_: InAppBrowserRequest) => ({ ok: true as const, window: { on: () => undefined, close: () => undefined } }))
  const systemBrowser = vi.fn((_: string): Outcome => ({ ok: true }))
  const device = { platform, inAppBrowser: { available: true, open: inAppBrowser }, systemBrowser: { available: true, open: systemBrowser } }
  return { device, inAppBrowser, systemBrowser }
}

/** A document at `address` with the link handler bound, for `platform`; links are put in with `markup`. */
function documentAt(address: string, platform: PlatformName, markup: string) {
  const document = window.document.implementation.createHTMLDocument('page')
  Object.defineProperty(document, 'location', { value: new URL(address) })
  Object.defineProperty(document, 'baseURI', { value: address })
  document.body.innerHTML = markup
  const { device, inAppBrowser, systemBrowser } = fakeDevice(platform)
  const open = vi.fn(async () => true)
  const unbind = bindLinkHandler(document, device, { open })
  let reachedWindow = false
  let preventedOnTheWay = false
  // What the click meets after the document: the window's listeners, then the browser's own course.
  document.addEventListener('click', (event) => {
    reachedWindow = true
    preventedOnTheWay = event.defaultPrevented
    // The test document must not really follow the link.
    event.preventDefault()
  })

  function click(selector: string, init: MouseEventInit = {}, type = 'click') {
    reachedWindow = false
    const event = new window.MouseEvent(type, { bubbles: true, cancelable: true, composed: true, ...init })
    document.querySelector(selector)!.dispatchEvent(event)
    return { prevented: reachedWindow ? preventedOnTheWay : event.defaultPrevented, reachedWindow }
  }
  return { document, click, unbind, inAppBrowser, systemBrowser, open }
}

const links = `
  <a id="outside" href="https://www.kelvora.ir/hearing-test">وب‌سایت</a>
  <a id="outside-blank" href="https://www.instagram.com/kelvora.hearing" target="_blank"><span id="inner">اینستاگرام</span></a>
  <a id="app-blank" href="#/nav/xn-mgbz6ci57da" target="_blank">شنوایی</a>
  <a id="phone-blank" href="tel:+982188664422" target="_blank">تلفن</a>
  <a id="hostile" href="javascript:alert(1)" target="_blank">x</a>
  <a id="no-address">بی‌نشانی</a>
  <svg><a id="drawn" href="https://www.kelvora.ir/"><text>svg</text></a></svg>`

describe('the document-wide link handler', () => {
  // The test document decides on a nested link's course before the document hears the click; it must not
  // really open another page.
  const navigation = (window as unknown as { happyDOM: { settings: { navigation: { disableChildPageNavigation: boolean } } } }).happyDOM.settings.navigation
  const disabledBefore = navigation.disableChildPageNavigation
  beforeAll(() => {
    navigation.disableChildPageNavigation = true
  })
  afterAll(() => {
    navigation.disableChildPageNavigation = disabledBefore
  })

  it.each(['#outside', '#outside-blank', '#inner'])('on iOS in the package opens %s in the in-app browser without an address bar, and the page stays', (selector) => {
    const page = documentAt(packagedAddress, 'iOS', links)
    expect(page.click(selector)).toEqual({ prevented: true, reachedWindow: false })
    expect(page.inAppBrowser).toHaveBeenCalledWith({ url: expect.stringMatching(/^https:\/\/www\.(kelvora|instagram)/), target: '_blank', options: 'location=no' })
    expect(page.systemBrowser).not.toHaveBeenCalled()
  })

  it.each(['#outside', '#outside-blank', '#drawn'])('on Android in the package hands %s to the system browser', (selector) => {
    const page = documentAt(packagedAddress, 'Android', links)
    expect(page.click(selector).prevented).toBe(true)
    expect(page.systemBrowser).toHaveBeenCalledOnce()
    expect(page.inAppBrowser).not.toHaveBeenCalled()
  })

  it('in the web demo opens a link without a target in a new tab, and leaves one with a target to the browser', () => {
    const page = documentAt(webDemoAddress, 'browser', links)
    expect(page.click('#outside').prevented).toBe(true)
    expect(page.systemBrowser.mock.calls).toEqual([['https://www.kelvora.ir/hearing-test']])
    expect(page.click('#outside-blank')).toEqual({ prevented: false, reachedWindow: true })
    expect(page.click('#outside', { ctrlKey: true })).toEqual({ prevented: false, reachedWindow: true })
    expect(page.systemBrowser).toHaveBeenCalledOnce()
  })

  it("on iOS opens one of the app's pages with a target in the app", () => {
    const page = documentAt(packagedAddress, 'iOS', links)
    expect(page.click('#app-blank').prevented).toBe(true)
    expect(page.open.mock.calls).toEqual([['#/nav/xn-mgbz6ci57da']])
    expect(page.inAppBrowser).not.toHaveBeenCalled()
  })

  it.each<[string, PlatformName, string]>([
    ['a telephone link with a target on iOS', 'iOS', '#phone-blank'],
    ['a link without an address', 'iOS', '#no-address'],
  ])('lets %s take its normal course', (_, platform, selector) => {
    const page = documentAt(packagedAddress, platform, links)
    expect(page.click(selector)).toEqual({ prevented: false, reachedWindow: true })
    expect([page.inAppBrowser, page.systemBrowser, page.open].every((opener) => opener.mock.calls.length === 0)).toBe(true)
  })

  it.each<PlatformName>(['iOS', 'Android'])('refuses a script address on %s: nothing opens', (platform) => {
    const page = documentAt(packagedAddress, platform, links)
    expect(page.click('#hostile').prevented).toBe(true)
    expect([page.inAppBrowser, page.systemBrowser, page.open].every((opener) => opener.mock.calls.length === 0)).toBe(true)
  })

  it("leaves a click that the page's own handler has cancelled to the page", () => {
    const page = documentAt(packagedAddress, 'iOS', links)
    page.document.querySelector('#outside')!.addEventListener('click', (event) => event.preventDefault())
    page.click('#outside')
    expect(page.inAppBrowser).not.toHaveBeenCalled()
  })

  it('keeps the web view in the app when a handler stops the click before it reaches the document', () => {
    const page = documentAt(packagedAddress, 'Android', links)
    page.document.querySelector('#inner')!.addEventListener('click', (event) => event.stopPropagation())
    expect(page.click('#inner').prevented).toBe(true)
    expect(page.systemBrowser.mock.calls).toEqual([['https://www.instagram.com/kelvora.hearing']])
  })

  it('follows a middle click in the package as a tap, and never a right click', () => {
    const page = documentAt(packagedAddress, 'iOS', links)
    expect(page.click('#app-blank', { button: 2 }, 'auxclick').prevented).toBe(false)
    expect(page.click('#outside', { button: 1 }, 'auxclick').prevented).toBe(true)
    expect(page.inAppBrowser).toHaveBeenCalledOnce()
    expect(page.open).not.toHaveBeenCalled()
  })

  it('stops listening once unbound', () => {
    const page = documentAt(packagedAddress, 'iOS', links)
    page.unbind()
    expect(page.click('#outside')).toEqual({ prevented: false, reachedWindow: true })
    expect(page.inAppBrowser).not.toHaveBeenCalled()
  })
})

describe('an outside address', () => {
  it('opens in the system browser on iOS where the platform has no in-app browser', () => {
    const { device, systemBrowser } = fakeDevice('iOS')
    openOutside({ ...device, inAppBrowser: unavailableFacilities().inAppBrowser }, 'https://www.kelvora.ir/')
    expect(systemBrowser.mock.calls).toEqual([['https://www.kelvora.ir/']])
  })
})
