import { afterEach, describe, expect, it, vi } from 'vitest'
import type { PlatformName } from '../../services/device/types'
import { webViewFlag } from '../../services/runtime/webViewBridge'
import { buildTestPage } from '../../testing/pageContext'
import { CHAT_PAGE_KEY } from './chatPlan'
import { GoftinoCtrl } from './GoftinoCtrl'

const CHAT = 'https://chat.example/c/kelvora'
const CHAT_STATE = 'nav.xn-pmcpj6klc91cqu'
const HOME = 'nav.xn-mgbn7ee'

interface Situation {
  platform: PlatformName
  packaged: boolean
  online?: boolean
  address?: string
}

function chatPage({ platform, packaged, online = true, address = CHAT }: Situation, browser: unknown = 1) {
  const page = buildTestPage(GoftinoCtrl, {
    state: CHAT_STATE,
    isAppCall: packaged,
    online,
    device: { platform },
    settings: { outsideAddresses: { [CHAT_PAGE_KEY]: address } },
    values: { browser },
  })
  const { events, sideMenu } = page.services
  // The route the chat page was opened on has completed before the page is built, as in the app.
  events.emit('routeChangeSuccess', { to: '/nav/xn-pmcpj6klc91cqu', from: '/nav/xn-mgbn7ee', state: CHAT_STATE })
  return {
    ...page,
    webView: vi.mocked(page.services.webView.showToviraWebview),
    /** The flag and whether the side menu may be opened. */
    held: () => [webViewFlag.toviraWebview, sideMenu.state.dragContent],
    routeTo: (state: string) => events.emit('routeChangeSuccess', { to: `/${state.replace('.', '/')}`, from: '/nav/xn-pmcpj6klc91cqu', state }),
  }
}

afterEach(() => {
  webViewFlag.toviraWebview = false
})

const packagedPlatforms: PlatformName[] = ['Android', 'iOS']

describe('the chat page while it is current', () => {
  it.each(packagedPlatforms)('in the packaged app on %s opens the chat in the native web view and keeps the side menu shut', (platform) => {
    const page = chatPage({ platform, packaged: true })
    page.controller.init()
    expect(page.controller.opening).toBe('nativeWebView')
    expect(page.webView.mock.calls).toEqual([['show', CHAT]])
    expect(page.held()).toEqual([true, false])
    // A later change of route to the chat page itself (the same page shown again) keeps both.
    page.routeTo(CHAT_STATE)
    expect(page.held()).toEqual([true, false])
  })

  it('in the web demo shows the chat in a sandboxed frame of the page and keeps the side menu shut all the same', () => {
    const page = chatPage({ platform: 'browser', packaged: false })
    page.controller.init()
    expect([page.controller.opening, page.controller.chatAddress]).toEqual(['frame', CHAT])
    expect(page.controller.frameSandbox.split(' ')).toContain('allow-scripts')
    expect(page.webView).not.toHaveBeenCalled()
    expect(page.held()).toEqual([true, false])
  })

  it.each<[string, Situation, string, string]>([
    ['offline', { platform: 'Android', packaged: true, online: false }, 'offline', CHAT],
    ['with a script address', { platform: 'Android', packaged: true, address: 'javascript:alert(1)' }, 'unavailable', ''],
    ['with plain http to another machine', { platform: 'iOS', packaged: true, address: 'http://chat.example/c/kelvora' }, 'unavailable', ''],
  ])('%s opens nothing, and still keeps the side menu shut while it is current', (_case, situation, opening, address) => {
    const page = chatPage(situation)
    page.controller.init()
    expect([page.controller.opening, page.controller.chatAddress]).toEqual([opening, address])
    expect(page.webView).not.toHaveBeenCalled()
    expect(page.held()).toEqual([true, false])
  })

  it('decides once, however often its build call runs', () => {
    const page = chatPage({ platform: 'Android', packaged: true })
    page.controller.init()
    page.controller.init()
    expect(page.webView).toHaveBeenCalledOnce()
  })

  it('without the page setting `browser` shows the chat in its frame and leaves the flag and the menu switch alone', () => {
    const page = chatPage({ platform: 'Android', packaged: true }, 0)
    page.controller.init()
    expect(page.controller.opening).toBe('frame')
    expect(page.held()).toEqual([false, true])
  })
})

describe('leaving the chat page', () => {
  type Road = 'the back arrow' | 'a link' | "the device's back button"
  /** Each road ends with the completed change of route it causes. */
  const leave = (page: ReturnType<typeof chatPage>, road: Road) => {
    if (road === 'the back arrow') page.controller.customBack()
    page.routeTo(road === 'a link' ? 'nav.xn-btdbbdl7e8hg' : HOME)
  }
  const roads: Road[] = ['the back arrow', 'a link', "the device's back button"]

  it.each(packagedPlatforms.flatMap((platform) => roads.map((road) => [platform, road] as const)))(
    'in the packaged app on %s by %s closes the native web view once and lets the side menu open again',
    (platform, road) => {
      const page = chatPage({ platform, packaged: true })
      page.controller.init()
      leave(page, road)
      expect(page.webView.mock.calls).toEqual([['show', CHAT], ['hide']])
      expect(page.held()).toEqual([false, true])
      expect(page.navigation.goBack).toHaveBeenCalledTimes(road === 'the back arrow' ? 1 : 0)

      // The page is released once it is left; coming back builds a new one, which holds the route for itself.
      page.release()
      page.routeTo(CHAT_STATE)
      expect(webViewFlag.toviraWebview).toBe(false)
      expect(page.webView).toHaveBeenCalledTimes(2)
    },
  )

  it.each(roads)('in the web demo by %s lets the side menu open again; the back arrow only goes back', (road) => {
    const page = chatPage({ platform: 'browser', packaged: false })
    page.controller.init()
    leave(page, road)
    expect(page.webView).not.toHaveBeenCalled()
    expect(page.held()).toEqual([false, true])
    expect(page.navigation.goBack).toHaveBeenCalledTimes(road === 'the back arrow' ? 1 : 0)
  })

  it.each<[PlatformName, boolean]>([
    ['Android', true],
    ['iOS', true],
    ['browser', false],
  ])('released before the change of route that leaves it (%s), never leaves the side menu shut or the web view open', (platform, packaged) => {
    const page = chatPage({ platform, packaged })
    page.controller.init()
    page.release()
    expect(page.held()).toEqual([true, false])
    page.routeTo(HOME)
    expect(page.held()).toEqual([false, true])
    expect(page.webView.mock.calls).toEqual(packaged ? [['show', CHAT], ['hide']] : [])
    // Once left, the page hears no more.
    page.routeTo(CHAT_STATE)
    page.routeTo(HOME)
    expect(page.webView).toHaveBeenCalledTimes(packaged ? 2 : 0)
  })

  it('hides the native web view from its back arrow in the packaged app even when the chat never opened', () => {
    const page = chatPage({ platform: 'iOS', packaged: true, online: false })
    page.controller.init()
    page.controller.customBack()
    expect(page.webView.mock.calls).toEqual([['hide']])
    expect(page.navigation.goBack).toHaveBeenCalledOnce()
  })
})
