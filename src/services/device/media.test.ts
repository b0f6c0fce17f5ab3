/*
 * Tests the media side of the devices at three levels: what the web demo and the simulated device
 * share, the audio element's track by itself, and the simulated device's player and full-screen
 * video. Tracks report through the `onEnded` and `onError` callbacks given at load, and those
 * notices come in a later task than the call that causes them. The simulated device is driven and
 * read through `window.simulatedDevice`, which exists once the device is created.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { loadAudioTrack } from './audioTrack'
import { createBrowserDevice } from './browserDevice'
import { createSimulatedDevice } from './simulatedDevice'
import type { DeviceServices, MediaTrack } from './types'

afterEach(() => {
  // A video overlay left in the body by a failed test would be found by the next one's
  // `querySelector`.
  document.body.replaceChildren()
  delete window.simulatedDevice
  vi.useRealTimers()
})

const TRACK = 'https://news.example/media/track.wav'
/**
 * Lets timers of zero delay that are already queued run first, which is how a test reaches a
 * notice sent after the call.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

function notices() {
  // New spies on each call, so the counts of one track do not mix with another's.
  return { onEnded: vi.fn(), onError: vi.fn() }
}

/** A track on an audio element the test holds, to play the element's part (its events, its metadata). */
function elementTrack(): { track: MediaTrack; audio: HTMLAudioElement; heard: ReturnType<typeof notices> } {
  const heard = notices()
  const audio = document.createElement('audio')
  // The second argument supplies the element, so the test can dispatch events on the very one the
  // track listens to.
  const loaded = loadAudioTrack({ url: TRACK, ...heard }, () => audio)
  if (!loaded.ok) throw new Error(loaded.message)
  return { track: loaded.track, audio, heard }
}

describe.each<[string, () => DeviceServices]>([
  ['the web demo', createBrowserDevice],
  ['the simulated device', () => createSimulatedDevice('Android')],
])("the media player of %s", (_, create) => {
  it.each(['javascript:alert(1)//http://x', 'data:audio/wav;base64,AAAA', 'file:///sdcard/a.mp3', ''])('refuses to load %j', (url) => {
    expect(create().media.load({ url, ...notices() })).toMatchObject({ ok: false, reason: 'failed' })
  })

  it('loads a web address, with no position before the track is known and no length yet', async () => {
    const loaded = create().media.load({ url: TRACK, ...notices() })
    if (!loaded.ok) throw new Error('not loaded')
    // -1 stands for a position not known yet; it is still an `ok` answer, not a failure.
    expect(await loaded.track.position()).toEqual({ ok: true, seconds: -1 })
    expect(loaded.track.duration()).toBe(0)
    loaded.track.release()
  })
})

describe('a track of the audio element', () => {
  it('takes the volume from 0 to 1, the nearer end for anything outside, and ignores what is no number', () => {
    const { track, audio } = elementTrack()
    // The order carries the last case: -2 leaves the volume at 0, and NaN must leave that 0 as it
    // is.
    for (const [given, kept] of [[0.35, 0.35], [1.7, 1], [-2, 0], [Number.NaN, 0]] as const) {
      track.setVolume(given)
      expect(audio.volume, String(given)).toBeCloseTo(kept)
    }
  })

  it('tells an error once, and answers its position with the failure from then on', async () => {
    const { track, audio, heard } = elementTrack()
    audio.dispatchEvent(new Event('error'))
    audio.dispatchEvent(new Event('error'))
    expect(heard.onError).toHaveBeenCalledTimes(1)
    expect(await track.position()).toMatchObject({ ok: false, reason: 'failed', message: expect.stringMatching(/\S/) })
  })

  it('tells a stop as an end, after the call; once released, no notice of the element comes', async () => {
    const { track, audio, heard } = elementTrack()
    track.stop()
    // Checked before the next task, so a notice sent from inside `stop()` would fail here.
    expect(heard.onEnded).not.toHaveBeenCalled()
    await nextTask()
    expect(heard.onEnded).toHaveBeenCalledTimes(1)
    track.release()
    audio.dispatchEvent(new Event('ended'))
    audio.dispatchEvent(new Event('error'))
    // Still the one end from the stop: the events dispatched after the release added nothing.
    expect(heard.onEnded).toHaveBeenCalledTimes(1)
    expect(heard.onError).not.toHaveBeenCalled()
    expect(audio.getAttribute('src')).toBeNull()
  })
})

describe("the simulated device's media player", () => {
  it('reports the clock and length a test drives, moves the clock on a seek, and logs every call', async () => {
    const { media } = createSimulatedDevice('Android')
    const loaded = media.load({ url: TRACK, ...notices() })
    if (!loaded.ok) throw new Error('not loaded')
    const control = window.simulatedDevice!
    control.mediaClock(59)
    control.mediaLength(95)
    expect(await loaded.track.position()).toEqual({ ok: true, seconds: 59 })
    expect(loaded.track.duration()).toBe(95)
    // A seek takes milliseconds while the clock answers in seconds: 30 500 becomes 30.5.
    loaded.track.seekTo(30_500)
    expect(await loaded.track.position()).toEqual({ ok: true, seconds: 30.5 })
    loaded.track.play({ playWhileLocked: true })
    loaded.track.setVolume(0.5)
    // The whole log is compared in order, so reading the position or the length must add no entry.
    expect(control.log.media).toEqual([
      { action: 'load', url: TRACK },
      { action: 'seek', value: 30_500 },
      { action: 'play', playWhileLocked: true },
      { action: 'volume', value: 0.5 },
    ])
    loaded.track.release()
  })

  it('plays a track to its end or fails it when a test says so, and not once it is released', async () => {
    const { media } = createSimulatedDevice('iOS')
    const heard = notices()
    const loaded = media.load({ url: TRACK, ...heard })
    if (!loaded.ok) throw new Error('not loaded')
    const control = window.simulatedDevice!
    control.mediaClock(12)
    // True says that a loaded track took the order; after the release below the same call answers
    // false.
    expect(control.endMedia()).toBe(true)
    expect(heard.onEnded).not.toHaveBeenCalled()
    await nextTask()
    expect(heard.onEnded).toHaveBeenCalledTimes(1)
    // The end puts the clock back to the start, from the 12 seconds set above.
    expect(await loaded.track.position()).toEqual({ ok: true, seconds: 0 })
    expect(control.failMedia('MEDIA_ERR_SRC_NOT_SUPPORTED')).toBe(true)
    await nextTask()
    expect(heard.onError).toHaveBeenCalledWith('MEDIA_ERR_SRC_NOT_SUPPORTED')
    loaded.track.release()
    expect(control.endMedia()).toBe(false)
    expect(control.failMedia('late')).toBe(false)
  })
})

describe('the full-screen video', () => {
  it.each([
    ['iOS', 'native'],
    ['Android', 'streaming'],
  ] as const)('plays on %s in the %s player, over the app, and refuses what is no web address', (platform, player) => {
    const { media } = createSimulatedDevice(platform)
    expect(media.playVideo('javascript:alert(1)')).toMatchObject({ ok: false, reason: 'failed' })
    expect(media.playVideo('https://news.example/media/clip.webm')).toEqual({ ok: true })
    // One entry only: the refused address was not logged. The player named in it follows from the
    // platform.
    expect(window.simulatedDevice!.log.videos).toEqual([{ url: 'https://news.example/media/clip.webm', player }])
    const overlay = document.querySelector<HTMLElement>('.simulated-video')!
    expect(overlay.getAttribute('role')).toBe('dialog')
    // The overlay's button closes it, and closing takes it out of the document.
    overlay.querySelector('button')!.click()
    expect(document.querySelector('.simulated-video')).toBeNull()
  })

  it('is not to be had in the web demo', () => {
    expect(createBrowserDevice().media.playVideo('https://news.example/media/clip.webm')).toEqual({ ok: false, reason: 'unavailable' })
  })
})
