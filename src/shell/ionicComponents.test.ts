import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from 'vue'

const loads = vi.hoisted(() => ({ list: 0, all: 0 }))
vi.mock('./ionicListComponents', () => {
  loads.list++
  if (loads.list === 1) throw new Error('chunk not fetched')
  return { listComponents: { IonContent: { name: 'light IonContent' } } }
})
vi.mock('./ionicComponentList', () => {
  loads.all++
  return { IonicVue: { install: () => undefined }, IonContent: { name: 'IonContent' }, IonButton: { name: 'IonButton' } }
})

beforeEach(() => vi.resetModules())

/** An app that keeps what is registered, as Vue's does. */
function fakeApp() {
  const registered = new Map<string, unknown>()
  const app = {
    use: vi.fn(),
    component: (name: string, component?: unknown) => (component === undefined ? registered.get(name) : void registered.set(name, component)),
  }
  return { app: app as unknown as App, use: app.use, registered }
}

describe('the Ionic components', () => {
  it("load the list pages' own for a list page, Ionic's Vue package for any other tag; a name keeps its first component; a failed load is tried again", async () => {
    const { installIonicComponents } = await import('./ionicComponents')
    const { app, use, registered } = fakeApp()
    await expect(installIonicComponents(app, ['ion-content'])).rejects.toThrow()
    await installIonicComponents(app, ['ion-content', 'ion-refresher'])
    expect([loads.all, use.mock.calls.length, [...registered.keys()]]).toEqual([0, 0, ['IonContent']])

    await installIonicComponents(app, ['ion-content', 'ion-button'])
    await installIonicComponents(app, ['ion-button'])
    expect([loads.all, use.mock.calls.length, registered.get('IonContent'), registered.get('IonButton')]).toEqual([1, 1, { name: 'light IonContent' }, { name: 'IonButton' }])
  })
})

describe("the list pages' components", () => {
  it("are the tags the loader names for them, and hand Ionic's events to the template's listeners under the elements' own names", async () => {
    const { elementProps } = await vi.importActual<typeof import('./ionicListComponents')>('./ionicListComponents')
    const refresh = () => undefined
    // The tags the loader sends to this chunk are the ones it holds, so that no list tag ever goes unregistered.
    const { listComponents } = await vi.importActual<typeof import('./ionicListComponents')>('./ionicListComponents')
    const { LIST_TAGS } = await import('./ionicComponents')
    const tagOf = (name: string) => name.replace(/[A-Z]/g, (letter, at: number) => `${at > 0 ? '-' : ''}${letter.toLowerCase()}`)
    expect(Object.keys(listComponents).map(tagOf).sort()).toEqual([...LIST_TAGS].sort())
    expect(elementProps({ onIonRefresh: refresh, onClick: refresh, slot: 'fixed', 'refreshing-text': 'در حال دریافت اطلاعات', onion: 1 })).toEqual({
      'on:ionRefresh': refresh,
      onClick: refresh,
      slot: 'fixed',
      'refreshing-text': 'در حال دریافت اطلاعات',
      onion: 1,
    })
  })
})
