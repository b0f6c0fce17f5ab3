/**
 * The video page (`xn-hgbkam7a20b`, "آپارات"): the videos of the business's channel on the video service, fetched
 * through the widget server as cards with endless scrolling, one to a row or two; a tap plays a video in the panel
 * that slides up from the bottom.
 *
 * The list goes by the server's `nextLink`, not by page numbers: each reply names the next page, and 1000 ms after a
 * reply of the channel the list decides whether the scroller may ask for it. Every load replaces the one before: a
 * load that a refresh (or a new token) has overtaken is aborted, and should its reply come all the same, it adds no
 * card and decides nothing; only the controls it holds are released.
 *
 * The panel is the page's one panel (opened through the page's overlays, so it goes with the page). Whenever it is
 * hidden, however (its back arrow, a swipe, Escape, the page left or released), the player is emptied so that no
 * sound of the video remains.
 */
import '../../styles/lists.css'
import '../../styles/videos.css'
import { completionOf, type Done } from '../../lists/endlessList'
import { SearchPanelSlot } from '../../lists/searchPanelSlot'
import { asText, encoded } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import VideoPanel from './VideoPanel.vue'
import { embeddableAddress, hasTwoColumns, readVideoReply, videoModeOf, withVideos, type VideoCard, type VideoReply, type VideoRow } from './videoReplies'

export const APARAT_WIDGET = 'aparat'

/** How long after a reply of the channel the list decides and releases its controls. */
export const VIDEO_DECISION_DELAY_MS = 1000

/** The heading shown in `show_errors` when there are no videos, trailing space and all, as the server's pages style it. */
export const NO_VIDEOS_HEADING = 'اطلاعاتی یافت نشد '

/** One load of the list: what it holds (the overlay, the controls that asked for it) is released once, at its end. */
interface Load {
  readonly id: number
  readonly signal: AbortSignal
  readonly overlay: boolean
  readonly done: Done[]
}

/**
 * Empties a frame at once, so that its video stops. Its page is replaced by a blank one rather than given a new
 * address: a change of a frame's address is a step in the app's history, which the back button would then spend on a
 * frame that is gone. A frame out of the document has no page to replace, and its address is emptied.
 */
function emptyFrame(frame: HTMLIFrameElement): void {
  const view = frame.contentWindow
  if (view) {
    try {
      view.location.replace('about:blank')
      return
    } catch {
      // A frame whose page cannot be replaced gets an empty address.
    }
  }
  frame.setAttribute('src', '')
}

export class AparatCtrl extends PageController {
  static readonly values = pageValues<AparatCtrl>({ sl: text({ changed: 'showVideos' }), column: text(), type: text() })
  sl = ''
  /** 2 lays the cards out two to a row; this app's page gives "oneColumn". */
  column = ''
  /** "username", "category" or any other value for the plain list; this app's page gives "username". */
  type = ''

  /** The video cards (one column), or rows of one or two (two columns). */
  videos: (VideoCard | VideoRow)[] = []
  /** The index of the next entry of `videos`. */
  cardsKey = 0
  /** The server's link to the next page; empty when there is none. */
  nextLink = ''
  /** No further page may be asked for now. */
  busy = true
  /** The next load shows no loading overlay. */
  isRefresh = false
  /** Set by a page: a pull-to-refresh shows the overlay. */
  clickRefresh = false
  /** The address playing in the panel; empty while none plays. */
  aparatFrame = ''
  aparatTitle = ''
  /** "true" while the panel should play; "false" once it has closed. */
  aparatAutoplay = 'true'

  private loads = 0
  private loading: AbortController | undefined
  private prepared: Load | undefined
  /** The controls that asked for the next load (the scroller, the refresher). */
  private asking: Done[] = []
  private overlayHolders = 0
  private readonly panel = new SearchPanelSlot()
  private panelOpenings = 0
  /** The panel's player frame, once its page has loaded; kept out of the page's reactivity. */
  private readonly player: { frame?: HTMLIFrameElement } = {}

  constructor(context: PageContext) {
    super(context)
    this.noticeIfOffline()
  }

  /** Loads the next part of the list: once the page has set `sl`, whenever it changes, and for the scroller and the refresher. */
  showVideos(): Promise<void> {
    this.busy = true
    const overlay = !this.isRefresh
    this.isRefresh = false
    this.prepared = this.begin(overlay)
    return videoModeOf(this.type) === 'plain' ? this.showIFrame() : this.showUsername()
  }

  /** The channel's videos (mode "username" or "category"), page after page. */
  async showUsername(): Promise<void> {
    const load = this.take()
    const reply = await this.fetch(load)
    if (load.id !== this.loads) return this.end(load)
    if (reply.kind === 'none') this.showNotice(NO_VIDEOS_HEADING)
    if (reply.kind !== 'videos') return this.end(load)
    this.showNotice('')
    this.nextLink = reply.nextLink
    const [first] = reply.videos
    if (first) this.playOnTop(first.frame)
    this.add(reply.videos)
    this.context.after(VIDEO_DECISION_DELAY_MS, () => {
      if (load.id === this.loads && this.nextLink !== '') this.busy = false
      this.release(load)
    })
  }

  /** The plain list: one request, whose list is all there is; `busy` stays true. */
  async showIFrame(): Promise<void> {
    const load = this.take()
    this.busy = true
    const reply = await this.fetch(load)
    if (load.id === this.loads) {
      if (reply.kind === 'videos') {
        this.showNotice('')
        this.videos = hasTwoColumns(this.column) ? withVideos(this.videos, reply.videos, true) : reply.videos
        this.cardsKey = this.videos.length
      } else {
        this.showNotice(NO_VIDEOS_HEADING)
      }
    }
    this.end(load)
  }

  /** The endless scroller's request for more (its `ionInfinite`); while none may be asked for, it is only told that it is done. */
  nextPage(event?: unknown): Promise<void> {
    const done = completionOf(event)
    if (this.busy || this.nextLink === '') {
      done()
      return Promise.resolve()
    }
    this.isRefresh = true
    this.asking.push(done)
    return this.showVideos()
  }

  /** Pull-to-refresh (its `ionRefresh`): the list from its start, without the overlay unless the page set `clickRefresh`. */
  doRefresh(event?: unknown): Promise<void> {
    this.videos = []
    this.cardsKey = 0
    this.nextLink = ''
    this.isRefresh = !this.clickRefresh
    this.asking.push(completionOf(event))
    return this.showVideos()
  }

  moreDataCanBeLoaded(): boolean {
    return !this.busy && this.nextLink !== ''
  }

  /** The cards in rows, as the page lays them out: the rows themselves with two columns, a card to a row with one. */
  cardRows(): VideoRow[] {
    return hasTwoColumns(this.column) ? (this.videos as VideoRow[]) : (this.videos as VideoCard[]).map((video) => ({ videos: [video] }))
  }

  twoColumns(): boolean {
    return hasTwoColumns(this.column)
  }

  /** Plays a video in the panel; an address that may not be framed opens nothing. */
  showVideoFrame(frame: unknown, title: unknown): void {
    const address = this.trustSrc(frame)
    if (address === '') return
    this.openModal()
    this.aparatFrame = address
    this.aparatTitle = asText(title) ?? ''
    this.aparatAutoplay = 'true'
  }

  /** The address as the player may frame it: an http(s) page of the video player, the empty text for anything else. */
  trustSrc(address: unknown): string {
    return embeddableAddress(address, this.context.services.settings.videoPlayer)
  }

  openModal(): void {
    this.panel.show(() => {
      const opening = ++this.panelOpenings
      const handle = this.context.overlays.panel({ component: VideoPanel, componentProps: { page: this } })
      // However the panel went; a panel that has closed while a newer one opened leaves the newer one playing.
      void handle.closed.then(() => {
        if (opening === this.panelOpenings) this.panelHidden()
      })
      return handle
    })
  }

  closeModal(): void {
    this.panel.hide()
    this.panelHidden()
  }

  /** The panel is going (or gone), however it was closed: the player stops, every frame of the page is emptied. */
  panelHidden(): void {
    this.aparatAutoplay = 'false'
    this.aparatFrame = ''
    const frames = [...(this.context.root()?.querySelectorAll('iframe') ?? []), ...(this.player.frame ? [this.player.frame] : [])]
    for (const frame of frames) emptyFrame(frame)
    this.player.frame = undefined
  }

  /**
   * The panel's player page has loaded: its own `changeFrameSrc` is called. The player is of another origin as a rule,
   * whose window the app may not reach; that, or a fault of the player's own, leaves the video as it is.
   */
  playerLoaded(frame: unknown): void {
    if (typeof HTMLIFrameElement === 'undefined' || !(frame instanceof HTMLIFrameElement) || this.aparatFrame === '') return
    this.player.frame = frame
    try {
      const player = frame.contentWindow as (Window & { changeFrameSrc?: unknown }) | null
      const change = player?.changeFrameSrc
      if (typeof change === 'function') change.call(player)
    } catch {
      // Cross-origin, or the player's own fault: the video plays as the player has it.
    }
  }

  /** A new load: it overtakes the one under way, which is aborted. */
  private begin(overlay: boolean): Load {
    this.loading?.abort()
    this.loading = new AbortController()
    const load: Load = { id: ++this.loads, signal: this.loading.signal, overlay, done: this.asking }
    this.asking = []
    if (overlay) this.holdOverlay()
    return load
  }

  /** The load `showVideos` prepared, or a new one without the overlay for a call of its own. */
  private take(): Load {
    const load = this.prepared ?? this.begin(false)
    this.prepared = undefined
    return load
  }

  private async fetch(load: Load): Promise<VideoReply> {
    const query = [encoded('sl', this.sl), encoded('nextLink', this.nextLink)]
    const reply = await this.context.services.widgetServer.getText(APARAT_WIDGET, 'getInfoForMobile', query, { signal: load.signal })
    return reply.ok ? readVideoReply(reply.value, videoModeOf(this.type), this.context.services.settings.videoPlayer) : { kind: 'unreadable' }
  }

  /** Ends a load at once. Through the page's timers, so that a reply that comes after the page has gone touches no overlay. */
  private end(load: Load): void {
    this.context.after(0, () => this.release(load))
  }

  private release(load: Load): void {
    for (const done of load.done) done()
    if (load.overlay) this.releaseOverlay()
  }

  private add(cards: readonly VideoCard[]): void {
    this.videos = withVideos(this.videos, cards, hasTwoColumns(this.column))
    this.cardsKey = this.videos.length
  }

  /** A page with an element `topVideo` plays the reply's first video there. */
  private playOnTop(frame: string): void {
    this.context.root()?.querySelector('#topVideo')?.setAttribute('src', frame)
  }

  /** The notice in the page's `show_errors`, where it has one (this app's page has none); the empty text empties it. */
  private showNotice(notice: string): void {
    const box = this.context.root()?.querySelector('#show_errors')
    if (!box) return
    if (notice === '') {
      box.replaceChildren()
      return
    }
    const heading = box.ownerDocument.createElement('h2')
    heading.className = 'list-notice'
    heading.textContent = notice
    box.replaceChildren(heading)
  }

  /** The overlay shows while any load holds it, so that an overtaken load's end cannot hide it under a newer one. */
  private holdOverlay(): void {
    this.overlayHolders += 1
    if (this.overlayHolders === 1) this.context.overlays.loading.show({ backdrop: false })
  }

  private releaseOverlay(): void {
    this.overlayHolders -= 1
    if (this.overlayHolders === 0) this.context.overlays.loading.hide()
  }
}
