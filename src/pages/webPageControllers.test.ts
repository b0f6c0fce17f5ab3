/*
 * Drives `WebPageCtrl` and `linkPageCtrl` on a fake device with spied services, while the event
 * bus and the side menu state are the real ones. `pageOn` builds the context and the levers a test
 * pulls: a route change, the closing of the in-app browser, the page's release. `webPage` adds the
 * controller and gives it its mode before a test calls `init`. What the page did is then read from
 * `opening`, from the spies and from two shared switches, `webViewFlag.toviraWebview` and the
 * menu's `dragContent`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices, InAppBrowserEvent, InAppBrowserRequest, PlatformName } from '../services/device/types'
import { unavailableFacilities } from '../services/device/unavailable'
import { readSettings } from '../services/runtime/settings'
import { webViewFlag } from '../services/runtime/webViewBridge'
import { AppEvents } from '../shell/appEvents'
import { exposeController } from '../shell/controller'
import { MainCtrl } from '../shell/frameControllers'
import { createPageLife } from '../shell/pageContext'
import type { PageServices } from '../shell/pageServices'
import { assignValues } from '../shell/pageValues'
import { SideMenuContainer } from '../shell/sideMenu/sideMenuState'
import { linkPageCtrl } from './linkPageCtrl'
import { WebPageCtrl } from './WebPageCtrl'

/**
 * Already in the form `URL.href` gives, so a test can compare it directly with the normalised
 * address the controller opens.
 */
const OTICON = 'https://www.kelvora.ir/hearing-aids/brands/oticon/'

/**
 * What varies between the tests. With the last two left out, the device is online and `oticon` has
 * an address; "no address" therefore has to be given as an empty record, since an `undefined` one
 * would bring the default back.
 */
interface Situation {
  platform: PlatformName
  packaged: boolean
  online?: boolean
  outsideAddresses?: Record<string, string>
}

/** A page's context on a fake device whose in-app browser can be closed, with the page's release. */
function pageOn({ platform, packaged, online = true, outsideAddresses = { oticon: OTICON } }: Situation, state = 'nav.oticon') {
  // Exit handlers of the windows this page opened. Nothing takes them out again, so they can still
  // be called after the page's release.
  const exitHandlers: Array<(detail: { url: string }) => void> = []
  const device = {
    ...unavailableFacilities(),
    platform,
    onDeviceReady: () => undefined,
    network: { isOnline: () => online },
    inAppBrowser: {
      available: true,
      open: vi.fn((_: InAppBrowserRequest) => ({
        ok: true as const,
        window: {
          // Only `exit` handlers are kept; the other events are never fired by this fake. `void`
          // drops the number `push` returns, so that `on` returns nothing.
          on: (event: InAppBrowserEvent, handler: (detail: { url: string }) => void) => void (event === 'exit' && exitHandlers.push(handler)),
          close: vi.fn(),
        },
      })),
    },
  } satisfies DeviceServices
  const events = new AppEvents()
  const sideMenu = new SideMenuContainer()
  // As at start-up: the container sets the menu switch on every completed change of route.
  events.on('routeChangeSuccess', ({ state }) => sideMenu.routeBecameCurrent(state))
  // The settings go through the real `readSettings`, so a test's addresses take the same way in as
  // the app's. The rest is just what these controllers need, hence the cast where the page life is
  // created.
  const services = {
    settings: readSettings({ outsideAddresses }),
    device,
    ui: { offlineNotice: vi.fn() },
    webView: { showToviraWebview: vi.fn() },
    // Answers from the same `online` as `device.network`, so the two ways of asking for the
    // network cannot disagree in a test.
    checkNetConnection: () => online,
    events,
    sideMenu,
    isAppCall: packaged,
  }
  // Spies that move nothing: after `goBack` the route stays as it was until the test calls
  // `routeTo` itself.
  const navigation = { go: vi.fn(), open: vi.fn(), nextViewOptions: vi.fn(), clearHistory: vi.fn(), goBack: vi.fn() }
  const life = createPageLife(services as unknown as PageServices, navigation, { main: new MainCtrl(), state, params: {}, root: () => undefined })
  return {
    context: life.context,
    services,
    navigation,
    device,
    /** A completed change of route, as the router announces it. */
    routeTo: (to: string) => events.emit('routeChangeSuccess', { to: `/${to}`, from: '/', state: to }),
    // Plays the user closing the browser. It works after `release` too, which the test of a late
    // closing depends on.
    closeInAppBrowser: () => exitHandlers.forEach((handler) => handler({ url: OTICON })),
    release: () => life.release(),
  }
}

/**
 * `browser` is the page's mode, as a number or as text. It is assigned after the constructor and
 * before `init`, so a controller cannot count on it while it is being constructed.
 */
function webPage(situation: Situation, browser: number | string) {
  const page = pageOn(situation)
  const controller = new WebPageCtrl(page.context)
  assignValues(controller, { browser })
  return { ...page, controller: exposeController(controller) }
}

afterEach(() => {
  // The flag lives in a module object and outlives the page that set it; left on, it would reach
  // into the next test.
  webViewFlag.toviraWebview = false
  vi.useRealTimers()
})

describe('a web page of mode 1 (native web view)', () => {
  it('on Android opens the native web view and holds the flag and the menu switch while it is current, even as it is left', () => {
    const page = webPage({ platform: 'Android', packaged: true }, 1)
    page.controller.init('oticon')
    expect(page.services.webView.showToviraWebview).toHaveBeenCalledWith('show', OTICON)
    expect(page.controller.opening).toBe('nativeWebView')
    // The pair is read as "flag, menu switch": with the web view open the flag is on and the menu
    // can't be dragged.
    expect([webViewFlag.toviraWebview, page.services.sideMenu.state.dragContent]).toEqual([true, false])

    page.controller.customBack()
    expect(page.services.webView.showToviraWebview).toHaveBeenLastCalledWith('hide')
    expect(page.navigation.goBack).toHaveBeenCalledOnce()

    // The route change that leaves the page arrives before the page is released.
    page.routeTo('nav.xn-ygbm9ay3a')
    page.release()
    expect([webViewFlag.toviraWebview, page.services.sideMenu.state.dragContent]).toEqual([false, true])

    // A released page no longer sets the flag, even when its own route comes back (a new page is built then);
    // the menu switch belongs to the route and is off again while it is current.
    page.routeTo('nav.oticon')
    // The menu still reacts here because its listener was registered by `pageOn` on the event bus,
    // not by the page, so `release` leaves it in place.
    expect([webViewFlag.toviraWebview, page.services.sideMenu.state.dragContent]).toEqual([false, false])
  })

  it('in the web demo opens nothing but follows the route changes; its back button only goes back', () => {
    // The mode comes as text here and has to act as mode 1 all the same.
    const page = webPage({ platform: 'browser', packaged: false }, '1')
    page.controller.init('oticon')
    expect(page.controller.opening).toBe('ownHeaderOnly')
    expect(page.services.webView.showToviraWebview).not.toHaveBeenCalled()
    expect(page.services.sideMenu.state.dragContent).toBe(false)
    page.controller.customBack()
    expect(page.services.webView.showToviraWebview).not.toHaveBeenCalled()
    expect(page.navigation.goBack).toHaveBeenCalledOnce()
    // Leaving for another route gives the menu switch back without a `release`: the change of
    // route alone is enough.
    page.routeTo('nav.xn-mgbn7ee')
    expect(page.services.sideMenu.state.dragContent).toBe(true)
  })

  it('on iOS opens nothing and leaves the flag and the menu switch alone', () => {
    const page = webPage({ platform: 'iOS', packaged: true }, 1)
    page.controller.init('oticon')
    page.routeTo('nav.oticon')
    // The page's own route is current and the menu can still be dragged, unlike on Android. This
    // agrees with `followsRouteChanges`, which is false for mode 1 in the packaged app on iOS.
    expect([webViewFlag.toviraWebview, page.services.sideMenu.state.dragContent]).toEqual([false, true])
    page.controller.customBack()
    expect(page.services.webView.showToviraWebview).not.toHaveBeenCalled()
    expect(page.navigation.goBack).toHaveBeenCalledOnce()
  })
})

describe('a web page of mode 0 (frame)', () => {
  it('on iOS opens the in-app browser without an address bar at once, and closing it goes back', () => {
    const page = webPage({ platform: 'iOS', packaged: true }, 0)
    page.controller.init('oticon')
    expect(page.device.inAppBrowser.open).toHaveBeenCalledWith({ url: OTICON, target: '_blank', options: 'location=no' })
    expect(page.controller.opening).toBe('inAppBrowser')
    // Fires the `exit` event the page must have subscribed to when it opened the window; the test
    // fails if it listens for nothing.
    page.closeInAppBrowser()
    expect(page.navigation.goBack).toHaveBeenCalledOnce()
  })

  // Going back belongs to the page that opened the browser. Once the user is elsewhere, a late
  // `exit` would otherwise throw them off a page they chose.
  it('does not go back from another page when the in-app browser closes after its page was left', () => {
    const page = webPage({ platform: 'iOS', packaged: true }, 0)
    page.controller.init('oticon')
    page.routeTo('nav.xn-mgbn7ee')
    page.release()
    page.closeInAppBrowser()
    expect(page.navigation.goBack).not.toHaveBeenCalled()
  })

  it('on Android shows its address in the frame and never touches the flag or the menu switch', () => {
    const page = webPage({ platform: 'Android', packaged: true }, 0)
    page.controller.init('oticon')
    expect([page.controller.opening, page.controller.webAddress]).toEqual(['frame', OTICON])
    // Announces the page's own route, the moment at which a page of mode 1 would have the menu
    // switch turned off.
    page.routeTo('nav.oticon')
    expect(page.services.sideMenu.state.dragContent).toBe(true)
    expect(page.device.inAppBrowser.open).not.toHaveBeenCalled()
  })

  // The packaged iOS case is used because its opening leaves a call to count: a second run would
  // open a second browser over the first.
  it('runs its build script once, however often it is called', () => {
    const page = webPage({ platform: 'iOS', packaged: true }, 0)
    page.controller.init('oticon')
    page.controller.init('oticon')
    expect(page.device.inAppBrowser.open).toHaveBeenCalledOnce()
  })
})

describe('what every web page does without a network or an address', () => {
  // The address is present in these rows, so the missing network alone decides. `planWebPage` asks
  // for the network first, which is why mode and platform make no difference.
  it.each<[PlatformName, boolean, number]>([
    ['Android', true, 0],
    ['iOS', true, 0],
    ['Android', true, 1],
    ['browser', false, 0],
  ])('offline on %s (packaged %s, mode %s): an empty page and the notice "No Internet Connection"', (platform, packaged, mode) => {
    const page = webPage({ platform, packaged, online: false }, mode)
    page.controller.init('oticon')
    expect(page.controller.opening).toBe('offline')
    expect(page.services.ui.offlineNotice).toHaveBeenCalledWith('No Internet Connection')
    expect(page.device.inAppBrowser.open).not.toHaveBeenCalled()
    expect(page.services.webView.showToviraWebview).not.toHaveBeenCalled()
  })

  // Each row would open something if its address were accepted: the in-app browser, the native web
  // view or the frame. An address that is refused ends the same way as one that is not set.
  it.each<[PlatformName, number, string | undefined]>([
    ['iOS', 0, 'javascript:alert(document.cookie)'],
    ['Android', 1, 'intent://page#Intent;end'],
    ['Android', 0, 'data:text/html,<h1>x</h1>'],
    ['Android', 0, undefined],
  ])('on %s (mode %s) opens nothing for the address %j', (platform, mode, address) => {
    // An `undefined` row becomes an empty record, not an entry without a value, so the key is
    // truly absent.
    const page = webPage({ platform, packaged: true, outsideAddresses: address === undefined ? {} : { oticon: address } }, mode)
    page.controller.init('oticon')
    // `webAddress` has to be empty as well, since it is what the frame would load.
    expect([page.controller.opening, page.controller.webAddress]).toEqual(['unavailable', ''])
    expect(page.device.inAppBrowser.open).not.toHaveBeenCalled()
    expect(page.services.webView.showToviraWebview).not.toHaveBeenCalled()
  })
})

describe("the contact page's map (linkPageCtrl)", () => {
  // No `init` is called: the map's address must be ready once the controller is constructed.
  it.each([
    ['https://www.openstreetmap.org/export/embed.html?bbox=51.38', 'https://www.openstreetmap.org/export/embed.html?bbox=51.38'],
    ['javascript:alert(1)', ''],
    [undefined, ''],
  ])('gives the map frame the setting %j as %j', (contactMap, mapAddress) => {
    const page = pageOn({ platform: 'Android', packaged: false, outsideAddresses: contactMap === undefined ? {} : { contactMap } })
    expect(exposeController(new linkPageCtrl(page.context)).mapAddress).toBe(mapAddress)
  })

  it("keeps the settings' map address whatever the page's values block gives", () => {
    const page = pageOn({ platform: 'Android', packaged: false, outsideAddresses: { contactMap: 'https://maps.example/embed' } })
    const controller = new linkPageCtrl(page.context)
    // `assignValues` is also how `webPage` sets the mode, so it does write to a controller. The
    // map's address has to withstand it, or a values block could point the frame elsewhere.
    assignValues(controller, { mapAddress: 'https://elsewhere.example/' })
    expect(exposeController(controller).mapAddress).toBe('https://maps.example/embed')
  })
})
