import type { NetworkPlugin } from '@capacitor/network'
import type { NetworkFacility } from '../types'

/**
 * The network state from the shell's network plugin. The facility is asked synchronously, so it keeps the last
 * state the plugin told: its status once at the start, then each change event. Until the first answer (or when the
 * plugin cannot answer) the web view's own `navigator.onLine` stands in.
 */
export async function nativeNetwork(plugin: Pick<NetworkPlugin, 'getStatus' | 'addListener'>, webViewOnline: () => boolean = () => navigator.onLine): Promise<NetworkFacility> {
  let connected: boolean | undefined
  let changed = false
  try {
    // Listening first, so that no change between the two calls is missed.
    await plugin.addListener('networkStatusChange', (status) => {
      if (typeof status?.connected !== 'boolean') return
      changed = true
      connected = status.connected
    })
  } catch {
    // Without its events the status below is still better than nothing.
  }
  try {
    const status = await plugin.getStatus()
    // A change heard meanwhile is newer than the status asked for before it.
    if (!changed && typeof status?.connected === 'boolean') connected = status.connected
  } catch {
    // The web view's own state stands in.
  }
  return { isOnline: () => connected ?? webViewOnline() }
}
