/**
 * What the platform gives the app: one interface per facility, each with a browser implementation for the web
 * demo, a simulated one for the packaged app run in a desktop browser, and a native one inside the Android and iOS
 * app (native/). Every facility is always there. One the platform lacks says so (`available: false`), and each of its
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

/**
 * What an event of the in-app browser tells: the address it concerns (the page that starts or ends loading, the
 * address that failed to load, the page shown when the window closed) and, for a load error, the platform's message.
 * A phone's in-app browser cannot load an address of another scheme than http(s), the app's own URL scheme
 * included, and reports it as a load error with that address, so the app can hand it on to the system.
 */
export interface InAppBrowserEventDetail {
  url: string
  message?: string
}

/** A page opened in the in-app browser. */
export interface InAppBrowserWindow {
  on(event: InAppBrowserEvent, handler: (detail: InAppBrowserEventDetail) => void): void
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

/**
 * The system's own browser, outside the app. It opens http(s) addresses, and addresses of the app's own URL scheme,
 * which the system hands back to the app (the return from a bank's gateway); any other address is refused, a
 * failure.
 */
export interface SystemBrowserFacility extends Facility {
  open(url: string): Outcome
}

/**
 * The addresses of the app's own URL scheme (`appScheme` + "://…") that the system opens the app with: the way back
 * from a bank's gateway, whose return page leads there. The app listens from start-up; an address that comes before
 * anyone listens (the app was started by it) is kept and given to the first handler.
 */
export interface AppLinksFacility extends Facility {
  /** Hears every such address from now on, each once. */
  onOpen(handler: (url: string) => void): Outcome
}

/** The builder's native web view, shown over the app. */
export interface NativeWebViewFacility extends Facility {
  show(url: string): Outcome
  hide(): Outcome
}

/** What the media player answers when asked for the play position. */
export type MediaPositionResult = { ok: true; seconds: number } | { ok: false; reason: 'failed'; message: string }

/** A track loaded in the device's media player. */
export interface MediaTrack {
  /** Starts or continues playback; `playWhileLocked` keeps it playing while the screen is locked. */
  play(options: { playWhileLocked: boolean }): void
  pause(): void
  /** Stops playback and goes back to the start; the end notice follows, as after a track that played to its end. */
  stop(): void
  /** Frees the player; the track is not used again and none of its notices comes any more. */
  release(): void
  /** From 0 to 1; a value outside is taken as the nearer end. */
  setVolume(volume: number): void
  seekTo(milliseconds: number): void
  /** The play position in seconds: −1 or less while it has none. */
  position(): Promise<MediaPositionResult>
  /** The length in seconds: 0 or less until it is known (and for a stream that has none). */
  duration(): number
}

export interface MediaLoadRequest {
  /** An http(s) address; any other is refused, a failure. */
  url: string
  /** Playback has ended: the track played to its end, or was stopped. Comes after the call that caused it. */
  onEnded(): void
  /** The track cannot be loaded or played (no such file, not audio, a dropped connection), with the player's message. */
  onError(message: string): void
}

/** The form a full-screen video takes: the native player (iOS), or the streaming player in landscape with its controls, which closes at the end. */
export type FullScreenPlayer = 'native' | 'streaming'

export interface MediaFacility extends Facility {
  /** Loads the track at the address; nothing plays before `play`. */
  load(request: MediaLoadRequest): { ok: true; track: MediaTrack } | { ok: false; reason: 'failed'; message: string } | Unavailable
  /** Plays a video full-screen: the native video player on iOS, the streaming player in landscape elsewhere; an http(s) address only. */
  playVideo(url: string): Outcome
}

/** A download's progress: the bytes received so far and, when the reply says its size, the size; `total` is absent while it is not known. */
export interface TransferProgress {
  loaded: number
  total?: number
}

export interface DownloadRequest {
  /** An http(s) address; any other is refused with `TransferErrorCode.invalidUrl`. */
  url: string
  /** The file's name inside the app's external cache directory, reduced to a safe base name (see `safeFileName`). */
  fileName: string
  onProgress(progress: TransferProgress): void
}

/** The file transfer's error codes, as the native transfer numbers them. */
export const TransferErrorCode = {
  fileNotFound: 1,
  invalidUrl: 2,
  connection: 3,
  abort: 4,
} as const

/**
 * The saved file's local address, or the transfer's error `code` (`TransferErrorCode`) with the reply's HTTP
 * status when one came.
 */
export type DownloadResult = { ok: true; localUrl: string } | { ok: false; reason: 'failed'; code: number; status?: number } | Unavailable

/** Downloads into the app's external cache directory, with the platform's ordinary certificate checks, and hands a saved file to the device. */
export interface FileTransferFacility extends Facility {
  /** The local address of the app's external cache directory, without a closing "/". */
  cacheDirectory(): { ok: true; directory: string } | Unavailable
  download(request: DownloadRequest): Promise<DownloadResult>
  /** Hands a saved file to the device by its local address and a window target ("_filemanager": the app that opens its kind). */
  openFile(request: { localUrl: string; target: string }): Outcome
}

/** What the store reports of a purchase made. */
export interface Purchase {
  orderId: string
  productId: string
}

export type PurchaseResult = { ok: true; purchase: Purchase } | { ok: false; reason: 'failed'; message: string } | Unavailable

/**
 * The app store's in-app billing: connect, then buy a product and consume its purchase, by the store's identifier
 * (SKU). Each answer comes once: a store component that calls back twice or late (a billing service that drops the
 * connection after it was made) does not change an answer already given.
 */
export interface BillingFacility extends Facility {
  /** Connects to the store's billing service; `logging` switches the component's own logging on or off. */
  connect(options: { logging: boolean }): Promise<Outcome>
  /** Runs the store's purchase dialog; a purchase cancelled by the user, or one asked for before a connection, is a failure. */
  buy(request: { sku: string }): Promise<PurchaseResult>
  /** Marks the store's purchase of that product as consumed, so it can be bought again. */
  consume(request: { sku: string }): Promise<Outcome>
}

/** Why no position came. */
export type PositionError = 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unknown'

export type PositionResult = { ok: true; latitude: number; longitude: number } | { ok: false; reason: 'failed'; error: PositionError } | Unavailable

/** How long a position may take; once that has passed without one, the answer is the `timeout` error. */
export interface PositionOptions {
  timeoutMs: number
}

/** The device's position: answered once, with the position or why none came. */
export interface PositionFacility extends Facility {
  current(options: PositionOptions): Promise<PositionResult>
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
  appLinks: AppLinksFacility
  nativeWebView: NativeWebViewFacility
  media: MediaFacility
  transfer: FileTransferFacility
  billing: BillingFacility
  position: PositionFacility
}

/** The facilities that a platform may lack. */
export type FacilityName = Exclude<keyof DeviceServices, 'platform' | 'onDeviceReady' | 'network'>
