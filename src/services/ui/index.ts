/**
 * The UI service: alerts, toasts, sheets, popovers and panels on Ionic's overlays, which load on first use so
 * that the home page shows without Ionic, and the app's own loading overlay (./loadingOverlay), there at once.
 * This module imports nothing of Ionic: the layer comes in with `import('./ionicOverlays')`.
 */
import type { App } from 'vue'
import type { DeviceServices } from '../device/types'
import { announce } from './announcer'
import { createLoadingOverlay } from './loadingOverlay'
import { alertContent, alertText } from './richAlert'
import type { OverlayHandle, OverlayLayer, PresentedOverlay, UiService } from './types'

export type {
  ActionSheetButton,
  ActionSheetOptions,
  LoadingOptions,
  LoadingOverlay,
  OverlayHandle,
  OverlayLayer,
  PanelOptions,
  PopoverOptions,
  PresentedOverlay,
  UiService,
} from './types'
export { announce } from './announcer'
export { alertAtField, markFieldInvalid } from './fieldError'
export { overlayScope, type OverlayScope, type PageOverlays } from './overlayScope'
export { AlertCounter, leftToRight, lineBreak, telephoneLink, type AlertPart, type RichAlert } from './richAlert'

export const OK_BUTTON = 'باشه'
export const ERROR_TITLE = 'خطا'
export const SUCCESS_TITLE = 'موفقیت'
export const CATCH_ALL_MESSAGE = 'عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.'
export const OFFLINE_TOAST = 'Internet ERROR'
export const NO_INTERNET_ALERT = 'عدم دسترسی به اینترنت'

export interface UiServiceOptions {
  /** The app whose components, directives and provided values the popovers and panels see. */
  app?: () => App | undefined
  /** Loads the overlay layer; the default is Ionic's. */
  loadOverlays?: () => Promise<OverlayLayer>
}

function plainAlert(text: string): void {
  try {
    window.alert(text)
  } catch {
    // A web view without alerts: nothing more can be shown.
  }
}

/** Settles with `undefined` instead of failing. */
function quietly<T>(work: Promise<T>): Promise<T | undefined> {
  return work.catch(() => undefined)
}

/** A handle for an overlay that may still be loading: dismissed before it shows, it is taken away at once. */
function handleFor(presenting: Promise<PresentedOverlay | undefined>): OverlayHandle {
  let wanted = true
  const presented = presenting.then(async (overlay) => {
    if (overlay && !wanted) await quietly(overlay.dismiss())
    return overlay
  })
  return {
    closed: presented.then((overlay) => quietly(overlay?.closed ?? Promise.resolve())).then(() => undefined),
    async dismiss() {
      wanted = false
      const overlay = await presented
      await quietly(overlay?.dismiss() ?? Promise.resolve())
    },
  }
}

export function createUiService(device: Pick<DeviceServices, 'nativeToast'>, options: UiServiceOptions = {}): UiService {
  const load =
    options.loadOverlays ?? (() => import('./ionicOverlays').then(({ createIonicOverlays }) => createIonicOverlays(() => options.app?.())))

  // One layer for the run; a load that failed (a chunk that could not be fetched) is tried again next time.
  let layer: Promise<OverlayLayer> | undefined
  function overlays(): Promise<OverlayLayer> {
    layer ??= load().catch((error: unknown) => {
      layer = undefined
      throw error
    })
    return layer
  }

  function open(show: (layer: OverlayLayer) => Promise<PresentedOverlay>): OverlayHandle {
    return handleFor(quietly(overlays().then(show)))
  }

  /** `text` is the message as plain text, for the platform's own alert. */
  async function showAlert(message: string | HTMLElement, text: string, title: string | undefined, button: string): Promise<void> {
    try {
      await (await overlays()).alert(message, title, button)
    } catch {
      // Without the overlays the message still has to reach the user.
      plainAlert(title ? `${title}\n${text}` : text)
    }
  }

  const alert = (message: string, title?: string) => showAlert(message, message, title, OK_BUTTON)

  return {
    alert,
    richAlert: ({ title, parts, button = OK_BUTTON }) => showAlert(alertContent(parts), alertText(parts), title, button),
    errorAlert: (message = CATCH_ALL_MESSAGE) => alert(message, ERROR_TITLE),
    successAlert: (message) => alert(message, SUCCESS_TITLE),
    async toast(text, durationMs) {
      announce(text)
      await quietly(overlays().then((layer) => layer.toast(text, durationMs)))
    },
    offlineNotice(text = OFFLINE_TOAST) {
      // Where the device's toast is not to be had or fails, the plain alert says it.
      if (!device.nativeToast.showLongCenter(text).ok) plainAlert(NO_INTERNET_ALERT)
    },
    loading: createLoadingOverlay(),
    actionSheet: (sheet) => open((layer) => layer.actionSheet(sheet)),
    popover: (popover) => open((layer) => layer.popover(popover)),
    panel: (panel) => open((layer) => layer.panel(panel)),
    plainAlert,
    announce,
  }
}
