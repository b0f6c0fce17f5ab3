/**
 * A page that shows a page of the business's website (or of the virtual-tour site): in a frame inside the
 * app (mode 0), or in the builder's native web view over the app (mode 1). The template names its page key
 * in its build call, `@vue:mounted="init('siemens')"`, and its mode in the values block (`{"browser": 1}`);
 * the address itself comes from the settings (`outsideAddresses`), never from the template.
 */
import type { PageContext } from '../shell/controller'
import { PageController } from '../shell/controller'
import { flag, pageValues } from '../shell/pageValues'
import { webViewFlag } from '../services/runtime/webViewBridge'
import { isIOS } from '../services/runtime/appCall'
import { followsRouteChanges, outsideAddress, planWebPage, type WebPageMode, type WebPageOpening } from './webPagePlan'

export const WEB_PAGE_OFFLINE_TOAST = 'No Internet Connection'

export class WebPageCtrl extends PageController {
  static readonly values = pageValues<WebPageCtrl>({ browser: flag() })
  /** The page's mode: the frame until the template sets it; set (1), the native web view. */
  browser = false
  /** The route that was current when the controller started: the page's own. */
  checker: string
  /** The outside page's address, once the page has been built; empty when it has none that may be opened. */
  webAddress = ''
  /** What the page shows; `building` until its build call has run. */
  opening: WebPageOpening | 'building' = 'building'
  /** The page is the current route (it stops being so before its controller is released). */
  private current = true

  constructor(context: PageContext) {
    super(context)
    this.checker = context.state
    // The page's own route change completed before the page was built, so this hears only later ones,
    // and among them the one that leaves the page: it is delivered before the page is released.
    context.on('routeChangeSuccess', ({ state }) => this.routeChanged(state))
  }

  /** The page's build script: decides, once, what the page shows and opens. */
  init(page: string): void {
    if (this.opening !== 'building') return
    const { settings, device, ui, webView, isAppCall, checkNetConnection } = this.context.services
    const { navigation } = this.context
    const mode = this.mode()
    this.webAddress = outsideAddress(settings.outsideAddresses, page)
    this.opening = planWebPage({
      mode,
      online: checkNetConnection(),
      packaged: isAppCall,
      platform: device.platform,
      hasAddress: this.webAddress !== '',
    })

    if (this.opening === 'offline') ui.offlineNotice(WEB_PAGE_OFFLINE_TOAST)
    else if (this.opening === 'nativeWebView') webView.showToviraWebview('show', this.webAddress)
    else if (this.opening === 'inAppBrowser') {
      const opened = device.inAppBrowser.open({ url: this.webAddress, target: '_blank', options: 'location=no' })
      // Closing the browser leaves the now empty page, unless the user has already left it. Without one, the page
      // stays empty, and the back button leads on.
      if (opened.ok) {
        opened.window.on('exit', () => {
          if (this.current) navigation.goBack()
        })
      }
    }

    if (followsRouteChanges(mode, isAppCall, device.platform)) {
      this.context.services.sideMenu.switchOffWhileCurrent(this.checker, this.checker)
      this.routeChanged(this.checker)
    }
  }

  /** The back button of the page's own header: hides the native web view where there is one, then goes back. */
  customBack(): void {
    const { isAppCall, device, webView } = this.context.services
    if (isAppCall && !isIOS(device.platform)) webView.showToviraWebview('hide')
    this.context.navigation.goBack()
  }

  /**
   * A completed change of route. While a page of mode 1 is current (outside iOS) `toviraWebview` is true and
   * the side menu cannot be opened; any other route sets them back.
   */
  routeChanged(state: string): void {
    this.current = state === this.checker
    const { isAppCall, device } = this.context.services
    if (!followsRouteChanges(this.mode(), isAppCall, device.platform)) return
    // The side menu's switch follows the route through the container (see `init`).
    webViewFlag.toviraWebview = this.current
  }

  /** 0: the outside page in a frame; 1: in the native web view. */
  private mode(): WebPageMode {
    return this.browser ? 1 : 0
  }
}
