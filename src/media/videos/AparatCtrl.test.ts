// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { changeVideos, injectFault, replaceReply } from '../../../widget-server/control'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { buildTestPage, type TestPageOptions } from '../../testing/pageContext'
import { AparatCtrl, NO_VIDEOS_HEADING } from './AparatCtrl'
import VideoPanel from './VideoPanel.vue'
import type { VideoCard, VideoRow } from './videoReplies'

// The panel is a component of the browser's (its look and its frame are the browser tests'); here it is what the page opens.
vi.mock('./VideoPanel.vue', () => ({ default: { name: 'VideoPanel' } }))

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

const PATH = '/api/v1/widget/get/aparat/getInfoForMobile'
const sl = instances.aparatPage.token
const asked = () => server.control.requests().filter((request) => request.path === PATH)

function videoPage(options: TestPageOptions = {}) {
  const root = options.root ?? document.createElement('div')
  return buildTestPage(AparatCtrl, {
    serverUrl: server.url,
    settings: { videoPlayer: server.url },
    ...options,
    root,
    values: { sl, column: 'oneColumn', type: 'username', ...options.values },
  })
}
type Page = ReturnType<typeof videoPage>

/** An Ionic control's event (the endless scroller's, the refresher's): its `complete()` is recorded. */
function controlEvent() {
  const complete = vi.fn()
  return { event: { target: { complete } }, complete }
}

/** A load through a control, up to the moment the list releases that control. */
async function settle(load: (event: unknown) => Promise<void>) {
  const { event, complete } = controlEvent()
  await load(event)
  await vi.waitFor(() => expect(complete).toHaveBeenCalled(), { timeout: 3000 })
}

/** The first load, up to its decision (the overlay hidden). */
async function firstLoad(page: Page) {
  await page.controller.showVideos()
  await vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalled(), { timeout: 3000 })
}

const cards = (page: Page) => page.controller.videos as VideoCard[]
const titles = (page: Page) => cards(page).map((video) => video.title)

describe('the channel list', () => {
  it('asks with `sl` and `nextLink` percent-encoded, shows twelve cards, and lets the scroller on 1000 ms after the reply', async () => {
    const root = document.createElement('div')
    root.innerHTML = '<iframe id="topVideo"></iframe>'
    const page = videoPage({ root })
    const loaded = page.controller.showVideos()
    expect(page.controller.busy).toBe(true)
    await loaded
    expect(asked().map((request) => request.query)).toEqual([`sl=${encodeURIComponent(sl)}&nextLink=`])
    expect(page.ui.loading.show).toHaveBeenCalledExactlyOnceWith({ backdrop: false })
    expect([cards(page).length, page.controller.cardsKey]).toEqual([12, 12])
    expect(cards(page)[0]).toEqual({
      frame: `${server.url}/video-player/kv01`,
      poster: `url("${server.url}/media/aparat/poster-01.svg")`,
      title: 'سمعک پشت گوشی را چگونه روی گوش بگذاریم',
      sdate: '۲ روز پیش',
      visit_cnt: '۱۸۷۷',
    })
    expect(root.querySelector('#topVideo')?.getAttribute('src')).toBe(`${server.url}/video-player/kv01`)
    // The decision waits its 1000 ms.
    expect([page.controller.busy, page.controller.moreDataCanBeLoaded()]).toEqual([true, false])
    await vi.waitFor(() => expect(page.controller.busy).toBe(false), { timeout: 3000 })
    expect(page.ui.loading.hide).toHaveBeenCalledOnce()
    expect(page.controller.nextLink).toMatch(/curoffset\/12$/)
  })

  it('pages on to the end without the overlay; at the end the scroller is only told it is done', async () => {
    const page = videoPage()
    await firstLoad(page)
    await vi.waitFor(() => expect(page.controller.busy).toBe(false), { timeout: 3000 })
    await settle((event) => page.controller.nextPage(event))
    await settle((event) => page.controller.nextPage(event))
    expect(cards(page)).toHaveLength(30)
    expect(new Set(titles(page)).size).toBe(30)
    expect([page.controller.nextLink, page.controller.busy, page.controller.moreDataCanBeLoaded()]).toEqual(['', true, false])
    expect(asked().map((request) => request.fields?.[1]?.value)).toEqual([
      '',
      encodeURIComponent('https://www.aparat.com/etc/api/videobyuser/username/kelvora/perpage/12/curoffset/12'),
      encodeURIComponent('https://www.aparat.com/etc/api/videobyuser/username/kelvora/perpage/12/curoffset/24'),
    ])
    await settle((event) => page.controller.nextPage(event))
    expect(asked()).toHaveLength(3)
    expect(page.ui.loading.show).toHaveBeenCalledOnce()
  })

  it('refreshes from the first page without the overlay, or with it once the page has set `clickRefresh`', async () => {
    const page = videoPage()
    await firstLoad(page)
    await vi.waitFor(() => expect(page.controller.busy).toBe(false), { timeout: 3000 })
    await settle((event) => page.controller.nextPage(event))
    expect(cards(page)).toHaveLength(24)
    await settle((event) => page.controller.doRefresh(event))
    expect([cards(page).length, page.controller.cardsKey]).toEqual([12, 12])
    expect(asked().at(-1)?.fields?.[1]?.value).toBe('')
    expect(page.ui.loading.show).toHaveBeenCalledOnce()
    page.controller.clickRefresh = true
    await settle((event) => page.controller.doRefresh(event))
    expect(page.ui.loading.show).toHaveBeenCalledTimes(2)
    expect(cards(page)).toHaveLength(12)
  })

  // Its replies and decisions take their real time, some three seconds, and more on a busy machine.
  it('never adds a "more" reply that comes after a refresh, and lets it decide nothing', { timeout: 15_000 }, async () => {
    const page = videoPage()
    await firstLoad(page)
    await vi.waitFor(() => expect(page.controller.busy).toBe(false), { timeout: 3000 })
    await injectFault(server.url, { path: PATH, kind: 'slow', delayMs: 800, times: 1 })
    const more = controlEvent()
    const stale = page.controller.nextPage(more.event)
    await vi.waitFor(() => expect(asked()).toHaveLength(2))
    const refreshed = controlEvent()
    await page.controller.doRefresh(refreshed.event)
    await stale
    expect(cards(page)).toHaveLength(12)
    // Released at the stale load's own decision, 1000 ms after its reply.
    await vi.waitFor(() => expect(more.complete).toHaveBeenCalled(), { timeout: 3000 })
    // The refresh's decision is the one that counts.
    await vi.waitFor(() => expect(refreshed.complete).toHaveBeenCalled(), { timeout: 3000 })
    expect([titles(page)[0], page.controller.busy, page.controller.nextLink]).toEqual(['سمعک پشت گوشی را چگونه روی گوش بگذاریم', false, expect.stringMatching(/curoffset\/12$/)])
  })

  it('lays the cards out two to a row with `column` 2: an odd reply ends with a row of one, the next page opens a row', async () => {
    const records = Array.from({ length: 5 }, (_, index) => ({ frame: `${server.url}/video-player/kv0${index + 1}`, title: `ویدیو ${index + 1}` }))
    const link = 'https://www.aparat.com/etc/api/videobyuser/username/kelvora/perpage/12/curoffset/24'
    await replaceReply(server.url, { path: PATH, body: { ui: { pagingForward: link }, videobyuser: records }, times: 1 })
    const page = videoPage({ values: { column: 2 } })
    await firstLoad(page)
    const rows = () => (page.controller.videos as VideoRow[]).map((row) => row.videos.length)
    expect(rows()).toEqual([2, 2, 1])
    expect(page.controller.cardRows()).toBe(page.controller.videos)
    await vi.waitFor(() => expect(page.controller.busy).toBe(false), { timeout: 3000 })
    await settle((event) => page.controller.nextPage(event))
    expect(rows()).toEqual([2, 2, 1, 2, 2, 2])
    expect(page.controller.cardsKey).toBe(6)
  })
})

describe('the three reply forms', () => {
  it.each([
    ['username', 'username', 12, true],
    ['category', 'category', 12, true],
    ['plain', 'the plain list', 12, false],
  ] as const)('the server\'s %s form on a page of %s', async (form, type, count, pages) => {
    await changeVideos(server.url, { form })
    const page = videoPage({ values: { type: type === 'the plain list' ? 'list' : type } })
    await firstLoad(page)
    expect(cards(page)).toHaveLength(count)
    await new Promise((resolve) => setTimeout(resolve, 1100))
    // The plain list is one request: it never lets the scroller on.
    expect([page.controller.moreDataCanBeLoaded(), page.controller.nextLink !== '']).toEqual([pages, pages])
  })
})

describe('no videos and bad replies', () => {
  const withNotice = () => {
    const root = document.createElement('div')
    root.innerHTML = '<div id="show_errors"><p>old</p></div>'
    return root
  }

  it.each([
    ['an empty text', 'username', { form: 'empty' }, NO_VIDEOS_HEADING],
    ['"0"', 'username', { form: 'zero' }, NO_VIDEOS_HEADING],
    ['"0" in the plain list', 'list', { form: 'zero' }, NO_VIDEOS_HEADING],
    ['a body that is not JSON', 'username', { fault: 'notJson' }, 'old'],
    ['a body that is not JSON, in the plain list', 'list', { fault: 'notJson' }, NO_VIDEOS_HEADING],
    ['a reply without `ui`', 'username', { body: { videobyuser: [{ frame: 'https://www.aparat.com/v/1', title: 'x' }] } }, 'old'],
    ["a reply without the mode's list", 'category', { body: { ui: { pagingForward: '' }, videobyuser: [] } }, 'old'],
    ['no reply at all', 'username', { fault: 'drop' }, 'old'],
  ] as const)('%s shows no card, ends the list and releases the overlay and the controls', async (_case, type, change, notice) => {
    if ('form' in change) await changeVideos(server.url, change)
    if ('fault' in change) await injectFault(server.url, { path: PATH, kind: change.fault })
    if ('body' in change) await replaceReply(server.url, { path: PATH, body: change.body })
    const root = withNotice()
    const page = videoPage({ root, values: { type } })
    const refresher = controlEvent()
    await page.controller.doRefresh(refresher.event)
    await vi.waitFor(() => expect(refresher.complete).toHaveBeenCalled(), { timeout: 3000 })
    expect([cards(page), page.controller.busy, page.controller.moreDataCanBeLoaded()]).toEqual([[], true, false])
    expect(root.querySelector('#show_errors')?.textContent).toBe(notice)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('empties the notice when videos come, and tells the offline reader once at the start, sending all the same', async () => {
    const root = withNotice()
    const page = videoPage({ root, online: false, device: { nativeToast: { available: true, show: vi.fn() } } as never })
    expect(page.ui.offlineNotice).toHaveBeenCalledOnce()
    await firstLoad(page)
    expect(root.querySelector('#show_errors')?.childNodes).toHaveLength(0)
  })
})

describe('the video panel', () => {
  const frame = () => `${server.url}/video-player/kv03`

  it('opens with the player for an address of the video player, and for no other', () => {
    const page = videoPage()
    for (const address of ['javascript:alert(1)', 'data:text/html,x', 'https://elsewhere.example/v', '', undefined]) page.controller.showVideoFrame(address, '')
    expect(page.ui.panel).not.toHaveBeenCalled()
    page.controller.showVideoFrame(frame(), '')
    page.controller.showVideoFrame(frame(), '')
    expect(page.ui.panel).toHaveBeenCalledExactlyOnceWith({ component: VideoPanel, componentProps: { page: page.controller } })
    expect([page.controller.aparatFrame, page.controller.aparatTitle, page.controller.aparatAutoplay]).toEqual([frame(), '', 'true'])
  })

  it.each([
    ['closed by its back arrow', (page: Page) => page.controller.closeModal()],
    ['dismissed by itself (a swipe, Escape)', (page: Page) => void page.ui.panel.mock.results[0]!.value.dismiss()],
    ['released with its page', (page: Page) => page.release()],
  ])('%s, empties the player and every frame of the page', async (_case, close) => {
    const root = document.createElement('div')
    root.innerHTML = `<iframe id="topVideo" src="${frame()}"></iframe>`
    const page = videoPage({ root })
    page.controller.showVideoFrame(frame(), 'عنوان')
    const player = document.createElement('iframe')
    player.setAttribute('src', frame())
    page.controller.playerLoaded(player)
    close(page)
    await vi.waitFor(() => expect(page.controller.aparatFrame).toBe(''))
    expect(page.ui.panel.mock.results[0]!.value.dismiss).toHaveBeenCalled()
    expect([page.controller.aparatAutoplay, player.getAttribute('src'), root.querySelector('iframe')?.getAttribute('src')]).toEqual(['false', '', ''])
  })

  it('a panel that goes only after the next one has opened leaves the next video playing', async () => {
    const page = videoPage()
    page.controller.showVideoFrame(frame(), '')
    const first = page.ui.panel.mock.results[0]!.value
    // The first panel is still sliding away: its dismissal has begun, it has not gone yet.
    first.dismiss.mockImplementationOnce(async () => undefined)
    page.controller.closeModal()
    page.controller.showVideoFrame(`${server.url}/video-player/kv04`, '')
    await first.dismiss()
    await first.closed
    expect(page.ui.panel).toHaveBeenCalledTimes(2)
    expect([page.controller.aparatFrame, page.controller.aparatAutoplay]).toEqual([`${server.url}/video-player/kv04`, 'true'])
  })

  it.each([
    ['a player of another origin, whose window cannot be reached', () => {
      throw new DOMException('Blocked a frame with origin', 'SecurityError')
    }],
    ['a player whose own operation fails', () => ({ changeFrameSrc: () => { throw new Error('player fault') } })],
    ['a player without the operation', () => ({})],
  ])('calls `changeFrameSrc` of the loaded player, guarded: %s', (_case, contentWindow) => {
    const page = videoPage()
    page.controller.showVideoFrame(frame(), '')
    const player = document.createElement('iframe')
    Object.defineProperty(player, 'contentWindow', { get: contentWindow })
    expect(() => page.controller.playerLoaded(player)).not.toThrow()
  })

  it("calls the player's `changeFrameSrc` once it has loaded, and not for the blank page an emptied frame loads", () => {
    const page = videoPage()
    const changeFrameSrc = vi.fn()
    const player = document.createElement('iframe')
    Object.defineProperty(player, 'contentWindow', { get: () => ({ changeFrameSrc }) })
    page.controller.showVideoFrame(frame(), '')
    page.controller.playerLoaded(player)
    expect(changeFrameSrc).toHaveBeenCalledOnce()
    page.controller.closeModal()
    page.controller.playerLoaded(player)
    page.controller.playerLoaded('not a frame')
    expect(changeFrameSrc).toHaveBeenCalledOnce()
  })
})
