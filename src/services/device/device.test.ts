import { afterEach, describe, expect, it } from 'vitest'
import { createBrowserDevice } from './browserDevice'
import { webViewFileReading } from './fileReading'
import { createSimulatedDevice } from './simulatedDevice'
import type { DeviceServices, FacilityName } from './types'

afterEach(() => {
  document.body.replaceChildren()
  delete window.simulatedDevice
})

const FACILITIES: readonly FacilityName[] = ['nativeToast', 'camera', 'files', 'inAppBrowser', 'systemBrowser', 'nativeWebView', 'media', 'transfer', 'billing', 'position']

/** The facilities each device has; every other one answers "unavailable". */
const devices: Array<[string, () => DeviceServices, readonly FacilityName[]]> = [
  ['the web demo', createBrowserDevice, ['files', 'inAppBrowser', 'systemBrowser']],
  ['the simulated device', () => createSimulatedDevice('Android'), ['nativeToast', 'camera', 'files', 'inAppBrowser', 'systemBrowser', 'nativeWebView']],
]

describe.each(devices)('the facilities of %s', (_, create, available) => {
  it('say whether the platform has them', () => {
    const device = create()
    expect(FACILITIES.filter((name) => device[name].available)).toEqual(available)
  })

  it('answer "unavailable" from every operation of one the platform lacks, and throw nothing', async () => {
    const device = create()
    for (const name of FACILITIES.filter((facility) => !available.includes(facility))) {
      const facility = device[name] as unknown as Record<string, unknown>
      const operations = Object.values(facility).filter((member): member is (...args: unknown[]) => unknown => typeof member === 'function')
      expect(operations.length, name).toBeGreaterThan(0)
      for (const operation of operations) expect(await operation({ url: 'https://www.kelvora.ir/', sku: 'x', fileName: 'a', onProgress: () => undefined }), name).toEqual({ ok: false, reason: 'unavailable' })
    }
  })
})

describe('reading a chosen file', () => {
  it('gives its data address', async () => {
    const read = await webViewFileReading().readAsDataUrl(new Blob(['hello'], { type: 'text/plain' }))
    expect(read).toEqual({ ok: true, dataUrl: `data:text/plain;base64,${btoa('hello')}` })
  })

  it('answers a failure, not an exception, for what is no file', async () => {
    const read = await webViewFileReading().readAsDataUrl('not a file' as unknown as Blob)
    expect(read).toMatchObject({ ok: false, reason: 'failed' })
  })
})

describe("the simulated device's camera", () => {
  it('takes the sample photo, or fails once with the message a test gives it', async () => {
    const { camera } = createSimulatedDevice('iOS')
    window.simulatedDevice!.failNextPicture('Camera cancelled.')
    expect(await camera.takePicture({ quality: 50, result: 'base64' })).toEqual({ ok: false, reason: 'failed', message: 'Camera cancelled.' })
    const taken = await camera.takePicture({ quality: 50, result: 'base64' })
    expect(taken.ok && atob(taken.base64).startsWith('\xff\xd8')).toBe(true)
    expect(window.simulatedDevice!.log.camera).toHaveLength(2)
  })
})
