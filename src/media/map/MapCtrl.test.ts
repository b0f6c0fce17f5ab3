// @vitest-environment node
import '../../testing/testDocument'
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import type { PositionFacility, PositionResult } from '../../services/device/types'
import { UNAVAILABLE } from '../../services/device/unavailable'
import { CALL_TIME_LIMITS_MS, WidgetServerClient } from '../../services/widgetServer'
import { buildTestPage } from '../../testing/pageContext'
import { templateDom } from '../../testing/templateDom'
import type { MapMarker, MapPlace } from './mapMarkup'
import type { RouteRequest } from './mapView'
import { GEOLOCATION_UNSUPPORTED, MapCtrl, NO_ADDRESS_FOUND, POSITION_ALERTS, POSITION_TIMEOUT_MS } from './MapCtrl'

/** The map views the page drew, in order: where, what, and what became of them. */
const views: { element: HTMLElement; place: MapPlace; markers: readonly MapMarker[]; removed: boolean; routes: RouteRequest[] }[] = []

// Leaflet draws in the browser (the browser tests look at it); here the view records what the page asked of it.
vi.mock('./mapView', () => ({
  // Keeps the two steps of the real loader: a promise first, then a function that draws one map
  // per call. The controller holds on to that promise, so the views of a page all come from one
  // maker.
  loadMapView: async () => (element: HTMLElement, place: MapPlace, markers: readonly MapMarker[]) => {
    const view = { element, place, markers, removed: false, routes: [] as RouteRequest[] }
    // Recorded in order of drawing: in these tests views[0] is the city map of showMap, and
    // views[1] the map of the first markup used.
    views.push(view)
    return {
      // Only records the request; a test plays the router by calling its found or failed itself.
      addRoute: (request: RouteRequest) => view.routes.push(request),
      remove: () => {
        view.removed = true
      },
    }
  },
}))
// What the sanitiser removes is the browser tests' (happy-dom's parser differs from a browser's); here it passes all.
vi.mock('dompurify', () => ({
  default: {
    sanitize: (markup: string) => {
      const holder = document.createElement('template')
      holder.innerHTML = markup
      // A template's content is a document fragment, the kind of node the controller puts into the
      // map element.
      return holder.content
    },
  },
}))

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests take the address from server.url.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.control.reset()
  // Emptied in place, because the mocked loader keeps pushing to this same array; without it the
  // indexes would count maps of earlier tests.
  views.length = 0
})

const MARKERS = '/api/v1/widget/get/map/getMarkers'
/**
 * The real template, so the id, the map element and the directions list are tested as the page
 * ships them.
 */
const TEMPLATE = readFileSync(new URL('../../../public/templates/xn-zgb1alg', import.meta.url), 'utf8')
/**
 * The first place in the server's markup, and therefore the destination of a route.
 */
const CENTRE = { lat: 35.7035, lng: 51.391, name: 'مرکز شنوایی و سمعک کلورا' }

function position(answer: PositionResult): PositionFacility {
  return { available: true, current: vi.fn(async () => answer) }
}

/** The map page as its template lays it out, its map element built, with the device's position. */
async function mapPage(device: { position?: PositionFacility } = {}) {
  const { root, values } = templateDom(TEMPLATE)
  // The state becomes the controller's checker: a routeChangeSuccess with any other state counts
  // as leaving the page.
  const page = buildTestPage(MapCtrl, { serverUrl: server.url, root, values, state: 'nav.xn-zgb1alg', device })
  // Awaited because the city map is drawn only after the maker has loaded; from here on views[0]
  // exists.
  await page.controller.showMap()
  const mapElement = root.querySelector<HTMLElement>('#map717147')!
  return { ...page, root, mapElement }
}

/** The page once the server's map has come (the `sl` of its template set). */
async function pageWithMarkers(device: { position?: PositionFacility } = {}) {
  const page = await mapPage(device)
  // Called by hand, where the page calls it on a change of sl. Afterwards views[0] is removed and
  // views[1] is the live map.
  await page.controller.addMarkers()
  return page
}

describe('the map page', () => {
  it('draws the map view with its settings until the server map comes, then draws the map of the markup in its place', async () => {
    const page = await mapPage()
    expect(page.controller.defaults).toEqual({ scrollWheelZoom: true, doubleClickZoom: true, attributionControl: false, zoomControl: true })
    const [first] = views
    // The city map gets a canvas element of its own inside the map element, so replacing the
    // content takes it away whole.
    expect(first!.element.parentElement).toBe(page.mapElement)

    await page.controller.addMarkers()
    expect(server.control.requests()).toEqual([expect.objectContaining({ method: 'GET', path: MARKERS, status: 200 })])
    // The pattern ends at the first ampersand, so sl must be the only parameter.
    expect(server.control.requests()[0]!.query).toMatch(/^sl=eyJ[^&]+$/)
    expect(first!.removed).toBe(true)
    // The markup is all the map element holds: the view drawn before is gone with it.
    expect(first!.element.isConnected).toBe(false)
    expect(page.mapElement.firstElementChild!.matches('[data-map-view]')).toBe(true)
    expect(page.controller.markers).toEqual([CENTRE, expect.objectContaining({ lat: 35.70889 }), expect.objectContaining({ lat: 35.694876 })])
    // Zoom 14 tells this map from the city map, which is drawn at 12.
    expect(views[1]).toMatchObject({ element: page.mapElement.querySelector('[data-map-view]'), place: { lat: 35.7035, lng: 51.391, zoom: 14 }, removed: false })
    expect(views[1]!.markers).toEqual(page.controller.markers)
  })

  it('replaces the whole content again at the next markup, disposing the map it drew before', async () => {
    const page = await pageWithMarkers()
    server.control.replaceReply({ path: MARKERS, body: '<p>نقشه‌ای دیگر</p><div data-map-view data-lat="35.71" data-lng="51.4"></div><i data-marker data-lat="35.71" data-lng="51.4">شعبه</i>', times: 1 })
    await page.controller.addMarkers()
    // City map, first markup, second markup: each was disposed before its successor was drawn, and
    // only the last is live.
    expect(views.map((view) => view.removed)).toEqual([true, true, false])
    // The paragraph and the marker element stay beside the map. Attributes without a value are
    // written back with an empty one.
    expect(page.mapElement.innerHTML).toBe('<p>نقشه‌ای دیگر</p><div data-map-view="" data-lat="35.71" data-lng="51.4"></div><i data-marker="" data-lat="35.71" data-lng="51.4">شعبه</i>')
    expect(page.controller.markers).toEqual([{ lat: 35.71, lng: 51.4, name: 'شعبه' }])
  })

  it.each(['status500', 'drop', 'slow'] as const)('changes nothing and shows nothing when the request fails (%s)', async (kind) => {
    const page = await mapPage()
    server.control.injectFault({ path: MARKERS, kind, delayMs: 300 })
    // Swapped in after the page is built, which works because addMarkers reads the client from the
    // services at each call. With a limit of 100 ms, the slow reply at 300 ms runs into the
    // time-out.
    page.services.widgetServer = new WidgetServerClient(() => server.url, { ...CALL_TIME_LIMITS_MS, get: 100 })
    const before = page.mapElement.innerHTML
    await page.controller.addMarkers()
    expect(page.mapElement.innerHTML).toBe(before)
    expect(views.map((view) => view.removed)).toEqual([false])
    expect(page.controller.markers).toEqual([])
    expect([page.ui.errorAlert, page.ui.alert, page.ui.plainAlert].every((alert) => alert.mock.calls.length === 0)).toBe(true)
  })

  it('draws no map and uses no reply once the page has been left', async () => {
    const page = await mapPage()
    server.control.injectFault({ path: MARKERS, kind: 'slow', delayMs: 200 })
    // Not awaited yet: the page has to be left while the reply is still 200 ms away.
    const adding = page.controller.addMarkers()
    page.services.events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: '/nav/xn-zgb1alg', state: 'nav.xn-mgbn7ee' })
    // The view is removed within the emit itself, before the pending request has settled.
    expect(views[0]!.removed).toBe(true)
    // The late reply finds current false and returns before the markup is parsed or inserted.
    await adding
    expect(views).toHaveLength(1)
    expect(page.mapElement.querySelector('[data-map-view]')).toBeNull()
  })
})

describe('the route from the device to the first place', () => {
  it('is asked for through the body while the page is shown, and drawn from the position to the first marker', async () => {
    const device = { position: position({ ok: true, latitude: 35.6995, longitude: 51.3852 }) }
    const page = await pageWithMarkers(device)
    // Goes through the handler that showMap gave to the body, which returns the promise of
    // routeFromHere.
    await page.main.getRoute()
    expect(page.controller.route).toBe(true)
    expect(device.position.current).toHaveBeenCalledWith({ timeoutMs: POSITION_TIMEOUT_MS })
    const [route] = views[1]!.routes
    expect(route).toMatchObject({ from: { lat: 35.6995, lng: 51.3852 }, to: CENTRE, directions: page.root.querySelector('.map-directions') })
    // Asking for a route sets route at once, but routeShown waits for the router's answer.
    expect(page.controller.routeShown).toBe(false)
    route!.found()
    expect(page.controller.routeShown).toBe(true)
    expect(page.ui.announce).toHaveBeenCalledTimes(1)
    // Called on the same request to cover the other callback too; a router failure uses the
    // general error alert, not one of the position texts.
    route!.failed()
    expect(page.ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(page.ui.plainAlert).not.toHaveBeenCalled()

    // Left, the page offers no route any more: the body's getRoute gives nothing.
    page.services.events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: '/nav/xn-zgb1alg', state: 'nav.xn-mgbn7ee' })
    expect(page.main.getRoute()).toBeUndefined()
    // Still one: the call after leaving never reached the device.
    expect(device.position.current).toHaveBeenCalledTimes(1)
  })

  it.each<[string, PositionFacility, string]>([
    ['a device without a position', { available: false, current: vi.fn(async () => UNAVAILABLE) }, GEOLOCATION_UNSUPPORTED],
    ['a position that turns out unavailable', position(UNAVAILABLE), GEOLOCATION_UNSUPPORTED],
    ['the permission refused', position({ ok: false, reason: 'failed', error: 'permissionDenied' }), POSITION_ALERTS.permissionDenied],
    ['no position to be had', position({ ok: false, reason: 'failed', error: 'positionUnavailable' }), 'Location information is unavailable.'],
    ['the time-out', position({ ok: false, reason: 'failed', error: 'timeout' }), 'The request to get user location timed out.'],
    ['any other reason', position({ ok: false, reason: 'failed', error: 'unknown' }), 'An unknown error occurred.'],
  ])('with %s, alerts and draws nothing', async (_case, facility, alert) => {
    const page = await pageWithMarkers({ position: facility })
    await page.controller.routeFromHere()
    // Set before the first check, so it records the asking even when no route comes of it.
    expect(page.controller.route).toBe(true)
    // Exactly one alert. The first row stops at available without asking the device; the second
    // asks and gets the same text from the answer's reason.
    expect(page.ui.plainAlert.mock.calls).toEqual([[alert]])
    expect(views[1]!.routes).toEqual([])
  })

  it('with a position but no place to go to, says that no address was found', async () => {
    const page = await mapPage({ position: position({ ok: true, latitude: 35.7, longitude: 51.39 }) })
    // A map without a marker: the view is drawn but markers stays empty, so the missing
    // destination alone stops the route.
    server.control.replaceReply({ path: MARKERS, body: '<div data-map-view data-lat="35.7" data-lng="51.39"></div>', times: 1 })
    await page.controller.addMarkers()
    await page.controller.routeFromHere()
    expect(page.ui.plainAlert.mock.calls).toEqual([[NO_ADDRESS_FOUND]])
    expect(views[1]!.routes).toEqual([])
  })

  it('gives nothing on a page without a map', () => {
    // Without a template showMap is never called, so no route handler reaches the body.
    const page = buildTestPage(MapCtrl, { serverUrl: server.url })
    expect(page.main.getRoute()).toBeUndefined()
  })
})
