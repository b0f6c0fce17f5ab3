/**
 * Build-time settings. `runtime/settings.js` defines `window.toviraSettings` before the app's scripts load;
 * this module reads it once, keeps only well-formed values and gives every caller the same typed record.
 */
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
  /** The platform that the simulated device reports when the packaged app runs in a desktop browser. */
  simulatedPlatform: 'Android' | 'iOS'
}

declare global {
  interface Window {
    toviraSettings?: unknown
  }
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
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
    simulatedPlatform: given.simulatedPlatform === 'iOS' ? 'iOS' : 'Android',
  }
}

let current: AppSettings | undefined

/** The settings of this run, read from `window.toviraSettings` on first use. */
export function settings(): AppSettings {
  current ??= readSettings(typeof window === 'undefined' ? undefined : window.toviraSettings)
  return current
}
