/**
 * The online chat page: the chat service's page for the centre, in the builder's native web view over the app in
 * the packaged app (on every platform, iOS included), or in a sandboxed frame inside the page in the web demo, which
 * has no native web view. The template gives its mode in the values block (`{"browser": 1}`) and calls `init()`
 * once it is built; the address comes from the settings, never from the template.
 */
import type { PageContext } from '../../shell/controller'
import { PageController } from '../../shell/controller'
import { flag, pageValues } from '../../shell/pageValues'
import { webViewFlag } from '../../services/runtime/webViewBridge'
import { followsRouteChanges, type WebPageMode } from '../../pages/webPagePlan'
import { chatAddress, chatFrameSandbox, planChatPage, type ChatOpening } from './chatPlan'

export class GoftinoCtrl extends PageController {
  static readonly values = pageValues<GoftinoCtrl>({ browser: flag() })
  /** Set (1): the page shows the chat in the native web view, and the flag and the menu switch follow the route. */
  browser = false
  /** The route that was current when the controller started: the chat page's own. */
  checker: string
  /** The chat's address, once the page has been built; empty when there is none that may be opened. */
  chatAddress = ''
  /** The sandbox of the page's frame, where the chat shows in one. */
  frameSandbox = ''
  /** What the page shows; `building` until its build call has run. */
  opening: ChatOpening | 'building' = 'building'
  /** The native web view shows the chat and has not been hidden since. */
  private webViewShown = false

  constructor(context: PageContext) {
    super(context)
    this.checker = context.state
  }

  /** The page's build call: decides, once, where the chat shows, and opens it there. */
  init(): void {
    if (this.opening !== 'building') return
    const { settings, webView, isAppCall, checkNetConnection, device, events, sideMenu } = this.context.services
    this.chatAddress = chatAddress(settings.outsideAddresses)
    this.frameSandbox = chatFrameSandbox(this.chatAddress, window.location.origin)
    this.opening = planChatPage({ mode: this.mode(), online: checkNetConnection(), packaged: isAppCall, hasAddress: this.chatAddress !== '' })
    if (this.opening === 'nativeWebView') {
      webView.showToviraWebview('show', this.chatAddress)
      this.webViewShown = true
    }

    if (!followsRouteChanges(this.mode(), isAppCall, device.platform, 'everywhere')) return
    // The menu switch belongs to the route, in the container, which sets it on every completed change of route
    // before any page hears of it.
    sideMenu.switchOffWhileCurrent(this.checker, this.checker)
    this.routeChanged(this.checker)
    // The page's own change of route completed before the page was built; this hears the later ones until the page
    // is left. It listens on the app's events rather than the page's: the change that leaves the page may come after
    // the page has been released, and it must still set the flag back and close the native web view.
    const stop = events.on('routeChangeSuccess', ({ state }) => {
      if (!this.routeChanged(state)) stop()
    })
  }

  /** The back arrow of the page's own header: in the packaged app the native web view goes first, then one step back. */
  customBack(): void {
    if (this.context.services.isAppCall) this.hideWebView()
    this.context.navigation.goBack()
  }

  /**
   * A completed change of route, while the page follows them: `toviraWebview` is true while the chat page is
   * current; on any other route it is false, and the native web view that the page opened closes (it would
   * otherwise stay over the page the user went to). Gives whether the chat page is still current.
   */
  routeChanged(state: string): boolean {
    const current = state === this.checker
    webViewFlag.toviraWebview = current
    if (!current && this.webViewShown) this.hideWebView()
    return current
  }

  private hideWebView(): void {
    this.context.services.webView.showToviraWebview('hide')
    this.webViewShown = false
  }

  /** 0: the chat in the page's frame; 1: in the native web view where the app has one. */
  private mode(): WebPageMode {
    return this.browser ? 1 : 0
  }
}
