/**
 * The router: every route of the table under the abstract frame route `nav`, hash addresses, and the default
 * route for every address that matches nothing. Addresses match exactly, letter case and a closing "/"
 * included: "#/NAV/…" or "#/nav/xn-mgbn7ee/" is no page of the app. A page is prepared (template read or
 * fetched, controller loaded, compiled) before the change of route completes; when it cannot be, the change is
 * cancelled and the page shown before stays.
 */
import { defineComponent, shallowRef, type ShallowRef } from 'vue'
import { createRouter, createWebHashHistory, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import type { AppEvents } from './appEvents'
import type { PageLoader, ShownPage } from './pageLoader'
import { homeState, routeTable, type RouteEntry } from './routeTable'

/** Routes render through the frame's page area, not a router view; their records only need a component. */
const RouteMarker = defineComponent({ name: 'RouteMarker', render: () => null })

declare module 'vue-router' {
  interface RouteMeta {
    entry?: RouteEntry
  }
}

function routeRecords(): RouteRecordRaw[] {
  return [
    {
      path: '/nav',
      name: 'nav',
      component: RouteMarker,
      children: [
        // The frame is abstract: "/nav" alone is never a page.
        { path: '', redirect: { name: homeState } },
        ...routeTable.map((entry): RouteRecordRaw => ({ path: entry.path.slice(1), name: entry.state, component: RouteMarker, meta: { entry } })),
      ],
    },
    { path: '/:pathMatch(.*)*', redirect: { name: homeState, params: {} } },
  ]
}

/**
 * The router of the route table. It comes first, from the table alone, so that the page history can be built on
 * it before the pages that reach the history; `showPreparedPages` then puts the pages on it.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory()): Router {
  // The router's own default forgives letter case and a closing "/", which would open pages at addresses that
  // are none of the app's.
  return createRouter({ history, routes: routeRecords(), strict: true, sensitive: true })
}

/** The route's parameters as texts; one that the address leaves out (an optional one) is the empty text. */
function textParams(entry: RouteEntry, params: Record<string, string | string[] | undefined>): Record<string, string> {
  return Object.fromEntries(
    entry.params.map((name) => {
      const value = params[name]
      return [name, Array.isArray(value) ? value.join('/') : (value ?? '')]
    }),
  )
}

/**
 * Prepares every page before its change of route completes and tells the app of the changes of route. Gives the
 * page the frame shows, which changes when a change of route completes.
 */
export function showPreparedPages(router: Router, loader: Pick<PageLoader, 'pageFor'>, events: AppEvents): ShallowRef<ShownPage | undefined> {
  const currentPage = shallowRef<ShownPage>()
  const prepared = new Map<string, ShownPage>()

  router.beforeEach((to, from) => {
    events.emit('routeChangeStart', { to: to.fullPath, from: from.fullPath })
  })

  router.beforeResolve(async (to) => {
    const entry = to.meta.entry
    if (!entry) return false
    const page = await loader.pageFor(entry, textParams(entry, to.params))
    if (!page) return false
    prepared.set(to.fullPath, page)
    return true
  })

  router.afterEach((to, from, failure) => {
    const page = prepared.get(to.fullPath)
    prepared.delete(to.fullPath)
    if (failure || !page) return
    currentPage.value = page
    events.emit('routeChangeSuccess', { to: to.fullPath, from: from.fullPath, state: String(to.name ?? '') })
  })

  return currentPage
}

/**
 * Waits for the first page. When the address the app starts on names a page that cannot be prepared (a server
 * page while the server cannot be reached), the home page takes its place, so the frame never opens on an
 * empty page area; if even that fails, the frame still opens and its menu leads on.
 */
export async function openFirstPage(router: Router): Promise<void> {
  // The router hears changes of the address only once its first page is done, and then writes that page's address
  // back: a link of index.html's static first page tapped meanwhile would be lost. The address tapped is kept and
  // opened as the next page once the first one is there.
  let tapped: string | undefined
  const keepTapped = () => (tapped = router.options.history.location)
  window.addEventListener('popstate', keepTapped)
  const opened = await router.isReady().then(
    () => true,
    () => false,
  )
  window.removeEventListener('popstate', keepTapped)
  if (!opened) await router.replace({ name: homeState }).catch(() => undefined)
  if (tapped !== undefined && tapped !== router.currentRoute.value.fullPath) await router.push(tapped).catch(() => undefined)
}
