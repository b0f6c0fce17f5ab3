/**
 * The controllers of the frame around every page: `MainCtrl` on the document body, `NavCtrl` on the layout
 * frame. Every page sees their members as its own.
 */
import { markRaw } from 'vue'
import type { AppEvents } from './appEvents'
import type { SideMenuContainer } from './sideMenu/sideMenuState'

type RouteProvider = (...args: unknown[]) => unknown

export class MainCtrl {
  /** The current page's class, which the body carries; empty until the first page sets it. */
  bodyClass = ''
  /** Kept out of the pages' reach: pages see the members of the frame, not its wiring. */
  protected readonly context = markRaw<{ routeProvider?: RouteProvider }>({})

  /** The map page asks for a route through the body's scope; the map's code provides the answer. */
  getRoute(...args: unknown[]): unknown {
    return this.context.routeProvider?.(...args)
  }

  /**
   * The map page offers its route while it is shown; what this gives back takes that offer away again, and no later
   * one, so a page without a map gets nothing from `getRoute`.
   */
  provideRoute(provider: RouteProvider): () => void {
    this.context.routeProvider = provider
    return () => {
      if (this.context.routeProvider === provider) this.context.routeProvider = undefined
    }
  }
}

export class NavCtrl {
  protected readonly context: { sideMenu: SideMenuContainer; events: AppEvents; goBack: () => void }

  constructor(sideMenu: SideMenuContainer, events: AppEvents, goBack: () => void) {
    this.context = markRaw({ sideMenu, events, goBack })
  }

  /** One step back in the page history, as the header's back button goes; for pages with a bar of their own. */
  goBack(): void {
    this.context.goBack()
  }

  showMenu(): void {
    this.context.sideMenu.toggleLeft()
  }

  showRightMenu(): void {
    this.context.sideMenu.toggleRight()
  }

  /** A toggle, like `showMenu`, not a plain close. */
  closeLeftSlideMenu(): void {
    this.context.sideMenu.toggleLeft()
  }

  closeRightSlideMenu(): void {
    this.context.sideMenu.toggleRight()
  }

  openToviraSocialMenu(): void {
    this.context.events.emit('openToviraSocialMenu', '')
  }

  closeToviraSocialMenu(): void {
    this.context.events.emit('closeToviraSocialMenu', '')
  }
}
