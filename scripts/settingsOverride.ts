import { FACTOR_VIEWER_PATH, UPLOAD_PREFIX_PATH } from '../widget-server/widgets/ecommerce/invoiceAddresses'
import { MAP_ROUTER_PATH, MAP_TILES_PATH, STAND_IN_TILES_MAX_ZOOM } from '../widget-server/widgets/map/services'

/**
 * Lines appended to the app's `runtime/settings.js` (after its own text, which defines `window.toviraSettings`),
 * by the stand-in widget server when it serves the web demo and by the packaging step: they point the app at a
 * widget server, choose the platform the simulated device reports, and send the outside pages, the invoice
 * viewer and the map's tiles and router to stand-ins.
 */
export interface SettingsOverrides {
  url?: string
  simulatedPlatform?: 'Android' | 'iOS'
  /**
   * The address of a server that stands in for the outside pages at "/outside/<key>": every entry of the app's
   * `outsideAddresses`, whatever its key, then points there, and a `videoPlayer` the settings have at the server
   * itself (its player pages), so that no outside page is ever loaded.
   */
  outsideStandIns?: string
  /**
   * The address of a server that stands in for the builder's invoice site: the app's `uploadPrefix` becomes its
   * "/uploads/user/", under which its pre-invoices' addresses lie, and `factorViewer` its "/factors.php".
   */
  invoiceStandIn?: string
  /** The address of a server that stands in for the map's tile server and router: `mapTiles` and `mapRouter` point there. */
  mapStandIn?: string
}

const OVERRIDABLE = ['url', 'simulatedPlatform'] as const

/** Rewrites the entries the settings have (whatever their keys), so that one added later is covered too. */
function outsideAddressesLine(standIns: string): string {
  const base = JSON.stringify(`${standIns.replace(/\/+$/, '')}/outside/`)
  return (
    'window.toviraSettings.outsideAddresses = (function (pages, base) { ' +
    "return Object.fromEntries(pages && typeof pages === 'object' ? Object.keys(pages).map(function (key) { return [key, base + encodeURIComponent(key)]; }) : []); " +
    `})(window.toviraSettings.outsideAddresses, ${base});\n`
  )
}

export function renderSettingsOverride(overrides: SettingsOverrides): string {
  const lines = OVERRIDABLE.filter((name) => overrides[name] !== undefined).map(
    (name) => `window.toviraSettings.${name} = ${JSON.stringify(overrides[name])};\n`,
  )
  if (overrides.outsideStandIns !== undefined) {
    lines.push(outsideAddressesLine(overrides.outsideStandIns))
    lines.push(
      `if (typeof window.toviraSettings.videoPlayer === 'string') window.toviraSettings.videoPlayer = ${JSON.stringify(overrides.outsideStandIns.replace(/\/+$/, ''))};\n`,
    )
  }
  if (overrides.invoiceStandIn !== undefined) {
    const base = overrides.invoiceStandIn.replace(/\/+$/, '')
    lines.push(`window.toviraSettings.uploadPrefix = ${JSON.stringify(base + UPLOAD_PREFIX_PATH)};\n`)
    lines.push(`window.toviraSettings.factorViewer = ${JSON.stringify(base + FACTOR_VIEWER_PATH)};\n`)
  }
  if (overrides.mapStandIn !== undefined) {
    const base = overrides.mapStandIn.replace(/\/+$/, '')
    lines.push(`window.toviraSettings.mapTiles = ${JSON.stringify(`${base}${MAP_TILES_PATH}/{z}/{x}/{y}.png`)};\n`)
    lines.push(`window.toviraSettings.mapTilesMaxZoom = ${STAND_IN_TILES_MAX_ZOOM};\n`)
    lines.push(`window.toviraSettings.mapRouter = ${JSON.stringify(base + MAP_ROUTER_PATH)};\n`)
  }
  return lines.join('')
}

/** `settings.js` text with the override lines after it. */
export function withSettingsOverride(settingsText: string, overrides: SettingsOverrides): string {
  const separator = settingsText === '' || settingsText.endsWith('\n') ? '' : '\n'
  return settingsText + separator + renderSettingsOverride(overrides)
}
