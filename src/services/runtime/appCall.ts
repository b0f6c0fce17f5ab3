import type { PlatformName } from '../device/types'

/**
 * `is_app_call`: the app runs from its package (file://, or a native shell's own scheme) rather than as a web
 * page of the builder's online demo, which is served over http(s).
 */
export function isAppCall(documentAddress: string = window.location.href): boolean {
  return !documentAddress.includes('http://') && !documentAddress.includes('https://')
}

/** The platform branches of the app compare the platform's name with "iOS". */
export function isIOS(platform: PlatformName): boolean {
  return platform === 'iOS'
}
