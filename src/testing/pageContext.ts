/**
 * A page context for controller tests: real services where they matter (the widget-server client against the
 * stand-in server, the local store in memory), recording fakes for the UI, and timers that tests release.
 */
import { vi } from 'vitest'
import type { DeviceServices } from '../services/device/types'
import { unavailableFacilities } from '../services/device/unavailable'
import { LocalStore, memoryStorage } from '../services/runtime/localStore'
import { readSettings } from '../services/runtime/settings'
import { WidgetServerClient } from '../services/widgetServer'
import { AppEvents } from '../shell/appEvents'
import type { OverlayHandle, RichAlert } from '../services/ui'
import { exposeController, type PageContext } from '../shell/controller'
import { MainCtrl } from '../shell/frameControllers'
import type { PageNavigation } from '../shell/navigation'
import { createPageLife } from '../shell/pageContext'
import type { PageServices } from '../shell/pageServices'
import { assignValues } from '../shell/pageValues'
import { SideMenuContainer } from '../shell/sideMenu/sideMenuState'

/** A sheet, popover or panel on screen until it is dismissed. */
export function fakeOverlayHandle() {
  let gone!: () => void
  const closed = new Promise<void>((resolve) => (gone = resolve))
  return {
    closed,
    dismiss: vi.fn(async () => gone()),
  } satisfies OverlayHandle
}

export function fakeUi() {
  return {
    alert: vi.fn(async () => undefined),
    richAlert: vi.fn(async (_alert: RichAlert) => undefined),
    errorAlert: vi.fn(async () => undefined),
    successAlert: vi.fn(async () => undefined),
    toast: vi.fn(async () => undefined),
    offlineNotice: vi.fn(),
    loading: { show: vi.fn(), hide: vi.fn() },
    actionSheet: vi.fn<() => OverlayHandle>(fakeOverlayHandle),
    popover: vi.fn<() => OverlayHandle>(fakeOverlayHandle),
    panel: vi.fn<() => OverlayHandle>(fakeOverlayHandle),
    plainAlert: vi.fn(),
    announce: vi.fn(),
  }
}

/** The page history as a recording fake: what a page's guarded navigation passes on. */
export function fakeNavigation() {
  return { go: vi.fn(async () => true), open: vi.fn(async () => true), nextViewOptions: vi.fn(), clearHistory: vi.fn(), goBack: vi.fn() } satisfies PageNavigation
}

export interface TestPage<T> {
  controller: T
  services: PageServices
  /** The changes of page the controller made while its page lived. */
  navigation: ReturnType<typeof fakeNavigation>
  ui: ReturnType<typeof fakeUi>
  /** The body's scope, which the page sees. */
  main: MainCtrl
  /** Releases the page: its pending timers, subscriptions and overlays end. */
  release(): void
  /** Leaves a kept page: it is no longer shown, and its overlays go. */
  leave(): void
  setOnline(online: boolean): void
}

export interface TestPageOptions {
  serverUrl?: string
  online?: boolean
  /** The route's state name (default "nav.test") and parameters. */
  state?: string
  params?: Record<string, string>
  /** The page's root element, for controllers that read the fields of their page by id. */
  root?: HTMLElement
  /** Device facilities beyond the platform and the network (camera, file reading, native toast); the others are unavailable. */
  device?: Partial<DeviceServices>
  /** `is_app_call`; true unless given. */
  isAppCall?: boolean
  /** Settings beyond the server's address (the login page's slug, route tokens). */
  settings?: Record<string, unknown>
  /** The values the page gives its controller, as a values block would. */
  values?: Record<string, unknown>
  /** Runs on the services before the controller is built: what the device's store holds when the page opens. */
  before?: (services: PageServices) => void
}

export function buildTestPage<T extends object>(controllerClass: new (context: PageContext) => T, options: TestPageOptions = {}): TestPage<T> {
  let online = options.online ?? true
  const ui = fakeUi()
  const device: DeviceServices = { ...unavailableFacilities(), platform: 'Android', onDeviceReady: () => undefined, network: { isOnline: () => online }, ...options.device }
  const settings = readSettings({ ...options.settings, url: options.serverUrl ?? 'http://127.0.0.1:9' })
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
    isAppCall: options.isAppCall ?? true,
  } as unknown as PageServices
  options.before?.(services)
  const navigation = fakeNavigation()
  // As at start-up: the container sets the menu switch on every completed change of route.
  services.events.on('routeChangeSuccess', ({ state }) => services.sideMenu.routeBecameCurrent(state))
  const main = new MainCtrl()
  const life = createPageLife(services, navigation, { main, state: options.state ?? 'nav.test', params: options.params ?? {}, root: () => options.root })
  const controller = new controllerClass(life.context)
  assignValues(controller, options.values ?? {})
  return {
    controller: exposeController(controller),
    services,
    navigation,
    ui,
    main,
    release: () => life.release(),
    leave: () => life.left(),
    setOnline: (value) => {
      online = value
    },
  }
}
