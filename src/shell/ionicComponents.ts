/**
 * Ionic's components for templates that use them, loaded on first need so that pages without Ionic (the home
 * page among them) never wait for it. Registered by name, so that the run-time compiler resolves `<ion-…>`.
 */
import type { App } from 'vue'

let installed: Promise<void> | undefined

export function installIonicComponents(app: App): Promise<void> {
  installed ??= import('./ionicComponentList').then(
    ({ IonicVue, ...components }) => {
      app.use(IonicVue)
      for (const [name, component] of Object.entries(components)) app.component(name, component)
    },
    (error: unknown) => {
      // A load that failed (no connection in the web demo) is tried again by the next page that needs it.
      installed = undefined
      throw error
    },
  )
  return installed
}
