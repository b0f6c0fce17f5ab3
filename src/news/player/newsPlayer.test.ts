/*
 * Drives a `NewsPlayer` through taps, stops, failures and network probes, and checks the page's
 * elements, the calls to the fake UI and the calls that reach the device. A test writes the markup
 * first, builds the player on a simulated device or a stubbed track, and then moves time with fake
 * timers. The simulated device's `control` sets the track's clock and length, ends it or makes it
 * fail, and logs the media calls in order. A tap is a call of `tovira_player_news`; whether it
 * loads, pauses, continues or does nothing depends on `player.state`, which the tests also set
 * directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedDevice } from '../../services/device/simulatedDevice'
import type { DeviceServices, MediaFacility, MediaTrack } from '../../services/device/types'
import { fakeUi } from '../../testing/pageContext'
import { DEMO_ONLY_MESSAGE, NewsPlayer, TRACK_FAILED_MESSAGE } from './newsPlayer'

const TRACK = 'https://news.example/media/news/news-1-track.wav'

/** The player's elements as the item page has them; `leaveOut` takes some away, `volume` is the control's value. */
function playerMarkup({ leaveOut = [] as string[], volume = '80', audioUrl = TRACK } = {}): void {
  // Keyed by element id, so that `leaveOut` can drop a part by the same name the tests look it up
  // with.
  const parts: Record<string, string> = {
    track_news: `<span id="track_news" data-audio-url="${audioUrl}" data-play="pause"></span>`,
    pausePlayIcon: '<button type="button" aria-label="پخش"><span id="pausePlayIcon" data-icon="play"></span></button>',
    refreshBtn1: '<button type="button" id="refreshBtn1" aria-pressed="false"></button>',
    dur_track: '<input id="dur_track" type="range" min="0" max="0" value="0">',
    currentTime: '<span id="currentTime">00:00</span>',
    timeOfAudio: '<span id="timeOfAudio">00:00</span>',
    volume: `<input id="volume" type="range" min="0" max="100" value="${volume}">`,
  }
  const inside = Object.entries(parts)
    .filter(([id]) => !leaveOut.includes(id))
    .map(([, html]) => html)
    .join('')
  // Leaving out `audioPage` removes only the wrapper; the controls stay, directly inside the
  // player's element.
  const audioPage = leaveOut.includes('audioPage') ? inside : `<div id="audioPage">${inside}</div>`
  // The `b` element stands outside `audioPage` and starts as "play", so the Stop test can show
  // that `data-play` is reset beyond the track's own element.
  document.body.innerHTML = `<section id="page"><div id="tovira_player_news">${audioPage}<b data-play="play"></b></div></section>`
}

const byId = (id: string) => document.getElementById(id)!
const shown = (id: string) => byId(id).textContent

/**
 * `InternetCheck` starts as true here, so a tap can play without a probe having run first; the
 * offline and probe tests set it back to false themselves.
 */
function playerWith(device: Pick<DeviceServices, 'media' | 'nativeToast'>, { isAppCall = true } = {}) {
  const ui = fakeUi()
  const player = new NewsPlayer({ settings: { url: 'https://widgets.example', probeAddress: '' }, device, ui, isAppCall })
  player.state.InternetCheck = true
  return { player, ui }
}

/** The simulated device's player, its clock driven by the test. */
function simulatedPlayer(options: { isAppCall?: boolean } = {}) {
  // Creating the device also puts its control on `window.simulatedDevice`, so this has to come
  // before the control is read in the next statement.
  const device = createSimulatedDevice('Android')
  return { ...playerWith(device, options), control: window.simulatedDevice! }
}

/** A track that answers what the test says, for the failures the simulated player cannot show. */
function stubTrack(position: MediaTrack['position']): { media: MediaFacility; track: MediaTrack } {
  // The length stays 0 and the calls do nothing, so only the `position` a test passes in decides
  // how the track behaves. `load` hands out this same track each time and records its arguments,
  // from which a test can take the callbacks.
  const track: MediaTrack = { play: vi.fn(), pause: vi.fn(), stop: vi.fn(), release: vi.fn(), setVolume: vi.fn(), seekTo: vi.fn(), position, duration: () => 0 }
  return { track, media: { available: true, load: vi.fn(() => ({ ok: true as const, track })), playVideo: vi.fn() } }
}

/**
 * The async form also lets promise callbacks run between timers, which the player needs because a
 * track's position arrives as a promise. `tick(0)` runs the waiting callbacks without moving the
 * clock.
 */
const tick = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
})

// The page and the simulated device are global, so they are cleared here; otherwise a test could
// find the elements or the media log of the one before.
afterEach(() => {
  vi.useRealTimers()
  document.body.replaceChildren()
  delete window.simulatedDevice
})

describe('the player on its road', () => {
  it('plays, shows position and length, pauses, continues and repeats', async () => {
    playerMarkup()
    const { player, ui, control } = simulatedPlayer()
    await player.tovira_player_news()
    // The order counts: load, then play, then volume. The control's 80 out of 100 reaches the
    // track as 0.8.
    expect(control.log.media).toEqual([{ action: 'load', url: TRACK }, { action: 'play', playWhileLocked: true }, { action: 'volume', value: 0.8 }])
    expect(byId('track_news').dataset.play).toBe('play')
    expect(byId('pausePlayIcon').dataset.icon).toBe('pause')
    expect(byId('pausePlayIcon').parentElement!.getAttribute('aria-label')).toBe('مکث')
    expect(ui.loading.show).toHaveBeenCalledTimes(1)

    // Seconds are cut, not rounded: 95.6 becomes 95, which is 1 × 60 + 35 and shows as 01:35, with
    // 95 as the seek control's maximum.
    control.mediaLength(95.6)
    control.mediaClock(0)
    await tick(1000)
    expect(shown('timeOfAudio')).toBe('01:35')
    expect(byId('dur_track').getAttribute('max')).toBe('95')
    // A clock at 0 does not yet count as playing, so the overlay stays; the next reading, past 0,
    // takes it away.
    expect(ui.loading.hide, 'position 0 is still buffering').not.toHaveBeenCalled()

    // Cutting matters just below a full minute: 59.7 must show 00:59, not 00:60 or 01:00. The
    // spoken text uses the same whole seconds, 59 of 95.
    control.mediaClock(59.7)
    await tick(1000)
    expect([shown('currentTime'), (byId('dur_track') as HTMLInputElement).value]).toEqual(['00:59', '59'])
    expect(byId('dur_track').getAttribute('aria-valuetext')).toBe('۵۹ ثانیه از ۱ دقیقه و ۳۵ ثانیه')
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
    control.mediaClock(60)
    await tick(1000)
    expect(shown('currentTime')).toBe('01:00')

    // `seekTo` takes seconds while the device gets milliseconds, 80 becoming 80,000. The time
    // shown changes at once, before another timer reading.
    expect(player.seekTo(80)).toBe(true)
    expect(control.log.media.at(-1)).toEqual({ action: 'seek', value: 80_000 })
    expect(shown('currentTime')).toBe('01:20')

    // The same call pauses a playing track and continues a paused one. Continuing sends the volume
    // again after play.
    await player.tovira_player_news()
    expect([byId('track_news').dataset.play, byId('pausePlayIcon').dataset.icon, control.log.media.at(-1)]).toEqual(['pause', 'play', { action: 'pause' }])
    await player.tovira_player_news()
    expect([byId('track_news').dataset.play, byId('pausePlayIcon').dataset.icon]).toEqual(['play', 'pause'])
    expect(control.log.media.slice(-2)).toEqual([{ action: 'play', playWhileLocked: true }, { action: 'volume', value: 0.8 }])

    // The refresh button is a toggle: state, class and `aria-pressed` must change together both
    // ways.
    player.playerRefreshAction_new()
    expect([player.state.playerRefresh, byId('refreshBtn1').className, byId('refreshBtn1').getAttribute('aria-pressed')]).toEqual([true, 'active', 'true'])
    player.playerRefreshAction_new()
    expect([player.state.playerRefresh, byId('refreshBtn1').classList.contains('active'), byId('refreshBtn1').getAttribute('aria-pressed')]).toEqual([false, false, 'false'])
    player.stop_news()
  })

  it('at the end shows 00:00 and the play picture, stops its timer 500 ms later, and plays again on the next tap', async () => {
    playerMarkup()
    const { player, control } = simulatedPlayer()
    await player.tovira_player_news()
    control.mediaClock(30)
    await tick(1000)
    control.endMedia()
    await tick(0)
    expect([shown('currentTime'), byId('pausePlayIcon').dataset.icon, byId('track_news').dataset.play]).toEqual(['00:00', 'play', 'pause'])
    // After a natural end `played` still names the track, unlike after a Stop, which empties it.
    expect(player.state.played).toBe('track_news')
    await tick(500)
    expect(player.state.timerDuration).toBeUndefined()
    // With a timer still running, this clock would show as 00:03 within the three seconds that
    // follow.
    control.mediaClock(3)
    await tick(3000)
    expect(shown('currentTime'), 'no timer runs after the end').toBe('00:00')

    await player.tovira_player_news()
    expect(control.log.media.at(-2)).toEqual({ action: 'play', playWhileLocked: true })
    await tick(1000)
    expect(shown('currentTime')).toBe('00:03')
    player.stop_news()
  })

  it('keeps the timer of a track played again within 500 ms of its end', async () => {
    playerMarkup()
    const { player, control } = simulatedPlayer()
    await player.tovira_player_news()
    control.endMedia()
    // The new tap comes 100 ms after the end, so the 500 ms wait of that end runs out 400 ms into
    // the new run. The two seconds below pass that moment and show that it no longer clears the
    // timer.
    await tick(100)
    await player.tovira_player_news()
    control.mediaClock(7)
    await tick(2000)
    expect(player.state.timerDuration).toBeDefined()
    expect(shown('currentTime')).toBe('00:07')
    player.stop_news()
  })
})

describe('a Stop', () => {
  it('unloads the track, resets the controls and the seek position, and ignores taps and the late end notice for 500 ms', async () => {
    playerMarkup()
    const { player, control, ui } = simulatedPlayer()
    // The player is given this very object, so a Stop is seen to reset the page's seek position by
    // writing 0 into it.
    const page = { rangeValue: 42 }
    player.registerAudioPage(byId('page'), page)
    await player.tovira_player_news()
    control.mediaLength(10)
    control.mediaClock(4)
    await tick(1000)
    player.stop_news()
    // The empty values differ by member: `played` and `mediaObj` become empty texts, `myMedia` and
    // `timerDuration` undefined. `playerThread` is true while the 500 ms pause lasts.
    expect(player.state).toMatchObject({ played: '', mediaObj: '', myMedia: undefined, timerDuration: undefined, audioDuration: 0, playerThread: true })
    expect(page.rangeValue).toBe(0)
    expect([shown('currentTime'), byId('pausePlayIcon').dataset.icon]).toEqual(['00:00', 'play'])
    expect([...document.querySelectorAll('[data-play]')].map((element) => element.getAttribute('data-play'))).toEqual(['pause', 'pause'])
    // The track is stopped before it is released.
    expect(control.log.media.slice(-2)).toEqual([{ action: 'stop' }, { action: 'release' }])
    expect(ui.loading.hide).toHaveBeenCalled()

    // These taps fall at 0 and 300 ms after the Stop, both inside the pause, so there is still one
    // load. The further 200 ms complete the 500, `playerThread` falls back to false, and the next
    // tap loads again.
    await player.tovira_player_news()
    await tick(300)
    await player.tovira_player_news()
    expect(control.log.media.filter((call) => call.action === 'load')).toHaveLength(1)
    await tick(200)
    expect(player.state.playerThread).toBe(false)
    await player.tovira_player_news()
    expect(control.log.media.filter((call) => call.action === 'load')).toHaveLength(2)
    player.stop_news()
  })

  // `playerThread` must stay false here: a Stop with nothing to stop would otherwise make the
  // player ignore the next taps for no reason.
  it('does nothing when no track is loaded', () => {
    playerMarkup()
    const { player } = simulatedPlayer()
    player.stop_news()
    expect(player.state.playerThread).toBe(false)
  })

  it('before a switch to another track, which plays 500 ms later', async () => {
    playerMarkup()
    const { player, control } = simulatedPlayer()
    await player.tovira_player_news()
    // Renaming `played` makes the loaded track count as another page's, so the tap has to stop it
    // before loading its own.
    player.state.played = 'track_of_another_page'
    await player.tovira_player_news()
    expect(control.log.media.slice(-2)).toEqual([{ action: 'stop' }, { action: 'release' }])
    // Checks both sides of the limit: at 499 ms there is only the first load, and one millisecond
    // later the second.
    await tick(499)
    expect(control.log.media.filter((call) => call.action === 'load')).toHaveLength(1)
    await tick(1)
    expect(control.log.media.filter((call) => call.action === 'load')).toHaveLength(2)
    expect(player.state.played).toBe('track_news')
    player.stop_news()
  })
})

describe('a track that cannot be played', () => {
  it('takes the buffering overlay away on the load error, tells once, and leaves the player as before the tap', async () => {
    playerMarkup()
    const { player, control, ui } = simulatedPlayer()
    await player.tovira_player_news()
    // Taken before the failure, which clears `myMedia`; the check further down then proves that a
    // track really had been loaded.
    const track = player.state.myMedia
    control.failMedia('MEDIA_ERR_SRC_NOT_SUPPORTED')
    await tick(0)
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(ui.errorAlert).toHaveBeenCalledWith(TRACK_FAILED_MESSAGE)
    expect(player.state).toMatchObject({ played: '', loaderShowed: false, myMedia: undefined })
    expect(byId('pausePlayIcon').dataset.icon).toBe('play')
    expect(track).toBeDefined()
    // Thirty seconds go past the 20-second wait for a length, so that wait is shown not to raise a
    // second alert for a track that has already failed.
    await tick(30_000)
    expect(ui.errorAlert).toHaveBeenCalledTimes(1)
  })

  it('is told once, however often its player reports the failure, and a late end changes nothing', async () => {
    playerMarkup()
    const { media } = stubTrack(async () => ({ ok: true, seconds: -1 }))
    const { player, ui } = playerWith({ ...createSimulatedDevice('Android'), media })
    await player.tovira_player_news()
    // The callbacks come from the first argument of the first `load` call. Calling them by hand
    // gives an order the simulated device is not asked for: two errors, then an end.
    const [{ onError, onEnded }] = vi.mocked(media.load).mock.calls[0]!
    onError('the track could not be fetched')
    onError('the track could not be fetched')
    onEnded()
    expect(ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(byId('currentTime').textContent).toBe('00:00')
    // A second load on the next tap shows that the failed track was not kept for playing again.
    await tick(500)
    await player.tovira_player_news()
    expect(media.load).toHaveBeenCalledTimes(2)
    player.stop_news()
  })

  it('takes the overlay away when its length has not come in 20 seconds and nothing has played', async () => {
    playerMarkup()
    const { player, ui } = simulatedPlayer()
    await player.tovira_player_news()
    // Neither clock nor length is set, so nothing has played. At exactly 20 seconds the overlay is
    // still up; the player gives up within the next 100 ms.
    await tick(20_000)
    expect(ui.loading.hide).not.toHaveBeenCalled()
    await tick(100)
    expect(ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(player.state.played).toBe('')
  })

  it('goes on without a length when it plays', async () => {
    playerMarkup()
    const { player, ui, control } = simulatedPlayer()
    await player.tovira_player_news()
    // A position of 2 counts as playing, so the missing length is no failure when the 20 seconds
    // have passed. The length just stays at 00:00 and the seek control's maximum at 0.
    control.mediaClock(2)
    await tick(21_000)
    expect(ui.errorAlert).not.toHaveBeenCalled()
    expect([player.state.played, shown('timeOfAudio'), byId('dur_track').getAttribute('max')]).toEqual(['track_news', '00:00', '0'])
    player.stop_news()
  })

  it.each(['javascript:alert(1)//http://x', 'data:audio/wav;base64,AAAA', ''])('is not loaded from %j, and says so', async (audioUrl) => {
    playerMarkup({ audioUrl })
    const { player, ui, control } = simulatedPlayer()
    await player.tovira_player_news()
    expect(control.log.media).toEqual([])
    expect(ui.errorAlert).toHaveBeenCalledWith(TRACK_FAILED_MESSAGE)
    expect(player.state.played).toBe('')
    expect(ui.loading.show).not.toHaveBeenCalled()
  })
})

describe('a position that cannot be had', () => {
  it('after a continue is told once in a plain alert, and that timer stops', async () => {
    playerMarkup()
    // The stub reads this variable at each call, so assigning a new value later makes the readings
    // fail while the track is running.
    let answer: Awaited<ReturnType<MediaTrack['position']>> = { ok: true, seconds: 1 }
    const { media } = stubTrack(async () => answer)
    const { player, ui } = playerWith({ ...createSimulatedDevice('Android'), media })
    // Three taps play, pause and continue, so the timer now running is the one started by the
    // continue; only there is a failed position told to the user.
    await player.tovira_player_news()
    await player.tovira_player_news()
    await player.tovira_player_news()
    answer = { ok: false, reason: 'failed', message: 'MediaPlayer error (1, -1004)' }
    // Five seconds leave room for several readings, yet one alert is expected, because the first
    // failed reading ends the timer.
    await tick(5000)
    expect(ui.plainAlert.mock.calls).toEqual([['MediaPlayer error (1, -1004)']])
    expect(player.state.timerDuration).toBeUndefined()
  })

  // The counterpart of the test above: after a first play the position may not be ready yet, so a
  // failed reading must neither alert nor end the timer.
  it('in the first timer goes unsaid, and the timer runs on', async () => {
    playerMarkup()
    const { media } = stubTrack(async () => ({ ok: false, reason: 'failed', message: 'not ready' }))
    const { player, ui } = playerWith({ ...createSimulatedDevice('Android'), media })
    await player.tovira_player_news()
    await tick(3000)
    expect(ui.plainAlert).not.toHaveBeenCalled()
    expect(player.state.timerDuration).toBeDefined()
    player.stop_news()
  })
})

describe('a page without all of the player', () => {
  // The markup type is taken from `playerMarkup` itself, so the cases follow any change of its
  // options.
  it.each<[string, Parameters<typeof playerMarkup>[0]]>([
    ['no volume control', { leaveOut: ['volume'] }],
    ['a volume that is no number', { volume: 'loud' }],
    ['no seek control, times or icon', { leaveOut: ['dur_track', 'currentTime', 'timeOfAudio', 'pausePlayIcon', 'refreshBtn1'] }],
    ['no audioPage', { leaveOut: ['audioPage'] }],
  ])('plays and stops with %s, at full volume where none is given', async (_, markup) => {
    playerMarkup(markup)
    const { player, control } = simulatedPlayer()
    await player.tovira_player_news()
    control.mediaClock(1)
    await tick(1000)
    player.playerRefreshAction_new()
    player.stop_news()
    // With the control missing, or with "loud" as its value, the volume falls back to 1; in the
    // other cases the default 80 gives 0.8.
    expect(control.log.media.find((call) => call.action === 'volume')!.value).toBe(markup?.volume || markup?.leaveOut?.includes('volume') ? 1 : 0.8)
    expect(player.state.played).toBe('')
  })

  // A missing track element is passed over in silence, while an element with an unusable address
  // raises the failure alert.
  it('without a track does nothing on a tap', async () => {
    playerMarkup({ leaveOut: ['track_news'] })
    const { player, control, ui } = simulatedPlayer()
    await player.tovira_player_news()
    expect(control.log.media).toEqual([])
    expect(ui.errorAlert).not.toHaveBeenCalled()
  })
})

describe('a tap that plays nothing', () => {
  it('outside the packaged app shows the plain alert', async () => {
    playerMarkup()
    const { player, ui, control } = simulatedPlayer({ isAppCall: false })
    await player.tovira_player_news()
    expect(ui.plainAlert).toHaveBeenCalledWith(DEMO_ONLY_MESSAGE)
    expect(control.log.media).toEqual([])
  })

  it('right after a download control is swallowed, and the next one plays', async () => {
    playerMarkup()
    const { player, control } = simulatedPlayer()
    // Set directly, as a download control in the markup would do through the global flag. The tap
    // clears it, so one click on a download costs just one tap.
    player.state.downloadClicked = true
    await player.tovira_player_news()
    expect([player.state.downloadClicked, control.log.media]).toEqual([false, []])
    await player.tovira_player_news()
    expect(control.log.media[0]).toEqual({ action: 'load', url: TRACK })
    player.stop_news()
  })

  it.each([
    ['the native toast', true, 1],
    ['no notice on a device without a toast', false, 0],
  ])('without a network at start-up gives %s', async (_, hasToast, notices) => {
    playerMarkup()
    const device = createSimulatedDevice('iOS')
    // Only `available` is replaced; the rest of the toast stays as the simulated device made it.
    const { player, ui } = playerWith({ media: device.media, nativeToast: { ...device.nativeToast, available: hasToast } })
    player.state.InternetCheck = false
    await player.tovira_player_news()
    await player.tovira_player_news()
    // Each of the two taps gives its own notice: 2 × 1 with a toast and 2 × 0 without.
    expect(ui.offlineNotice).toHaveBeenCalledTimes(2 * notices)
    expect(window.simulatedDevice!.log.media).toEqual([])
  })
})

describe('the network probe', () => {
  it('sets InternetCheck from its outcome and gives the offline notice when it fails; a tap waits for it', async () => {
    playerMarkup()
    const { player, ui, control } = simulatedPlayer()
    player.state.InternetCheck = false
    // Assigned inside the promise's executor, which runs as soon as the probe is called. The test
    // can therefore settle the probe at a moment it chooses, but only after the probe has started.
    let answer!: (online: boolean) => void
    const probe = vi.fn((_server: string) => new Promise<boolean>((resolve) => (answer = resolve)))
    const probing = player.checkNetConnectionAudio(probe)
    expect(probe).toHaveBeenCalledWith('https://widgets.example')
    // Not awaited here, since the tap waits for the probe and the probe for `answer`; awaiting it
    // now would never finish.
    const tap = player.tovira_player_news()
    // `InternetCheck` is still false at this point, so a tap that did not wait would already have
    // given the offline notice.
    await tick(10)
    expect(ui.offlineNotice).not.toHaveBeenCalled()
    answer(true)
    await probing
    await tap
    expect(player.state.InternetCheck).toBe(true)
    expect(control.log.media[0]).toEqual({ action: 'load', url: TRACK })
    player.stop_news()

    // A later probe overwrites the earlier outcome, so `InternetCheck` goes back to false, and
    // this failure brings the test's only offline notice.
    await player.checkNetConnectionAudio(async () => false)
    expect(player.state.InternetCheck).toBe(false)
    expect(ui.offlineNotice).toHaveBeenCalledTimes(1)
  })
})
