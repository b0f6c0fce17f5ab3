import type { ToastPlugin } from '@capacitor/toast'
import type { NativeToastFacility } from '../types'
import { handOver } from './pluginFailure'

/**
 * The platform's own toast, long and centred. The facility answers at once, as the notice is handed to the system;
 * a toast the system then fails to show is not told (the plugin gives no message worth a second notice).
 */
export function nativeToastOver(plugin: Pick<ToastPlugin, 'show'>): NativeToastFacility {
  return {
    available: true,
    showLongCenter(text) {
      return handOver(() => plugin.show({ text, duration: 'long', position: 'center' })) ? { ok: true } : { ok: false, reason: 'failed', message: 'the toast could not be shown' }
    },
  }
}
