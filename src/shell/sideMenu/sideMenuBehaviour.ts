/**
 * The side menu on screen: the menu's state machine wired to the panel, the blocker over the page area,
 * the pan gestures of the page container and the panel, and the side-menu container's requests. The state
 * machine decides; this class only shows its effects. Open, the menu is modal (./modality.ts); Open and Close
 * settle without motion when the user asks for less of it.
 */
import { whenIdle } from '../../services/runtime/whenIdle'
import { prefersReducedMotion } from '../../services/ui/motion'
import { MenuGestures, type MenuEffect } from './menuGestures'
import { PageCover, keepFocusIn } from './modality'
import { recognisePans, type PanPoint } from './panRecogniser'
import type { SideMenuContainer } from './sideMenuState'
import { sideMenuSizes, type SideMenuSizes } from './sizes'

const SETTLE_MS = 700
const SETTLE_TRANSITION = `transform ${SETTLE_MS / 1000}s ease`
/** The settling's end, with a frame or two to spare, after which the panel gives up its own layer. */
const LAYER_KEPT_MS = SETTLE_MS + 50
const BLOCKER_OPEN_OPACITY = 0.8
const BLOCKER_FADE_OUT_MS = 250
/** How many ancestors of a touched element are looked at for a menu entry. */
const ENTRY_ANCESTORS = 3
/** The panel's class once its entries are laid out (the style sheet skips them until then). */
export const ENTRIES_LAID_OUT = 'entries-laid-out'

export interface SideMenuBehaviourParts {
  panel: HTMLElement
  /** The page area `tovira-mmenu`, which the blocker covers. */
  pageArea: HTMLElement
  /** The outermost container of the pages, holding the page area and the panel. */
  frame: HTMLElement
  container: SideMenuContainer
  /** The window's width when the menu is set up, from which all its sizes follow. */
  windowWidth: number
}

/** The touched element or one of its three nearest ancestors is a menu entry. */
export function isOnMenuEntry(target: EventTarget | null): boolean {
  let element = target instanceof Element ? target : null
  for (let level = 0; element && level <= ENTRY_ANCESTORS; level++, element = element.parentElement) {
    if (element.classList.contains('mm-listview')) return true
  }
  return false
}

export class SideMenuBehaviour {
  readonly sizes: SideMenuSizes
  private readonly gestures: MenuGestures
  private readonly panel: HTMLElement
  private readonly pageArea: HTMLElement
  private readonly container: SideMenuContainer
  /** What the open menu covers: the frame but the panel and the blocker. */
  private readonly pageCover: PageCover
  private blocker: HTMLElement | undefined
  private blockerOpacity = 0
  private blockerRemoval: ReturnType<typeof setTimeout> | undefined
  /** The panel's transition as last written: a drag writes the transform alone. */
  private panelTransition = ''
  private panelOffset: number | undefined
  /** A pan is moving the panel. */
  private panning = false
  /** Ends the panel's own layer once a settling has run its course. */
  private layerRelease: ReturnType<typeof setTimeout> | undefined
  private readonly releases: Array<() => void>

  constructor({ panel, pageArea, frame, container, windowWidth }: SideMenuBehaviourParts) {
    this.panel = panel
    this.pageArea = pageArea
    this.container = container
    this.pageCover = new PageCover(frame)
    this.sizes = sideMenuSizes(windowWidth)
    this.gestures = new MenuGestures(this.sizes)
    panel.style.width = `${this.sizes.panelWidth}px`
    this.setReachable(false)
    this.apply(this.gestures.setUp())
    container.leftMenuSettled(false)
    // The start lays out the first page alone; the closed panel's entries follow in an idle moment of their own,
    // or at once if a drag or Open comes first.
    void whenIdle().then(() => this.layOutEntries())

    const gestures = this.gestures
    const menuSwitch = (): boolean => container.state.dragContent
    this.releases = [
      container.attachLeftMenu({
        open: () => {
          this.layOutEntries()
          this.apply(gestures.open(menuSwitch()))
        },
        close: () => this.apply(gestures.close()),
      }),
      recognisePans([frame, panel], {
        start: (pan: PanPoint) => {
          this.layOutEntries()
          this.apply(gestures.panStart({ ...pan, onEntry: isOnMenuEntry(pan.target), menuSwitch: menuSwitch() }))
          this.panning = gestures.state.enabel_drag
          return gestures.state.enabel_drag
        },
        right: (pan) => this.apply(gestures.panRight(pan)),
        left: (pan) => this.apply(gestures.panLeft(pan)),
        end: (pan) => this.endPan(gestures.panEnd(pan, menuSwitch())),
        cancel: () => this.endPan(gestures.panCancel(menuSwitch())),
      }),
      keepFocusIn(panel),
    ]
  }

  release(): void {
    this.releases.splice(0).forEach((release) => release())
    this.pageCover.uncover()
    clearTimeout(this.blockerRemoval)
    clearTimeout(this.layerRelease)
    this.blocker?.remove()
    this.blocker = undefined
    this.container.leftMenuSettled(false)
  }

  private layOutEntries(): void {
    this.panel.classList.add(ENTRIES_LAID_OUT)
  }

  private apply(effects: readonly MenuEffect[]): void {
    for (const effect of effects) this.show(effect)
  }

  /** The pan's last effects; a panel left without a settling to run gives up its layer now. */
  private endPan(effects: readonly MenuEffect[]): void {
    this.panning = false
    this.apply(effects)
    if (this.layerRelease === undefined) this.setPanelLayer(false)
  }

  private show(effect: MenuEffect): void {
    switch (effect.kind) {
      case 'markOpened':
        this.panel.classList.toggle('opened', effect.opened)
        break
      case 'transition':
        // Only Open and Close animate; asking then, and never while the finger moves, costs the drag nothing.
        // Asked at every Open and Close: the wish for less motion may change while the app runs.
        this.setPanelTransition(effect.animated && !prefersReducedMotion() ? SETTLE_TRANSITION : 'none')
        break
      case 'move':
        this.movePanel(effect.offset)
        break
      case 'ensureBlocker':
        this.ensureBlocker()
        break
      case 'blockerAtLeast':
        if (this.blocker && this.blockerOpacity < effect.opacity) this.setBlockerOpacity(effect.opacity)
        break
      case 'fadeBlockerIn':
        this.fadeBlockerIn()
        break
      case 'fadeBlockerOut':
        this.fadeBlockerOut()
        break
      case 'openChanged':
        this.settle(effect.open)
        break
    }
  }

  private setPanelTransition(transition: string): void {
    if (transition === this.panelTransition) return
    this.panelTransition = transition
    this.panel.style.transition = transition
  }

  /**
   * The panel moves by its transform alone. While a finger or a settling moves it, the panel has a layer of its
   * own (`will-change`), so a move is the compositor's and paints nothing; at rest it gives the layer up, which
   * would otherwise hold the panel's pixels in the phone's memory for as long as the app runs.
   */
  private movePanel(offset: number): void {
    if (offset === this.panelOffset) return
    this.panelOffset = offset
    const settling = this.panelTransition !== 'none'
    if (settling || this.panning) this.setPanelLayer(true)
    this.panel.style.transform = `translateX(${offset}px)`
    if (!settling) return
    clearTimeout(this.layerRelease)
    this.layerRelease = setTimeout(() => {
      this.layerRelease = undefined
      if (!this.panning) this.setPanelLayer(false)
    }, LAYER_KEPT_MS)
  }

  private setPanelLayer(own: boolean): void {
    this.panel.style.willChange = own ? 'transform' : ''
  }

  private ensureBlocker(): HTMLElement {
    clearTimeout(this.blockerRemoval)
    if (!this.blocker) {
      const blocker = document.createElement('div')
      blocker.className = 'tovira-mmenu-blocker'
      // Only a dimming: the panel has a close button, and Escape closes, for those who do not see it.
      blocker.setAttribute('aria-hidden', 'true')
      blocker.style.opacity = '0'
      blocker.addEventListener('click', () => this.container.closeLeft())
      this.pageArea.append(blocker)
      this.blocker = blocker
      this.blockerOpacity = 0
    }
    return this.blocker
  }

  private setBlockerOpacity(opacity: number): void {
    if (!this.blocker || opacity === this.blockerOpacity) return
    this.blockerOpacity = opacity
    this.blocker.style.opacity = String(opacity)
  }

  private fadeBlockerIn(): void {
    const blocker = this.ensureBlocker()
    // A blocker made in this frame has no style yet to fade from: let it settle at its present opacity first.
    void getComputedStyle(blocker).opacity
    this.setBlockerOpacity(BLOCKER_OPEN_OPACITY)
  }

  private fadeBlockerOut(): void {
    const blocker = this.blocker
    if (!blocker) return
    this.setBlockerOpacity(0)
    clearTimeout(this.blockerRemoval)
    const remove = () => {
      blocker.remove()
      if (this.blocker === blocker) this.blocker = undefined
    }
    // The style sheet drops the fade for less motion: with nothing to wait for, the blocker goes at once.
    if (prefersReducedMotion()) remove()
    else this.blockerRemoval = setTimeout(remove, BLOCKER_FADE_OUT_MS)
  }

  /** The menu became open or closed: the container hears of it, and the focus goes into or out of the panel. */
  private settle(open: boolean): void {
    const focusWasInPanel = this.panel.contains(document.activeElement)
    this.setReachable(open)
    this.container.leftMenuSettled(open)
    if (open) {
      this.panel.focus({ preventScroll: true })
    } else if (focusWasInPanel || document.activeElement === document.body || !document.activeElement) {
      menuButtonFor(this.panel)?.focus({ preventScroll: true })
    }
  }

  /** A closed panel is out of the reading and tabbing order; an open one is, alone with the blocker. */
  private setReachable(open: boolean): void {
    this.panel.inert = !open
    this.panel.setAttribute('aria-hidden', String(!open))
    if (open) this.pageCover.cover([this.panel, this.blocker])
    else this.pageCover.uncover()
  }
}

/** The shown button that opens the menu: the frame's, or that of a page with a header bar of its own. */
function menuButtonFor(panel: HTMLElement): HTMLElement | undefined {
  const buttons = document.querySelectorAll<HTMLElement>(`[aria-controls="${CSS.escape(panel.id)}"]`)
  return Array.from(buttons).find((button) => button.getClientRects().length > 0)
}
