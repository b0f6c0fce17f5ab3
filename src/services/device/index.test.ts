/*
 * Checks which device a run gets: the shell test comes first, then the packaged flag. The native
 * module is mocked, so its result merely shows that it was chosen and which scheme it was given.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createDevice } from '.'

vi.mock('./native', () => ({ createNativeDevice: vi.fn(async (appScheme: string) => ({ platform: 'Android', appScheme })) }))

afterEach(() => {
  delete (window as { Capacitor?: unknown }).Capacitor
  delete window.simulatedDevice
})

describe('the device of the run', () => {
  it("is the phone's own inside the native shell, before any test of the address, with the app's scheme", async () => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android' }
    // Unpackaged with 'iOS' would otherwise give the browser device; 'Android' can only come from
    // the mock.
    expect(await createDevice(false, 'iOS', 'kelvora')).toEqual({ platform: 'Android', appScheme: 'kelvora' })
  })

  it.each<[boolean, string]>([
    [false, 'browser'],
    [true, 'iOS'],
  ])("outside the shell (Capacitor's web side says so), packaged %s, is the %s device", async (packaged, platform) => {
    ;(window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => false }
    expect((await createDevice(packaged, 'iOS', 'kelvora')).platform).toBe(platform)
  })
})
