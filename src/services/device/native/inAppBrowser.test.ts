/*
 * Drives the in-app browser and the native web view over a fake plugin that records its calls and
 * lets a test send the native events by hand. Plugin opens, listener registration and window
 * events run later, in promise callbacks or zero-delay timers, so most tests install fake timers,
 * act, and settle before they look at the result. Handlers put on a window before that settle
 * still hear its loadstart. The cases follow windows from opening to exit, with refused addresses,
 * app links and one window replacing another.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { InAppBrowserEvent, InAppBrowserEventDetail, InAppBrowserWindow } from '../types'
import type { AppLinkTaker } from './appLinks'
import { nativeBrowsers, UNKNOWN_SCHEME, type InAppBrowserPluginCalls } from './inAppBrowser'

// Tests here install fake timers and do not undo it themselves; this puts the real ones back even
// after a failed expectation.
afterEach(() => vi.useRealTimers())

/**
 * The in-app browser plugin as the phone runs it: each open answers as `opens` says (resolved by default), and the
 * test sends the events the native side would. Every call is recorded.
 */
function inAppBrowserPlugin(opens: () => Promise<void> = async () => undefined) {
  const calls: { method: string; url?: string; showURL?: boolean }[] = []
  const listeners = new Map<string, ((data?: unknown) => void)[]>()
  const plugin = {
    openInWebView: async ({ url, options }) => {
      calls.push({ method: 'openInWebView', url, showURL: options.showURL })
      return opens()
    },
    openInSystemBrowser: async ({ url }) => {
      calls.push({ method: 'openInSystemBrowser', url })
      return opens()
    },
    openInExternalBrowser: async ({ url }) => {
      calls.push({ method: 'openInExternalBrowser', url })
      return opens()
    },
    close: async () => {
      // The event comes before this promise resolves, so a window's closed() can be reached twice
      // for one close: by the event and by the end of the close call. Its ended flag keeps the
      // exit to one.
      calls.push({ method: 'close' })
      emit('browserClosed')
    },
    addListener: async (event: string, listener: (data?: unknown) => void) => {
      // nativeBrowsers registers its listeners in promise callbacks, so an emit before the first
      // settle finds none here.
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return { remove: async () => undefined }
    },
  } as InAppBrowserPluginCalls
  function emit(event: 'browserPageLoaded' | 'browserClosed' | 'browserPageNavigationCompleted', data?: unknown) {
    for (const listener of listeners.get(event) ?? []) listener(data)
  }
  return { plugin, calls, emit }
}

/** Every event of a window, in order, as its opener hears them. */
function heardOf(window: InAppBrowserWindow): [InAppBrowserEvent, InAppBrowserEventDetail][] {
  const heard: [InAppBrowserEvent, InAppBrowserEventDetail][] = []
  // Listening for loaderror has an effect of its own: it makes watchesLoadErrors true, so a window
  // passed through here can take an address of the app's scheme. Past events are not replayed; a
  // handler hears only those whose timer has not run yet.
  for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) window.on(event, (detail) => heard.push([event, detail]))
  return heard
}

/**
 * Stands in for the app links by keeping the last taker set. Once the current window has ended the
 * taker is undefined, and take answers false.
 */
function browsersOver(fake: ReturnType<typeof inAppBrowserPlugin>) {
  let taker: AppLinkTaker | undefined
  const browsers = nativeBrowsers(fake.plugin, { setTaker: (next) => (taker = next) })
  return { ...browsers, take: (url: string) => taker?.(url) ?? false }
}

/**
 * Runs the pending timers together with the promise callbacks around them; vi.useFakeTimers() has
 * to come first.
 */
const settle = () => vi.runAllTimersAsync()
const GATEWAY = 'https://gateway.stand-in.test/pay/802'
const RETURN = 'kelvora://payment?result=1&order=802'

describe('the in-app browser over its plugin', () => {
  it.each([
    ['shows its address (the gateway)', '_blank', 'location=yes,toolbar=yes', { method: 'openInSystemBrowser', url: GATEWAY }],
    ['shows its address, in place (Android)', '_self', 'location=yes,toolbar=no', { method: 'openInSystemBrowser', url: GATEWAY }],
    ['hides its address', '_blank', 'location=no', { method: 'openInWebView', url: GATEWAY, showURL: false }],
    ["asks for the phone's own browser", '_system', '', { method: 'openInExternalBrowser', url: GATEWAY }],
  ])('opens a window that %s as the plugin shows it', async (_case, target, options, call) => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin()
    browsersOver(fake).inAppBrowser.open({ url: GATEWAY, target, options })
    await settle()
    expect(fake.calls).toEqual([call])
  })

  it("tells the plugin's events as the window's, each with its address, and the exit once", async () => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin()
    const opened = browsersOver(fake).inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=no' })
    if (!opened.ok) throw new Error('not opened')
    const heard = heardOf(opened.window)
    await settle()
    // This event carries no address, so the loadstop repeats the opened one. The next event brings
    // /confirm, which becomes the shown page and so the address of the exit. The first
    // browserClosed clears the current window, the second finds none, and close() returns early on
    // an ended window, which is why no close call is recorded.
    fake.emit('browserPageLoaded')
    fake.emit('browserPageNavigationCompleted', { url: 'https://gateway.stand-in.test/pay/802/confirm' })
    fake.emit('browserClosed')
    fake.emit('browserClosed')
    opened.window.close()
    await settle()
    expect(heard).toEqual([
      ['loadstart', { url: GATEWAY }],
      ['loadstop', { url: GATEWAY }],
      ['loadstop', { url: 'https://gateway.stand-in.test/pay/802/confirm' }],
      ['exit', { url: 'https://gateway.stand-in.test/pay/802/confirm' }],
    ])
    expect(fake.calls.filter(({ method }) => method === 'close')).toEqual([])
  })

  it('closes through the plugin, and a window the plugin no longer knows is closed all the same', async () => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin()
    // This close rejects and sends no browserClosed, so the exit can only come from the window
    // itself, which swallows the rejection and then marks itself closed.
    fake.plugin.close = async () => {
      throw new Error('No browser to close')
    }
    const opened = browsersOver(fake).inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=yes' })
    if (!opened.ok) throw new Error('not opened')
    const heard = heardOf(opened.window)
    // The loadstart is still heard although the close comes first: whether a window has ended is
    // checked when an event is queued, not when its timer runs.
    opened.window.close()
    await settle()
    expect(heard.map(([event]) => event)).toEqual(['loadstart', 'exit'])
  })

  it.each([
    ['an address of another scheme', 'kelvora://payment?result=1', async () => undefined, UNKNOWN_SCHEME],
    ['a script address', 'javascript:alert(1)', async () => undefined, UNKNOWN_SCHEME],
    ['an open the plugin refuses', GATEWAY, () => Promise.reject({ message: 'The URL provided is not valid.', code: 'OS-PLUG-IABP-0005' }), 'The URL provided is not valid.'],
  ])('reports %s as a load error with that address', async (_case, url, opens, message) => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin(opens)
    const opened = browsersOver(fake).inAppBrowser.open({ url, target: '_blank', options: 'location=yes' })
    if (!opened.ok) throw new Error('not opened')
    const heard = heardOf(opened.window)
    await settle()
    // The first two addresses still give an ok result with a window, and the failure arrives only
    // as this event. For the refused open the loaderror has to be queued before the window closes,
    // because an ended window queues nothing but its exit.
    expect(heard.filter(([event]) => event === 'loaderror')).toEqual([['loaderror', { url, message }]])
    expect(fake.calls.filter(({ method }) => method.startsWith('open')).map(({ url }) => url)).toEqual(url === GATEWAY ? [GATEWAY] : [])
  })

  it("takes an address of the app's scheme as its load error only while it is open and its opener watches for one", async () => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin()
    const browsers = browsersOver(fake)
    const unwatched = browsers.inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=no' })
    // Nobody listens for this window's load errors, so the address is left for the app.
    expect(browsers.take(RETURN)).toBe(false)
    const opened = browsers.inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=yes' })
    if (!opened.ok || !unwatched.ok) throw new Error('not opened')
    const heard = heardOf(opened.window)
    // heardOf has put a loaderror handler on the window, so it takes the address. Taking it does
    // not close the window; the opener does that below.
    expect(browsers.take(RETURN)).toBe(true)
    await settle()
    expect(heard).toContainEqual(['loaderror', { url: RETURN, message: UNKNOWN_SCHEME }])
    opened.window.close()
    await settle()
    expect(browsers.take(RETURN)).toBe(false)
  })

  it('shows one window at a time: the one left is told closed, and its late close does not end the next', async () => {
    vi.useFakeTimers()
    let answer: () => void = () => undefined
    // An open stays pending until the test calls answer, which holds the window in the state
    // between being asked for and being open.
    const fake = inAppBrowserPlugin(() => new Promise((resolve) => (answer = resolve)))
    const browsers = browsersOver(fake)
    const first = browsers.inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=no' })
    answer()
    await settle()
    const second = browsers.inAppBrowser.open({ url: 'https://www.kelvora.ir/', target: '_blank', options: 'location=no' })
    if (!first.ok || !second.ok) throw new Error('not opened')
    // The first window's loadstart ran in the settle above, before these handlers were on. Its
    // exit was queued by the second open and is still waiting, so exit is all it hears.
    const firstHeard = heardOf(first.window)
    const secondHeard = heardOf(second.window)
    await settle()
    // The plugin closes the first before it opens the second, and says so while the second opens.
    fake.emit('browserClosed')
    // Until this answer the second open is pending and `replacing` is true, so the browserClosed
    // above was ignored. Once the open resolves, the next browserClosed ends the second window.
    answer()
    await settle()
    expect(firstHeard.map(([event]) => event)).toEqual(['exit'])
    expect(secondHeard.map(([event]) => event)).toEqual(['loadstart'])
    fake.emit('browserClosed')
    await settle()
    expect(secondHeard.map(([event]) => event)).toEqual(['loadstart', 'exit'])
  })
})

describe('the native web view over the same plugin', () => {
  it('shows a web page without its address, and hides only itself', async () => {
    vi.useFakeTimers()
    const fake = inAppBrowserPlugin()
    const { nativeWebView, inAppBrowser } = browsersOver(fake)
    expect(nativeWebView.show('https://www.goftino.com/c/kelvora')).toEqual({ ok: true })
    await settle()
    expect(nativeWebView.hide()).toEqual({ ok: true })
    await settle()
    inAppBrowser.open({ url: GATEWAY, target: '_blank', options: 'location=no' })
    await settle()
    // Both windows use openInWebView, so only their kind tells them apart. The current one is a
    // 'browser' window: hide answers ok and leaves it open, and the list below has a single close.
    expect(nativeWebView.hide()).toEqual({ ok: true })
    await settle()
    expect(fake.calls.map(({ method }) => method)).toEqual(['openInWebView', 'close', 'openInWebView'])
    expect(fake.calls[0]).toEqual({ method: 'openInWebView', url: 'https://www.goftino.com/c/kelvora', showURL: false })
  })

  it.each(['javascript:alert(1)', 'file:///etc/passwd'])('refuses %s', (url) => {
    const fake = inAppBrowserPlugin()
    // Unlike inAppBrowser.open, which hands back a window that reports a loaderror, show refuses
    // such an address in its own result.
    expect(browsersOver(fake).nativeWebView.show(url)).toMatchObject({ ok: false, reason: 'failed' })
    expect(fake.calls).toEqual([])
  })
})
