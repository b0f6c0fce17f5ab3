import type { DeviceServices, FacilityName, Unavailable } from './types'

export const UNAVAILABLE: Unavailable = Object.freeze({ ok: false, reason: 'unavailable' })

/**
 * Every facility as a platform without it has it: it says so, and each operation answers `UNAVAILABLE`. A device
 * starts from these and puts in what its platform gives; tests start from them too. Each call gives new objects,
 * so that no device shares its facilities with another.
 */
export function unavailableFacilities(): Pick<DeviceServices, FacilityName> {
  return {
    nativeToast: { available: false, showLongCenter: () => UNAVAILABLE },
    camera: { available: false, takePicture: async () => UNAVAILABLE },
    files: { available: false, readAsDataUrl: async () => UNAVAILABLE },
    inAppBrowser: { available: false, open: () => UNAVAILABLE },
    systemBrowser: { available: false, open: () => UNAVAILABLE },
    appLinks: { available: false, onOpen: () => UNAVAILABLE },
    nativeWebView: { available: false, show: () => UNAVAILABLE, hide: () => UNAVAILABLE },
    media: { available: false, load: () => UNAVAILABLE, playVideo: () => UNAVAILABLE },
    transfer: { available: false, cacheDirectory: () => UNAVAILABLE, download: async () => UNAVAILABLE, openFile: () => UNAVAILABLE },
    billing: { available: false, connect: async () => UNAVAILABLE, buy: async () => UNAVAILABLE, consume: async () => UNAVAILABLE },
    position: { available: false, current: async () => UNAVAILABLE },
  }
}
