import { inNativeShell } from '../runtime/appCall'
import { createBrowserDevice } from './browserDevice'
import type { DeviceServices } from './types'

export type { DeviceServices, InAppBrowserWindow, PlatformName } from './types'

/**
 * The device of this run: inside the native shell the phone's own, over its plugins; the web demo's browser; or,
 * when the app runs from its package in a desktop browser, the simulated device with the platform of the settings,
 * which hands the app's URL scheme back to the app. The native and the simulated device load only when chosen.
 */
export async function createDevice(packaged: boolean, simulatedPlatform: 'Android' | 'iOS', appScheme = ''): Promise<DeviceServices> {
  if (inNativeShell()) {
    const { createNativeDevice } = await import('./native')
    return createNativeDevice(appScheme)
  }
  if (!packaged) return createBrowserDevice()
  const { createSimulatedDevice } = await import('./simulatedDevice')
  return createSimulatedDevice(simulatedPlatform, appScheme)
}
