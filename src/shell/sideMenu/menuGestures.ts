/**
 * The side menu's state machine: Open, Close, the four pan handlers and a pan's cancel. It touches no DOM:
 * every operation updates the menu's state and returns the effects that the panel and the blocker must show,
 * in order.
 */
import type { SideMenuSizes } from './sizes'

export type PaneSide = '' | 'left' | 'right'

export interface MenuGestureState {
  is_open: boolean
  /** The current pan may move the panel. */
  enabel_drag: boolean
  /** The open panel has been moved by the current pan. */
  is_on_fly: boolean
  /** The current pan pushed the open panel towards the open side, so its end leaves it open. */
  keep_open: boolean
  /** Direction of the last pan movement. */
  pane_side: PaneSide
}

export type MenuEffect =
  /** The panel's class `opened`. */
  | { kind: 'markOpened'; opened: boolean }
  /** The panel's transition: the 0.7 s settling one, or none while it follows the finger. */
  | { kind: 'transition'; animated: boolean }
  /** The panel's horizontal translation: 0 open, -travel closed. */
  | { kind: 'move'; offset: number }
  /** A blocker over the page area, created at opacity 0 if there is none; a tap on it closes the menu. */
  | { kind: 'ensureBlocker' }
  | { kind: 'blockerAtLeast'; opacity: number }
  /** The blocker fades to its open opacity. */
  | { kind: 'fadeBlockerIn' }
  /** The blocker fades out in 250 ms and is then removed. */
  | { kind: 'fadeBlockerOut' }
  /** `is_open` changed: the container, the panel's reachability and the focus follow. */
  | { kind: 'openChanged'; open: boolean }

/** A pan's position: deltaX from the pan's start (positive to the right), x from the left edge. */
export interface PanMove {
  deltaX: number
  x: number
}

export interface PanStartInput extends PanMove {
  /** The touched element or one of its three nearest ancestors is a menu entry (`mm-listview`). */
  onEntry: boolean
  menuSwitch: boolean
}

/** The blocker's least opacity while a drag moves the panel. */
const DRAG_BLOCKER_OPACITY = 0.5

/** A move to an offset; -0 (a drag at the travel's end) is the open position 0. */
function moveTo(offset: number): MenuEffect {
  return { kind: 'move', offset: offset || 0 }
}

export class MenuGestures {
  private readonly s: MenuGestureState = {
    is_open: false,
    enabel_drag: false,
    is_on_fly: false,
    keep_open: false,
    pane_side: '',
  }

  constructor(private readonly sizes: SideMenuSizes) {}

  get state(): Readonly<MenuGestureState> {
    return { ...this.s }
  }

  /** Where the panel is placed when the menu is set up. */
  setUp(): MenuEffect[] {
    return [{ kind: 'transition', animated: false }, moveTo(-this.sizes.travel)]
  }

  open(menuSwitch: boolean): MenuEffect[] {
    if (!menuSwitch) return []
    const effects: MenuEffect[] = [
      { kind: 'markOpened', opened: true },
      { kind: 'transition', animated: true },
      moveTo(0),
      { kind: 'ensureBlocker' },
      { kind: 'fadeBlockerIn' },
      ...this.setOpen(true),
    ]
    this.s.is_on_fly = false
    this.s.keep_open = false
    return effects
  }

  close(): MenuEffect[] {
    const effects: MenuEffect[] = [
      { kind: 'markOpened', opened: false },
      { kind: 'transition', animated: true },
      moveTo(-this.sizes.travel),
      { kind: 'fadeBlockerOut' },
      ...this.setOpen(false),
    ]
    this.s.enabel_drag = false
    this.s.is_on_fly = false
    this.s.keep_open = false
    return effects
  }

  panStart({ deltaX, x, onEntry, menuSwitch }: PanStartInput): MenuEffect[] {
    const s = this.s
    if (!menuSwitch) {
      s.enabel_drag = false
      return []
    }
    s.keep_open = false
    if (s.is_open) {
      s.enabel_drag = !onEntry
      return []
    }
    s.enabel_drag = deltaX > 0 && x <= this.sizes.edgeZone
    return s.enabel_drag ? [{ kind: 'markOpened', opened: true }] : []
  }

  panRight({ deltaX }: PanMove): MenuEffect[] {
    const s = this.s
    const effects: MenuEffect[] = []
    if (s.enabel_drag) {
      effects.push(
        { kind: 'ensureBlocker' },
        { kind: 'transition', animated: false },
        { kind: 'blockerAtLeast', opacity: DRAG_BLOCKER_OPACITY },
      )
      const d = Math.abs(deltaX)
      let p = this.sizes.travel - d
      if (s.is_open) {
        // The open panel cannot go further right: a push that way only remembers it, for the pan's end.
        if (!s.is_on_fly) {
          s.pane_side = 'right'
          return effects
        }
        if (deltaX > 0) {
          s.pane_side = 'right'
          s.keep_open = true
          return effects
        }
        p = d
      }
      if (d <= this.sizes.travel) {
        effects.push(moveTo(-p))
      } else {
        // Dragged beyond the travel: open at once, before the finger lifts.
        effects.push(moveTo(0), { kind: 'fadeBlockerIn' }, ...this.setOpen(true))
        s.enabel_drag = false
        s.is_on_fly = false
      }
    }
    s.pane_side = 'right'
    s.keep_open = false
    return effects
  }

  panLeft({ deltaX }: PanMove): MenuEffect[] {
    const s = this.s
    const effects: MenuEffect[] = []
    if (s.enabel_drag) {
      const d = Math.abs(deltaX)
      const p = s.is_open ? (deltaX >= 0 ? 0 : d) : this.sizes.travel - d
      effects.push({ kind: 'transition', animated: false }, moveTo(-p))
      s.is_on_fly = true
    }
    s.pane_side = 'left'
    s.keep_open = false
    return effects
  }

  /** The finger lifts: the pan's distance and last direction decide between Open and Close. */
  panEnd({ deltaX }: PanMove, menuSwitch: boolean): MenuEffect[] {
    const s = this.s
    const effects: MenuEffect[] = []
    if (s.enabel_drag) {
      if (s.is_open && !s.is_on_fly) return effects
      const d = Math.abs(deltaX)
      const { travel, decisionDistance } = this.sizes
      let stayOpen: boolean | undefined
      if (d < travel && s.pane_side === 'left') {
        stayOpen = s.is_open ? d < decisionDistance : !(d < decisionDistance)
      } else if (s.pane_side === 'right') {
        if (!(s.is_open && s.is_on_fly && s.keep_open)) {
          stayOpen = s.is_open ? !(d > decisionDistance) : d > decisionDistance
        }
      } else {
        stayOpen = false
      }
      if (stayOpen !== undefined) effects.push(...(stayOpen ? this.open(menuSwitch) : this.close()))
    }
    s.enabel_drag = false
    s.keep_open = false
    return effects
  }

  /**
   * The touch was taken away mid-pan (the system claimed it, the element under it went): with no end, nothing
   * decides, so a panel the pan was moving goes back to where the menu had settled when the pan began, open
   * or closed. A pan that moved nothing, or that already opened the menu by itself, leaves it as it is. An open
   * menu whose switch went off meanwhile cannot be opened again: it closes, the one settled place left.
   */
  panCancel(menuSwitch: boolean): MenuEffect[] {
    const s = this.s
    const moving = s.enabel_drag
    s.enabel_drag = false
    s.keep_open = false
    if (!moving) return []
    return s.is_open && menuSwitch ? this.open(menuSwitch) : this.close()
  }

  private setOpen(open: boolean): MenuEffect[] {
    const changed = this.s.is_open !== open
    this.s.is_open = open
    return changed ? [{ kind: 'openChanged', open }] : []
  }
}
