import { OnlineSliderController } from './onlineSliderController'

/** The home screen. Its page sets neither a token nor a slider type, so it shows no slider. */
export class homeScreenCtrl extends OnlineSliderController {
  home_slider_type: unknown = 0
  protected readonly widget = 'home-screen'
  protected override readonly refreshAfterCheck = true

  protected sliderType(): unknown {
    return this.home_slider_type
  }
}
