import { isAppSchemeAddress, isSafeWebAddress } from '../runtime/addresses'
import { appLinkHandlers } from './appLinkHandlers'
import { webViewFileReading } from './fileReading'
import { createSimulatedBilling, type SimulatedBillingControl, type SimulatedBillingLog } from './simulatedBilling'
import { createSimulatedMedia, type SimulatedMediaControl, type SimulatedMediaLog } from './simulatedMedia'
import { createSimulatedPosition, type SimulatedPositionControl, type SimulatedPositionLog } from './simulatedPosition'
import { createSimulatedTransfer, type SimulatedTransferControl, type SimulatedTransferLog } from './simulatedTransfer'
import type { AppLinksFacility, CameraOptions, CameraResult, DeviceServices, InAppBrowserEvent, InAppBrowserEventDetail, InAppBrowserRequest, InAppBrowserWindow, PlatformName } from './types'
import { unavailableFacilities } from './unavailable'
import './simulatedDevice.css'

/**
 * The device of the packaged app when it runs from a file:// package in a desktop browser. It reports the
 * platform of the settings and stands in for the native parts with small, visible simulations: an overlay
 * in-app browser and native web view, a centred native toast, a note where the system browser would open, and
 * a camera that takes a sample photo (or fails with the message a test gives it), the system's return of the app's
 * own URL scheme to the app, and an app store with its own
 * purchase dialog (simulatedBilling.ts), a file transfer that really downloads (simulatedTransfer.ts), and a media
 * player that really plays, whose clock tests drive, with a full-screen video overlay (simulatedMedia.ts), and a
 * position that tests set, fail or withhold (simulatedPosition.ts). Everything it is asked to do is written to
 * `window.simulatedDevice.log`, which tests read, and tests drive it through the same object (the network switch, the
 * in-app browser, the store's connection and dialog, the media player's clock, the position).
 */
export interface SimulatedDeviceLog extends SimulatedBillingLog, SimulatedTransferLog, SimulatedMediaLog, SimulatedPositionLog {
  inAppBrowser: InAppBrowserRequest[]
  systemBrowser: string[]
  /** The addresses of the app's own scheme the system opened the app with, as they reached the app. */
  appLinks: string[]
  nativeWebView: { action: 'show' | 'hide'; url?: string }[]
  nativeToasts: string[]
  camera: CameraOptions[]
}

export interface SimulatedDeviceControl extends SimulatedBillingControl, SimulatedTransferControl, SimulatedMediaControl, SimulatedPositionControl {
  platform: PlatformName
  log: SimulatedDeviceLog
  setOnline(online: boolean): void
  /** Closes the open in-app browser as its user would, firing its exit event. */
  closeInAppBrowser(): void
  /**
   * Sends the open in-app browser to `url` as its page would (a link, a redirect): an address of another scheme than
   * http(s) is a load error with that address. The page in the frame cannot tell the app where it goes (it is of
   * another origin), so a test follows it here. False when no in-app browser is open.
   */
  inAppBrowserGoTo(url: string): boolean
  /** The camera's next picture fails with `message` (as when the user cancels); null takes the sample photo again. */
  failNextPicture(message: string | null): void
  /** The system opens the app with `url`, as a link of the app's own scheme in another app would. */
  openAppLink(url: string): void
}

declare global {
  interface Window {
    simulatedDevice?: SimulatedDeviceControl
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = ''): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag)
  made.className = className
  if (text) made.textContent = text
  return made
}

/** A full-screen panel over the app holding a frame, as the native browser and web view cover the app. */
function overlayPanel(label: string): { panel: HTMLElement; bar: HTMLElement; frame: HTMLIFrameElement } {
  const panel = element('div', 'simulated-overlay')
  panel.setAttribute('role', 'dialog')
  panel.setAttribute('aria-label', label)
  const bar = element('div', 'simulated-overlay-bar')
  const frame = element('iframe', 'simulated-overlay-frame')
  frame.title = label
  panel.append(bar, frame)
  document.body.append(panel)
  return { panel, bar, frame }
}

/** What a phone's in-app browser says of an address of another scheme than http(s), which it cannot load. */
const UNKNOWN_SCHEME = 'net::ERR_UNKNOWN_URL_SCHEME'

class SimulatedInAppBrowserWindow implements InAppBrowserWindow {
  private readonly handlers = new Map<InAppBrowserEvent, ((detail: InAppBrowserEventDetail) => void)[]>()
  private readonly panel: HTMLElement
  private readonly frame: HTMLIFrameElement
  private readonly address: HTMLElement | undefined
  /** The address of the page shown: the one the window was last sent to and loaded. */
  private shown = 'about:blank'

  constructor(
    url: string,
    options: string,
    private readonly onClosed: (closed: SimulatedInAppBrowserWindow) => void,
  ) {
    const { panel, bar, frame } = overlayPanel('مرورگر داخلی')
    this.panel = panel
    this.frame = frame
    const close = element('button', 'simulated-overlay-close', 'بستن')
    close.type = 'button'
    close.addEventListener('click', () => this.close())
    bar.append(close)
    const showsAddressBar = !/(^|,)\s*location=no\s*(,|$)/.test(options)
    if (showsAddressBar) {
      this.address = element('span', 'simulated-overlay-address')
      bar.append(this.address)
    }
    frame.addEventListener('load', () => this.fire('loadstop', { url: this.shown }))
    window.addEventListener('message', this.followFramedNavigation)
    this.goTo(url)
  }

  /**
   * A page in the frame is of another origin: where its links and redirects go, the window cannot see. A page that
   * leads away to another scheme (the stand-in's return page, to the app's) says where in a message, which counts as
   * that navigation; it can send the window nowhere a link of its own could not.
   */
  private readonly followFramedNavigation = (event: MessageEvent): void => {
    if (event.source !== this.frame.contentWindow) return
    const data: unknown = event.data
    const target = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).inAppBrowserNavigation : undefined
    if (typeof target === 'string') this.goTo(target)
  }

  /**
   * Sends the window to `url`, as its page's link or redirect does on a phone: an http(s) address loads in the frame;
   * any other (the app's own URL scheme among them) is a load error with that address, and the page shown stays.
   */
  goTo(url: string): void {
    this.fire('loadstart', { url })
    if (!isSafeWebAddress(url)) {
      this.fire('loaderror', { url, message: UNKNOWN_SCHEME })
      return
    }
    this.shown = url
    if (this.address) this.address.textContent = url
    this.frame.src = url
  }

  on(event: InAppBrowserEvent, handler: (detail: InAppBrowserEventDetail) => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler])
  }

  get isOpen(): boolean {
    return this.panel.isConnected
  }

  close(): void {
    if (!this.panel.isConnected) return
    window.removeEventListener('message', this.followFramedNavigation)
    this.panel.remove()
    this.onClosed(this)
    this.fire('exit', { url: this.shown })
  }

  private fire(event: InAppBrowserEvent, detail: InAppBrowserEventDetail): void {
    // Native events arrive after the call that caused them has returned.
    setTimeout(() => this.handlers.get(event)?.forEach((handler) => handler(detail)), 0)
  }
}

/**
 * The system's side of the app's own URL scheme: an address it opens the app with reaches the app after the call that
 * opened it has returned; one that comes while nobody listens waits for the first handler.
 */
function simulatedAppLinks(log: SimulatedDeviceLog): { facility: AppLinksFacility; deliver(url: string): void } {
  const { facility, deliver } = appLinkHandlers((url) => log.appLinks.push(url))
  return { facility, deliver: (url) => setTimeout(() => deliver(url), 0) }
}

export function createSimulatedDevice(platform: 'Android' | 'iOS', appScheme = ''): DeviceServices {
  let online = navigator.onLine
  let openBrowser: SimulatedInAppBrowserWindow | undefined
  let webView: HTMLElement | undefined
  let pictureFailure: string | null = null
  const log: SimulatedDeviceLog = { inAppBrowser: [], systemBrowser: [], appLinks: [], nativeWebView: [], nativeToasts: [], camera: [], billingConnects: [], purchases: [], consumed: [], openedFiles: [], media: [], videos: [], positions: [] }
  const store = createSimulatedBilling(log)
  const appLinks = simulatedAppLinks(log)
  const player = createSimulatedMedia(platform, log)
  const position = createSimulatedPosition(log)

  function notice(text: string, className: string, duration: number): void {
    const shown = element('div', className, text)
    shown.setAttribute('role', 'status')
    document.body.append(shown)
    setTimeout(() => shown.remove(), duration)
  }

  const files = createSimulatedTransfer(platform, log, (text) => notice(text, 'simulated-file-note', 3000))

  window.simulatedDevice = {
    platform,
    log,
    ...store.control,
    ...files.control,
    ...player.control,
    ...position.control,
    setOnline: (value) => {
      online = value
    },
    closeInAppBrowser: () => openBrowser?.close(),
    inAppBrowserGoTo: (url) => {
      if (!openBrowser?.isOpen) return false
      openBrowser.goTo(url)
      return true
    },
    failNextPicture: (message) => {
      pictureFailure = message
    },
    openAppLink: (url) => appLinks.deliver(url),
  }

  return {
    ...unavailableFacilities(),
    platform,
    onDeviceReady(handler) {
      setTimeout(() => handler('deviceready'), 0)
    },
    network: {
      isOnline: () => online,
    },
    inAppBrowser: {
      available: true,
      open({ url, target, options }) {
        log.inAppBrowser.push({ url, target, options })
        openBrowser?.close()
        openBrowser = new SimulatedInAppBrowserWindow(url, options, (closed) => {
          if (openBrowser === closed) openBrowser = undefined
        })
        return { ok: true, window: openBrowser }
      },
    },
    systemBrowser: {
      available: true,
      open(url) {
        // The system opens web addresses, and hands the app's own scheme back to the app; nothing else is opened.
        const ownScheme = isAppSchemeAddress(url, appScheme)
        if (!isSafeWebAddress(url) && !ownScheme) return { ok: false, reason: 'failed', message: `not opened outside the app: ${url}` }
        log.systemBrowser.push(url)
        if (ownScheme) appLinks.deliver(url)
        else notice(`در مرورگر سیستم باز شد: ${url}`, 'simulated-system-browser-note', 3000)
        return { ok: true }
      },
    },
    appLinks: appLinks.facility,
    nativeWebView: {
      available: true,
      show(url) {
        log.nativeWebView.push({ action: 'show', url })
        webView?.remove()
        const { panel, frame } = overlayPanel('نمای وب')
        frame.src = url
        webView = panel
        return { ok: true }
      },
      hide() {
        log.nativeWebView.push({ action: 'hide' })
        webView?.remove()
        webView = undefined
        return { ok: true }
      },
    },
    nativeToast: {
      available: true,
      showLongCenter(text) {
        log.nativeToasts.push(text)
        notice(text, 'simulated-native-toast', 3500)
        return { ok: true }
      },
    },
    camera: {
      available: true,
      async takePicture(options): Promise<CameraResult> {
        log.camera.push({ ...options })
        const failure = pictureFailure
        pictureFailure = null
        if (failure !== null) return { ok: false, reason: 'failed', message: failure }
        let photo: string
        try {
          ;({ default: photo } = await import('./samplePhoto.jpg?inline'))
        } catch {
          return { ok: false, reason: 'failed', message: 'the sample photo could not be loaded' }
        }
        notice('دوربین شبیه‌سازی‌شده: عکس نمونه گرفته شد', 'simulated-camera-note', 2000)
        return { ok: true, base64: photo.slice(photo.indexOf(',') + 1) }
      },
    },
    files: webViewFileReading(),
    billing: store.billing,
    transfer: files.transfer,
    media: player.media,
    position: position.position,
  }
}
