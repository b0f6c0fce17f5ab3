import type { WidgetDefinition } from '../wire/declarations'
import { getOnlineSlider } from './onlineSlider'

/** Widget `home-screen`: the home screen's online slider. */
export const homeScreen: WidgetDefinition = {
  widget: 'home-screen',
  post: { getOnlineSlider },
}
