/**
 * Opening a bank gateway's page for an order the server has registered, and the way back from it. The gateway sends
 * the buyer to the server's return page, which leads to the app's own URL scheme; a phone's in-app browser cannot
 * load that address and reports a load error with it, so the app closes the browser and hands the address to the
 * system, which opens the app with it (docs/device.md, `appLinks`).
 */
import type { InAppBrowserWindow } from '../../services/device/types'
import { isSafeWebAddress } from '../../services/runtime/addresses'
import type { PageServices } from '../../shell/pageServices'
import { BANK_FAILURE_MESSAGE, DEMO_GATEWAY_MESSAGE, schemeBeforeSeparator } from '../rules/checkout'

type GatewayServices = Pick<PageServices, 'device' | 'ui' | 'isAppCall' | 'settings'>

/**
 * The web demo's window for a gateway: a browser window with its bars, as a buyer would pay in. No opener: the
 * gateway's page cannot reach back into the app.
 */
export const DEMO_WINDOW_FEATURES = 'toolbar=yes,location=yes,status=yes,menubar=yes,scrollbars=yes,noopener'

/** The in-app browser's target and options: Android's opens in place without a toolbar, iOS's over the app with one; both show the address. */
export function inAppGatewayRequest(url: string, platform: string): { url: string; target: string; options: string } {
  return platform === 'Android' ? { url, target: '_self', options: 'location=yes,toolbar=no' } : { url, target: '_blank', options: 'location=yes,toolbar=yes' }
}

/**
 * Opens the gateway at `address`: only an http(s) address, anything else is the bank alert. In the packaged app,
 * `inApp` opens it in the in-app browser (watched for its load errors; the system browser where there is none),
 * otherwise in the system's browser. In the web demo the buyer is told that the demo does not come back to the app,
 * then the gateway opens in a new window.
 */
export function openGateway(services: GatewayServices, address: string, { inApp }: { inApp: boolean }): void {
  const { device, ui } = services
  if (!isSafeWebAddress(address)) {
    void ui.errorAlert(BANK_FAILURE_MESSAGE)
    return
  }
  if (!services.isAppCall) {
    ui.plainAlert(DEMO_GATEWAY_MESSAGE)
    window.open(address.trim(), '_blank', DEMO_WINDOW_FEATURES)
    return
  }
  if (inApp) {
    const opened = device.inAppBrowser.open(inAppGatewayRequest(address, device.platform))
    if (opened.ok) {
      watchLoadErrors(services, opened.window)
      return
    }
  }
  if (!device.systemBrowser.open(address).ok) void ui.errorAlert(BANK_FAILURE_MESSAGE)
}

/**
 * The first load error closes the in-app browser. An address of the app's own scheme (the return page's way back) goes
 * to the system, which opens the app with it; any other failure is the bank alert, on whatever page shows by then.
 */
function watchLoadErrors(services: GatewayServices, browser: InAppBrowserWindow): void {
  let closed = false
  browser.on('loaderror', ({ url }) => {
    if (closed) return
    closed = true
    browser.close()
    const { appScheme } = services.settings
    const ownScheme = appScheme !== '' && schemeBeforeSeparator(url) === appScheme
    if (ownScheme && services.device.systemBrowser.open(url).ok) return
    void services.ui.errorAlert(BANK_FAILURE_MESSAGE)
  })
}
