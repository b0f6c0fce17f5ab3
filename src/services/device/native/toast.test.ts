/*
 * Checks that the toast facility answers synchronously: success once the plugin call has been
 * made, even if its promise rejects later, and failure only when the call itself throws.
 */
import { describe, expect, it } from 'vitest'
import { nativeToastOver } from './toast'

describe('the toast over its plugin', () => {
  it('shows the text long and centred, and a failing plugin is no exception', async () => {
    const shown: unknown[] = []
    const toast = nativeToastOver({
      show: async (options) => {
        shown.push(options)
        throw new Error('no window')
      },
    })
    expect(toast.showLongCenter('Internet ERROR')).toEqual({ ok: true })
    expect(shown).toEqual([{ text: 'Internet ERROR', duration: 'long', position: 'center' }])
    // Gives the dropped rejection a turn to be handled before the case ends.
    await Promise.resolve()
  })

  it('fails where the plugin cannot even be called', () => {
    const toast = nativeToastOver({
      show: () => {
        // Thrown before a promise exists, so handOver returns false.
        throw new Error('plugin not implemented')
      },
    })
    expect(toast.showLongCenter('Internet ERROR')).toEqual({ ok: false, reason: 'failed', message: 'the toast could not be shown' })
  })
})
