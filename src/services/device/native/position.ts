import type { GeolocationPlugin } from '@capacitor/geolocation'
import { positionErrorOf } from '../geolocation'
import type { PositionError, PositionFacility, PositionResult } from '../types'
import { pluginFailure } from './pluginFailure'

/** The plugin's error codes (both platforms), as the facility's reasons; a code not named here is `unknown`. */
const REASONS: Readonly<Record<string, PositionError>> = {
  'OS-PLUG-GLOC-0002': 'positionUnavailable',
  'OS-PLUG-GLOC-0003': 'permissionDenied',
  // The location services off, or a request to switch them on refused: no position to be had.
  'OS-PLUG-GLOC-0007': 'positionUnavailable',
  // iOS: the use of location restricted (parental controls, a device policy).
  'OS-PLUG-GLOC-0008': 'permissionDenied',
  'OS-PLUG-GLOC-0009': 'positionUnavailable',
  'OS-PLUG-GLOC-0010': 'timeout',
  'OS-PLUG-GLOC-0014': 'positionUnavailable',
  'OS-PLUG-GLOC-0015': 'positionUnavailable',
  'OS-PLUG-GLOC-0016': 'positionUnavailable',
  'OS-PLUG-GLOC-0017': 'positionUnavailable',
}

/** Why no position came: the native code, or the web implementation's W3C error code. */
function reasonOf(error: unknown): PositionError {
  const { code } = pluginFailure(error, '')
  if (typeof code === 'string') return REASONS[code] ?? 'unknown'
  return positionErrorOf(code)
}

/**
 * The device's position from the geolocation plugin, with the request's time-out. The plugin asks for the
 * permission itself when it has none (the system's dialog, with the reason the app's settings give); a refusal is
 * `permissionDenied`. One answer per request: a position without numbers is `positionUnavailable`.
 */
export function nativePosition(plugin: Pick<GeolocationPlugin, 'getCurrentPosition'>): PositionFacility {
  return {
    available: true,
    async current({ timeoutMs }): Promise<PositionResult> {
      try {
        // The Android side refuses a time-out that is not positive.
        const position = await plugin.getCurrentPosition({ timeout: Math.max(1, Number.isFinite(timeoutMs) ? timeoutMs : 0), enableHighAccuracy: false, maximumAge: 0 })
        const { latitude, longitude } = position?.coords ?? {}
        return typeof latitude === 'number' && Number.isFinite(latitude) && typeof longitude === 'number' && Number.isFinite(longitude)
          ? { ok: true, latitude, longitude }
          : { ok: false, reason: 'failed', error: 'positionUnavailable' }
      } catch (error) {
        return { ok: false, reason: 'failed', error: reasonOf(error) }
      }
    },
  }
}
