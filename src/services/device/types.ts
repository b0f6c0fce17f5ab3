/**
 * What the platform gives the app. One interface, with a browser implementation for the web demo and a
 * simulated device for the packaged app run in a desktop browser; a native implementation fits behind it.
 */

/** The name the platform reports: "Android", "iOS", or "browser" in a web demo. */
export type PlatformName = 'Android' | 'iOS' | 'browser'

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

/** A page opened in the in-app browser. */
export interface InAppBrowserWindow {
  on(event: InAppBrowserEvent, handler: (detail: { url: string; message?: string }) => void): void
  close(): void
}

/** How a picture is taken: the JPEG quality (0 to 100) and the form of the result; other settings are the camera's own. */
export interface CameraOptions {
  quality: number
  /** The picture comes back as the Base64 text of its bytes (the app never asks for a file). */
  result: 'base64'
}

/** A picture taken (its JPEG bytes in Base64), or the camera's message when none was (cancelled, refused, failed). */
export type CameraResult = { ok: true; base64: string } | { ok: false; message: string }

export interface DeviceServices {
  readonly platform: PlatformName
  /** Calls `handler` with the event's name once the platform is ready (at once when it already is). */
  onDeviceReady(handler: (eventName: string) => void): void

  network: {
    isOnline(): boolean
  }

  inAppBrowser: {
    /** Opens `url` with a target ("_blank", "_system", …) and the platform's option text ("location=no"). */
    open(url: string, target: string, options: string): InAppBrowserWindow
  }

  systemBrowser: {
    /** Hands `url` to the system, which opens it outside the app. */
    open(url: string): void
  }

  /** The builder's native web view, shown over the app; absent where the platform has none. */
  nativeWebView?: {
    show(url: string): void
    hide(): void
  }

  /** The device's camera; absent where the platform has none (the web demo). */
  camera?: {
    takePicture(options: CameraOptions): Promise<CameraResult>
  }

  /** Reading a file the user chose as a data address ("data:" + media type + ";base64," + bytes); absent where the web view cannot. */
  files?: {
    /** Rejects when the file cannot be read. */
    readAsDataUrl(file: Blob): Promise<string>
  }

  /** A toast of the platform itself (long, centred); absent where the platform has none. */
  nativeToast?: {
    showLongCenter(text: string): void
  }
}
