/**
 * The names that markup, server pages and device callbacks reach on `window`: the runtime's settings and
 * services and the shell's globals. The app's own code imports the modules instead.
 */
import type { AppServices } from '../appServices'
import { webViewFlag } from './webViewBridge'

export interface ShellGlobals {
  services: AppServices
  firstPageHash: string
  ecommerceFirstPageSlug: string
}

export function installRuntimeGlobals({ services, firstPageHash, ecommerceFirstPageSlug }: ShellGlobals): void {
  const { settings } = services
  const globals: Record<string, unknown> = {
    url: settings.url,
    appScheme: settings.appScheme,
    loginPageSlug: settings.loginPageSlug,
    firstPageHash,
    ecommerceFirstPageSlug,
    is_app_call: services.isAppCall,
    $localstorage: services.store,
    $toviraToast: services.toast,
    checkNetConnection: services.checkNetConnection,
    ToviraWebview: services.webView,
  }
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(window, name, { value, configurable: true, writable: false })
  }
  Object.defineProperty(window, 'toviraWebview', {
    get: () => webViewFlag.toviraWebview,
    set: (value: unknown) => {
      webViewFlag.toviraWebview = value === true
    },
    configurable: true,
  })
}
