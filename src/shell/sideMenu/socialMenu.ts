/**
 * The social menu's panel and its blocker on screen. The container's state says whether the menu is open;
 * this class moves the panel and shows or removes the blocker over the page area accordingly.
 */
import { watch } from 'vue'
import type { SideMenuContainer } from './sideMenuState'
import { sideMenuSizes, type SideMenuSizes } from './sizes'

const SETTLE_TRANSITION = 'transform 0.7s ease'
const BLOCKER_OPEN_OPACITY = '0.8'
const BLOCKER_FADE_OUT_MS = 250

export class SocialMenu {
  readonly sizes: SideMenuSizes
  private blocker: HTMLElement | undefined
  private blockerRemoval: ReturnType<typeof setTimeout> | undefined
  private readonly stopWatching: () => void

  constructor(
    private readonly panel: HTMLElement,
    private readonly pageArea: HTMLElement,
    private readonly container: SideMenuContainer,
    windowWidth: number,
  ) {
    this.sizes = sideMenuSizes(windowWidth)
    panel.style.width = `${this.sizes.panelWidth}px`
    this.moveTo(-this.sizes.travel, false)
    this.setReachable(false)
    this.stopWatching = watch(
      () => container.state.leftOpen,
      (open) => (open ? this.showOpen() : this.showClosed()),
    )
  }

  release(): void {
    this.stopWatching()
    clearTimeout(this.blockerRemoval)
    this.blocker?.remove()
  }

  /** Moves the panel to an offset (0 open, -travel closed), with the settling transition or none (dragging). */
  moveTo(offset: number, animated: boolean): void {
    this.panel.style.transition = animated ? SETTLE_TRANSITION : 'none'
    this.panel.style.transform = `translate3d(${offset}px, 0, 0)`
  }

  /** The blocker over the page area, created on first need; a tap on it closes the menu. */
  ensureBlocker(): HTMLElement {
    clearTimeout(this.blockerRemoval)
    if (!this.blocker) {
      const blocker = document.createElement('div')
      blocker.className = 'tovira-mmenu-blocker'
      blocker.style.opacity = '0'
      blocker.addEventListener('click', () => this.container.closeLeft())
      this.pageArea.append(blocker)
      this.blocker = blocker
    }
    return this.blocker
  }

  private showOpen(): void {
    this.panel.classList.add('opened')
    this.moveTo(0, true)
    const blocker = this.ensureBlocker()
    // Let the blocker be laid out at its starting opacity, so that it fades in.
    requestAnimationFrame(() => (blocker.style.opacity = BLOCKER_OPEN_OPACITY))
    this.setReachable(true)
  }

  private showClosed(): void {
    this.panel.classList.remove('opened')
    this.moveTo(-this.sizes.travel, true)
    this.setReachable(false)
    const blocker = this.blocker
    if (!blocker) return
    blocker.style.opacity = '0'
    clearTimeout(this.blockerRemoval)
    this.blockerRemoval = setTimeout(() => {
      blocker.remove()
      if (this.blocker === blocker) this.blocker = undefined
    }, BLOCKER_FADE_OUT_MS)
  }

  /** A closed panel is out of the reading and tabbing order. */
  private setReachable(open: boolean): void {
    this.panel.inert = !open
    this.panel.setAttribute('aria-hidden', String(!open))
  }
}
