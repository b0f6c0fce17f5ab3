import { isSafeWebAddress } from '../runtime/addresses'
import { loadAudioTrack } from './audioTrack'
import { webViewFileReading } from './fileReading'
import { webViewPosition } from './geolocation'
import type { DeviceServices, InAppBrowserWindow } from './types'
import { UNAVAILABLE, unavailableFacilities } from './unavailable'

/** A window the app opened in a new browser tab: the page cannot be watched, so no event ever fires. */
const unwatchedWindow: InAppBrowserWindow = {
  on: () => undefined,
  close: () => undefined,
}

/**
 * The device of the web demo: the app served over http(s) in an ordinary browser. Its "browsers" are new tabs
 * and chosen files are read by the browser, and tracks play through its audio element; it has no camera (the
 * screens that take pictures say so in the demo), no toast or web view of its own, no full-screen video player (the
 * demo says so), and none of the transfers or billing. Its position is the browser's geolocation, where it has one.
 */
export function createBrowserDevice(): DeviceServices {
  return {
    ...unavailableFacilities(),
    platform: 'browser',
    // A browser has no device-ready event; the start-up object simply never hears one.
    onDeviceReady: () => undefined,
    network: {
      isOnline: () => navigator.onLine,
    },
    inAppBrowser: {
      available: true,
      open({ url, target }) {
        window.open(url, target === '_self' ? '_self' : '_blank', 'noopener')
        return { ok: true, window: unwatchedWindow }
      },
    },
    systemBrowser: {
      available: true,
      open(url) {
        // A web page has no URL scheme of its own to be handed back to; only web addresses open.
        if (!isSafeWebAddress(url)) return { ok: false, reason: 'failed', message: `not opened outside the app: ${url}` }
        window.open(url, '_blank', 'noopener,noreferrer')
        return { ok: true }
      },
    },
    files: webViewFileReading(),
    position: webViewPosition(typeof navigator === 'undefined' ? undefined : navigator.geolocation),
    media: {
      available: true,
      load(request) {
        const loaded = loadAudioTrack(request)
        return loaded.ok ? { ok: true, track: loaded.track } : loaded
      },
      playVideo: () => UNAVAILABLE,
    },
  }
}
