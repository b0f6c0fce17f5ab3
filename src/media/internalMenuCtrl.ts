import { OnlineSliderController } from './onlineSliderController'

/** An internal menu page: fixed entries, and the online slider when the page's type is "1". */
export class internalMenuCtrl extends OnlineSliderController {
  menu_slider_type: unknown = 0
  protected readonly widget = 'internal-menu'

  protected sliderType(): unknown {
    return this.menu_slider_type
  }
}
