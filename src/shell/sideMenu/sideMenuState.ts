/**
 * The side-menu container: whether the left menu (the side menu) is open, whether the right one is, and
 * the menu switch, the container's content-drag setting, with which a page keeps the menu from opening.
 * Every request to open or close the left menu (the menu button, the app-wide events, the blocker, Escape)
 * goes to the menu on screen once it is attached; the menu reports back where it settled, gestures included.
 */
import { reactive } from 'vue'

export interface SideMenuState {
  leftOpen: boolean
  rightOpen: boolean
  /** The menu switch: off, neither a request nor a gesture opens the menu; closing still works. */
  dragContent: boolean
}

/** The menu on screen: its own Open and Close, which also end a drag in progress. */
export interface LeftMenu {
  open(): void
  close(): void
}

export class SideMenuContainer {
  readonly state = reactive<SideMenuState>({ leftOpen: false, rightOpen: false, dragContent: true })
  private leftMenu: LeftMenu | undefined
  private readonly switchedOffOn = new Set<string>()

  /** The menu on screen takes over the left menu's requests; the returned function lets it go. */
  attachLeftMenu(menu: LeftMenu): () => void {
    this.leftMenu = menu
    return () => {
      if (this.leftMenu === menu) this.leftMenu = undefined
    }
  }

  /** The menu on screen settled open or closed, by a request or by a gesture. */
  leftMenuSettled(open: boolean): void {
    this.state.leftOpen = open
  }

  openLeft(): void {
    if (!this.state.dragContent) return
    if (this.leftMenu) this.leftMenu.open()
    else this.state.leftOpen = true
  }

  closeLeft(): void {
    if (this.leftMenu) this.leftMenu.close()
    else this.state.leftOpen = false
  }

  toggleLeft(): void {
    if (this.state.leftOpen) this.closeLeft()
    else this.openLeft()
  }

  /** The app has no right menu; the container still keeps its state, so its toggle is a toggle. */
  toggleRight(): void {
    this.state.rightOpen = !this.state.rightOpen
  }

  setMenuSwitch(on: boolean): void {
    this.state.dragContent = on
  }

  /**
   * Keeps the menu switch off while `state` is the current route (`current` is the route now), and on again
   * on any other. One list for every page that asks, so that the pages that hear a change of route (kept
   * pages, the page being left) cannot overrule each other by the order in which they hear it.
   */
  switchOffWhileCurrent(state: string, current: string): void {
    this.switchedOffOn.add(state)
    this.routeBecameCurrent(current)
  }

  /** A completed change of route: the frame tells the container, which sets the switch for the new route. */
  routeBecameCurrent(state: string): void {
    this.state.dragContent = !this.switchedOffOn.has(state)
  }
}
