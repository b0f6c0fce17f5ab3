import type { DeviceServices } from '../device/types'

/** `checkNetConnection()`: whether the device has a network connection now. */
export function createNetworkCheck(device: Pick<DeviceServices, 'network'>): () => boolean {
  return () => {
    try {
      return device.network.isOnline()
    } catch {
      return false
    }
  }
}
