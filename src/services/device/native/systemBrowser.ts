import type { BrowserPlugin } from '@capacitor/browser'
import { isAppSchemeAddress, isSafeWebAddress } from '../../runtime/addresses'
import type { SystemBrowserFacility } from '../types'
import { handOver } from './pluginFailure'

/**
 * The system's browser over the browser plugin (Chrome's Custom Tabs on Android, Safari's view on iOS), for web
 * addresses. An address of the app's own scheme goes straight back to the app (`handBack`), as the system would
 * hand it; anything else is refused.
 */
export function nativeSystemBrowser(plugin: Pick<BrowserPlugin, 'open'>, appScheme: string, handBack: (url: string) => void): SystemBrowserFacility {
  return {
    available: true,
    open(url) {
      if (isAppSchemeAddress(url, appScheme)) {
        handBack(url.trim())
        return { ok: true }
      }
      if (!isSafeWebAddress(url)) return { ok: false, reason: 'failed', message: `not opened outside the app: ${url}` }
      return handOver(() => plugin.open({ url: url.trim(), presentationStyle: 'fullscreen' })) ? { ok: true } : { ok: false, reason: 'failed', message: 'the system browser could not be opened' }
    },
  }
}
