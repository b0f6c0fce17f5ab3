import { flag, pageValues } from '../shell/pageValues'
import { OnlineSliderController } from './onlineSliderController'

/** An internal menu page: fixed entries, and the online slider when the page's type is "1". */
export class internalMenuCtrl extends OnlineSliderController {
  static override readonly values = pageValues<internalMenuCtrl>({ menu_slider_type: flag() })
  menu_slider_type = false
  protected readonly widget = 'internal-menu'

  protected showsOnlineSlider(): boolean {
    return this.menu_slider_type
  }
}
