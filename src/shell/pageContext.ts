/**
 * A page's context and its life: the timers, event subscriptions and overlays the page starts end with it, and its
 * changes of page and requests are the page's own. The page compiler drives the life of every page; controller
 * tests drive the same one.
 */
import { markRaw } from 'vue'
import { overlayScope } from '../services/ui/overlayScope'
import type { AppEventName, AppEventPayloads } from './appEvents'
import type { PageContext } from './controller'
import type { MainCtrl } from './frameControllers'
import { guardedNavigation, type PageNavigation } from './navigation'
import type { PageServices } from './pageServices'

export interface PagePlace {
  /** The body's scope. */
  main: MainCtrl
  /** The route's state name and parameters. */
  state: string
  params: Readonly<Record<string, string>>
  /** The page's root element, once the page is on screen. */
  root(): HTMLElement | undefined
}

export interface PageLife {
  readonly context: PageContext
  /** A kept page shows again. */
  shown(): void
  /** A kept page has been left: it is no longer the page shown, and what it left open goes. */
  left(): void
  /** The page is released: its timers, subscriptions and overlays end, and it starts nothing new. */
  release(): void
}

/** `navigation` is the page history, which the page reaches guarded: inert once the page is left or released. */
export function createPageLife(services: PageServices, navigation: PageNavigation, { main, state, params, root }: PagePlace): PageLife {
  const releases = new Set<() => void>()
  const overlays = overlayScope(services.ui)
  let released = false
  // A page is shown from its build until it is left; a kept page is shown again when it comes back.
  let shown = true
  let sending = false

  const context: PageContext = {
    services,
    main,
    state,
    params,
    root,
    navigation: guardedNavigation(navigation, () => shown && !released),
    after(ms, action) {
      // A released page starts nothing new: a reply that arrives after the page is gone schedules no step.
      if (released) return
      // A timer that has run needs no release; a kept page sets many over its life.
      const cancel = () => clearTimeout(timer)
      const timer = setTimeout(() => {
        releases.delete(cancel)
        action()
      }, ms)
      releases.add(cancel)
    },
    on<E extends AppEventName>(event: E, handler: (payload: AppEventPayloads[E]) => void) {
      if (!released) releases.add(services.events.on(event, handler))
    },
    overlays: overlays.overlays,
    async send(request, { quiet = false, loading, underWay } = {}) {
      if (sending || released) return undefined
      sending = true
      underWay?.(true)
      if (loading !== false) context.overlays.loading.show(loading)
      let reply: Awaited<ReturnType<typeof request>> | undefined
      try {
        reply = await request()
      } catch {
        // A request that throws (a form that cannot be read, a decoder's fault) is a failed one, not a crash.
        reply = undefined
      }
      if (loading !== false) context.overlays.loading.hide()
      underWay?.(false)
      sending = false
      if (reply?.ok) return reply.value
      if (!quiet) void services.ui.errorAlert()
      return undefined
    },
  }
  markRaw(context)

  return {
    context,
    shown() {
      shown = true
    },
    left() {
      shown = false
      overlays.dismissAll()
    },
    release() {
      released = true
      releases.forEach((release) => release())
      releases.clear()
      overlays.release()
    },
  }
}
