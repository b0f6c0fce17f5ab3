// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../widget-server/server'
import { buildTestPage } from '../testing/pageContext'
import { homeScreenCtrl } from './homeScreenCtrl'
import { internalMenuCtrl } from './internalMenuCtrl'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())
afterEach(() => vi.useRealTimers())

const sliderPath = '/api/v1/widget/post/internal-menu/getOnlineSlider'
const sliderRequests = () => server.control.requests().filter((request) => request.path.includes('getOnlineSlider'))

/** A menu page with its token and type, as its template gives them; the 10 ms step is run at once. */
async function menuPage(type: unknown, { online = true } = {}) {
  const page = buildTestPage(internalMenuCtrl, { serverUrl: server.url, online, values: { sl: instances.menuTinnitus.token, menu_slider_type: type } })
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  page.controller.tokenChanged()
  await vi.advanceTimersByTimeAsync(10)
  vi.useRealTimers()
  await vi.waitFor(() => expect(page.ui.loading.hide.mock.calls.length).toBe(page.ui.loading.show.mock.calls.length))
  return page
}

describe('the online slider of the internal menus', () => {
  it('with type "1" and a network, shows the usable slides in reply order, the blank one dropped', async () => {
    const page = await menuPage('1')
    await vi.waitFor(() => expect(page.controller.sliderOnlineShow).toBe(true))
    expect(page.controller.sliderOfflineShow).toBe(false)
    expect(page.controller.sliders.map((slide) => slide.link)).toEqual(['#/nav/xn-zgb1alg', '#/nav/xn-hgbkam7a20b', ''])
    expect(page.controller.sliders.every((slide) => slide.image.startsWith(server.url + '/media/'))).toBe(true)
    expect(sliderRequests()).toEqual([expect.objectContaining({ method: 'POST', status: 200, fields: [{ name: 'sl', value: instances.menuTinnitus.token }] })])
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['type "0"', '0', true],
    ['type 0', 0, true],
    ['type "1" without a network', '1', false],
  ])('%s sends nothing and keeps the band', async (_, type, online) => {
    const page = await menuPage(type, { online })
    expect(sliderRequests()).toEqual([])
    expect(page.controller.sliderOnlineShow).toBe(false)
    expect(page.controller.sliderOfflineShow).toBe(true)
    expect(page.ui.offlineNotice).not.toHaveBeenCalled()
  })

  it.each([
    ['a list of blank pictures', [{ image: '' }, { image: '   ', link: '#/nav/x' }]],
    ['a list that is not a list', { image: 'a.png', link: '' }],
    ['slides without image', [{ link: '#/nav/xn-zgb1alg' }]],
    ['a body that is not JSON', '<html>oops</html>'],
  ])('keeps the band, silently, on %s', async (_, body) => {
    server.control.replaceReply({ path: sliderPath, body })
    const page = await menuPage('1')
    expect(sliderRequests()).toHaveLength(1)
    expect(page.controller.sliderOnlineShow).toBe(false)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(page.ui.alert).not.toHaveBeenCalled()
  })

  it.each(['status500', 'drop'] as const)('keeps the band, silently, when the request fails (%s)', async (kind) => {
    server.control.injectFault({ path: sliderPath, kind })
    const page = await menuPage('1')
    expect(page.controller.sliderOnlineShow).toBe(false)
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('refreshes the slider 10 ms after new slides arrive', async () => {
    const page = await menuPage('1')
    await vi.waitFor(() => expect(page.controller.sliderOnlineShow).toBe(true))
    await vi.waitFor(() => expect(page.controller.sliderRevision).toBe(1))
  })
})

describe('the home screen', () => {
  it('sets no type, so it sends nothing, and refreshes its slider after the check', async () => {
    const page = buildTestPage(homeScreenCtrl, { serverUrl: server.url })
    page.controller.sl = instances.homeScreen.token
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.controller.tokenChanged()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.controller.sliderRevision).toBe(1)
    expect(sliderRequests()).toEqual([])
  })

  it('does nothing once its page is released before the 10 ms step', async () => {
    const page = buildTestPage(homeScreenCtrl, { serverUrl: server.url, values: { sl: instances.homeScreen.token, home_slider_type: '1' } })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    page.controller.tokenChanged()
    page.release()
    await vi.advanceTimersByTimeAsync(20)
    expect(page.controller.sliderRevision).toBe(0)
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })
})
