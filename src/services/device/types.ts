/**
 * What the platform gives the app: one interface per facility, each with a browser implementation for the web
 * demo and a simulated one for the packaged app run in a desktop browser; a native implementation fits behind
 * them. Every facility is always there. One the platform lacks says so (`available: false`), and each of its
 * operations answers `{ ok: false, reason: 'unavailable' }`, so a caller never tests for a missing member.
 * Operations take an options object where they take more than one value, and never throw or reject: whatever
 * befalls them comes back as their result. docs/device.md describes the facilities.
 */

/** The name the platform reports: "Android", "iOS", or "browser" in a web demo. */
export type PlatformName = 'Android' | 'iOS' | 'browser'

/** The answer of every operation of a facility the platform lacks. */
export interface Unavailable {
  readonly ok: false
  readonly reason: 'unavailable'
}

/** An operation that gives nothing back: done, failed with the platform's message, or not to be had here. */
export type Outcome = { ok: true } | { ok: false; reason: 'failed'; message: string } | Unavailable

/** What every facility but the network says of itself. */
export interface Facility {
  /** The platform has it; when false, every operation answers `Unavailable`. */
  readonly available: boolean
}

/** The network state. Every web view can tell it, so this one facility has no "unavailable". */
export interface NetworkFacility {
  isOnline(): boolean
}

/** A toast of the platform itself (long, centred). */
export interface NativeToastFacility extends Facility {
  showLongCenter(text: string): Outcome
}

/** How a picture is taken: the JPEG quality (0 to 100) and the form of the result; other settings are the camera's own. */
export interface CameraOptions {
  quality: number
  /** The picture comes back as the Base64 text of its bytes (the app never asks for a file). */
  result: 'base64'
}

/** A picture taken (its JPEG bytes in Base64), or the camera's message when none was (cancelled, refused, failed). */
export type CameraResult = { ok: true; base64: string } | { ok: false; reason: 'failed'; message: string } | Unavailable

export interface CameraFacility extends Facility {
  takePicture(options: CameraOptions): Promise<CameraResult>
}

/** A chosen file read as a data address ("data:" + media type + ";base64," + bytes). */
export type DataUrlResult = { ok: true; dataUrl: string } | { ok: false; reason: 'failed'; message: string } | Unavailable

/** Reading a file the user chose. */
export interface FilesFacility extends Facility {
  readAsDataUrl(file: Blob): Promise<DataUrlResult>
}

export type InAppBrowserEvent = 'loadstart' | 'loadstop' | 'loaderror' | 'exit'

/** A page opened in the in-app browser. */
export interface InAppBrowserWindow {
  on(event: InAppBrowserEvent, handler: (detail: { url: string; message?: string }) => void): void
  close(): void
}

export interface InAppBrowserRequest {
  url: string
  /** The window target: "_blank", "_self", "_system", … */
  target: string
  /** The platform's option text ("location=no"). */
  options: string
}

export interface InAppBrowserFacility extends Facility {
  open(request: InAppBrowserRequest): { ok: true; window: InAppBrowserWindow } | Unavailable
}

/** The system's own browser, outside the app. */
export interface SystemBrowserFacility extends Facility {
  open(url: string): Outcome
}

/** The builder's native web view, shown over the app. */
export interface NativeWebViewFacility extends Facility {
  show(url: string): Outcome
  hide(): Outcome
}

/** A track loaded in the device's media player. */
export interface MediaTrack {
  play(options: { playWhileLocked: boolean }): void
  pause(): void
  stop(): void
  /** Frees the player; the track is not used again. */
  release(): void
  /** From 0 to 1. */
  setVolume(volume: number): void
  seekTo(milliseconds: number): void
  /** The play position in seconds: −1 or less while it has none. */
  position(): Promise<{ ok: true; seconds: number } | { ok: false; reason: 'failed'; message: string }>
  /** The length in seconds: 0 or less until it is known. */
  duration(): number
}

export interface MediaFacility extends Facility {
  /** Loads the track at `url`; `onEnded` hears that playback has ended (also after a stop). */
  load(request: { url: string; onEnded: () => void }): { ok: true; track: MediaTrack } | Unavailable
  /** Plays a video full-screen: the native video player on iOS, the streaming player in landscape elsewhere. */
  playVideo(url: string): Outcome
}

/** A download's progress; `total` is absent while the size is not known. */
export interface TransferProgress {
  received: number
  total?: number
}

export interface DownloadRequest {
  url: string
  /** The file's base name inside the app's external cache directory. */
  fileName: string
  onProgress(progress: TransferProgress): void
}

/** The saved file's local address, or the transfer's error code. */
export type DownloadResult = { ok: true; localUrl: string } | { ok: false; reason: 'failed'; code: number } | Unavailable

/** Downloads into the app's cache directory, with the platform's ordinary certificate checks. */
export interface FileTransferFacility extends Facility {
  download(request: DownloadRequest): Promise<DownloadResult>
}

/** What the store reports of a purchase made. */
export interface Purchase {
  orderId: string
  productId: string
}

export type PurchaseResult = { ok: true; purchase: Purchase } | { ok: false; reason: 'failed'; message: string } | Unavailable

/** The app store's in-app billing: connect, then buy a product and consume its purchase, by the store's identifier. */
export interface BillingFacility extends Facility {
  connect(options: { logging: boolean }): Promise<Outcome>
  /** Runs the store's purchase dialog; a purchase cancelled by the user is a failure. */
  buy(request: { sku: string }): Promise<PurchaseResult>
  consume(request: { sku: string }): Promise<Outcome>
}

/** Why no position came. */
export type PositionError = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unknown'

export type PositionResult = { ok: true; latitude: number; longitude: number } | { ok: false; reason: 'failed'; error: PositionError } | Unavailable

/** The device's position. */
export interface PositionFacility extends Facility {
  current(): Promise<PositionResult>
}

export interface DeviceServices {
  readonly platform: PlatformName
  /** Calls `handler` with the event's name once the platform is ready (at once when it already is). */
  onDeviceReady(handler: (eventName: string) => void): void
  network: NetworkFacility
  nativeToast: NativeToastFacility
  camera: CameraFacility
  files: FilesFacility
  inAppBrowser: InAppBrowserFacility
  systemBrowser: SystemBrowserFacility
  nativeWebView: NativeWebViewFacility
  media: MediaFacility
  transfer: FileTransferFacility
  billing: BillingFacility
  position: PositionFacility
}

/** The facilities that a platform may lack. */
export type FacilityName = Exclude<keyof DeviceServices, 'platform' | 'onDeviceReady' | 'network'>
