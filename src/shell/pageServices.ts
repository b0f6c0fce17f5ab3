/**
 * What the shell gives every page beside the app's services: the app-wide events and the side menu's container.
 * The page history is not among them: a page changes the page through its context (`context.navigation`).
 */
import type { AppServices } from '../services/appServices'
import type { AppEvents } from './appEvents'
import type { SideMenuContainer } from './sideMenu/sideMenuState'

export interface PageServices extends AppServices {
  events: AppEvents
  sideMenu: SideMenuContainer
}
