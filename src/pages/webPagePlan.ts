/**
 * What a web page does when it is built, decided from the situation alone: the page's mode (0 shows the
 * outside page in a frame, 1 in the builder's native web view), the network, where the app runs and the
 * platform. The addresses come from the settings, by page key, and only http(s) addresses are ever opened.
 */
import type { PlatformName } from '../services/device/types'
import { isSafeWebAddress } from '../services/runtime/addresses'
import { isIOS } from '../services/runtime/appCall'

/** 0: the page shows its outside page in a frame; 1: in the native web view. */
export type WebPageMode = 0 | 1

export interface WebPageSituation {
  mode: WebPageMode
  online: boolean
  /** `is_app_call`: the app runs from its package. */
  packaged: boolean
  platform: PlatformName
  /** The page has an http(s) address to open. */
  hasAddress: boolean
}

/**
 * - `offline`: the page stays empty and the offline notice is shown;
 * - `unavailable`: the page has no address that may be opened; it stays empty and says so;
 * - `frame`: the frame shows the outside page inside the app;
 * - `inAppBrowser`: the page empties and its address opens in the in-app browser; closing it goes back;
 * - `nativeWebView`: the page empties and its address opens in the native web view;
 * - `ownHeaderOnly`: nothing opens; the page keeps its own header and back button.
 */
export type WebPageOpening = 'offline' | 'unavailable' | 'frame' | 'inAppBrowser' | 'nativeWebView' | 'ownHeaderOnly'

export function planWebPage({ mode, online, packaged, platform, hasAddress }: WebPageSituation): WebPageOpening {
  if (!online) return 'offline'
  if (!hasAddress) return 'unavailable'
  const packagedOnIOS = packaged && isIOS(platform)
  if (mode === 0) return packagedOnIOS ? 'inAppBrowser' : 'frame'
  return packaged && !packagedOnIOS ? 'nativeWebView' : 'ownHeaderOnly'
}

/**
 * Where a page of mode 1 follows the changes of route: the web pages in a web demo or in the packaged app on a
 * platform other than iOS (`offPackagedIOS`); the chat page wherever it runs (`everywhere`).
 */
export type RouteFollowing = 'offPackagedIOS' | 'everywhere'

/**
 * Whether the page follows the changes of route with the `toviraWebview` flag and the menu switch: a page of
 * mode 1, where `following` says (by default a web page's: a web demo, or the packaged app off iOS).
 */
export function followsRouteChanges(mode: WebPageMode, packaged: boolean, platform: PlatformName, following: RouteFollowing = 'offPackagedIOS'): boolean {
  if (mode !== 1) return false
  return following === 'everywhere' || !(packaged && isIOS(platform))
}

/**
 * The outside address the settings give `key`, normalised, or empty when there is none or it is not an
 * http(s) address. Only the record's own entries count, so a key such as "constructor" finds nothing.
 */
export function outsideAddress(addresses: Readonly<Record<string, string>>, key: string): string {
  if (!Object.hasOwn(addresses, key)) return ''
  const address = addresses[key]
  if (typeof address !== 'string' || !isSafeWebAddress(address)) return ''
  return new URL(address.trim()).href
}
