/*
 * Checks that the position facility turns whatever the geolocation plugin does into one result:
 * coordinates, or a failure with a reason. Native failures are played as rejections with the
 * plugin's string codes. The web implementation is the real class over a stubbed navigator, so its
 * numeric codes take the path they take in a browser.
 */
import { GeolocationWeb } from '@capacitor/geolocation/dist/esm/web'
import type { GeolocationPlugin, Position } from '@capacitor/geolocation'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PositionError } from '../types'
import { nativePosition } from './position'

afterEach(() => vi.unstubAllGlobals())

/**
 * The coordinates are typed unknown and cast, so that a case can also build a position whose
 * values are not numbers.
 */
const at = (latitude: unknown, longitude: unknown) => ({ timestamp: 0, coords: { latitude, longitude } }) as unknown as Position

describe('the position over the geolocation plugin', () => {
  it('gives the position, asking with the time-out of the request', async () => {
    const getCurrentPosition = vi.fn(async () => at(35.6995, 51.3852))
    expect(await nativePosition({ getCurrentPosition }).current({ timeoutMs: 10000 })).toEqual({ ok: true, latitude: 35.6995, longitude: 51.3852 })
    expect(getCurrentPosition).toHaveBeenCalledWith({ timeout: 10000, enableHighAccuracy: false, maximumAge: 0 })
  })

  // A string code is looked up in the facility's table, and one that is not listed, such as 0018,
  // gives "unknown". The plain Error has no code at all and ends as "unknown" too. The last row
  // resolves instead of rejecting: NaN has the type number but is not finite, so the position is
  // refused.
  it.each<[string, () => Promise<Position>, PositionError]>([
    ['the permission refused in its dialog', () => Promise.reject({ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }), 'permissionDenied'],
    ['the use of location restricted (iOS)', () => Promise.reject({ code: 'OS-PLUG-GLOC-0008' }), 'permissionDenied'],
    ['no position in time', () => Promise.reject({ code: 'OS-PLUG-GLOC-0010' }), 'timeout'],
    ['the location services off', () => Promise.reject({ code: 'OS-PLUG-GLOC-0007' }), 'positionUnavailable'],
    ['network and location both off (Android)', () => Promise.reject({ code: 'OS-PLUG-GLOC-0017' }), 'positionUnavailable'],
    ['the permissions missing from the manifest', () => Promise.reject({ code: 'OS-PLUG-GLOC-0018' }), 'unknown'],
    ['a rejection of no form', () => Promise.reject(new Error('bridge gone')), 'unknown'],
    ['a position without numbers', async () => at(Number.NaN, '51'), 'positionUnavailable'],
  ])('answers %s with its reason', async (_case, answer, error) => {
    expect(await nativePosition({ getCurrentPosition: answer }).current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'failed', error })
  })

  it("asks for a time-out the plugin takes, however short the request's", async () => {
    const getCurrentPosition = vi.fn(async () => at(1, 2))
    // Zero is finite, so it passes the first check and is then raised by Math.max(1, 0) to the 1
    // expected below.
    await nativePosition({ getCurrentPosition }).current({ timeoutMs: 0 })
    expect(getCurrentPosition).toHaveBeenCalledWith(expect.objectContaining({ timeout: 1 }))
  })

  it("takes the web implementation's errors, the web view's codes, as the same reasons", async () => {
    vi.stubGlobal('navigator', {
      geolocation: {
        // Code 1 is the W3C code for a refused permission. Being a number, it skips the table of
        // string codes and is read by positionErrorOf.
        getCurrentPosition: (_success: PositionCallback, failure: PositionErrorCallback) => failure({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError),
      },
    })
    const plugin: Pick<GeolocationPlugin, 'getCurrentPosition'> = new GeolocationWeb()
    expect(await nativePosition(plugin).current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'failed', error: 'permissionDenied' })
  })
})
