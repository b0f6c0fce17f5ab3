import { describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'
import { installIonicComponents } from './ionicComponents'

const loads = vi.hoisted(() => ({ count: 0 }))
vi.mock('./ionicComponentList', () => {
  loads.count++
  if (loads.count === 1) throw new Error('chunk not fetched')
  return { IonicVue: { install: () => undefined }, IonButton: { name: 'IonButton' } }
})

describe('the Ionic components', () => {
  it('are loaded again by the next page that needs them after a load that failed', async () => {
    const app = { use: vi.fn(), component: vi.fn() }
    await expect(installIonicComponents(app as unknown as App)).rejects.toThrow()
    await installIonicComponents(app as unknown as App)
    expect(app.use).toHaveBeenCalledTimes(1)
    expect(app.component).toHaveBeenCalledWith('IonButton', { name: 'IonButton' })
  })
})
