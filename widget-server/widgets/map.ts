import type { WidgetDefinition } from '../wire/declarations'
import { getMarkers } from './map/markers'

/** Widget `map`: the map of the map page, as markup (its tiles and router: map/services.ts). */
export const map: WidgetDefinition = {
  widget: 'map',
  get: { getMarkers },
}
