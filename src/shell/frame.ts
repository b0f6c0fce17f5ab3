/** What the frame component is given by the start-up. */
import type { InjectionKey, ShallowRef } from 'vue'
import type { AppEvents } from './appEvents'
import type { NavCtrl } from './frameControllers'
import type { Navigation } from './navigation'
import type { ShownPage } from './pageLoader'
import type { SideMenuContainer } from './sideMenu/sideMenuState'

export interface FrameWiring {
  currentPage: ShallowRef<ShownPage | undefined>
  navigation: Navigation
  sideMenu: SideMenuContainer
  events: AppEvents
  /** The frame's scope (`NavCtrl` over `MainCtrl`), which every page sees. */
  nav: NavCtrl
  /** Runs before every change of route, while the page shown is still on screen. */
  beforeRouteChange(listener: () => void): void
}

export const frameWiringKey: InjectionKey<FrameWiring> = Symbol('frame wiring')
