/*
 * Tests how addresses of the app's own scheme reach the app, and how the system browser separates
 * them from web addresses. A fake plugin lets each test choose when the launch address answers and
 * when the system opens an address. `nativeAppLinks` registers with the plugin asynchronously, so
 * the tests settle the timers before they play the system's part. The last test joins both halves:
 * what the browser hands back arrives at the app's handlers.
 */
import type { AppLaunchUrl, AppPlugin, URLOpenListenerEvent } from '@capacitor/app'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeAppLinks } from './appLinks'
import { nativeSystemBrowser } from './systemBrowser'

afterEach(() => vi.useRealTimers())

/** The app plugin: its launch address answers when the test says, and the system's openings are sent by the test. */
function appPlugin() {
  let opened: ((event: URLOpenListenerEvent) => void) | undefined
  // Does nothing until `getLaunchUrl` is called; a launch answered before that would be lost.
  let answerLaunch: (launch: AppLaunchUrl | undefined) => void = () => undefined
  const plugin = {
    addListener: async (_event: 'appUrlOpen', listener: (event: URLOpenListenerEvent) => void) => {
      opened = listener
      return { remove: async () => undefined }
    },
    getLaunchUrl: () => new Promise<AppLaunchUrl | undefined>((resolve) => (answerLaunch = resolve)),
  } as unknown as Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>
  // `open` calls the listener synchronously and does nothing while none is registered; `launch()`
  // without an address stands for an app started normally.
  return { plugin, open: (url: string) => opened?.({ url }), launch: (url?: string) => answerLaunch(url === undefined ? undefined : { url }) }
}

/**
 * Runs pending promise steps as well as timers, and needs `vi.useFakeTimers()` to have been called
 * first.
 */
const settle = () => vi.runAllTimersAsync()
const RETURN = 'kelvora://payment?result=1&order=802'

describe("the app's own links in the shell", () => {
  it.each([
    ['the launch address first, then its kept event', ['launch', 'event']],
    ['the kept event first, then the launch address', ['event', 'launch']],
  ])('hears the address that started the app once: %s', async (_case, order) => {
    vi.useFakeTimers()
    const { plugin, open, launch } = appPlugin()
    const links = nativeAppLinks(plugin, 'kelvora')
    // Gives the plugin its listener and its launch request; without this the loop below would
    // reach neither.
    await settle()
    for (const road of order) {
      if (road === 'launch') launch(RETURN)
      else open(RETURN)
    }
    await settle()
    const heard: string[] = []
    // Registered only after both roads have delivered, so this also shows that an early address
    // waits for its first handler.
    links.facility.onOpen((url) => heard.push(url))
    await settle()
    expect(heard).toEqual([RETURN])
    // A later opening with the same address is a new one.
    open(RETURN)
    // The launch address is matched with its twin only once, so the repeat is delivered, and
    // within the call itself.
    expect(heard).toEqual([RETURN, RETURN])
  })

  it("leaves out addresses of other schemes and an app started without one; the app's scheme in any letter case counts", async () => {
    vi.useFakeTimers()
    const { plugin, open, launch } = appPlugin()
    const links = nativeAppLinks(plugin, 'kelvora')
    const heard: string[] = []
    links.facility.onOpen((url) => heard.push(url))
    await settle()
    launch()
    open('https://www.kelvora.ir/shop')
    // The expected text keeps its capitals: the scheme is compared without regard to case, but the
    // address is passed on unchanged.
    open('KELVORA://payment?result=0&order=9')
    await settle()
    expect(heard).toEqual(['KELVORA://payment?result=0&order=9'])
  })

  it('gives an address the open in-app window takes to that window, not to the app', async () => {
    vi.useFakeTimers()
    const { plugin, open, launch } = appPlugin()
    const links = nativeAppLinks(plugin, 'kelvora')
    const heard: string[] = []
    const taken: string[] = []
    links.facility.onOpen((url) => heard.push(url))
    await settle()
    launch()
    // The comma expression records the address and returns true, which tells the links that it was
    // taken and must not be delivered.
    links.setTaker((url) => (taken.push(url), true))
    open(RETURN)
    // With the window gone, the next address goes to the app again.
    links.setTaker(undefined)
    open('kelvora://payment?result=0&order=803')
    expect(taken).toEqual([RETURN])
    expect(heard).toEqual(['kelvora://payment?result=0&order=803'])
  })
})

describe('the system browser in the shell', () => {
  function systemBrowser(open: (options: { url: string }) => Promise<void>) {
    const handedBack: string[] = []
    return { browser: nativeSystemBrowser({ open }, 'kelvora', (url) => handedBack.push(url)), handedBack }
  }

  it("opens web addresses in the browser plugin and hands the app's own scheme straight back to the app", () => {
    const open = vi.fn(async () => undefined)
    const { browser, handedBack } = systemBrowser(open)
    expect(browser.open(' https://www.kelvora.ir/ ')).toEqual({ ok: true })
    expect(browser.open(RETURN)).toEqual({ ok: true })
    // The spaces around the address are gone, and the single call shows that the app's own address
    // did not reach the plugin.
    expect(open).toHaveBeenCalledExactlyOnceWith({ url: 'https://www.kelvora.ir/', presentationStyle: 'fullscreen' })
    expect(handedBack).toEqual([RETURN])
  })

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///etc/passwd', 'other://x'])('refuses %s: nothing opens', (url) => {
    const open = vi.fn(async () => undefined)
    const { browser, handedBack } = systemBrowser(open)
    expect(browser.open(url)).toMatchObject({ ok: false, reason: 'failed' })
    expect([open.mock.calls, handedBack]).toEqual([[], []])
  })

  it('answers a plugin that throws with a failure, and one that rejects later with nothing', async () => {
    // The answer is given before the promise rejects, so a late rejection cannot change it; only a
    // throw during the call, as below, becomes a failure.
    expect(systemBrowser(() => Promise.reject(new Error('no browser'))).browser.open('https://www.kelvora.ir/')).toEqual({ ok: true })
    const broken = systemBrowser(() => {
      throw new Error('plugin not implemented')
    })
    expect(broken.browser.open('https://www.kelvora.ir/')).toEqual({ ok: false, reason: 'failed', message: 'the system browser could not be opened' })
  })

  it("delivers what it hands back after the call, to the app's handlers", async () => {
    vi.useFakeTimers()
    const { plugin, launch } = appPlugin()
    const links = nativeAppLinks(plugin, 'kelvora')
    const heard: string[] = []
    links.facility.onOpen((url) => heard.push(url))
    await settle()
    launch()
    // `handBack` is passed as a bare function, so it must work without its object.
    const browser = nativeSystemBrowser({ open: async () => undefined }, 'kelvora', links.handBack)
    browser.open(RETURN)
    // Still empty right after `open`: the delivery waits for a timer, so the caller finishes
    // before the app's handlers run.
    expect(heard).toEqual([])
    await settle()
    expect(heard).toEqual([RETURN])
  })
})
