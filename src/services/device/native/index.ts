/**
 * The device of the native shell: the facilities over Capacitor's plugins, one module per facility, each given its
 * plugin so that tests give it a fake or the plugin's web implementation. This module and the plugins load only
 * inside the shell (src/services/device/index.ts imports it when the shell's bridge is on the page). Nothing here is
 * run on a phone by the tests; docs/device.md says what only a phone can check.
 */
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { FileTransfer } from '@capacitor/file-transfer'
import { FileViewer } from '@capacitor/file-viewer'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { InAppBrowser } from '@capacitor/inappbrowser'
import { Network } from '@capacitor/network'
import { Toast } from '@capacitor/toast'
import { webViewFileReading } from '../fileReading'
import type { DeviceServices } from '../types'
import { nativeAppLinks } from './appLinks'
import { nativeCamera } from './camera'
import { nativeBrowsers } from './inAppBrowser'
import { nativeMedia } from './media'
import { nativeBilling } from './nativeBilling'
import { nativeNetwork } from './network'
import { nativePosition } from './position'
import { nativeSystemBrowser } from './systemBrowser'
import { nativeToastOver } from './toast'
import { cacheDirectoryOf, nativeTransfer } from './transfer'

/** Capacitor's own name of the platform, as the app names it; the shell runs on these two only. */
export function platformOf(capacitorPlatform: string): 'Android' | 'iOS' {
  return capacitorPlatform === 'ios' ? 'iOS' : 'Android'
}

export async function createNativeDevice(appScheme: string): Promise<DeviceServices> {
  const platform = platformOf(Capacitor.getPlatform())
  const appLinks = nativeAppLinks(App, appScheme)
  const browsers = nativeBrowsers(InAppBrowser, appLinks)
  const [network, directory] = await Promise.all([nativeNetwork(Network), cacheDirectoryOf(Filesystem, platform)])
  return {
    platform,
    onDeviceReady(handler) {
      // The shell's bridge is on the page before the app's first script, with its plugins: the device is ready as soon
      // as the app asks. The start-up object hears the event after the call, as from a platform.
      setTimeout(() => handler('deviceready'), 0)
    },
    network,
    nativeToast: nativeToastOver(Toast),
    camera: nativeCamera(Camera),
    files: webViewFileReading(),
    inAppBrowser: browsers.inAppBrowser,
    nativeWebView: browsers.nativeWebView,
    systemBrowser: nativeSystemBrowser(Browser, appScheme, appLinks.handBack),
    appLinks: appLinks.facility,
    media: nativeMedia(platform, {
      document,
      lockLandscape: async () => {
        // Not every web view's screen object has the lock in its types; where it has none the video stays as it is.
        const orientation = screen.orientation as ScreenOrientation & { lock?: (orientation: string) => Promise<void> }
        await orientation.lock?.('landscape')
      },
      unlockOrientation: () => {
        try {
          screen.orientation.unlock()
        } catch {
          // Nothing was locked.
        }
      },
    }),
    transfer: nativeTransfer({ transfer: FileTransfer, viewer: FileViewer }, directory),
    position: nativePosition(Geolocation),
    billing: nativeBilling(platform),
  }
}
