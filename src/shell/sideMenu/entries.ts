/**
 * The side menu's entries: the pages of the route table that have a place in the menu, in the table's order,
 * each with its title, the page it opens and the icon's CSS class.
 */
import { packagedPages, pageAddressOf } from '../routeTable'

export interface SideMenuEntry {
  title: string
  target: string
  icon: string
  /** The icon is a picture of the package's style sheets (the entry then carries `mm-menu-img`). */
  pictureIcon: boolean
}

export const sideMenuEntries: readonly SideMenuEntry[] = packagedPages.flatMap(({ slug, title, sideMenu }) =>
  sideMenu ? [{ title, target: pageAddressOf(slug), icon: sideMenu.icon, pictureIcon: sideMenu.picture }] : [],
)
