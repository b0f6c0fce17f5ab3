import type { Component } from 'vue'
import type { RichAlert } from './richAlert'

export interface LoadingOptions {
  /** Dims the screen behind the spinner; true unless a page asks for the overlay without a backdrop. */
  backdrop?: boolean
}

export interface LoadingOverlay {
  /** Shows the overlay, or changes its backdrop if it shows already. */
  show(options?: LoadingOptions): void
  hide(): void
}

/** An overlay that was asked for; `dismiss` works even before it has appeared (it then never shows). */
export interface OverlayHandle {
  dismiss(): Promise<void>
  /** Settles once the overlay has gone, whoever closed it (or at once if it could not be shown). */
  readonly closed: Promise<void>
}

export interface ActionSheetButton {
  text: string
  /** "cancel" puts the button apart, as the sheet's way out; the backdrop and the back button choose it. */
  role?: 'cancel' | 'destructive' | 'selected'
  /** Runs on the tap; returning false keeps the sheet open. */
  handler?: () => boolean | void | Promise<boolean | void>
}

export interface ActionSheetOptions {
  header?: string
  buttons: ActionSheetButton[]
}

export interface PopoverOptions {
  component: Component
  componentProps?: Record<string, unknown>
  /** The touch or click the popover points at; without it the popover is centred. */
  event?: Event
  /** What the popover holds, its name for screen readers. */
  label: string
}

export interface PanelOptions {
  component: Component
  componentProps?: Record<string, unknown>
}

/**
 * Alerts, toasts, the loading overlay, sheets and panels. Every method may be called at any time, before the
 * overlays have loaded too, and none throws.
 */
export interface UiService {
  /** A modal alert with one button "باشه"; settles when it is closed. */
  alert(message: string, title?: string): Promise<void>
  /**
   * A modal alert whose message is built from parts (texts, line breaks, a left-to-right run, a telephone link, a
   * counter the caller updates while it is open), every value as text, with one button ("باشه" unless named);
   * settles when it is closed.
   */
  richAlert(alert: RichAlert): Promise<void>
  /** An alert titled "خطا"; without a message, the catch-all "عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.". */
  errorAlert(message?: string): Promise<void>
  /** An alert titled "موفقیت". */
  successAlert(message: string): Promise<void>
  /** A short message for `durationMs`, also told to screen readers; settles once it shows. */
  toast(text: string, durationMs: number): Promise<void>
  /**
   * The offline notice: the device's own long, centred toast; where there is none, or it fails, the plain
   * alert "عدم دسترسی به اینترنت".
   */
  offlineNotice(text?: string): void
  /** The loading overlay, on screen as soon as it is shown. Show and hide do not count: the last call wins. */
  loading: LoadingOverlay
  actionSheet(options: ActionSheetOptions): OverlayHandle
  popover(options: PopoverOptions): OverlayHandle
  /** A panel that slides up from the bottom and is swiped down or dismissed to close. */
  panel(options: PanelOptions): OverlayHandle
  /** The platform's own blocking alert (window.alert). */
  plainAlert(text: string): void
  /** Tells screen readers `text` through the polite live region. */
  announce(text: string): void
}

/** An overlay the layer has put on screen. */
export interface PresentedOverlay {
  dismiss(): Promise<void>
  readonly closed: Promise<void>
}

/**
 * What the UI service needs of an overlay library. The app's layer is Ionic's, loaded on first use; tests
 * give a fake.
 */
export interface OverlayLayer {
  /** Settles when the alert is closed. A message that is an element is shown as it stands. */
  alert(message: string | HTMLElement, title: string | undefined, buttonText: string): Promise<void>
  /** Settles once the toast shows. */
  toast(text: string, durationMs: number): Promise<void>
  actionSheet(options: ActionSheetOptions): Promise<PresentedOverlay>
  popover(options: PopoverOptions): Promise<PresentedOverlay>
  panel(options: PanelOptions): Promise<PresentedOverlay>
}
