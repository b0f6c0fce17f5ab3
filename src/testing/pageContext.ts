/**
 * A page context for controller tests: real services where they matter (the widget-server client against the
 * stand-in server, the local store in memory), recording fakes for the UI, and timers that tests release.
 */
import { vi } from 'vitest'
import type { AppServices } from '../services/appServices'
import type { DeviceServices } from '../services/device/types'
import { LocalStore, memoryStorage } from '../services/runtime/localStore'
import { readSettings } from '../services/runtime/settings'
import { WidgetServerClient } from '../services/widgetServer'
import { AppEvents } from '../shell/appEvents'
import { exposeController, type PageContext } from '../shell/controller'
import { MainCtrl } from '../shell/frameControllers'
import { SideMenuContainer } from '../shell/sideMenu/sideMenuState'

export function fakeUi() {
  return {
    alert: vi.fn(async () => undefined),
    errorAlert: vi.fn(async () => undefined),
    successAlert: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    offlineNotice: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    actionSheet: vi.fn(),
    popover: vi.fn(),
    panel: vi.fn(),
    plainAlert: vi.fn(),
    announce: vi.fn(),
  }
}

export interface TestPage<T> {
  controller: T
  services: AppServices
  ui: ReturnType<typeof fakeUi>
  /** Releases the page: its pending timers and subscriptions end. */
  release(): void
  setOnline(online: boolean): void
}

export function buildTestPage<T extends object>(
  controllerClass: new (context: PageContext) => T,
  options: { serverUrl?: string; online?: boolean; params?: Record<string, string> } = {},
): TestPage<T> {
  let online = options.online ?? true
  const ui = fakeUi()
  const device = { platform: 'Android', network: { isOnline: () => online } } as unknown as DeviceServices
  const settings = readSettings({ url: options.serverUrl ?? 'http://127.0.0.1:9' })
  const releases: Array<() => void> = []
  let released = false
  const services = {
    settings,
    store: new LocalStore(memoryStorage()),
    device,
    ui,
    widgetServer: new WidgetServerClient(() => settings.url),
    checkNetConnection: () => online,
    toast: { make: vi.fn() },
    webView: { showToviraWebview: vi.fn() },
    events: new AppEvents(),
    sideMenu: new SideMenuContainer(),
    navigation: { go: vi.fn(async () => true), open: vi.fn(async () => true), nextViewOptions: vi.fn(), clearHistory: vi.fn() },
    isAppCall: true,
  } as unknown as AppServices
  const context: PageContext = {
    services,
    main: new MainCtrl(),
    state: 'nav.test',
    params: options.params ?? {},
    root: () => undefined,
    after(ms, action) {
      if (released) return
      const timer = setTimeout(action, ms)
      releases.push(() => clearTimeout(timer))
    },
    on(event, handler) {
      if (!released) releases.push(services.events.on(event, handler))
    },
  }
  const controller = exposeController(new controllerClass(context))
  return {
    controller,
    services,
    ui,
    release: () => {
      released = true
      releases.splice(0).forEach((release) => release())
    },
    setOnline: (value) => {
      online = value
    },
  }
}
