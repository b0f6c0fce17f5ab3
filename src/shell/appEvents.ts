/**
 * App-wide events, heard by the frame and by every page: the side menu's open and close requests, the
 * start and completion of a change of route, and the cart emptied by an app-store purchase that outlives the cart
 * page (a cart page on screen empties its copy).
 */
export interface AppEventPayloads {
  openToviraSocialMenu: string
  closeToviraSocialMenu: string
  routeChangeStart: { to: string; from: string }
  routeChangeSuccess: { to: string; from: string; state: string }
  shopCartEmptied: null
}

export type AppEventName = keyof AppEventPayloads
type Handler<E extends AppEventName> = (payload: AppEventPayloads[E]) => void

export class AppEvents {
  private readonly handlers = new Map<AppEventName, Set<Handler<never>>>()

  /** Listens to an event; the returned function stops listening. */
  on<E extends AppEventName>(event: E, handler: Handler<E>): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler as Handler<never>)
    return () => set.delete(handler as Handler<never>)
  }

  /** Delivers the event to every listener; one listener's failure does not keep it from the others. */
  emit<E extends AppEventName>(event: E, payload: AppEventPayloads[E]): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(handler as Handler<E>)(payload)
      } catch (error) {
        reportHandlerError(error)
      }
    }
  }
}

function reportHandlerError(error: unknown): void {
  // A page's fault must not stop the event from reaching the rest of the app; the browser still reports it.
  queueMicrotask(() => {
    throw error
  })
}
