/**
 * Ionic's components for templates that use them, loaded on first need so that pages without Ionic (the home
 * page among them) never wait for it. Registered by name, so that a page's render function resolves `<ion-…>`.
 * A page whose Ionic tags are all the list pages' loads those alone (./ionicListComponents, Ionic's elements in
 * thin components); a page with any other (a server page's form) loads Ionic's Vue package with every component
 * the templates may use (./ionicComponentList). A name registered once keeps its component: a page kept by the
 * view cache renders with what it was built with.
 */
import type { App, Component } from 'vue'

/** The tags of ./ionicListComponents. */
export const LIST_TAGS: ReadonlySet<string> = new Set(['ion-content', 'ion-refresher', 'ion-refresher-content', 'ion-infinite-scroll', 'ion-infinite-scroll-content'])

function register(app: App, components: Record<string, unknown>): void {
  for (const [name, component] of Object.entries(components)) {
    if (!app.component(name)) app.component(name, component as Component)
  }
}

/** Loads and installs a chunk once; a load that failed (no connection in the web demo) is tried again next time. */
function installedOnce(load: () => Promise<(app: App) => void>): (app: App) => Promise<void> {
  let installed: Promise<void> | undefined
  return (app) => {
    installed ??= load().then(
      (install) => install(app),
      (error: unknown) => {
        installed = undefined
        throw error
      },
    )
    return installed
  }
}

const installListComponents = installedOnce(() => import('./ionicListComponents').then(({ listComponents }) => (app: App) => register(app, listComponents)))
const installAllComponents = installedOnce(() =>
  import('./ionicComponentList').then(({ IonicVue, ...components }) => (app: App) => {
    app.use(IonicVue)
    register(app, components)
  }),
)

/** Makes the components of `tags` (a template's Ionic tags) available. */
export function installIonicComponents(app: App, tags: Iterable<string>): Promise<void> {
  return [...tags].every((tag) => LIST_TAGS.has(tag)) ? installListComponents(app) : installAllComponents(app)
}
