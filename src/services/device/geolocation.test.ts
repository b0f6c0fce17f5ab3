/*
 * Exercises two sources of a position behind the same `current({ timeoutMs })` call: the web
 * view's geolocation, played here by a hand-made object, and the simulated device, steered through
 * `window.simulatedDevice`. The failure cases expect a resolved result with a reason, so a
 * rejected promise fails the test. The simulated device's control sits on the window and one test
 * fakes the clock, so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { positionErrorOf, webViewPosition } from './geolocation'
import { createSimulatedDevice } from './simulatedDevice'
import { SIMULATED_START_POSITION } from './simulatedPosition'
import type { PositionError } from './types'

afterEach(() => {
  vi.useRealTimers()
  delete window.simulatedDevice
})

/** A web view's geolocation that answers each request as `answer` says, and records the options it was given. */
function geolocationAnswering(answer: (success: PositionCallback, failure: PositionErrorCallback) => void) {
  // Filled while requests run, so a test reads it after awaiting `current`.
  const asked: PositionOptions[] = []
  const geolocation = {
    getCurrentPosition: (success: PositionCallback, failure?: PositionErrorCallback | null, options?: PositionOptions) => {
      asked.push(options ?? {})
      // The answer comes synchronously, inside the call itself, so a throwing `answer` throws out
      // of `getCurrentPosition`.
      answer(success, failure!)
    },
  } as unknown as Geolocation
  return { geolocation, asked }
}

/**
 * Takes unknown values on purpose: the casts let a test hand over coordinates the platform's types
 * would forbid.
 */
const coordinates = (latitude: unknown, longitude: unknown) => ({ coords: { latitude, longitude } }) as unknown as GeolocationPosition
const errorWithCode = (code: unknown) => ({ code, message: 'from the platform' }) as unknown as GeolocationPositionError

describe("the web view's geolocation", () => {
  it.each<[string, unknown, PositionError]>([
    ['the permission denied', 1, 'permissionDenied'],
    ['no position to be had', 2, 'positionUnavailable'],
    ['the time-out', 3, 'timeout'],
    ['a code of no standard', 7, 'unknown'],
    ['no code at all', undefined, 'unknown'],
  ])('names %s', (_case, code, error) => {
    expect(positionErrorOf(code)).toBe(error)
  })

  it('gives the position, asking with the time-out it is given', async () => {
    const { geolocation, asked } = geolocationAnswering((success) => success(coordinates(35.7, 51.39)))
    expect(await webViewPosition(geolocation).current({ timeoutMs: 8000 })).toEqual({ ok: true, latitude: 35.7, longitude: 51.39 })
    // Only the time-out is compared; the other options may change without breaking this test.
    expect(asked).toEqual([expect.objectContaining({ timeout: 8000 })])
  })

  it.each<[string, (success: PositionCallback, failure: PositionErrorCallback) => void, PositionError]>([
    ['an error code', (_success, failure) => failure(errorWithCode(1)), 'permissionDenied'],
    ['a position without numbers', (success) => success(coordinates('35.7', null)), 'positionUnavailable'],
    ['a platform that throws', () => {
      throw new Error('no')
    }, 'unknown'],
  ])('answers %s with its reason, never an exception', async (_case, answer, error) => {
    const { geolocation } = geolocationAnswering(answer)
    // The position without numbers holds the string '35.7', which `Number.isFinite` does not
    // convert, so it counts as unavailable. The throwing platform is caught around the call and
    // becomes "unknown".
    expect(await webViewPosition(geolocation).current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'failed', error })
  })

  it('keeps its first answer when the platform calls back twice', async () => {
    const { geolocation } = geolocationAnswering((success, failure) => {
      // The order matters: code 3 settles the result as a time-out, and the valid position after
      // it must be dropped.
      failure(errorWithCode(3))
      success(coordinates(1, 2))
    })
    expect(await webViewPosition(geolocation).current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'failed', error: 'timeout' })
  })

  it.each([
    ['no geolocation', undefined],
    ['one without its operation', {} as Geolocation],
  ])('is unavailable in a web view with %s', async (_case, geolocation) => {
    // The empty object is there, but its `getCurrentPosition` is no function, so being present is
    // not enough.
    const position = webViewPosition(geolocation)
    expect(position.available).toBe(false)
    expect(await position.current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'unavailable' })
  })
})

describe("the simulated device's position", () => {
  it('stands near the centre until a test moves it, and logs every request', async () => {
    const { position } = createSimulatedDevice('Android')
    expect(await position.current({ timeoutMs: 1000 })).toEqual({ ok: true, ...SIMULATED_START_POSITION })
    // The control is on the window only once `createSimulatedDevice` has run.
    window.simulatedDevice!.setPosition(35.71, 51.4)
    expect(await position.current({ timeoutMs: 2000 })).toEqual({ ok: true, latitude: 35.71, longitude: 51.4 })
    expect(window.simulatedDevice!.log.positions).toEqual([{ timeoutMs: 1000 }, { timeoutMs: 2000 }])
  })

  it.each<PositionError>(['permissionDenied', 'positionUnavailable', 'timeout', 'unknown'])('fails with %s when told to', async (error) => {
    const { position } = createSimulatedDevice('iOS')
    window.simulatedDevice!.failPosition(error)
    expect(await position.current({ timeoutMs: 1000 })).toEqual({ ok: false, reason: 'failed', error })
  })

  it('withheld, answers nothing before the time-out and then the time-out', async () => {
    vi.useFakeTimers()
    const { position } = createSimulatedDevice('Android')
    window.simulatedDevice!.withholdPosition()
    let answer: unknown
    // Not awaited: the promise settles only when the fake clock moves, which happens below, so
    // awaiting it here would hang the test.
    void position.current({ timeoutMs: 5000 }).then((result) => (answer = result))
    await vi.advanceTimersByTimeAsync(4999)
    expect(answer).toBeUndefined()
    // 4999 ms have passed without an answer; this one more makes the 5000 ms asked for.
    await vi.advanceTimersByTimeAsync(1)
    expect(answer).toEqual({ ok: false, reason: 'failed', error: 'timeout' })
  })
})
