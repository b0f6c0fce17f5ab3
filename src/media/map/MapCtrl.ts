/**
 * The map page: the map the widget server renders for the map widget, shown on a real map, and the route from the
 * device's position to its first place. The page gives `sl` and `id`; its map element is "map" + `id`. The map view
 * is drawn when that element is built (`showMap`), with the view's settings; once `sl` is set, and whenever it
 * changes, `addMarkers` fetches the server's markup, which, made safe, replaces everything in the map element (the
 * map drawn there before is disposed), and the map of the markup is drawn with its places, which become `markers`.
 * While the page is shown the body's `getRoute` asks this page for the route.
 */
import { markRaw } from 'vue'
import type { PageContext } from '../../shell/controller'
import { PageController } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { raw } from '../../services/widgetServer'
import type { PositionError } from '../../services/device/types'
import { readMapMarkup, sanitiseMapMarkup, type MapMarker, type MapPlace } from './mapMarkup'
import { loadMapView, type CreateMapView, type MapDefaults, type MapView } from './mapView'
import '../../styles/map.css'

export const GEOLOCATION_UNSUPPORTED = 'Geolocation is not supported by this browser.'
export const NO_ADDRESS_FOUND = 'No address found.'
export const POSITION_ALERTS: Readonly<Record<PositionError, string>> = {
  permissionDenied: 'User denied the request for Geolocation.',
  positionUnavailable: 'Location information is unavailable.',
  timeout: 'The request to get user location timed out.',
  unknown: 'An unknown error occurred.',
}
/** How long the device may look for its position before the time-out answers. */
export const POSITION_TIMEOUT_MS = 10_000
/** What the map shows before the server's map has come: the city, whole. */
const CITY: MapPlace = { lat: 35.6997, lng: 51.389, zoom: 12 }
const ROUTE_FOUND = 'مسیر پیدا شد. راهنمای مسیر زیر نقشه است.'

/** What the controller holds of the map, out of the page's reach (Leaflet's objects are not for a reactive page). */
interface Drawn {
  maker?: Promise<CreateMapView | undefined>
  view?: MapView
  /** The server's markup has replaced what the map view drew. */
  replaced: boolean
  /** The page is the current route: a reply or a position that comes after it has been left is not used. */
  current: boolean
  withdrawRoute?: () => void
}

export class MapCtrl extends PageController {
  static readonly values = pageValues<MapCtrl>({ sl: text({ changed: 'addMarkers' }), id: text() })
  sl = ''
  id = ''
  /** The places of the server's map, the first of which a route leads to. */
  markers: MapMarker[] = []
  /** A route has been asked for. */
  route = false
  /** A route is drawn, and its directions are listed under the map. */
  routeShown = false
  readonly defaults: MapDefaults = { scrollWheelZoom: true, doubleClickZoom: true, attributionControl: false, zoomControl: true }
  private readonly checker: string
  private readonly drawn: Drawn = markRaw({ replaced: false, current: true })

  constructor(context: PageContext) {
    super(context)
    this.checker = context.state
    // The page's own route change came before the page was built; the one that leaves it comes before its release.
    context.on('routeChangeSuccess', ({ state }) => {
      if (state === this.checker) return
      this.drawn.current = false
      this.drawn.withdrawRoute?.()
      this.drawn.view?.remove()
      this.drawn.view = undefined
    })
  }

  /** The map element's build call: offers the route to the body and draws the map view until the server's map comes. */
  async showMap(): Promise<void> {
    this.drawn.withdrawRoute?.()
    this.drawn.withdrawRoute = this.context.main.provideRoute(() => this.routeFromHere())
    const create = await this.mapMaker()
    const host = this.mapElement()
    if (!create || !host || !this.drawn.current || this.drawn.replaced || this.drawn.view) return
    const canvas = document.createElement('div')
    canvas.className = 'map-canvas'
    host.replaceChildren(canvas)
    this.drawn.view = create(canvas, CITY, this.markers)
  }

  async addMarkers(): Promise<void> {
    const { widgetServer } = this.context.services
    const create = await this.mapMaker()
    const markup = await this.context.send(() => widgetServer.getText('map', 'getMarkers', [raw('sl', this.sl)]), { quiet: true })
    const host = this.mapElement()
    if (markup === undefined || !host || !this.drawn.current) return
    let content: DocumentFragment
    try {
      const { default: purify } = await import('dompurify')
      content = sanitiseMapMarkup(purify, markup)
    } catch {
      // Without its sanitiser no markup reaches the page: the map stays as it is.
      return
    }
    if (!this.drawn.current) return
    this.drawn.view?.remove()
    this.drawn.view = undefined
    this.drawn.replaced = true
    host.replaceChildren(content)
    const { view, markers } = readMapMarkup(host)
    this.markers = markers
    if (view && create) this.drawn.view = create(view.element, view.place, markers)
  }

  /** `getRoute`: from the device's position to the first place, with the alerts of each way it can fail. */
  async routeFromHere(): Promise<void> {
    this.route = true
    const { device, ui } = this.context.services
    if (!device.position.available) {
      ui.plainAlert(GEOLOCATION_UNSUPPORTED)
      return
    }
    const found = await device.position.current({ timeoutMs: POSITION_TIMEOUT_MS })
    if (!this.drawn.current) return
    if (!found.ok) {
      ui.plainAlert(found.reason === 'unavailable' ? GEOLOCATION_UNSUPPORTED : POSITION_ALERTS[found.error])
      return
    }
    const destination = this.markers[0]
    if (!destination) {
      ui.plainAlert(NO_ADDRESS_FOUND)
      return
    }
    const directions = this.context.root()?.querySelector<HTMLElement>('.map-directions')
    const view = this.drawn.view
    if (!view || !directions) return
    view.addRoute({
      from: { lat: found.latitude, lng: found.longitude },
      to: destination,
      directions,
      found: () => {
        this.routeShown = true
        ui.announce(ROUTE_FOUND)
      },
      // The router could not be asked or found no way: the catch-all message, the map as it was.
      failed: () => void ui.errorAlert(),
    })
  }

  private mapMaker(): Promise<CreateMapView | undefined> {
    const { mapTiles, mapTilesMaxZoom, mapRouter } = this.context.services.settings
    this.drawn.maker ??= loadMapView({ ...this.defaults }, { tiles: mapTiles, tilesMaxZoom: mapTilesMaxZoom, router: mapRouter }).catch(() => undefined)
    return this.drawn.maker
  }

  /** The element "map" + `id` of the page. */
  private mapElement(): HTMLElement | undefined {
    const wanted = `map${this.id}`
    return [...(this.context.root()?.querySelectorAll<HTMLElement>('[id]') ?? [])].find((element) => element.id === wanted)
  }
}
