/**
 * The names that markup, server pages and device callbacks reach on `window`: the runtime's settings and
 * services and the shell's globals. The app's own code imports the modules instead.
 */
import { onCameraFailLogin, onCameraSuccessLogin } from '../../accounts/screens/cameraCallbacks'
import { replaceAll, replacePersianNumbers } from '../../accounts/rules/checks'
import { loginRun } from '../../accounts/state/loginState'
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
    replacePersianNumbers,
    replaceAll,
    onCameraSuccessLogin,
    onCameraFailLogin,
  }
  for (const [name, value] of Object.entries(globals)) {
    Object.defineProperty(window, name, { value, configurable: true, writable: false })
  }
  flag('globalFirstRedirectTo', () => loginRun.globalFirstRedirectTo, (value) => (loginRun.globalFirstRedirectTo = value === true))
  flag('toviraWebview', () => webViewFlag.toviraWebview, (value) => (webViewFlag.toviraWebview = value === true))
}

/** A flag that markup may read and set, kept in its module. */
function flag(name: string, get: () => boolean, set: (value: unknown) => void): void {
  Object.defineProperty(window, name, { get, set, configurable: true })
}
