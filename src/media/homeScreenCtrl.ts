import { flag, pageValues } from '../shell/pageValues'
import { OnlineSliderController } from './onlineSliderController'

/** The home screen. Its page sets neither a token nor a slider type, so it shows no slider. */
export class homeScreenCtrl extends OnlineSliderController {
  static override readonly values = pageValues<homeScreenCtrl>({ home_slider_type: flag() })
  home_slider_type = false
  protected readonly widget = 'home-screen'
  protected override readonly refreshAfterCheck = true

  protected showsOnlineSlider(): boolean {
    return this.home_slider_type
  }
}
