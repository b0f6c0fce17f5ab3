import { isRecord, readJsonFixture } from '../../fixtures'
import { escapeHtml } from '../../pageTemplate'
import { WireError, widgetToken, type GetEndpoint } from '../../wire/declarations'

/**
 * `getMarkers`: the map of a map widget as markup, not JSON. The builder's server renders the map itself; this
 * stand-in renders its data in the form the app reads (docs/media.md): an element `data-map-view` with the view's
 * centre and zoom, and a list `data-map-markers` with one `data-marker` element per place, its latitude and
 * longitude, and its name (`data-marker-name`) and address as text. Every text is escaped; nothing in it is code.
 */

interface MapMarker {
  name: string
  address: string
  lat: number
  lng: number
}

interface WidgetMap {
  label: string
  view: { lat: number; lng: number; zoom: number }
  markers: MapMarker[]
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value)

function isMarker(value: unknown): value is MapMarker {
  return isRecord(value) && typeof value.name === 'string' && typeof value.address === 'string' && isNumber(value.lat) && isNumber(value.lng)
}

function isWidgetMap(value: unknown): value is WidgetMap {
  const view = isRecord(value) ? value.view : undefined
  return (
    isRecord(value) &&
    typeof value.label === 'string' &&
    isRecord(view) &&
    isNumber(view.lat) &&
    isNumber(view.lng) &&
    isNumber(view.zoom) &&
    Array.isArray(value.markers) &&
    value.markers.every(isMarker)
  )
}

/** fixtures/map/markers.json: each map widget instance's view and places. */
function readMaps(): Map<string, WidgetMap> {
  const fixture = readJsonFixture('map/markers.json')
  if (!isRecord(fixture)) throw new Error('fixture map/markers.json is not an object')
  return new Map(
    Object.entries(fixture).map(([instance, map]) => {
      if (!isWidgetMap(map)) throw new Error(`fixture map/markers.json: ${instance} is not a map with a view and markers`)
      return [instance, map]
    }),
  )
}

let maps: Map<string, WidgetMap> | undefined

export function renderMapMarkup(map: WidgetMap): string {
  const markers = map.markers.map(
    (marker) =>
      `  <li data-marker data-lat="${marker.lat}" data-lng="${marker.lng}"><strong data-marker-name>${escapeHtml(marker.name)}</strong> <span>${escapeHtml(marker.address)}</span></li>`,
  )
  return [
    `<div class="map-widget" data-map-view data-lat="${map.view.lat}" data-lng="${map.view.lng}" data-zoom="${map.view.zoom}" role="region" aria-label="${escapeHtml(map.label)}"></div>`,
    `<ul class="map-widget-markers" data-map-markers aria-label="نشانی‌ها">`,
    ...markers,
    '</ul>',
    '',
  ].join('\n')
}

export const getMarkers: GetEndpoint = {
  query: [widgetToken('sl')],
  text: true,
  reply(call): string {
    maps ??= readMaps()
    const map = maps.get(call.token('sl').instance)
    if (!map) throw new WireError(404, 'this map widget has no map')
    return renderMapMarkup(map)
  },
}
