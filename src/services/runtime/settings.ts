/**
 * Build-time settings. `runtime/settings.js` defines `window.toviraSettings` before the app's scripts load;
 * this module reads it once, keeps only well-formed values and gives every caller the same typed record.
 */
import { isSafeWebAddress } from './addresses'

export interface AppSettings {
  /** The widget server's base address, without a final "/". */
  url: string
  /** The app's own URL scheme, without "://". */
  appScheme: string
  /** The login page's slug; empty in an app without a login page. */
  loginPageSlug: string
  /** Route tokens issued by the widget server for the shop's and the accounts' server-rendered pages. */
  shopRouteToken: string
  accountsRouteToken: string
  /** Host name of the app builder's online demo site. */
  demoHost: string
  /** Addresses of outside pages shown inside the app, by page slug. */
  outsideAddresses: Record<string, string>
  /** The origin of the video service's player pages, which the video page frames; an http(s) origin. */
  videoPlayer: string
  /** The platform that the simulated device reports when the packaged app runs in a desktop browser. */
  simulatedPlatform: 'Android' | 'iOS'
  /** The builder's upload prefix: the shop's pre-invoice links begin with it. An http(s) address. */
  uploadPrefix: string
  /** The invoice viewer's page, which shows a pre-invoice named in its query. An http(s) address. */
  factorViewer: string
  /**
   * The builder's server that answers the network probe at start-up (its `/tovira_ads/`), without a final "/": an
   * http(s) address; empty when the widget server (`url`) answers it.
   */
  probeAddress: string
  /** The map's tiles: an http(s) URL template with `{z}`, `{x}` and `{y}`, and the highest zoom its server draws. */
  mapTiles: string
  mapTilesMaxZoom: number
  /** The map's router: an OSRM server's `route/v1` address, without a final "/". An http(s) address. */
  mapRouter: string
}

export const DEFAULT_UPLOAD_PREFIX = 'https://tovira.app/uploads/user/'
export const DEFAULT_FACTOR_VIEWER = 'https://factor.tovira.app/factors.php'
export const DEFAULT_VIDEO_PLAYER = 'https://www.aparat.com'
export const DEFAULT_MAP_TILES = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
export const DEFAULT_MAP_ROUTER = 'https://router.project-osrm.org/route/v1'

declare global {
  interface Window {
    toviraSettings?: unknown
  }
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** An http(s) address as given; anything else (another scheme, no address at all) gives the fallback. */
function webAddress(value: unknown, fallback: string): string {
  return typeof value === 'string' && isSafeWebAddress(value) ? value.trim() : fallback
}

function textRecord(value: unknown): Record<string, string> {
  const result: Record<string, string> = {}
  if (typeof value !== 'object' || value === null) return result
  for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') result[key] = entry
  return result
}

export function readSettings(source: unknown): AppSettings {
  const given = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {}
  return {
    url: text(given.url).replace(/\/+$/, ''),
    appScheme: text(given.appScheme),
    loginPageSlug: text(given.loginPageSlug),
    shopRouteToken: text(given.shopRouteToken),
    accountsRouteToken: text(given.accountsRouteToken),
    demoHost: text(given.demoHost),
    outsideAddresses: textRecord(given.outsideAddresses),
    videoPlayer: webAddress(given.videoPlayer, DEFAULT_VIDEO_PLAYER).replace(/\/+$/, ''),
    simulatedPlatform: given.simulatedPlatform === 'iOS' ? 'iOS' : 'Android',
    uploadPrefix: webAddress(given.uploadPrefix, DEFAULT_UPLOAD_PREFIX),
    factorViewer: webAddress(given.factorViewer, DEFAULT_FACTOR_VIEWER),
    probeAddress: webAddress(given.probeAddress, '').replace(/\/+$/, ''),
    mapTiles: /\{z\}.*\{x\}.*\{y\}/.test(text(given.mapTiles)) ? webAddress(given.mapTiles, DEFAULT_MAP_TILES) : DEFAULT_MAP_TILES,
    mapTilesMaxZoom: typeof given.mapTilesMaxZoom === 'number' && Number.isInteger(given.mapTilesMaxZoom) && given.mapTilesMaxZoom >= 1 && given.mapTilesMaxZoom <= 22 ? given.mapTilesMaxZoom : 19,
    mapRouter: webAddress(given.mapRouter, DEFAULT_MAP_ROUTER).replace(/\/+$/, ''),
  }
}

let current: AppSettings | undefined

/** The settings of this run, read from `window.toviraSettings` on first use. */
export function settings(): AppSettings {
  current ??= readSettings(typeof window === 'undefined' ? undefined : window.toviraSettings)
  return current
}
