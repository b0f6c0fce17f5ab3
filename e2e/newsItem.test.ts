/**
 * The news item page in the browser: its article's links, the audio player on the simulated device's clock (play,
 * position, seek, pause, continue, repeat, the end, leaving the page, a track that cannot load), the network probe
 * failing at start, the videos, and the web demo's plain alerts.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { changeNews } from '../widget-server/control'
import { DEMO_ONLY_MESSAGE, TRACK_FAILED_MESSAGE } from '../src/news/player/newsPlayer'
import { VIDEO_DEMO_MESSAGE } from '../src/news/screens/oneNewsCtrl'
import { go, newsItemPages } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'
import type { SimulatedDeviceControl } from '../src/services/device/simulatedDevice'

const rig = useRig()
const [AUDIO_ITEM, INLINE_VIDEO_ITEM, FULL_SCREEN_ITEM] = newsItemPages as [(typeof newsItemPages)[number], (typeof newsItemPages)[number], (typeof newsItemPages)[number]]

/** What the simulated device was asked. */
function deviceLog<K extends keyof SimulatedDeviceControl['log']>(page: Page, key: K): Promise<SimulatedDeviceControl['log'][K]> {
  return page.evaluate((name) => window.simulatedDevice!.log[name], key) as Promise<SimulatedDeviceControl['log'][K]>
}

/** The simulated device's media player, driven as a test drives it. */
function drive(page: Page, how: { clock?: number; length?: number; end?: true }): Promise<void> {
  return page.evaluate(({ clock, length, end }) => {
    const device = window.simulatedDevice!
    if (length !== undefined) device.mediaLength(length)
    if (clock !== undefined) device.mediaClock(clock)
    if (end) device.endMedia()
  }, how)
}

const playButton = (page: Page) => page.locator('.news-player-play')
const shownTime = (page: Page) => page.locator('#currentTime')
const loads = async (page: Page) => (await deviceLog(page, 'media')).filter((call) => call.action === 'load').length

/** The plain alerts of the platform (window.alert) that `act` brings, each accepted: the web view's alert blocks the page until it is. */
async function plainAlertsOn(page: Page, act: () => Promise<void>): Promise<string[]> {
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept()
  })
  await act()
  await expect.poll(() => messages.length).toBeGreaterThan(0)
  return messages
}

describe('the article', () => {
  it('keeps its own links in the app and opens its web address outside, in the web demo and on Android', async () => {
    const { page } = await rig.open('web demo')
    await go(page, AUDIO_ITEM)
    const article = page.locator('#contentNews')
    await article.locator('a').first().waitFor()
    expect(await article.locator('a').evaluateAll((links) => links.map((link) => [link.getAttribute('href'), link.getAttribute('target')]))).toEqual([
      ['#/nav/xn-xsdubm0b0mlagcgi76pfa', null],
      ['https://www.kelvora.ir/hearing/articles/', '_blank'],
      [null, null],
    ])
    expect(await article.locator('script, [onerror]').count()).toBe(0)
    expect(await article.textContent()).toContain("{{ constructor.constructor('alert(1)')() }}")
    await screenshot(page, 'news-item-web')

    const android = (await rig.open('Android')).page
    await go(android, AUDIO_ITEM)
    await android.locator('#contentNews a[target="_blank"]').click()
    expect(await deviceLog(android, 'systemBrowser')).toEqual(['https://www.kelvora.ir/hearing/articles/'])
    await android.locator('#contentNews a', { hasText: 'پیوند نادرست' }).click()
    await android.locator('#contentNews a', { hasText: 'صفحهٔ نوبت‌دهی' }).click()
    await android.waitForFunction(() => window.location.hash === '#/nav/xn-xsdubm0b0mlagcgi76pfa')
    expect(await deviceLog(android, 'systemBrowser')).toHaveLength(1)
  })
})

describe('the audio player', () => {
  it('plays on the device clock: 00:59 to 01:00, seek, pause, continue, repeat at the end, and stops on leaving', async () => {
    const { page } = await rig.open('Android')
    await go(page, AUDIO_ITEM)
    expect(await playButton(page).getAttribute('aria-label')).toBe('پخش')
    expect(await loads(page), 'nothing plays by itself').toBe(0)
    await drive(page, { length: 95, clock: 0 })
    await playButton(page).click()
    await page.locator('#pausePlayIcon[data-icon="pause"]').waitFor()
    expect(await playButton(page).getAttribute('aria-label')).toBe('مکث')
    expect((await deviceLog(page, 'media')).slice(0, 3)).toEqual([
      { action: 'load', url: `${rig.serverUrl}/media/news/news-1-track.wav` },
      { action: 'play', playWhileLocked: true },
      { action: 'volume', value: 1 },
    ])

    await drive(page, { clock: 59 })
    await page.locator('#currentTime', { hasText: '00:59' }).waitFor()
    await page.locator('#timeOfAudio', { hasText: '01:35' }).waitFor()
    // The buffering overlay went once the track played.
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    await drive(page, { clock: 60 })
    await page.locator('#currentTime', { hasText: '01:00' }).waitFor()
    expect(await page.locator('#dur_track').getAttribute('aria-valuetext')).toBe('۱ دقیقه از ۱ دقیقه و ۳۵ ثانیه')
    await screenshot(page, 'news-item-playing')

    await page.locator('#dur_track').evaluate((range: HTMLInputElement) => {
      range.value = '80'
      range.dispatchEvent(new Event('change', { bubbles: true }))
    })
    expect((await deviceLog(page, 'media')).at(-1)).toEqual({ action: 'seek', value: 80_000 })
    await page.locator('#currentTime', { hasText: '01:20' }).waitFor()

    await playButton(page).click()
    await page.locator('#track_news[data-play="pause"]').waitFor({ state: 'attached' })
    expect((await deviceLog(page, 'media')).at(-1)).toEqual({ action: 'pause' })
    await playButton(page).click()
    await page.locator('#track_news[data-play="play"]').waitFor({ state: 'attached' })

    const repeat = page.locator('#refreshBtn1')
    await repeat.click()
    expect([await repeat.getAttribute('aria-pressed'), await repeat.getAttribute('class')]).toEqual(['true', expect.stringContaining('active')])
    await drive(page, { end: true })
    await page.locator('#pausePlayIcon[data-icon="play"]').waitFor()
    expect(await shownTime(page).textContent()).toBe('00:00')
    await playButton(page).click()
    await page.locator('#pausePlayIcon[data-icon="pause"]').waitFor()
    expect(await loads(page), 'the ended track plays again, not loaded anew').toBe(1)

    await go(page, '#/nav/xn-mgbn7ee')
    await page.waitForFunction(() => window.simulatedDevice!.log.media.some((call) => call.action === 'release'))
    expect((await deviceLog(page, 'media')).slice(-2)).toEqual([{ action: 'stop' }, { action: 'release' }])
    expect(await page.evaluate(() => (window as unknown as { playerRefresh: boolean }).playerRefresh)).toBe(false)
  })

  it('tells once that a track cannot be loaded, and leaves no overlay over the app', async () => {
    await changeNews(rig.serverUrl, { tracks: 'missing' })
    const { page } = await rig.open('iOS')
    await go(page, AUDIO_ITEM)
    await playButton(page).click()
    await closeAlert(page, TRACK_FAILED_MESSAGE)
    expect(await page.locator('.loading-overlay').count()).toBe(0)
    expect(await page.locator('ion-alert').count()).toBe(0)
    expect(await playButton(page).getAttribute('aria-label')).toBe('پخش')
  })

  it('refuses to play after the network probe failed at start, with the offline notice', async () => {
    await changeNews(rig.serverUrl, { probe: 'fails' })
    const { page } = await rig.open('Android')
    await page.waitForFunction(() => window.simulatedDevice!.log.nativeToasts.length === 1)
    await go(page, AUDIO_ITEM)
    await playButton(page).click()
    await page.waitForFunction(() => window.simulatedDevice!.log.nativeToasts.length === 2)
    expect(await deviceLog(page, 'nativeToasts')).toEqual(['Internet ERROR', 'Internet ERROR'])
    expect(await loads(page)).toBe(0)
  })

  it('says in the web demo that it plays only in the built app', async () => {
    const { page } = await rig.open('web demo')
    await go(page, AUDIO_ITEM)
    expect(await plainAlertsOn(page, () => playButton(page).click())).toEqual([DEMO_ONLY_MESSAGE])
  })
})

describe('the videos', () => {
  it('plays the inline video from its cover', async () => {
    const { page } = await rig.open('Android')
    await go(page, INLINE_VIDEO_ITEM)
    await screenshot(page, 'news-item-video')
    await page.locator('#videoCover').click()
    await page.waitForFunction(() => {
      const cover = document.getElementById('videoCover')!
      return cover.getBoundingClientRect().width === 0 && !(document.getElementById('videoId') as HTMLVideoElement).paused
    })
    await page.locator('#videoId').evaluate((video: HTMLVideoElement) => video.pause())
    await page.waitForFunction(() => document.getElementById('videoCover')!.getBoundingClientRect().width > 0)
  })

  it.each([
    ['iOS', 'native'],
    ['Android', 'streaming'],
  ] as const)('plays the full-screen video on %s in the %s player', async (mode, player) => {
    const { page } = await rig.open(mode)
    await go(page, FULL_SCREEN_ITEM)
    await page.getByRole('button', { name: 'پخش ویدیو در تمام صفحه' }).click()
    expect(await deviceLog(page, 'videos')).toEqual([{ url: `${rig.serverUrl}/media/news/news-video.webm`, player }])
    await page.locator('.simulated-video').waitFor()
  })

  it('says in the web demo that the full-screen video plays in the built app', async () => {
    const { page } = await rig.open('web demo')
    await go(page, FULL_SCREEN_ITEM)
    expect(await plainAlertsOn(page, () => page.getByRole('button', { name: 'پخش ویدیو در تمام صفحه' }).click())).toEqual([VIDEO_DEMO_MESSAGE])
  })
})
