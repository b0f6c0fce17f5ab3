import { isSafeWebAddress } from '../../runtime/addresses'
import { loadAudioTrack } from '../audioTrack'
import type { MediaFacility } from '../types'

/** What the full-screen player needs of the page: a document to put the video in. */
export interface VideoStage {
  document: Document
  /** The screen's orientation lock, where the web view has one (Android's does in full-screen). */
  lockLandscape?: () => Promise<void>
  unlockOrientation?: () => void
}

type IOSVideo = HTMLVideoElement & { webkitEnterFullscreen?: () => void }

/**
 * A video played full-screen by the platform's own player, from the web view's video element. On iOS the element
 * plays in the system's native player (no `playsinline`: the web view plays it full-screen by itself, and
 * `webkitEnterFullscreen` asks for it besides); its Done button ends it. On Android the element asks for the full
 * screen and the landscape orientation, with the player's own controls, and closes itself at the end. Either way the
 * element leaves the page when the player closes.
 */
export function playFullScreenVideo(platform: 'Android' | 'iOS', url: string, stage: VideoStage): void {
  const { document } = stage
  document.querySelector('.native-video')?.remove()
  const video = document.createElement('video') as IOSVideo
  video.className = 'native-video'
  video.controls = true
  video.setAttribute('aria-label', 'پخش ویدیو')
  video.src = url
  // Over the whole page, should the web view refuse the full screen (set through the style object, which the
  // content policy allows).
  Object.assign(video.style, { position: 'fixed', inset: '0', inlineSize: '100%', blockSize: '100%', background: '#000', zIndex: '2147483647' })
  let done = false
  const finish = () => {
    if (done) return
    done = true
    stage.unlockOrientation?.()
    if (document.fullscreenElement === video) void document.exitFullscreen?.().catch(() => undefined)
    video.pause()
    video.remove()
  }
  document.body.append(video)
  if (platform === 'iOS') {
    video.addEventListener('webkitendfullscreen', finish)
    void video.play()?.catch(() => undefined)
    try {
      video.webkitEnterFullscreen?.()
    } catch {
      // Before the video's data has come the request may be refused; the play above opens the player all the same.
    }
    return
  }
  video.addEventListener('ended', finish)
  video.addEventListener('error', finish)
  document.addEventListener('fullscreenchange', function left() {
    if (document.fullscreenElement === video) return
    document.removeEventListener('fullscreenchange', left)
    finish()
  })
  void Promise.resolve()
    .then(() => video.requestFullscreen?.())
    .then(() => stage.lockLandscape?.())
    .catch(() => undefined)
  void video.play()?.catch(() => undefined)
}

/**
 * The media player of the native shell: tracks play through the web view's own audio element (audioTrack.ts), as in
 * the browser; keeping them playing with the screen locked is the shell's setting (docs/device.md). Full-screen video
 * goes to the platform's own player.
 */
export function nativeMedia(platform: 'Android' | 'iOS', stage: VideoStage): MediaFacility {
  return {
    available: true,
    load(request) {
      const loaded = loadAudioTrack(request)
      return loaded.ok ? { ok: true, track: loaded.track } : loaded
    },
    playVideo(url) {
      if (!isSafeWebAddress(url)) return { ok: false, reason: 'failed', message: `not a web address: ${url}` }
      playFullScreenVideo(platform, url.trim(), stage)
      return { ok: true }
    },
  }
}
