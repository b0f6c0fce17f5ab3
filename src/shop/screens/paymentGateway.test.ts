/*
 * Runs `openGateway` over the native shell's real browser and app link services, with fakes only
 * for the plugins beneath them. `phone` wires these together and returns `emit`, with which a test
 * plays the system's part, and the records of what was opened, closed, heard and alerted. The
 * order counts: the services' listeners must be in place before the gateway opens, and the page
 * must have opened before any event is sent. Fake timers let each step settle without real
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nativeAppLinks } from '../../services/device/native/appLinks'
import { nativeBrowsers, type InAppBrowserPluginCalls } from '../../services/device/native/inAppBrowser'
import { nativeSystemBrowser } from '../../services/device/native/systemBrowser'
import { openGateway } from './paymentGateway'

// Runs after a failed test too, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers())

const GATEWAY = 'https://gateway.stand-in.test/pay/802'
/**
 * Its scheme is the `kelvora` given to the services and the settings below, which makes it an
 * address of the app's own.
 */
const RETURN = 'kelvora://payment?result=1&order=802'

/**
 * The checkout's road back from a bank on a phone, with the native shell's facilities over fakes of their plugins:
 * the gateway opens in the system's browser view, whose return page leads to the app's scheme; the system opens the
 * app with that address (`appUrlOpen`).
 */
function phone(platform: 'Android' | 'iOS', opens: () => Promise<void> = async () => undefined) {
  // Both fake plugins register here, so `emit` reaches browser and app listeners alike; an event
  // nobody listens for does nothing.
  const listeners = new Map<string, ((data?: unknown) => void)[]>()
  const emit = (event: string, data?: unknown) => listeners.get(event)?.forEach((listener) => listener(data))
  const addListener = async (event: string, listener: (data?: unknown) => void) => {
    listeners.set(event, [...(listeners.get(event) ?? []), listener])
    // Removing does nothing, so a listener the services have dropped is still called, and they
    // must ignore late events themselves.
    return { remove: async () => undefined }
  }
  const opened: string[] = []
  // Closing reports `browserClosed` as well, so the services get the same event whether the app or
  // the system closed the window.
  const closes = vi.fn(async () => emit('browserClosed'))
  const browserPlugin = {
    openInSystemBrowser: async ({ url }: { url: string }) => {
      // Recorded before `opens` runs, so a refused opening is listed too.
      opened.push(url)
      return opens()
    },
    openInWebView: async ({ url }: { url: string }) => void opened.push(url),
    openInExternalBrowser: async ({ url }: { url: string }) => void opened.push(url),
    close: closes,
    addListener,
  } as unknown as InAppBrowserPluginCalls
  const appPlugin = { addListener, getLaunchUrl: async () => undefined } as unknown as Parameters<typeof nativeAppLinks>[0]
  const systemBrowserOpen = vi.fn(async () => undefined)

  const appLinks = nativeAppLinks(appPlugin, 'kelvora')
  const { inAppBrowser } = nativeBrowsers(browserPlugin, appLinks)
  const systemBrowser = nativeSystemBrowser({ open: systemBrowserOpen }, 'kelvora', appLinks.handBack)
  const heard: string[] = []
  appLinks.facility.onOpen((url) => heard.push(url))
  const errorAlert = vi.fn(async () => undefined)
  // `isAppCall` leads past the web demo's branch, which would call `window.open`.
  const services = { device: { platform, inAppBrowser, systemBrowser }, ui: { errorAlert, plainAlert: vi.fn() }, isAppCall: true, settings: { appScheme: 'kelvora' } } as unknown as Parameters<typeof openGateway>[0]
  return { services, emit, opened, closes, heard, errorAlert, systemBrowserOpen }
}

describe('the way back from a bank in the native shell', () => {
  it.each<['Android' | 'iOS', string]>([
    ['Android', 'the window still open when the system brings the address'],
    ['iOS', 'the window still open when the system brings the address'],
    ['Android', 'the window closed by the system first, as the app comes to the front'],
  ])('on %s, %s: the app hears the return once and opens no browser', async (platform, road) => {
    vi.useFakeTimers()
    const { services, emit, opened, closes, heard, errorAlert, systemBrowserOpen } = phone(platform)
    // The listeners are added asynchronously; this lets them register before anything is emitted.
    await vi.runAllTimersAsync()
    openGateway(services, GATEWAY, { inApp: true })
    await vi.runAllTimersAsync()
    emit('browserPageLoaded')
    if (road.includes('closed by the system')) emit('browserClosed')
    emit('appUrlOpen', { url: RETURN })
    await vi.runAllTimersAsync()
    expect(opened).toEqual([GATEWAY])
    expect(heard).toEqual([RETURN])
    // A window still open has to be closed by the app, exactly once. One the system has already
    // closed must not be closed again.
    expect(closes).toHaveBeenCalledTimes(road.includes('closed by the system') ? 0 : 1)
    expect(systemBrowserOpen).not.toHaveBeenCalled()
    expect(errorAlert).not.toHaveBeenCalled()
  })

  it('shows the bank alert when the browser view cannot open the gateway, and the app hears nothing', async () => {
    vi.useFakeTimers()
    // The rejection arrives after `openGateway` has returned, so the alert has to come from the
    // load error watch and not from its own last line.
    const { services, heard, errorAlert } = phone('Android', () => Promise.reject({ message: 'The URL could not be opened.', code: 'OS-PLUG-IABP-0007' }))
    await vi.runAllTimersAsync()
    openGateway(services, GATEWAY, { inApp: true })
    await vi.runAllTimersAsync()
    expect(heard).toEqual([])
    expect(errorAlert).toHaveBeenCalledOnce()
  })
})
