import { isSafeWebAddress } from '../runtime/addresses'
import { loadAudioTrack } from './audioTrack'
import type { FullScreenPlayer, MediaFacility, MediaLoadRequest, MediaTrack, PlatformName } from './types'

/** What the simulated media player was asked, for tests (`window.simulatedDevice.log`). */
export interface SimulatedMediaLog {
  /** Every call on a track, in order: `load` with its address, `volume` and `seek` with their value. */
  media: { action: 'load' | 'play' | 'pause' | 'stop' | 'release' | 'volume' | 'seek'; url?: string; value?: number; playWhileLocked?: boolean }[]
  /** Every full-screen video asked for, with the player that played it. */
  videos: { url: string; player: FullScreenPlayer }[]
}

export interface SimulatedMediaControl {
  /**
   * The player's clock as a test drives it: from now on the tracks, loaded or to come, report this position (and a
   * seek moves it), or, with null, the audio element's own again. The sound plays on; only what is reported is driven.
   */
  mediaClock(seconds: number | null): void
  /** The length the tracks report from now on (0: not known yet); null gives the audio element's own. */
  mediaLength(seconds: number | null): void
  /** The loaded track plays to its end: its end notice comes, and its clock stands at 0 again. False when none is loaded. */
  endMedia(): boolean
  /** The loaded track fails as one that cannot be loaded does, with `message`. False when none is loaded. */
  failMedia(message: string): boolean
}

/** What a test drives: the position and the length the player reports; null where the audio element's own count. */
interface Driven {
  clock: number | null
  length: number | null
}

/** The track in the simulated player: a real track of the audio element, whose clock and length a test may drive. */
class DrivenTrack implements MediaTrack {
  released = false

  constructor(
    private readonly inner: MediaTrack,
    readonly request: MediaLoadRequest,
    private readonly log: SimulatedMediaLog,
    private readonly driven: Driven,
  ) {}

  play(options: { playWhileLocked: boolean }): void {
    this.log.media.push({ action: 'play', playWhileLocked: options.playWhileLocked })
    this.inner.play(options)
  }
  pause(): void {
    this.log.media.push({ action: 'pause' })
    this.inner.pause()
  }
  stop(): void {
    this.log.media.push({ action: 'stop' })
    if (this.driven.clock !== null) this.driven.clock = 0
    this.inner.stop()
  }
  release(): void {
    this.log.media.push({ action: 'release' })
    this.released = true
    this.inner.release()
  }
  setVolume(volume: number): void {
    this.log.media.push({ action: 'volume', value: volume })
    this.inner.setVolume(volume)
  }
  seekTo(milliseconds: number): void {
    this.log.media.push({ action: 'seek', value: milliseconds })
    if (this.driven.clock !== null && Number.isFinite(milliseconds)) this.driven.clock = Math.max(0, milliseconds / 1000)
    this.inner.seekTo(milliseconds)
  }
  async position() {
    const own = await this.inner.position()
    return own.ok && this.driven.clock !== null ? { ok: true as const, seconds: this.driven.clock } : own
  }
  duration(): number {
    return this.driven.length ?? this.inner.duration()
  }

  /** As at the track's end: the sound stops, the clock goes back to the start, and the end notice comes after the call. */
  playToEnd(): void {
    this.inner.pause()
    if (this.driven.clock !== null) this.driven.clock = 0
    setTimeout(() => {
      if (!this.released) this.request.onEnded()
    }, 0)
  }
}

/** The overlay of a full-screen video: the native player's (iOS) or the streaming player's in landscape, which closes at the end. */
function videoOverlay(url: string, player: FullScreenPlayer): void {
  document.querySelector('.simulated-video')?.remove()
  const panel = document.createElement('div')
  panel.className = `simulated-overlay simulated-video simulated-video--${player}`
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', player === 'native' ? 'پخش‌کنندهٔ ویدیوی دستگاه' : 'پخش ویدیو (افقی)')
  const bar = document.createElement('div')
  bar.className = 'simulated-overlay-bar'
  const close = document.createElement('button')
  close.type = 'button'
  close.className = 'simulated-overlay-close'
  close.textContent = 'بستن'
  close.addEventListener('click', () => panel.remove())
  bar.append(close)
  const video = document.createElement('video')
  video.className = 'simulated-video-player'
  video.controls = true
  video.src = url
  if (player === 'streaming') video.addEventListener('ended', () => panel.remove())
  panel.append(bar, video)
  document.body.append(panel)
  close.focus()
  // The user asked for the video with the tap that opened it.
  void video.play().catch(() => undefined)
}

/**
 * The media player of the simulated device: tracks play for real through the web view's audio element, and a test
 * drives what the player reports (the clock, the length), its end and a failure, on `window.simulatedDevice`. A
 * full-screen video shows in an overlay, as the platform's player would.
 */
export function createSimulatedMedia(platform: PlatformName, log: SimulatedMediaLog): { media: MediaFacility; control: SimulatedMediaControl } {
  let current: DrivenTrack | undefined
  const driven: Driven = { clock: null, length: null }
  const loaded = () => (current && !current.released ? current : undefined)

  const media: MediaFacility = {
    available: true,
    load(request) {
      log.media.push({ action: 'load', url: request.url })
      // While a test drives the clock, the track ends when the test says (endMedia), not when the sound runs out; the
      // end notice of a stop comes all the same.
      let stopsTold = 0
      const made = loadAudioTrack({
        ...request,
        onEnded: () => {
          if (stopsTold > 0) stopsTold -= 1
          else if (driven.clock !== null) return
          request.onEnded()
        },
      })
      if (!made.ok) return made
      const inner = made.track
      const stop = inner.stop.bind(inner)
      inner.stop = () => {
        stopsTold += 1
        stop()
      }
      current = new DrivenTrack(inner, request, log, driven)
      return { ok: true, track: current }
    },
    playVideo(url) {
      if (!isSafeWebAddress(url)) return { ok: false, reason: 'failed', message: `not a web address: ${url}` }
      const player: FullScreenPlayer = platform === 'iOS' ? 'native' : 'streaming'
      log.videos.push({ url, player })
      videoOverlay(url, player)
      return { ok: true }
    },
  }

  const control: SimulatedMediaControl = {
    mediaClock(seconds) {
      driven.clock = seconds
    },
    mediaLength(seconds) {
      driven.length = seconds
    },
    endMedia() {
      const track = loaded()
      if (!track) return false
      track.playToEnd()
      return true
    },
    failMedia(message) {
      const track = loaded()
      if (!track) return false
      setTimeout(() => track.request.onError(message), 0)
      return true
    },
  }
  return { media, control }
}
