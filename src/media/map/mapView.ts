/**
 * The map view and the routing component: Leaflet, its style sheet and leaflet-routing-machine, which load with
 * this module, only when the map page needs them (`loadMapView`). A view draws the map of the tile server in an
 * element, with its places as markers (their names as text in their titles and pop-ups), and draws a route with
 * its directions, which it lists in an element of the page outside the map, so that they never cover it.
 */
import 'leaflet/dist/leaflet.css'
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png'
import iconUrl from 'leaflet/dist/images/marker-icon.png'
import shadowUrl from 'leaflet/dist/images/marker-shadow.png'
import { distanceText, durationText, stepText } from './directions'
import type { MapMarker, MapPlace } from './mapMarkup'

/** The map view's settings: zoom by the mouse wheel and by double tap, the attribution line, the zoom buttons. */
export interface MapDefaults {
  scrollWheelZoom: boolean
  doubleClickZoom: boolean
  attributionControl: boolean
  zoomControl: boolean
}

export interface MapServices {
  /** The tile server's URL template and the highest zoom it draws (the view enlarges its tiles beyond). */
  tiles: string
  tilesMaxZoom: number
  /** The router: an OSRM server's `route/v1` address. */
  router: string
}

export interface RouteRequest {
  from: { lat: number; lng: number }
  to: { lat: number; lng: number }
  /** Where the directions are listed. */
  directions: HTMLElement
  found(): void
  failed(): void
}

export interface MapView {
  /** Draws the route (one at a time: a new one replaces the last), with its directions. */
  addRoute(request: RouteRequest): void
  /** Disposes the view: its map, its route, its listeners; the element is left as it was before. */
  remove(): void
}

export type CreateMapView = (element: HTMLElement, place: MapPlace, markers: readonly MapMarker[]) => MapView

/* The few parts of Leaflet and of its routing component the view uses, typed here. */
type LatLng = unknown
interface Evented {
  on(event: string, handler: (event: unknown) => void): this
}
interface LeafletLayer extends Evented {
  addTo(map: LeafletMap): this
}
interface LeafletMarker extends LeafletLayer {
  bindPopup(content: HTMLElement): this
}
interface LeafletMap extends Evented {
  remove(): void
  invalidateSize(): void
  fitBounds(bounds: unknown, options: Record<string, unknown>): void
  removeControl(control: RoutingControl): void
}
interface RoutingControl extends LeafletLayer {
  getContainer(): HTMLElement | undefined
}
interface RoutingWaypoint {
  latLng: LatLng
}
interface Leaflet {
  map(element: HTMLElement, options: Record<string, unknown>): LeafletMap
  tileLayer(template: string, options: Record<string, unknown>): LeafletLayer
  marker(at: LatLng, options: Record<string, unknown>): LeafletMarker
  icon(options: Record<string, unknown>): unknown
  latLng(lat: number, lng: number): LatLng
  latLngBounds(points: LatLng[]): unknown
  control: { zoom(options: Record<string, unknown>): LeafletLayer }
  Routing: {
    control(options: Record<string, unknown>): RoutingControl
    osrmv1(options: Record<string, unknown>): unknown
    plan(waypoints: LatLng[], options: Record<string, unknown>): unknown
    Formatter: { extend(members: Record<string, unknown>): new (options?: Record<string, unknown>) => unknown }
    ItineraryBuilder: { extend(members: Record<string, unknown>): new (options?: Record<string, unknown>) => unknown }
  }
}

const ZOOM_IN = 'بزرگ‌نمایی نقشه'
const ZOOM_OUT = 'کوچک‌نمایی نقشه'
const YOUR_PLACE = 'موقعیت شما'
/** Beyond the tile server's own zooms the view enlarges its tiles, up to this. */
const MOST_ZOOM = 19

/** Loads Leaflet and the routing component (which finds Leaflet on `window.L`), and gives the view's maker. */
export async function loadMapView(defaults: MapDefaults, services: MapServices): Promise<CreateMapView> {
  const { default: leaflet } = (await import('leaflet')) as unknown as { default: Leaflet }
  // The routing component is a script of its time: it extends the Leaflet it finds on `window.L`.
  ;(window as unknown as { L?: Leaflet }).L = leaflet
  await import('leaflet-routing-machine')
  await import('leaflet-routing-machine/dist/leaflet-routing-machine.css')
  return (element, place, markers) => createMapView(leaflet, defaults, services, element, place, markers)
}

function textElement(tag: string, className: string, text: string): HTMLElement {
  const made = document.createElement(tag)
  made.className = className
  made.textContent = text
  return made
}

function createMapView(L: Leaflet, defaults: MapDefaults, services: MapServices, element: HTMLElement, place: MapPlace, markers: readonly MapMarker[]): MapView {
  const map = L.map(element, {
    center: L.latLng(place.lat, place.lng),
    zoom: place.zoom,
    maxZoom: MOST_ZOOM,
    scrollWheelZoom: defaults.scrollWheelZoom,
    doubleClickZoom: defaults.doubleClickZoom,
    attributionControl: defaults.attributionControl,
    // The zoom buttons are added below, with their Persian names, at the reading side's start.
    zoomControl: false,
  })
  if (defaults.zoomControl) L.control.zoom({ position: 'topright', zoomInTitle: ZOOM_IN, zoomOutTitle: ZOOM_OUT }).addTo(map)
  L.tileLayer(services.tiles, { maxNativeZoom: services.tilesMaxZoom, maxZoom: MOST_ZOOM }).addTo(map)
  const icon = L.icon({ iconUrl, iconRetinaUrl, shadowUrl, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowSize: [41, 41] })
  for (const marker of markers) {
    L.marker(L.latLng(marker.lat, marker.lng), { icon, title: marker.name, alt: marker.name, keyboard: true })
      .bindPopup(textElement('p', 'map-popup', marker.name))
      .addTo(map)
  }

  // The map's element changes size with the page (the directions shown under it, larger text): the map follows.
  const resizing = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => map.invalidateSize())
  resizing?.observe(element)

  let route: RoutingControl | undefined
  const removeRoute = () => {
    if (route) map.removeControl(route)
    route = undefined
  }

  return {
    addRoute({ from, to, directions, found, failed }) {
      removeRoute()
      const waypoints = [L.latLng(from.lat, from.lng), L.latLng(to.lat, to.lng)]
      const control = L.Routing.control({
        waypoints,
        router: L.Routing.osrmv1({ serviceUrl: services.router, profile: 'driving', useHints: false, suppressDemoServerWarning: true, stepToText: stepText }),
        // The destination is the place's own marker; the start is the user's, and neither is dragged about.
        plan: L.Routing.plan(waypoints, {
          createMarker: (index: number, waypoint: RoutingWaypoint) => (index === 0 ? L.marker(waypoint.latLng, { icon, title: YOUR_PLACE, alt: YOUR_PLACE, keyboard: true }) : false),
          draggableWaypoints: false,
          addWaypoints: false,
        }),
        formatter: new (L.Routing.Formatter.extend({ formatDistance: distanceText, formatTime: durationText }))(),
        itineraryBuilder: new (L.Routing.ItineraryBuilder.extend({ createContainer: stepList, createStepsContainer: () => document.createElement('ol'), createStep: stepItem }))(),
        summaryTemplate: routeSummary,
        lineOptions: { styles: [{ color: '#ffffff', opacity: 0.9, weight: 9 }, { color: '#0b5cab', opacity: 1, weight: 5 }], addWaypoints: false },
        showAlternatives: false,
        fitSelectedRoutes: false,
        collapsible: false,
        routeWhileDragging: false,
        defaultErrorHandler: null,
      })
      control.on('routesfound', (event) => {
        found()
        // Once the directions have taken their place under the map, the whole route is brought into view.
        const coordinates = (event as { routes?: { coordinates?: LatLng[] }[] }).routes?.[0]?.coordinates
        requestAnimationFrame(() => {
          map.invalidateSize()
          if (coordinates && coordinates.length > 0) map.fitBounds(L.latLngBounds(coordinates), { padding: [32, 32] })
        })
      })
      control.on('routingerror', () => failed())
      control.addTo(map)
      route = control
      // The directions are listed in the page, beside the map rather than over it.
      const container = control.getContainer()
      if (container) directions.replaceChildren(container)
    },
    remove() {
      resizing?.disconnect()
      removeRoute()
      map.remove()
    },
  }
}

/** The list of a route's steps: an ordered list inside the routing component's container. */
function stepList(): HTMLElement {
  return document.createElement('div')
}

function stepItem(text: string, distance: string, _icon: string, steps: HTMLElement): HTMLElement {
  const item = document.createElement('li')
  item.className = 'map-step'
  item.append(textElement('span', 'map-step__text', text))
  // The arrival has no distance of its own.
  if (distance !== '') item.append(textElement('span', 'map-step__distance', distance))
  steps.append(item)
  return item
}

const escapeText = (text: unknown) => String(text ?? '').replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`)

/**
 * The route's summary line. The routing component writes it as markup; the street names in it come from the router,
 * so every value is escaped.
 */
function routeSummary(route: { name?: unknown; distance?: unknown; time?: unknown }): string {
  return `<p class="map-route-summary"><strong>مسیر تا مقصد</strong> ${escapeText(route.distance)}، حدود ${escapeText(route.time)}${route.name ? ` <span class="map-route-via">از ${escapeText(route.name)}</span>` : ''}</p>`
}
