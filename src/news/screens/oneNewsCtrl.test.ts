// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { createSimulatedDevice } from '../../services/device/simulatedDevice'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { newsPlayerOf } from '../player/newsPlayer'
import { VIDEO_DEMO_MESSAGE, oneNewsCtrl } from './oneNewsCtrl'

let server: RunningWidgetServer
/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let page: ServerPage<oneNewsCtrl> | undefined

beforeAll(async () => {
  server = await startWidgetServer({ port: 0 })
})
afterAll(() => server.close())
afterEach(() => {
  page?.unmount()
  page = undefined
  // The simulated device hangs on the global window, so it would otherwise outlive its test along
  // with its log of media and videos.
  delete window.simulatedDevice
})

/**
 * Opens the article through the server's own markup. Each call creates a new simulated device, so
 * its log starts empty; `isAppCall: false` gives the demo instead of the packaged app.
 */
async function openItem(newsId: string, { isAppCall = true } = {}): Promise<ServerPage<oneNewsCtrl>> {
  page = await openServerPage(server, 'nav.show-one-news', oneNewsCtrl, {
    params: { sl: instances.newsPage.token, newsId },
    isAppCall,
    device: { ...createSimulatedDevice('Android') },
  })
  return page
}

/**
 * Reads attributes rather than properties: `href` stays as written in the markup instead of being
 * resolved, and an absent `target` is null, not an empty text.
 */
const links = (root: HTMLElement) => [...root.querySelectorAll<HTMLAnchorElement>('#contentNews a')].map((link) => [link.getAttribute('href'), link.getAttribute('target')])

describe('the article', () => {
  it('shows its rich text as text of the page, with no target but on its absolute web addresses', async () => {
    const { root } = await openItem('1')
    // The rich text appears only after the sanitiser has loaded, later than the page itself, so
    // links are awaited before they are compared.
    await vi.waitFor(() => expect(root.querySelectorAll('#contentNews a').length).toBeGreaterThan(0))
    // The `javascript:` link holds a web address but is none: no target (the sanitiser may take its address away too).
    expect(links(root)).toEqual([
      ['#/nav/xn-xsdubm0b0mlagcgi76pfa', null],
      ['https://www.kelvora.ir/hearing/articles/', '_blank'],
      [expect.not.stringMatching(/^https?:/), null],
    ])
    // The editors' braces are text: nothing of the article is compiled. (Its sanitising is the browser tests'.)
    expect(root.querySelector('#contentNews')!.textContent).toContain("{{ constructor.constructor('alert(1)')() }}")
  })
})

describe('the player on the page', () => {
  it('stops on the next tick of a change of route, with repeat turned off, and puts the seek position back', async () => {
    const { root, controller, services } = await openItem('1')
    const player = newsPlayerOf(services)
    player.state.InternetCheck = true
    controller.tovira_player_news()
    // The page's method discards the player's promise, so there is nothing to await and the
    // player's state is polled instead.
    await vi.waitFor(() => expect(player.state.played).toBe('track_news'))
    // `rangeValue` moves to 12 only if the player accepts the seek, so this also shows that a
    // track is loaded.
    expect(controller.audioDrag(12)).toBeUndefined()
    expect(controller.rangeValue).toBe(12)
    // Repeat is switched on first, because the route handler toggles it only when it is on;
    // without this step the check for "off" would prove nothing.
    controller.playerRefreshAction_new()
    expect(root.querySelector('#refreshBtn1')!.classList.contains('active')).toBe(true)

    services.events.emit('routeChangeStart', { to: '#/nav/xn-mgbn7ee', from: '#/nav/show-one-news/1/x' })
    expect(player.state.played, 'not before the next tick').toBe('track_news')
    // This timer is queued after the handler's own zero-delay timer and therefore runs after it.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(player.state.played).toBe('')
    expect(player.state.playerRefresh).toBe(false)
    expect(root.querySelector('#refreshBtn1')!.classList.contains('active')).toBe(false)
    // The route handler itself does not touch `rangeValue`; the zero comes from its calls to the
    // player, which received the page in `init()`.
    expect(controller.rangeValue).toBe(0)
  })

  it('seeks nothing while no track is loaded', async () => {
    const { controller } = await openItem('1')
    // `audioDrag` returns before storing the position when `seekTo` refuses, so the control does
    // not show 30 for a track that is not there.
    controller.audioDrag(30)
    expect(controller.rangeValue).toBe(0)
    expect(window.simulatedDevice!.log.media).toEqual([])
  })
})

describe('the videos', () => {
  it('plays the inline video from its cover, which comes back when the video pauses', async () => {
    const { root } = await openItem('2')
    const cover = root.querySelector<HTMLElement>('#videoCover')!
    const video = root.querySelector<HTMLVideoElement>('#videoId')!
    // The stub has to return a promise, since the click handler attaches a `catch` to the result
    // of `play()`.
    const play = vi.spyOn(video, 'play').mockResolvedValue(undefined)
    cover.click()
    expect(play).toHaveBeenCalledTimes(1)
    // The cover is shrunk rather than removed, and hidden from assistive technology; the '0' that
    // was set reads back as '0px'.
    expect([cover.style.width, cover.style.height, cover.style.zIndex, cover.getAttribute('aria-hidden')]).toEqual(['0px', '0px', '1', 'true'])
    // The stubbed `play` starts nothing, so the pause is sent by hand.
    video.dispatchEvent(new Event('pause'))
    // Empty inline sizes hand the cover back to its own size, and 100 lifts it over the video
    // again.
    expect([cover.style.width, cover.style.zIndex, cover.getAttribute('aria-hidden')]).toEqual(['', '100', null])
  })

  it('plays the full-screen video in the packaged app, and says it cannot in the demo', async () => {
    const { root, controller } = await openItem('3')
    root.querySelector<HTMLButtonElement>('.news-button')!.click()
    expect(window.simulatedDevice!.log.videos).toEqual([{ url: `${server.url}/media/news/news-video.webm`, player: 'streaming' }])
    // The address contains a web address but does not begin as one, so it is refused and the log
    // stays at one video.
    controller.showVideo('javascript:alert(1)//http://x')
    expect(window.simulatedDevice!.log.videos).toHaveLength(1)
    // Opening the next page overwrites `page`, so `afterEach` would unmount only the second; the
    // first is closed here.
    page!.unmount()

    const demo = await openItem('3', { isAppCall: false })
    demo.root.querySelector<HTMLButtonElement>('.news-button')!.click()
    expect(demo.ui.plainAlert).toHaveBeenCalledWith(VIDEO_DEMO_MESSAGE)
    // In the demo the message takes the place of playback: `showVideo` returns before it reaches
    // the device, and the new device's log remains empty.
    expect(window.simulatedDevice!.log.videos).toEqual([])
  })
})

describe('the stand-in', () => {
  // The two kinds of refusal are kept apart: 404 for a well-formed identifier that has no article,
  // 400 for a token of the wrong widget or the identifier 0.
  it('refuses an item it does not have, and a token of another widget', async () => {
    const base = `${server.url}/api/v1/widget/route/news/showOneNews`
    expect((await fetch(`${base}/${instances.newsPage.token}/999`)).status).toBe(404)
    expect((await fetch(`${base}/${instances.shopPage.token}/1`)).status).toBe(400)
    expect((await fetch(`${base}/${instances.newsPage.token}/0`)).status).toBe(400)
  })
})
