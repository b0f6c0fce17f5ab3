/*
 * Checks the shell's media player on a real document, with the playback, full-screen and
 * orientation calls replaced by mocks. Each test builds a stage, starts a video through
 * nativeMedia, and then plays the platform's part by dispatching the event that ends the player.
 * What counts is which calls each platform gets and whether the video element is still on the
 * page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeMedia } from './media'

afterEach(() => {
  // A video stays on the page until its player ends, which some tests never bring about; a
  // leftover would be found by the next test's query.
  document.querySelectorAll('video').forEach((video) => video.remove())
  vi.restoreAllMocks()
})

/** The page's video element once the player has it, with the calls the test watches. */
function stage() {
  const lockLandscape = vi.fn(async () => undefined)
  const unlockOrientation = vi.fn()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
  const requestFullscreen = vi.fn(async () => undefined)
  const enterFullscreen = vi.fn()
  // The player creates its own video element, so the mocks go on the prototype, where that element
  // finds them. Both platforms' methods are present in each test, which lets the iOS case prove
  // that requestFullscreen is left alone.
  Object.assign(HTMLVideoElement.prototype, { requestFullscreen, webkitEnterFullscreen: enterFullscreen })
  return { stage: { document, lockLandscape, unlockOrientation }, lockLandscape, unlockOrientation, requestFullscreen, enterFullscreen, video: () => document.querySelector('video') }
}

describe("the native shell's full-screen video", () => {
  it("plays on iOS in the system's own player, and leaves the page when its Done button ends it", () => {
    const { stage: place, video, enterFullscreen, requestFullscreen } = stage()
    expect(nativeMedia('iOS', place).playVideo('https://cdn.kelvora.ir/video/aid.mp4')).toEqual({ ok: true })
    expect(video()?.src).toBe('https://cdn.kelvora.ir/video/aid.mp4')
    // Without playsinline the web view hands the element to its native player.
    expect(video()?.hasAttribute('playsinline')).toBe(false)
    expect(enterFullscreen).toHaveBeenCalledOnce()
    expect(requestFullscreen).not.toHaveBeenCalled()
    video()!.dispatchEvent(new Event('webkitendfullscreen'))
    expect(video()).toBeNull()
  })

  it('plays on Android full-screen in landscape, and closes itself at the end', async () => {
    const { stage: place, video, requestFullscreen, lockLandscape, unlockOrientation } = stage()
    nativeMedia('Android', place).playVideo('https://cdn.kelvora.ir/video/aid.mp4')
    // The lock is asked for in a promise chain after requestFullscreen has resolved, so it has not
    // been called yet when playVideo returns.
    await vi.waitFor(() => expect(lockLandscape).toHaveBeenCalledOnce())
    expect(requestFullscreen).toHaveBeenCalledOnce()
    // The end of the video unlocks the orientation and removes the element, and a flag in the
    // player lets this happen once only.
    video()!.dispatchEvent(new Event('ended'))
    expect(video()).toBeNull()
    expect(unlockOrientation).toHaveBeenCalledOnce()
  })

  it('keeps one video at a time', () => {
    const { stage: place } = stage()
    const media = nativeMedia('Android', place)
    media.playVideo('https://cdn.kelvora.ir/video/one.mp4')
    media.playVideo('https://cdn.kelvora.ir/video/two.mp4')
    // The second call removes the first element, found by its class, before it adds its own.
    expect([...document.querySelectorAll('video')].map((video) => video.src)).toEqual(['https://cdn.kelvora.ir/video/two.mp4'])
  })

  it.each(['javascript:alert(1)', 'file:///sdcard/video.mp4'])('refuses %s: nothing plays', (url) => {
    const { stage: place, video } = stage()
    expect(nativeMedia('iOS', place).playVideo(url)).toMatchObject({ ok: false, reason: 'failed' })
    expect(video()).toBeNull()
  })

  it("plays tracks through the web view's audio element, web addresses only", () => {
    const { stage: place } = stage()
    const media = nativeMedia('Android', place)
    expect(media.load({ url: 'https://cdn.kelvora.ir/news/12.mp3', onEnded: () => undefined, onError: () => undefined })).toMatchObject({ ok: true })
    // nativeMedia.load checks nothing itself: it passes the request to loadAudioTrack and hands a
    // failure back unchanged, so the refusal of a data: address comes from there.
    expect(media.load({ url: 'data:audio/mp3;base64,AAAA', onEnded: () => undefined, onError: () => undefined })).toMatchObject({ ok: false, reason: 'failed' })
  })
})
