/**
 * One click handler on the document serves every link, present now or added later: in the packaged app on
 * iOS a link that asks for a window of its own (any non-empty `target`) opens in the in-app browser without
 * an address bar, and the app's page stays. A link to one of the app's own pages, and every link elsewhere,
 * takes its normal course.
 */
import type { DeviceServices } from '../services/device/types'
import { isAppCall, isIOS } from '../services/runtime/appCall'
import { isAppAddress, isSafeWebAddress } from '../services/runtime/addresses'

export function bindLinkHandler(document: Document, device: DeviceServices): () => void {
  function onClick(event: MouseEvent): void {
    if (!isAppCall(document.location.href) || !isIOS(device.platform)) return
    const link = (event.target as Element | null)?.closest?.('a')
    const target = link?.getAttribute('target')
    if (!link || !target) return
    // A link to one of the app's own pages stays in the app, whatever its target.
    if (isAppAddress(link.getAttribute('href') ?? '')) return
    event.preventDefault()
    event.stopImmediatePropagation()
    const href = link.href
    // Only web addresses are opened in the in-app browser; the app's own links and others are dropped.
    if (isSafeWebAddress(href)) device.inAppBrowser.open(href, '_blank', 'location=no')
  }
  document.addEventListener('click', onClick, true)
  return () => document.removeEventListener('click', onClick, true)
}
