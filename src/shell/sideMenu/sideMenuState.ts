/**
 * The side-menu container: whether the left menu (the social menu) is open, whether the right one is, and
 * the menu switch, the container's content-drag setting, with which a page keeps the menu from opening.
 */
import { reactive } from 'vue'

export interface SideMenuState {
  leftOpen: boolean
  rightOpen: boolean
  /** The menu switch: off, neither a request nor a gesture opens the menu; closing still works. */
  dragContent: boolean
}

export class SideMenuContainer {
  readonly state = reactive<SideMenuState>({ leftOpen: false, rightOpen: false, dragContent: true })

  openLeft(): void {
    if (this.state.dragContent) this.state.leftOpen = true
  }

  closeLeft(): void {
    this.state.leftOpen = false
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
}
