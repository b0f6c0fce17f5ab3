/**
 * Page controllers are plain classes: the members a page binds to are fields, its operations are methods.
 * A template sees only an object's own properties, so a controller reaches its page through
 * `exposeController`, which binds every method to the reactive object and lets the page see the frame's
 * members (`showMenu`, `bodyClass`, …) as its own, the way a child scope sees its parent's.
 */
import { markRaw, nextTick, reactive } from 'vue'
import type { LoadingOptions } from '../services/ui'
import { prefersReducedMotion } from '../services/ui/motion'
import type { PageOverlays } from '../services/ui/overlayScope'
import type { Reply } from '../services/widgetServer'
import type { AppEventName, AppEventPayloads } from './appEvents'
import type { MainCtrl } from './frameControllers'
import type { PageNavigation } from './navigation'
import type { PageServices } from './pageServices'

/** What a page controller is given when its page is built. */
export interface PageContext {
  readonly services: PageServices
  /** The body's scope. */
  readonly main: MainCtrl
  /** The route's state name and parameters. */
  readonly state: string
  readonly params: Readonly<Record<string, string>>
  /** The page's root element, once the page is on screen. */
  root(): HTMLElement | undefined
  /**
   * Changes of page for the page's controller, its only way to change the page. They do nothing once the page has
   * been released or is no longer the one shown.
   */
  readonly navigation: PageNavigation
  /** Runs `action` once after `ms`, unless the page has been released by then. */
  after(ms: number, action: () => void): void
  /** Listens to an app-wide event for as long as the page lives. */
  on<E extends AppEventName>(event: E, handler: (payload: AppEventPayloads[E]) => void): void
  /**
   * The loading overlay, sheets, popovers and panels, as the page opens them: whatever the page left open goes when
   * it is left (a kept page) or released. A controller opens its overlays here, never through `services.ui`.
   */
  readonly overlays: PageOverlays
  /**
   * Sends one request under the loading overlay: shows it, runs `request`, hides it whatever the outcome (a reply,
   * a refusal, no connection, a thrown error), and gives the reply's value. A request that gets no usable reply
   * shows the catch-all error alert (unless `quiet`) and gives undefined; the caller answers each `status` with its
   * own alert. One request at a time: while one is under way, another tap sends nothing, shows nothing and gives
   * undefined, so that a double tap does not order twice.
   */
  send<T>(request: () => Promise<Reply<T>>, options?: SendOptions): Promise<T | undefined>
}

export interface SendOptions {
  /** A request that gets no usable reply shows nothing; the catch-all error alert otherwise. */
  quiet?: boolean
  /** The overlay's options (no dimmed backdrop), or false for a request sent without it, once at a time all the same. */
  loading?: LoadingOptions | false
  /** Told when the request starts and when it has ended, for a control that shows it (a disabled button). */
  underWay?: (underWay: boolean) => void
}

export type ControllerClass = new (context: PageContext) => object

/** The base of page controllers: holds the context out of the page's reach. */
export abstract class PageController {
  constructor(protected readonly context: PageContext) {
    markRaw(context)
  }

  /**
   * A page's start without a network: the offline notice, where the device has a toast (without one, no notice).
   * The notice only: the page goes on, and its first request is sent all the same.
   */
  protected noticeIfOffline(): void {
    const { services } = this.context
    if (!services.checkNetConnection() && services.device.nativeToast.available) services.ui.offlineNotice()
  }

  /**
   * Once the page has drawn its latest change: its scrolling area to the offset `top` gives for it, animated unless
   * the reader asked for less motion.
   */
  protected async scrollPageTo(top: (area: HTMLElement) => number): Promise<void> {
    await nextTick()
    const root = this.context.root()
    const area = root?.closest<HTMLElement>('.page-scroll') ?? root?.parentElement
    if (!area || typeof area.scrollTo !== 'function') return
    area.scrollTo({ top: top(area), behavior: prefersReducedMotion() ? 'auto' : 'smooth' })
  }
}

function methodNamesOf(instance: object): string[] {
  const names = new Set<string>()
  for (let proto = Object.getPrototypeOf(instance); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) {
      if (name !== 'constructor' && typeof Object.getOwnPropertyDescriptor(proto, name)?.value === 'function') names.add(name)
    }
  }
  return [...names]
}

/**
 * The reactive face of a controller for its template. Methods become own properties bound to the reactive
 * object, so `this.x = …` inside one updates the page; members of `parent` that the controller lacks are
 * reached through it (reading and writing the parent's value).
 */
export function exposeController<T extends object>(instance: T, parent?: object): T {
  for (const name of methodNamesOf(instance)) {
    if (Object.prototype.hasOwnProperty.call(instance, name)) continue
    const method = (instance as Record<string, (...args: unknown[]) => unknown>)[name]!
    Object.defineProperty(instance, name, {
      value: (...args: unknown[]) => method.apply(exposed, args),
      writable: true,
      configurable: true,
    })
  }
  if (parent) {
    for (const name of Object.getOwnPropertyNames(parent)) {
      // Each controller's own wiring stays its own.
      if (name in instance || name === 'context') continue
      Object.defineProperty(instance, name, {
        get: () => (parent as Record<string, unknown>)[name],
        set: (value: unknown) => {
          ;(parent as Record<string, unknown>)[name] = value
        },
        enumerable: false,
        configurable: true,
      })
    }
  }
  const exposed = reactive(instance) as T
  return exposed
}
