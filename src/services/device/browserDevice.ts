import { webViewFileReading } from './fileReading'
import type { DeviceServices, InAppBrowserWindow } from './types'

/** A window the app opened in a new browser tab: the page cannot be watched, so no event ever fires. */
const unwatchedWindow: InAppBrowserWindow = {
  on: () => undefined,
  close: () => undefined,
}

/**
 * The device of the web demo: the app served over http(s) in an ordinary browser. It has no camera (the
 * screens that take pictures say so in the demo); chosen files are read by the browser.
 */
export function createBrowserDevice(): DeviceServices {
  return {
    platform: 'browser',
    // A browser has no device-ready event; the start-up object simply never hears one.
    onDeviceReady: () => undefined,
    network: {
      isOnline: () => navigator.onLine,
    },
    inAppBrowser: {
      open(url, target) {
        window.open(url, target === '_self' ? '_self' : '_blank', 'noopener')
        return unwatchedWindow
      },
    },
    systemBrowser: {
      open(url) {
        window.open(url, '_blank', 'noopener,noreferrer')
      },
    },
    ...webViewFileReading(),
  }
}
