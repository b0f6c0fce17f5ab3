import { isSafeWebAddress } from '../runtime/addresses'
import type { MediaLoadRequest, MediaPositionResult, MediaTrack } from './types'

/** What the web view's media element says of an error, by its code (MediaError). */
const MEDIA_ERRORS: Readonly<Record<number, string>> = {
  1: 'playback was aborted',
  2: 'the track could not be fetched',
  3: 'the track could not be decoded',
  4: 'the track is not to be had at this address, or is no audio',
}

function messageOf(audio: HTMLAudioElement): string {
  const error = audio.error
  if (!error) return 'the track cannot be played'
  return error.message || MEDIA_ERRORS[error.code] || 'the track cannot be played'
}

/**
 * A track played by the web view's own audio element, as the web demo and the simulated device play it. The element
 * is never put in the page: it has no controls of its own, the page's player is the one a user sees. Its end and
 * error come as the native player's notices do, each error once.
 */
export function loadAudioTrack(
  request: MediaLoadRequest,
  createAudio: () => HTMLAudioElement = () => new Audio(),
): { ok: true; track: MediaTrack; audio: HTMLAudioElement } | { ok: false; reason: 'failed'; message: string } {
  if (!isSafeWebAddress(request.url)) return { ok: false, reason: 'failed', message: `not a web address: ${request.url}` }
  const audio = createAudio()
  audio.preload = 'auto'
  let released = false
  let failed = false

  const fail = (message: string) => {
    if (released || failed) return
    failed = true
    request.onError(message)
  }
  const onEnded = () => {
    if (!released) request.onEnded()
  }
  const onError = () => fail(messageOf(audio))
  audio.addEventListener('ended', onEnded)
  audio.addEventListener('error', onError)
  audio.src = request.url.trim()

  const track: MediaTrack = {
    play() {
      // The web view keeps playing in the background by itself; a phone's lock is the native player's concern.
      let started: Promise<void> | undefined
      try {
        started = audio.play()
      } catch (error) {
        fail(error instanceof Error ? error.message : String(error))
      }
      started?.catch((error: unknown) => {
        // A pause or stop before the start interrupts it; that is no failure of the track.
        if (error instanceof DOMException && error.name === 'AbortError') return
        fail(error instanceof Error ? error.message : String(error))
      })
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      try {
        audio.currentTime = 0
      } catch {
        // A track whose length is not known yet cannot be moved; it is at its start anyway.
      }
      // As a native player, the stop is told as an end, after the call.
      setTimeout(() => request.onEnded(), 0)
    },
    release() {
      if (released) return
      released = true
      audio.removeEventListener('ended', onEnded)
      audio.removeEventListener('error', onError)
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
    },
    setVolume(volume) {
      if (Number.isFinite(volume)) audio.volume = Math.min(1, Math.max(0, volume))
    },
    seekTo(milliseconds) {
      if (!Number.isFinite(milliseconds)) return
      try {
        audio.currentTime = Math.max(0, milliseconds / 1000)
      } catch {
        // Not movable before its length is known.
      }
    },
    async position(): Promise<MediaPositionResult> {
      if (failed || audio.error) return { ok: false, reason: 'failed', message: messageOf(audio) }
      return { ok: true, seconds: audio.readyState === 0 ? -1 : audio.currentTime }
    },
    duration() {
      const length = audio.duration
      return Number.isFinite(length) && length > 0 ? length : 0
    },
  }
  return { ok: true, track, audio }
}
