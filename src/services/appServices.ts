/**
 * The services every controller reaches through its page context. One record, built once at start-up
 * (src/main.ts); tests build their own with fakes where they need them.
 */
import type { AppEvents } from '../shell/appEvents'
import type { Navigation } from '../shell/navigation'
import type { SideMenuContainer } from '../shell/sideMenu/sideMenuState'
import type { DeviceServices } from './device/types'
import type { LocalStore } from './runtime/localStore'
import type { AppSettings } from './runtime/settings'
import type { ToviraWebviewBridge } from './runtime/webViewBridge'
import type { UiService } from './ui'
import type { WidgetServerClient } from './widgetServer'

export interface AppServices {
  settings: AppSettings
  /** `$localstorage`. */
  store: LocalStore
  device: DeviceServices
  ui: UiService
  widgetServer: WidgetServerClient
  /** `checkNetConnection()`. */
  checkNetConnection: () => boolean
  /** `$toviraToast`. */
  toast: { make(text: string, durationMs: number): void }
  /** `ToviraWebview`. */
  webView: ToviraWebviewBridge
  events: AppEvents
  navigation: Navigation
  sideMenu: SideMenuContainer
  /** `is_app_call`: the app runs from its package. */
  isAppCall: boolean
}
