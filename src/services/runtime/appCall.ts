import type { PlatformName } from '../device/types'

/**
 * What the native shell puts on the page before the app's scripts run: Capacitor's bridge, which says whether the
 * page runs inside the Android or iOS app and on which platform. Read without importing Capacitor, so that the web
 * demo and the file:// package load none of it.
 */
interface NativeBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

/** The app runs inside the native shell (the Android or iOS app), as its bridge says. */
export function inNativeShell(scope: { Capacitor?: NativeBridge } | undefined = typeof window === 'undefined' ? undefined : (window as { Capacitor?: NativeBridge })): boolean {
  try {
    return scope?.Capacitor?.isNativePlatform?.() === true
  } catch {
    return false
  }
}

/**
 * `is_app_call`: the app runs from its package (file://, or inside the native shell) rather than as a web page of
 * the builder's online demo, which is served over http(s). The shell serves the package from an origin of its own,
 * `https://localhost` on Android and `capacitor://localhost` on iOS: the Android one holds "https://", so the shell
 * is asked first.
 */
export function isAppCall(documentAddress: string = window.location.href, nativeShell: boolean = inNativeShell()): boolean {
  return nativeShell || (!documentAddress.includes('http://') && !documentAddress.includes('https://'))
}

/** The platform branches of the app compare the platform's name with "iOS". */
export function isIOS(platform: PlatformName): boolean {
  return platform === 'iOS'
}
