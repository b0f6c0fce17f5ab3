/**
 * The news item's audio player: its global state and its global functions, which the server's markup of the item page
 * calls by name from its controls (the names are the builder's and stay as they are). One track is loaded at a time;
 * the player lives as long as the app, and the item page stops it when it is left.
 *
 * Beyond the inherited behaviour the player ends what would otherwise hang: a track that cannot be loaded takes the
 * buffering overlay away and is told once; a position that cannot be had after a continue is told once and that
 * timer stops; the end's delayed stop of the position timer never stops the timer of a track played again meanwhile;
 * the end notice of a track stopped or switched away from changes nothing; and a page without the player's elements,
 * or with a volume that is no number, gets defaults.
 */
import type { DeviceServices, MediaTrack } from '../../services/device/types'
import { isSafeWebAddress } from '../../services/runtime/addresses'
import { probeNetwork } from '../../services/runtime/networkProbe'
import type { AppSettings } from '../../services/runtime/settings'
import type { UiService } from '../../services/ui/types'
import { minAndsec_news, positionInWords, tapAction, volumeOf } from './playerRules'

export const DEMO_ONLY_MESSAGE = 'این کار فقط در فایل موبایل ساخته شده امکان پذیر است.'
/** Told once when a track cannot be loaded or played. */
export const TRACK_FAILED_MESSAGE = 'فایل صوتی پخش نشد. لطفا اتصال اینترنت را بررسی کنید و دوباره تلاش کنید.'

/** The spoken names of the play button, by what a tap will do. */
export const PLAY_LABEL = 'پخش'
export const PAUSE_LABEL = 'مکث'

const POSITION_EVERY_MS = 1000
const LENGTH_EVERY_MS = 100
/** The length poll gives up once its counter has grown past this. */
const LENGTH_GIVE_UP_MS = 20000
/** The window after a Stop, the delay of a track switch and of the end's timer stop. */
const SETTLE_MS = 500

export interface PlayerServices {
  settings: Pick<AppSettings, 'url' | 'probeAddress'>
  device: Pick<DeviceServices, 'media' | 'nativeToast'>
  ui: Pick<UiService, 'loading' | 'plainAlert' | 'offlineNotice' | 'errorAlert'>
  /** The app runs as the packaged app (`is_app_call`). */
  isAppCall: boolean
}

/** The global state, under the builder's names. */
export interface PlayerState {
  /** Id of the track element whose track is loaded; empty when none is. */
  played: string
  /** That track element; empty when none. */
  mediaObj: HTMLElement | ''
  /** The device's media player object for the loaded track. */
  myMedia: MediaTrack | undefined
  /** The position timer. */
  timerDuration: ReturnType<typeof setInterval> | undefined
  /** True for 500 ms after a Stop: taps on the play button are ignored meanwhile. */
  playerThread: boolean
  /** The outcome of the network probe made when the app starts. */
  InternetCheck: boolean
  /** Set by the page when a download control inside the player is tapped; the next play tap is swallowed and clears it. */
  downloadClicked: boolean
  /** The repeat flag. */
  playerRefresh: boolean
  /** The buffering overlay is showing. */
  loaderShowed: boolean
  /** The loaded track's length in whole seconds. */
  audioDuration: number
}

/** Something under a page's controller that holds the seek position (`rangeValue`), which a Stop puts back to 0. */
export interface RangeHolder {
  rangeValue: number
}

export class NewsPlayer {
  readonly state: PlayerState = {
    played: '',
    mediaObj: '',
    myMedia: undefined,
    timerDuration: undefined,
    playerThread: false,
    InternetCheck: false,
    downloadClicked: false,
    playerRefresh: false,
    loaderShowed: false,
    audioDuration: 0,
  }

  private lengthPoll: ReturnType<typeof setInterval> | undefined
  private pendingSwitch: ReturnType<typeof setTimeout> | undefined
  private settling: ReturnType<typeof setTimeout> | undefined
  /** The probe under way: a tap waits for its outcome rather than taking "no network" from a probe not yet answered. */
  private probing: Promise<void> | undefined
  private readonly rangeHolders = new WeakMap<Element, RangeHolder>()

  constructor(
    private readonly services: PlayerServices,
    private readonly document: Document = globalThis.document,
  ) {}

  private byId(id: string): HTMLElement | null {
    return this.document.getElementById(id)
  }

  /** The page's controller that keeps the seek position of the element `audioPage`, or what holds it. */
  registerAudioPage(element: Element, holder: RangeHolder): void {
    this.rangeHolders.set(element, holder)
  }

  /**
   * The network probe (once, when the app starts and its first page shows): `InternetCheck` is its outcome, and a
   * failure shows the offline notice. It runs in the background with a time limit; a play tap made while it is under
   * way waits for its outcome.
   */
  checkNetConnectionAudio(probe: (server: string) => Promise<boolean> = probeNetwork): Promise<void> {
    const { probeAddress, url } = this.services.settings
    const probing = probe(probeAddress || url).then((online) => {
      this.state.InternetCheck = online
      if (this.probing === probing) this.probing = undefined
      if (!online) this.offlineNotice()
    })
    this.probing = probing
    return probing
  }

  /** The offline notice: the device's long, centred toast, or the plain alert when it cannot show; nothing where the device has no toast. */
  offlineNotice(): void {
    if (this.services.device.nativeToast.available) this.services.ui.offlineNotice()
  }

  /** The play/pause tap. */
  async tovira_player_news(): Promise<void> {
    if (this.services.isAppCall && this.probing && !this.state.downloadClicked && !this.state.playerThread) await this.probing
    const track = this.byId('track_news')
    const action = tapAction({
      packaged: this.services.isAppCall,
      downloadClicked: this.state.downloadClicked,
      playerThread: this.state.playerThread,
      InternetCheck: this.state.InternetCheck,
      played: this.state.played,
      trackId: track?.id,
      dataPlay: track?.getAttribute('data-play'),
    })
    switch (action) {
      case 'demoAlert':
        this.services.ui.plainAlert(DEMO_ONLY_MESSAGE)
        return
      case 'swallowDownload':
        this.state.downloadClicked = false
        return
      case 'offlineNotice':
        this.offlineNotice()
        return
      case 'ignore':
        return
    }
    if (!track) return
    this.state.mediaObj = track
    if (action === 'play') {
      this.state.played = track.id
      this.play_news()
    } else if (action === 'pause') {
      this.pause_news(track)
    } else if (action === 'continue') {
      this.play_continue_new(track)
    } else {
      this.stop_news()
      this.state.played = track.id
      this.state.mediaObj = track
      this.pendingSwitch = setTimeout(() => {
        this.pendingSwitch = undefined
        this.play_news()
      }, SETTLE_MS)
    }
  }

  /** Loads and plays the track of `track_news`. */
  play_news(): void {
    const element = this.byId('track_news')
    const address = element?.getAttribute('data-audio-url')?.trim() ?? ''
    const volume = volumeOf(this.byId('volume') as HTMLInputElement | null)
    if (!element || !isSafeWebAddress(address)) {
      this.trackFailed(undefined)
      return
    }
    element.setAttribute('data-play', 'play')
    // The notices name their track: one that comes for a track stopped or replaced since concerns nothing loaded.
    const notices: { track?: MediaTrack } = {}
    const loaded = this.services.device.media.load({
      url: address,
      onEnded: () => this.ended(notices.track),
      onError: () => this.trackFailed(notices.track),
    })
    if (!loaded.ok) {
      this.trackFailed(undefined)
      return
    }
    const track = (notices.track = loaded.track)
    this.state.myMedia = track
    track.play({ playWhileLocked: true })
    this.changeIconTo_news('pause')
    track.setVolume(volume)
    this.show_player_preloader_news()
    this.startPositionTimer(track, false)
    this.startLengthPoll(track)
  }

  /** Pauses, given the track element. The position timer keeps running. */
  pause_news(element: Element | null | undefined): void {
    if (element?.getAttribute('data-play') === 'play') element.setAttribute('data-play', 'pause')
    this.state.myMedia?.pause()
    this.changeIconTo_news('play')
  }

  /** Continues a paused or ended track, given the track element. */
  play_continue_new(element: Element | null | undefined): void {
    const track = this.state.myMedia
    if (!track) return
    track.play({ playWhileLocked: true })
    this.changeIconTo_news('pause')
    element?.setAttribute('data-play', 'play')
    track.setVolume(volumeOf(this.byId('volume') as HTMLInputElement | null))
    this.startPositionTimer(track, true)
  }

  /** Stops and unloads the track; nothing when none is loaded. */
  stop_news(): void {
    if (this.pendingSwitch !== undefined) {
      clearTimeout(this.pendingSwitch)
      this.pendingSwitch = undefined
    }
    if (this.state.played === '') return
    this.state.playerThread = true
    if (this.settling !== undefined) clearTimeout(this.settling)
    this.settling = setTimeout(() => {
      this.settling = undefined
      this.state.playerThread = false
    }, SETTLE_MS)
    this.toviraStopAttr_new('data-play', this.byId('tovira_player_news'))
    const track = this.state.myMedia
    this.state.myMedia = undefined
    track?.stop()
    track?.release()
    this.stopPositionTimer()
    this.stopLengthPoll()
    // A track stopped while it was still buffering leaves no overlay behind.
    this.hide_player_preloader_news()
    this.state.audioDuration = 0
    this.state.played = ''
    this.state.mediaObj = ''
    this.changeIconTo_news('play')
    const holder = this.rangeHolderOf(this.byId('audioPage'))
    if (holder) holder.rangeValue = 0
    this.setText('currentTime', minAndsec_news(0))
    this.byId('dur_track')?.setAttribute('aria-valuetext', positionInWords(0, 0))
  }

  /** Sets `attribute` to "pause" on every element inside `container` (the whole document without one) on which it is not empty. */
  toviraStopAttr_new(attribute: string, container?: ParentNode | null): void {
    const within = container ?? this.document
    for (const element of within.querySelectorAll('*')) {
      const value = element.getAttribute(attribute)
      if (value !== null && value !== '') element.setAttribute(attribute, 'pause')
    }
  }

  /** Switches the play/pause icon to the play or the pause picture, and the button's name to what a tap will do. */
  changeIconTo_news(picture: 'play' | 'pause'): void {
    const icon = this.byId('pausePlayIcon')
    if (!icon) return
    icon.setAttribute('data-icon', picture)
    icon.closest('button')?.setAttribute('aria-label', picture === 'play' ? PLAY_LABEL : PAUSE_LABEL)
  }

  /** Toggles the repeat flag, with the class "active" on the repeat button and its pressed state. */
  playerRefreshAction_new(): void {
    this.state.playerRefresh = !this.state.playerRefresh
    const button = this.byId('refreshBtn1')
    button?.classList.toggle('active', this.state.playerRefresh)
    button?.setAttribute('aria-pressed', String(this.state.playerRefresh))
  }

  show_player_preloader_news(): void {
    if (this.state.loaderShowed) return
    this.state.loaderShowed = true
    this.services.ui.loading.show()
  }

  hide_player_preloader_news(): void {
    if (!this.state.loaderShowed) return
    this.state.loaderShowed = false
    this.services.ui.loading.hide()
  }

  /** The page's volume control changed: the loaded track takes it at once. */
  volumeChanged(): void {
    this.state.myMedia?.setVolume(volumeOf(this.byId('volume') as HTMLInputElement | null))
  }

  /** Seeks the loaded track to `seconds`; false when none is loaded. */
  seekTo(seconds: number): boolean {
    if (this.state.played === '' || !this.state.myMedia || !Number.isFinite(seconds)) return false
    this.state.myMedia.seekTo(Math.max(0, seconds) * 1000)
    this.showPosition(seconds)
    return true
  }

  /** The end notice of `track`. */
  private ended(track: MediaTrack | undefined): void {
    // After a Stop (or a switch to another track) the notice is late and concerns no loaded track.
    if (this.state.played === '' || track === undefined || track !== this.state.myMedia) return
    const timerAtEnd = this.state.timerDuration
    setTimeout(() => {
      // A continue within these 500 ms has a timer of its own, which goes on.
      if (timerAtEnd !== undefined && this.state.timerDuration === timerAtEnd) this.stopPositionTimer()
    }, SETTLE_MS)
    this.setText('currentTime', minAndsec_news(0))
    const element = this.state.mediaObj
    if (element && element.getAttribute('data-play') === 'play') element.setAttribute('data-play', 'pause')
    this.changeIconTo_news('play')
  }

  /** The track cannot be loaded or played (`track` undefined: it was never loaded): the overlay goes, the user is told once, and the player is as before the tap. */
  private trackFailed(track: MediaTrack | undefined): void {
    if (track !== undefined && track !== this.state.myMedia) return
    this.hide_player_preloader_news()
    if (this.state.played !== '') this.stop_news()
    this.byId('track_news')?.setAttribute('data-play', 'pause')
    this.changeIconTo_news('play')
    void this.services.ui.errorAlert(TRACK_FAILED_MESSAGE)
  }

  /**
   * The position timer, at most one: every second it shows the position. In the timer of a continue a position that
   * cannot be had is told once, in a plain alert with the player's message, and that timer stops; in the timer of a
   * first play it is left unsaid (the track may still be loading).
   */
  private startPositionTimer(track: MediaTrack, tellsFailure: boolean): void {
    this.stopPositionTimer()
    const timer = setInterval(() => {
      void track.position().then((answer) => {
        if (track !== this.state.myMedia || this.state.timerDuration !== timer) return
        if (!answer.ok) {
          if (!tellsFailure) return
          this.stopPositionTimer()
          this.services.ui.plainAlert(answer.message)
          return
        }
        if (answer.seconds > -1) {
          this.showPosition(answer.seconds)
          if (this.state.loaderShowed && answer.seconds > 0) this.hide_player_preloader_news()
        }
      })
    }, POSITION_EVERY_MS)
    this.state.timerDuration = timer
  }

  private stopPositionTimer(): void {
    if (this.state.timerDuration !== undefined) clearInterval(this.state.timerDuration)
    this.state.timerDuration = undefined
  }

  private showPosition(seconds: number): void {
    const whole = Math.floor(seconds)
    this.setText('currentTime', minAndsec_news(whole))
    const range = this.byId('dur_track') as HTMLInputElement | null
    if (!range) return
    range.value = String(whole)
    range.setAttribute('aria-valuetext', positionInWords(whole, this.state.audioDuration))
  }

  /** Asks for the length every 100 ms until it is known, or gives up after 20 s; a track still buffering then is a failed one. */
  private startLengthPoll(track: MediaTrack): void {
    this.stopLengthPoll()
    let waited = 0
    this.lengthPoll = setInterval(() => {
      waited += LENGTH_EVERY_MS
      const length = track.duration()
      if (Number.isFinite(length) && length > 0) {
        this.stopLengthPoll()
        this.state.audioDuration = Math.floor(length)
        const range = this.byId('dur_track') as HTMLInputElement | null
        if (range) {
          range.max = String(this.state.audioDuration)
          range.value = '0'
          range.setAttribute('aria-valuetext', positionInWords(0, this.state.audioDuration))
        }
        this.setText('timeOfAudio', minAndsec_news(this.state.audioDuration))
      } else if (waited > LENGTH_GIVE_UP_MS) {
        this.stopLengthPoll()
        // A track that never started in all that time is not coming; one that plays without a length goes on.
        if (this.state.loaderShowed) this.trackFailed(track)
      }
    }, LENGTH_EVERY_MS)
  }

  private stopLengthPoll(): void {
    if (this.lengthPoll !== undefined) clearInterval(this.lengthPoll)
    this.lengthPoll = undefined
  }

  private setText(id: string, text: string): void {
    const element = this.byId(id)
    if (element) element.textContent = text
  }

  private rangeHolderOf(element: Element | null): RangeHolder | undefined {
    for (let at: Element | null = element; at; at = at.parentElement) {
      const holder = this.rangeHolders.get(at)
      if (holder) return holder
    }
    return undefined
  }
}

const players = new WeakMap<object, NewsPlayer>()

/** The one player of the app's services (a test's services have their own). */
export function newsPlayerOf(services: PlayerServices): NewsPlayer {
  let player = players.get(services)
  if (!player) players.set(services, (player = new NewsPlayer(services)))
  return player
}
