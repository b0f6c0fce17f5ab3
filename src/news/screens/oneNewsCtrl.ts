/**
 * One news article on its own page (`nav.show-one-news`, markup from the widget server): its rich text with links,
 * the audio player of its track, an inline video behind a cover, and a button that plays a video full-screen. The
 * page's build call (`@vue:mounted="init()"`) adjusts the article's links and wires the cover; leaving the page
 * stops the track and turns repeat off. The player's controls call the player through the page's operations of the
 * same names (a template reaches nothing but its page), which the builder's markup finds on `window` as well.
 */
import '../../styles/newsItem.css'
import { markRaw } from 'vue'
import { isSafeWebAddress } from '../../services/runtime/addresses'
import type { PageContext } from '../../shell/controller'
import { PageController } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { newsPlayerOf, type NewsPlayer } from '../player/newsPlayer'
import { adjustArticleLinks } from './articleLinks'

export const VIDEO_DEMO_MESSAGE = 'نمایش ویدیو در فایل ساخته شده امکان پذیر است، در حالت دمو امکان پخش وجود ندارد.'
export const VIDEO_FAILED_MESSAGE = 'ویدیو پخش نشد.'

/** The inline video's address: its own, or its first source's; http(s) only. */
function inlineVideoAddress(video: HTMLVideoElement): string | undefined {
  const address = video.getAttribute('src') ?? video.querySelector('source')?.getAttribute('src') ?? ''
  return isSafeWebAddress(address) ? address : undefined
}

export class oneNewsCtrl extends PageController {
  static readonly values = pageValues<oneNewsCtrl>({ newsBody: text() })
  /** The article's rich text, shown through `v-safe-html`. */
  newsBody = ''
  /** The seek position, bound to the page's seek control. */
  rangeValue = 0
  /** The app does not run as the packaged app. */
  demo: boolean
  private readonly player: NewsPlayer

  constructor(context: PageContext) {
    super(context)
    this.demo = !context.services.isAppCall
    this.player = markRaw(newsPlayerOf(context.services))
    // On the next tick of any change of route: the track stops, repeat goes off. Not through the page's timers: the
    // page may be released before that tick, and the track must stop all the same.
    context.on('routeChangeStart', () => {
      setTimeout(() => {
        this.player.stop_news()
        if (this.player.state.playerRefresh) this.player.playerRefreshAction_new()
      }, 0)
    })
  }

  /** The page's build call, once its markup is on screen. */
  init(): void {
    const root = this.context.root()
    if (!root) return
    this.player.registerAudioPage(root, this)
    const article = root.querySelector('#contentNews')
    if (article) {
      // The rich text arrives once the sanitiser has loaded, after this call: its links are adjusted as they come.
      adjustArticleLinks(article)
      new MutationObserver(() => adjustArticleLinks(article)).observe(article, { childList: true, subtree: true })
    }
    root.querySelector('#volume')?.addEventListener('input', () => this.player.volumeChanged())
    const cover = root.querySelector<HTMLElement>('#videoCover')
    const video = root.querySelector<HTMLVideoElement>('#videoId')
    if (cover && video) this.coverVideo(cover, video)
  }

  /** The play/pause button. */
  tovira_player_news(): void {
    void this.player.tovira_player_news()
  }

  /** The repeat button. */
  playerRefreshAction_new(): void {
    this.player.playerRefreshAction_new()
  }

  /** The seek control, with the chosen position in seconds; nothing when no track is loaded. */
  audioDrag(seconds: unknown): void {
    const position = Number(seconds)
    if (!Number.isFinite(position)) return
    if (!this.player.seekTo(position)) return
    this.rangeValue = position
  }

  /** The full-screen video button, with the video's address. */
  showVideo(address: unknown): void {
    const { isAppCall, ui, device } = this.context.services
    if (!isAppCall) {
      ui.plainAlert(VIDEO_DEMO_MESSAGE)
      return
    }
    if (typeof address !== 'string' || !isSafeWebAddress(address)) return
    if (!device.media.playVideo(address.trim()).ok) void ui.errorAlert(VIDEO_FAILED_MESSAGE)
  }

  /**
   * The cover over the inline video: a tap plays the video and shrinks the cover to nothing; a pause brings it back
   * over the video, at its own size.
   */
  private coverVideo(cover: HTMLElement, video: HTMLVideoElement): void {
    cover.addEventListener('click', () => {
      if (inlineVideoAddress(video) === undefined) return
      void video.play().catch(() => undefined)
      Object.assign(cover.style, { width: '0', height: '0', zIndex: '1' })
      cover.setAttribute('aria-hidden', 'true')
      cover.tabIndex = -1
      video.focus()
    })
    video.addEventListener('pause', () => {
      Object.assign(cover.style, { width: '', height: '', zIndex: '100' })
      cover.removeAttribute('aria-hidden')
      cover.tabIndex = 0
    })
  }
}
