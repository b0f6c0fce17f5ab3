import type { PositionError, PositionFacility, PositionResult } from './types'
import { UNAVAILABLE } from './unavailable'

/**
 * The web view's own geolocation (`navigator.geolocation`): the web demo's position, and a phone web view's. A
 * web view without it has no position facility; each of its error codes becomes one of the facility's reasons.
 */
export function webViewPosition(geolocation: Geolocation | undefined): PositionFacility {
  if (!geolocation || typeof geolocation.getCurrentPosition !== 'function') return { available: false, current: async () => UNAVAILABLE }
  return {
    available: true,
    current: ({ timeoutMs }) =>
      new Promise<PositionResult>((resolve) => {
        // The platform calls back once; a second call (a misbehaving web view) does not change the answer.
        let answered = false
        const answer = (result: PositionResult) => {
          if (answered) return
          answered = true
          resolve(result)
        }
        try {
          geolocation.getCurrentPosition(
            ({ coords }) =>
              Number.isFinite(coords?.latitude) && Number.isFinite(coords?.longitude)
                ? answer({ ok: true, latitude: coords.latitude, longitude: coords.longitude })
                : answer({ ok: false, reason: 'failed', error: 'positionUnavailable' }),
            (error) => answer({ ok: false, reason: 'failed', error: positionErrorOf(error?.code) }),
            { timeout: Math.max(0, timeoutMs), enableHighAccuracy: false, maximumAge: 0 },
          )
        } catch {
          answer({ ok: false, reason: 'failed', error: 'unknown' })
        }
      }),
  }
}

/** The W3C codes: 1 the permission denied, 2 no position to be had, 3 the time-out; anything else is unknown. */
export function positionErrorOf(code: unknown): PositionError {
  switch (code) {
    case 1:
      return 'permissionDenied'
    case 2:
      return 'positionUnavailable'
    case 3:
      return 'timeout'
    default:
      return 'unknown'
  }
}
