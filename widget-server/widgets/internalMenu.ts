import type { WidgetDefinition } from '../wire/declarations'
import { getOnlineSlider } from './onlineSlider'

/** Widget `internal-menu`: the online slider of every internal menu page (each page has its own instance). */
export const internalMenu: WidgetDefinition = {
  widget: 'internal-menu',
  post: { getOnlineSlider },
}
