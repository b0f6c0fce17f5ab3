/**
 * The map markup the widget server sends for the map page, made safe and read as data. The markup is shown as the
 * content of the page's map element; nothing in it ever runs: scripts, event attributes, `javascript:` and other
 * addresses that are not web addresses, styles (a style can dress the markup up as the app's own controls or cover
 * the page) and forms go before it reaches the page. What the app takes from it is data only, read from attributes
 * (docs/media.md): the element `data-map-view` with the view's `data-lat`, `data-lng` and `data-zoom`, and one
 * `data-marker` element per place with its `data-lat` and `data-lng`, named by its `data-marker-name` element's
 * text (or its own).
 */
import type { Config, DOMPurify } from 'dompurify'

export interface MapMarker {
  lat: number
  lng: number
  /** The place's name, as text. */
  name: string
}

export interface MapPlace {
  lat: number
  lng: number
  zoom: number
}

/** What a map markup holds: the element to draw the map in, with its view, and the places. */
export interface MapMarkup {
  view: { element: HTMLElement; place: MapPlace } | undefined
  markers: MapMarker[]
}

const MAP_MARKUP_PROFILE: Config = {
  FORBID_TAGS: ['style', 'link', 'form', 'input', 'button', 'select', 'textarea', 'iframe', 'frame', 'object', 'embed', 'base', 'meta'],
  // `id` and `name` could stand in for the page's own elements (the map element itself) where the page looks them up.
  FORBID_ATTR: ['style', 'id', 'name', 'srcset', 'action', 'formaction'],
  ALLOWED_URI_REGEXP: /^(?:https?:|#)/i,
  ALLOW_DATA_ATTR: true,
}

/** The markup, made safe, as nodes to put in the map element. */
export function sanitiseMapMarkup(purify: DOMPurify, markup: string): DocumentFragment {
  return purify.sanitize(markup, { ...MAP_MARKUP_PROFILE, RETURN_DOM_FRAGMENT: true }) ?? document.createDocumentFragment()
}

/** The most characters of a place's name that are kept; a name is a label, not a text. */
const NAME_LIMIT = 120
/** The zoom levels a web map has; the view's zoom when the markup gives none. */
const ZOOMS = { least: 1, most: 19, usual: 15 } as const

function coordinate(value: string | null | undefined, limit: number): number | undefined {
  if (value === null || value === undefined || !/^\s*-?\d+(\.\d+)?\s*$/.test(value)) return undefined
  const number = Number(value)
  return Math.abs(number) <= limit ? number : undefined
}

function zoomOf(value: string | undefined): number {
  const zoom = value !== undefined && /^\s*\d{1,2}\s*$/.test(value) ? Number(value) : ZOOMS.usual
  return Math.min(ZOOMS.most, Math.max(ZOOMS.least, zoom))
}

const textOf = (element: Element | null): string => (element?.textContent ?? '').replace(/\s+/g, ' ').trim()

/** The view and the places of markup already in the page; places without a latitude and longitude are passed over. */
export function readMapMarkup(root: ParentNode): MapMarkup {
  const element = root.querySelector<HTMLElement>('[data-map-view]')
  const lat = coordinate(element?.dataset.lat, 90)
  const lng = coordinate(element?.dataset.lng, 180)
  const view = element && lat !== undefined && lng !== undefined ? { element, place: { lat, lng, zoom: zoomOf(element.dataset.zoom) } } : undefined
  const markers = [...root.querySelectorAll<HTMLElement>('[data-marker]')].flatMap((marker): MapMarker[] => {
    const [markerLat, markerLng] = [coordinate(marker.dataset.lat, 90), coordinate(marker.dataset.lng, 180)]
    if (markerLat === undefined || markerLng === undefined) return []
    const name = textOf(marker.querySelector('[data-marker-name]')) || textOf(marker)
    return [{ lat: markerLat, lng: markerLng, name: name.slice(0, NAME_LIMIT) }]
  })
  return { view, markers }
}
