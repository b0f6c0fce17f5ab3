import { describe, expect, it } from 'vitest'
import { minAndsec_news, positionInWords, tapAction, timeInWords, volumeOf, type TapState } from './playerRules'

describe('minAndsec_news', () => {
  it.each([
    [0, '00:00'],
    [7, '00:07'],
    [59, '00:59'],
    [60, '01:00'],
    [61.9, '01:01'],
    [3600, '60:00'],
    [5999, '99:59'],
    [6000, '100:00'],
    [-1, '00:00'],
    [Number.NaN, '00:00'],
  ])('writes %s seconds as %s', (seconds, shown) => {
    expect(minAndsec_news(seconds)).toBe(shown)
  })
})

describe('the time in words', () => {
  it.each([
    [0, '۰ ثانیه'],
    [45, '۴۵ ثانیه'],
    [120, '۲ دقیقه'],
    [65, '۱ دقیقه و ۵ ثانیه'],
  ])('says %s seconds as %s', (seconds, said) => {
    expect(timeInWords(seconds)).toBe(said)
  })

  it('says the length beside the position once it is known', () => {
    expect(positionInWords(65, 180)).toBe('۱ دقیقه و ۵ ثانیه از ۳ دقیقه')
    expect(positionInWords(65, 0)).toBe('۱ دقیقه و ۵ ثانیه')
  })
})

describe('the volume of the page control', () => {
  it.each([
    [{ value: '40' }, 0.4],
    [{ value: '100' }, 1],
    [{ value: '0' }, 0],
    [{ value: '250' }, 1],
    [{ value: '-5' }, 0],
    [{ value: 'loud' }, 1],
    [{ value: '' }, 1],
    [{}, 1],
    [null, 1],
  ])('of %j is %s', (control, volume) => {
    expect(volumeOf(control)).toBe(volume)
  })
})

describe('a tap on the play button', () => {
  const ready: TapState = { packaged: true, downloadClicked: false, playerThread: false, InternetCheck: true, played: '', trackId: 'track_news', dataPlay: 'pause' }

  it.each<[string, Partial<TapState>, ReturnType<typeof tapAction>]>([
    ['outside the packaged app, before anything else', { packaged: false, downloadClicked: true, InternetCheck: false }, 'demoAlert'],
    ['right after a download control', { downloadClicked: true, playerThread: true }, 'swallowDownload'],
    ['within 500 ms of a Stop', { playerThread: true, InternetCheck: false }, 'ignore'],
    ['without a network at start-up', { InternetCheck: false }, 'offlineNotice'],
    ['on a page without a track', { trackId: undefined }, 'ignore'],
    ['with no track loaded', {}, 'play'],
    ['while its track plays', { played: 'track_news', dataPlay: 'play' }, 'pause'],
    ['while its track is paused or ended', { played: 'track_news', dataPlay: 'pause' }, 'continue'],
    ['while another track is loaded', { played: 'track_other' }, 'switch'],
  ])('%s', (_, state, action) => {
    expect(tapAction({ ...ready, ...state })).toBe(action)
  })
})
