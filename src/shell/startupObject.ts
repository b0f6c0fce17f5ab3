/**
 * The start-up object: when the platform reports device-ready, the document's `deviceready` element shows its
 * "received" child instead of its "listening" one, and the event is written to the log, the app's only log line.
 */
import type { DeviceServices } from '../services/device/types'

export function listenForDeviceReady(device: DeviceServices, document: Document): void {
  device.onDeviceReady((eventName) => {
    const element = document.getElementById(eventName)
    if (element) {
      element.querySelector<HTMLElement>('.listening')?.setAttribute('style', 'display:none;')
      element.querySelector<HTMLElement>('.received')?.setAttribute('style', 'display:block;')
    }
    console.log('Received Event: ' + eventName)
  })
}
