/**
 * The app's services: the runtime, the device, the UI and the widget-server client. One record, built once at
 * start-up (src/main.ts) before the shell, which adds its own for pages (src/shell/pageServices.ts); tests
 * build their own with fakes where they need them.
 */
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
  /** `is_app_call`: the app runs from its package. */
  isAppCall: boolean
}
