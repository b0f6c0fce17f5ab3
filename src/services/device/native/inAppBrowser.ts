import type { InAppBrowserPlugin, WebViewOptions } from '@capacitor/inappbrowser'
import { isSafeWebAddress } from '../../runtime/addresses'
import type { InAppBrowserEvent, InAppBrowserEventDetail, InAppBrowserFacility, InAppBrowserWindow, NativeWebViewFacility } from '../types'
import type { AppLinkTaker } from './appLinks'
import { pluginFailure } from './pluginFailure'

export type InAppBrowserPluginCalls = Pick<InAppBrowserPlugin, 'openInWebView' | 'openInSystemBrowser' | 'openInExternalBrowser' | 'close' | 'addListener'>

/** What a phone's browser says of an address of another scheme than http(s), which it cannot load. */
export const UNKNOWN_SCHEME = 'net::ERR_UNKNOWN_URL_SCHEME'

/** The close button's text in the plugin's own web view. */
const CLOSE_TEXT = 'بستن'

/** The plugin's web view without anything the app does not ask for; `showURL` follows the caller's options. */
function webViewOptions(showURL: boolean): WebViewOptions {
  return {
    showURL,
    // The toolbar holds the close button, the one way out a user can see.
    showToolbar: true,
    clearCache: false,
    clearSessionCache: false,
    mediaPlaybackRequiresUserAction: false,
    closeButtonText: CLOSE_TEXT,
    toolbarPosition: 0,
    showNavigationButtons: false,
    leftToRight: false,
    android: { allowZoom: true, hardwareBack: true, pauseMedia: true },
    iOS: { allowOverScroll: true, enableViewportScale: false, allowInLineMediaPlayback: false, surpressIncrementalRendering: false, viewStyle: 2, animationEffect: 2, allowsBackForwardNavigationGestures: true },
  }
}

/** The option text says "location=no": the window shows no address. */
function hidesAddress(options: string): boolean {
  return /(^|,)\s*location\s*=\s*no\s*(,|$)/i.test(options)
}

/** A window the plugin shows: the in-app browser's, or the native web view of `ToviraWebview`. */
class PluginWindow implements InAppBrowserWindow {
  private readonly handlers = new Map<InAppBrowserEvent, ((detail: InAppBrowserEventDetail) => void)[]>()
  /** The page shown: the address opened, then each page the window has loaded. */
  private shown: string
  private ended = false
  private loadedOnce = false

  constructor(
    readonly kind: 'browser' | 'webView',
    url: string,
    private readonly closePlugin: () => Promise<void>,
    private readonly onEnded: (window: PluginWindow) => void,
  ) {
    this.shown = url
  }

  get isOpen(): boolean {
    return !this.ended
  }

  /** Someone listens for the window's load errors (the checkout does): it can take an address of the app's scheme. */
  get watchesLoadErrors(): boolean {
    return (this.handlers.get('loaderror')?.length ?? 0) > 0
  }

  on(event: InAppBrowserEvent, handler: (detail: InAppBrowserEventDetail) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  close(): void {
    if (this.ended) return
    // The plugin tells the close (`browserClosed`); a window it no longer knows is closed here all the same.
    void this.closePlugin()
      .catch(() => undefined)
      .then(() => this.closed())
  }

  started(url: string): void {
    this.fire('loadstart', { url })
  }

  /** The first page loaded (the plugin names none), or a later one by its address. */
  loaded(url?: string): void {
    if (url === undefined && this.loadedOnce) return
    this.loadedOnce = true
    if (url !== undefined && url !== '') this.shown = url
    this.fire('loadstop', { url: this.shown })
  }

  /** The window cannot load `url`; the page shown stays. */
  failed(url: string, message: string): void {
    this.fire('loaderror', { url, message })
  }

  closed(): void {
    if (this.ended) return
    this.ended = true
    this.onEnded(this)
    this.fire('exit', { url: this.shown })
  }

  private fire(event: InAppBrowserEvent, detail: InAppBrowserEventDetail): void {
    if (this.ended && event !== 'exit') return
    // As the plugin's own events, after the call that caused them, so that a caller's handlers are on by then.
    setTimeout(() => {
      for (const handler of this.handlers.get(event) ?? []) {
        try {
          handler(detail)
        } catch {
          // A handler's fault is its own; the window's other listeners still hear the event.
        }
      }
    }, 0)
  }
}

/**
 * The in-app browser and the native web view over the in-app browser plugin, which shows one window at a time.
 *
 * - A window that shows its address (the gateway's "location=yes") opens in the system's browser view inside the app
 *   (`openInSystemBrowser`: Custom Tabs, Safari's view). Only there does a page that leads to the app's own scheme (the
 *   bank's return page) reach the system, which opens the app with it (`appUrlOpen`). While such a window is open and
 *   its opener watches its load errors, that address is the window's `loaderror` (the window cannot load it) and not
 *   yet the app's: the checkout closes the window and hands it on with `systemBrowser.open`, and the app hears it once.
 * - A window without its address ("location=no") and the native web view open in the plugin's own web view
 *   (`openInWebView`), whose close button is "بستن". That web view cannot leave for another scheme: it shows its error
 *   page and tells the app nothing (the plugin has no load-error event), so the app's way back never opens there.
 * - "_system" opens the phone's own browser app, outside the app; its window tells nothing more.
 * The plugin's events become the window's: `browserPageLoaded` the first `loadstop`, `browserPageNavigationCompleted`
 * each later one with its address, `browserClosed` the `exit`; the open itself is the `loadstart`. A refused open is a
 * `loaderror` with the plugin's message, then the `exit`. An address other than http(s) is a `loaderror` at once.
 */
export function nativeBrowsers(plugin: InAppBrowserPluginCalls, appLinks: { setTaker(taker: AppLinkTaker | undefined): void }): { inAppBrowser: InAppBrowserFacility; nativeWebView: NativeWebViewFacility } {
  let current: PluginWindow | undefined
  /**
   * A window was shown in place of another that was still open: the plugin closes that one first, and its
   * `browserClosed` may come once the next has started. Until the next one is open, a close is the old window's.
   */
  let replacing = false

  const ended = (window: PluginWindow) => {
    if (current !== window) return
    current = undefined
    appLinks.setTaker(undefined)
  }
  const closePlugin = () => plugin.close()

  // The plugin's events concern the window it shows, the current one.
  const listen = (register: () => Promise<unknown>) => void Promise.resolve().then(register).catch(() => undefined)
  listen(() => plugin.addListener('browserPageLoaded', () => current?.loaded()))
  listen(() => plugin.addListener('browserPageNavigationCompleted', (event) => current?.loaded(typeof event?.url === 'string' ? event.url : '')))
  listen(() =>
    plugin.addListener('browserClosed', () => {
      if (!replacing) current?.closed()
    }),
  )

  function show(kind: PluginWindow['kind'], url: string, open: () => Promise<void>): PluginWindow {
    const previous = current
    const window = new PluginWindow(kind, url, closePlugin, ended)
    current = window
    // The plugin closes the window it shows before it opens the next; the one left is told closed now.
    replacing = previous !== undefined
    previous?.closed()
    appLinks.setTaker((address) => {
      if (current !== window || !window.watchesLoadErrors) return false
      window.failed(address, UNKNOWN_SCHEME)
      return true
    })
    window.started(url)
    void Promise.resolve()
      .then(open)
      .then(
        () => {
          if (current === window) replacing = false
        },
        (error: unknown) => {
          if (current === window) replacing = false
          window.failed(url, pluginFailure(error, 'the page could not be opened').message)
          window.closed()
        },
      )
    return window
  }

  const inAppBrowser: InAppBrowserFacility = {
    available: true,
    open({ url, target, options }) {
      const address = url.trim()
      if (!isSafeWebAddress(address)) {
        // Nothing for the plugin to show (it refuses such an address): a window that failed at its first address.
        const window = new PluginWindow('browser', address, async () => undefined, () => undefined)
        window.started(address)
        window.failed(address, UNKNOWN_SCHEME)
        return { ok: true, window }
      }
      if (target === '_system') return { ok: true, window: show('browser', address, () => plugin.openInExternalBrowser({ url: address })) }
      if (hidesAddress(options)) return { ok: true, window: show('browser', address, () => plugin.openInWebView({ url: address, options: webViewOptions(false) })) }
      return {
        ok: true,
        window: show('browser', address, () =>
          plugin.openInSystemBrowser({
            url: address,
            options: {
              android: { showTitle: true, hideToolbarOnScroll: false, viewStyle: 1, startAnimation: 0, exitAnimation: 1 },
              iOS: { closeButtonText: 0, viewStyle: 2, animationEffect: 2, enableBarsCollapsing: true, enableReadersMode: false },
            },
          }),
        ),
      }
    },
  }

  const nativeWebView: NativeWebViewFacility = {
    available: true,
    show(url) {
      if (!isSafeWebAddress(url)) return { ok: false, reason: 'failed', message: `not a web address: ${url}` }
      const address = url.trim()
      show('webView', address, () => plugin.openInWebView({ url: address, options: webViewOptions(false) }))
      return { ok: true }
    },
    hide() {
      if (current?.kind === 'webView') current.close()
      return { ok: true }
    },
  }

  return { inAppBrowser, nativeWebView }
}
