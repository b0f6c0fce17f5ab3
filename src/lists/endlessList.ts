/**
 * An endless list: pages of items fetched one after the other as the reader scrolls, pulled to refresh back to the
 * first page. The shop, its categories, the news and the tickets keep their lists with it; each page gives it the
 * way to fetch one page and shows what comes, the list decides when to ask for more.
 *
 * - `page` is the page asked for last, or "end" once a page came with fewer than `limit` items; `busy` says that no
 *   further page may be asked for now (it starts true: the first load decides); `firstLoad` says that the next load
 *   shows the loading overlay, which only the page's first load does.
 * - 500 ms after each reply the list decides: fewer than `limit` items end it, a full page lets the scroller ask
 *   for the next. At the same time the endless scroller and the refresher that asked for the load are told that
 *   their work is done, and the overlay of a first load goes. A failed request ends the list too (`busy` stays true
 *   until a refresh); the rows shown stay.
 * - Every load has a generation. A refresh, or a new first load, starts a new one while an older load may still be
 *   under way: the older one is aborted, and its reply, should it come, adds nothing, and its decision decides
 *   nothing, so a stale page never lands in a refreshed list nor sets `busy` or `page` for the newer load. What the
 *   older load holds (its scroller, its refresher, its overlay) is still released at its own decision.
 *
 * The fetch goes to the widget server directly, not through the page context's one-request-at-a-time sending, which
 * would refuse the refresh while a page is under way; the list shows its own overlay, and a failed page shows no
 * message.
 */

/** The page asked for last, or "end" once the last page has come. */
export type ListPage = number | 'end'

/** Tells a control (Ionic's endless scroller or refresher: their `complete()`) that its work is done. */
export type Done = () => void

/** How long after a reply the list decides and releases its controls. */
export const LIST_DECISION_DELAY_MS = 500

/** The page size of every endless list. */
export const LIST_PAGE_SIZE = 20

export interface EndlessListSource<Reply> {
  /**
   * Fetches page `page`: its reply, or undefined when the request failed (no reply, an error, a reply that cannot be
   * read). `signal` aborts a load that a newer one has replaced.
   */
  fetchPage(page: number, signal: AbortSignal): Promise<Reply | undefined>
  /** The number of items in a reply: fewer than the page size end the list. */
  itemCount(reply: Reply): number
  /** Shows the reply of the current load: the page adds its rows (and takes what a reply of its page brings). */
  show(reply: Reply, page: number): void
  /** Runs `action` after `ms`, unless the page has gone by then (the page context's `after`). */
  after(ms: number, action: () => void): void
  /** The loading overlay of the first load; a page without one gives none. */
  overlay?: { show(): unknown; hide(): unknown }
}

export interface EndlessListOptions {
  /** The first page the list asks for: a page whose first page came with its markup starts at 2. Default 1. */
  firstPage?: number
  /** The page size. Default 20. */
  limit?: number
}

export class EndlessList<Reply> {
  page: ListPage
  busy = true
  firstLoad = true
  readonly limit: number

  private readonly firstPage: number
  private generation = 0
  /** The current generation's load is under way or waiting for its decision. */
  private underWay = false
  private overlayHolders = 0
  private controller: AbortController | undefined

  constructor(
    private readonly source: EndlessListSource<Reply>,
    { firstPage = 1, limit = LIST_PAGE_SIZE }: EndlessListOptions = {},
  ) {
    this.page = firstPage
    this.firstPage = firstPage
    this.limit = limit
  }

  /** Whether the endless scroller may ask for more. */
  moreDataCanBeLoaded(): boolean {
    return !this.busy
  }

  /** Loads the current page: the page's first load, and again whenever its token changes. */
  load(): Promise<void> {
    return this.run(undefined)
  }

  /** The endless scroller asks for the next page; while none may be asked for it is only told that it is done. */
  loadMore(done?: Done): Promise<void> {
    if (this.busy || this.page === 'end' || this.underWay) {
      done?.()
      return Promise.resolve()
    }
    this.page += 1
    this.firstLoad = false
    return this.run(done)
  }

  /** Pull-to-refresh: back to page 1, without the overlay. The page empties its rows before. */
  refresh(done?: Done): Promise<void> {
    this.page = 1
    this.busy = true
    this.firstLoad = false
    return this.run(done)
  }

  private async run(done: Done | undefined): Promise<void> {
    const generation = ++this.generation
    this.controller?.abort()
    const controller = new AbortController()
    this.controller = controller
    this.underWay = true
    // A new token after the end of the list asks for the list anew.
    const page = typeof this.page === 'number' ? this.page : this.firstPage
    const withOverlay = this.firstLoad && this.source.overlay !== undefined
    if (withOverlay) this.holdOverlay()

    let count: number | undefined
    try {
      const reply = await this.source.fetchPage(page, controller.signal)
      if (reply !== undefined && generation === this.generation) {
        count = this.source.itemCount(reply)
        this.source.show(reply, page)
      }
    } catch {
      // A fetch or a page that fails on a reply is a failed load: the list ends, the rows shown stay.
      count = undefined
    }

    this.source.after(LIST_DECISION_DELAY_MS, () => {
      if (generation === this.generation) this.decide(count)
      done?.()
      if (withOverlay) this.releaseOverlay()
    })
  }

  private decide(count: number | undefined): void {
    this.underWay = false
    this.controller = undefined
    if (count === undefined || count < this.limit) {
      this.page = 'end'
      this.busy = true
    } else {
      this.busy = false
    }
  }

  /** The overlay shows while any first load holds it, so an older load's decision cannot hide it under a newer one. */
  private holdOverlay(): void {
    this.overlayHolders += 1
    if (this.overlayHolders === 1) void this.source.overlay?.show()
  }

  private releaseOverlay(): void {
    this.overlayHolders -= 1
    if (this.overlayHolders === 0) void this.source.overlay?.hide()
  }
}

/** The done callback of an Ionic event (`ionInfinite`, `ionRefresh`): its control's `complete()`. */
export function completionOf(event: unknown): Done {
  const target = typeof event === 'object' && event !== null ? (event as { target?: unknown }).target : undefined
  return () => {
    const complete = typeof target === 'object' && target !== null ? (target as { complete?: unknown }).complete : undefined
    if (typeof complete === 'function') void complete.call(target)
  }
}
