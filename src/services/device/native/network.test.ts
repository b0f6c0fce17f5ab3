/*
 * Checks how the network facility settles on one state from three sources: the plugin's status,
 * its change events and the web view's state, passed in as a function. The fake plugin leaves the
 * timing to the case, because which source wins depends on the order in which they arrive.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network'
import { describe, expect, it } from 'vitest'
import { nativeNetwork } from './network'

/** A network plugin whose status answers when the test says, and whose change events the test sends. */
function networkPlugin(status: () => Promise<ConnectionStatus>) {
  // Empty until the facility registers its listener; a change sent before that is dropped without
  // an error.
  let changed: ((status: ConnectionStatus) => void) | undefined
  const plugin = {
    getStatus: status,
    addListener: async (_event: 'networkStatusChange', listener: (status: ConnectionStatus) => void) => {
      changed = listener
      return { remove: async () => undefined }
    },
  } as Pick<NetworkPlugin, 'getStatus' | 'addListener'>
  return { plugin, change: (connected: boolean) => changed?.({ connected, connectionType: connected ? 'wifi' : 'none' }) }
}

describe('the network over its plugin', () => {
  it('tells the status at the start and keeps it current by the change events', async () => {
    const { plugin, change } = networkPlugin(async () => ({ connected: false, connectionType: 'none' }))
    const network = await nativeNetwork(plugin, () => true)
    expect(network.isOnline()).toBe(false)
    change(true)
    expect(network.isOnline()).toBe(true)
    change(false)
    expect(network.isOnline()).toBe(false)
  })

  it('keeps a change heard while the status was on its way, which is newer', async () => {
    let answer: (status: ConnectionStatus) => void = () => undefined
    // The status stays pending until the case calls `answer`, which is replaced by the real
    // resolver only when getStatus is called.
    const { plugin, change } = networkPlugin(() => new Promise((resolve) => (answer = resolve)))
    const made = nativeNetwork(plugin, () => true)
    // One turn of the microtask queue takes nativeNetwork past its awaited addListener and into
    // getStatus. Without it `answer` would still be the empty function and `made` would never
    // resolve.
    await Promise.resolve()
    change(false)
    // Says online after the event said offline; the older status must lose, so the result is
    // false.
    answer({ connected: true, connectionType: 'wifi' })
    expect((await made).isOnline()).toBe(false)
  })

  it.each([
    ['a plugin that fails', () => Promise.reject(new Error('no bridge'))],
    ['a status without its member', async () => ({}) as ConnectionStatus],
  ])("lets the web view's own state stand in for %s", async (_case, status) => {
    const { plugin } = networkPlugin(status)
    let webViewOnline = true
    const network = await nativeNetwork(plugin, () => webViewOnline)
    expect(network.isOnline()).toBe(true)
    // Flipped after the facility was made: the fallback is asked at each isOnline call, not read
    // once and kept.
    webViewOnline = false
    expect(network.isOnline()).toBe(false)
  })
})
