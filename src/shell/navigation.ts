/**
 * The page history behind the back button, and the options a screen can set for the next change of page:
 * make it the root of the history, let it take the current page's place, show it without a back button, or
 * without the page-change animation.
 */
import { reactive, readonly } from 'vue'
import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'

export interface NextViewOptions {
  /** The next page becomes the first entry of the history. */
  historyRoot?: boolean
  /** The next page shows no back button. */
  disableBack?: boolean
  /** The next page appears without the page-change animation. */
  disableAnimate?: boolean
}

/** The options of one change of page made by `go` or `open`. */
export interface ChangeOptions extends NextViewOptions {
  /**
   * The page opened takes the place of the current one, in the page history and in the browser's: a page that sends
   * the user elsewhere at once (to the login page) is then not gone back to, so the back button cannot loop.
   */
  replace?: boolean
}

export type PageTransition = 'forward' | 'back' | 'none'

/** What a page may do to the page history: open pages, go back, set the options of the next page. */
export type PageNavigation = Pick<Navigation, 'go' | 'open' | 'goBack' | 'nextViewOptions' | 'clearHistory'>

/**
 * A page's own way of changing the page, which does nothing once `mayNavigate` says no: a page that has been
 * released, or is no longer the one shown, changes no page. So a reply or a timer that arrives for a page the
 * user has left cannot take the user anywhere.
 */
export function guardedNavigation(navigation: PageNavigation, mayNavigate: () => boolean): PageNavigation {
  return {
    go: (...change) => (mayNavigate() ? navigation.go(...change) : Promise.resolve(false)),
    open: (...change) => (mayNavigate() ? navigation.open(...change) : Promise.resolve(false)),
    goBack: () => {
      if (mayNavigate()) navigation.goBack()
    },
    nextViewOptions: (options) => {
      if (mayNavigate()) navigation.nextViewOptions(options)
    },
    clearHistory: () => {
      if (mayNavigate()) navigation.clearHistory()
    },
  }
}

/**
 * How many pages the history holds: the back button goes one step at a time, and nobody taps it this often in a
 * row. A long run that only goes forward (from link to link, the side menu's pages) forgets its oldest pages
 * rather than keeping every address it has passed for the run of the app.
 */
export const HISTORY_LENGTH = 50

interface HistoryState {
  entries: string[]
  /** The current page was opened without a back button. */
  backDisabled: boolean
  transition: PageTransition
}

export class Navigation {
  private readonly state = reactive<HistoryState>({ entries: [], backDisabled: false, transition: 'none' })
  private pending: NextViewOptions = {}
  /** The address that is to take the current page's place, while that change is under way. */
  private replacingWith: string | undefined
  readonly view = readonly(this.state)

  constructor(private readonly router: Router) {
    router.beforeEach((to, from) => {
      this.state.transition = this.transitionFor(to, from)
    })
    router.afterEach((to, _from, failure) => {
      if (failure) this.pending = {}
      else this.record(to.fullPath)
    })
  }

  /**
   * Opens a route by state name. An empty value leaves its parameter out of the address, which the router does for
   * null: a parameter the address may go without (the cart's login key) then has none, any other one refuses.
   */
  async go(state: string, params: Record<string, string> = {}, options?: ChangeOptions): Promise<boolean> {
    try {
      const given = Object.fromEntries(Object.entries(params).map(([name, value]) => [name, value === '' ? null : value]))
      return await this.change({ name: state, params: given }, options)
    } catch {
      return false
    }
  }

  /** Opens an address inside the app ("#/nav/…" or "/nav/…"). */
  async open(address: string, options?: ChangeOptions): Promise<boolean> {
    try {
      return await this.change(address.replace(/^#/, ''), options)
    } catch {
      return false
    }
  }

  private async change(to: RouteLocationRaw, { replace = false, ...options }: ChangeOptions = {}): Promise<boolean> {
    this.nextViewOptions(options)
    if (!replace) return !(await this.router.push(to))
    // Only the page asked for takes the place: a change of page made meanwhile another way is a new entry.
    const target = this.router.resolve(to).fullPath
    this.replacingWith = target
    try {
      return !(await this.router.replace(to))
    } finally {
      if (this.replacingWith === target) this.replacingWith = undefined
    }
  }

  nextViewOptions(options: NextViewOptions): void {
    this.pending = { ...this.pending, ...options }
  }

  /** Forgets every page before the current one. */
  clearHistory(): void {
    this.state.entries.splice(0, this.state.entries.length - 1)
  }

  get canGoBack(): boolean {
    return this.state.entries.length > 1 && !this.state.backDisabled
  }

  goBack(): void {
    const previous = this.state.entries[this.state.entries.length - 2]
    if (previous !== undefined) void this.router.push(previous)
  }

  private isBack(fullPath: string): boolean {
    return this.state.entries[this.state.entries.length - 2] === fullPath
  }

  private transitionFor(to: RouteLocationNormalized, from: RouteLocationNormalized): PageTransition {
    if (this.pending.disableAnimate || from.matched.length === 0) return 'none'
    return this.isBack(to.fullPath) ? 'back' : 'forward'
  }

  private record(fullPath: string): void {
    const { historyRoot, disableBack } = this.pending
    this.pending = {}
    const entries = this.state.entries
    if (historyRoot) entries.splice(0, entries.length, fullPath)
    else if (this.isBack(fullPath)) entries.pop()
    else if (this.replacingWith === fullPath) entries.splice(Math.max(entries.length - 1, 0), 1, fullPath)
    else if (entries[entries.length - 1] !== fullPath) entries.push(fullPath)
    if (entries.length > HISTORY_LENGTH) entries.splice(0, entries.length - HISTORY_LENGTH)
    this.state.backDisabled = Boolean(disableBack)
  }
}
