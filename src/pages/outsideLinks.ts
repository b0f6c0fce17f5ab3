/**
 * The contact and about pages' own handling of links that open in a new window (`target="_blank"`), in the
 * packaged app: outside iOS such a link goes to the system's browser and the app's page stays; on iOS the
 * document-wide link handler opens it in the in-app browser, so these handlers leave it alone.
 */
import type { DeviceServices, PlatformName } from '../services/device/types'
import { isContactAddress, isSafeWebAddress } from '../services/runtime/addresses'
import { isIOS } from '../services/runtime/appCall'

/**
 * - `systemBrowser`: the normal course is cancelled and the address goes to the system's browser;
 * - `normalCourse`: the tap takes its normal course (iOS, and telephone and mail links);
 * - `refuse`: the normal course is cancelled and nothing opens (an address that is not http(s)).
 */
export type OutsideLinkAction = 'systemBrowser' | 'normalCourse' | 'refuse'

export function outsideLinkAction(platform: PlatformName, href: string): OutsideLinkAction {
  if (isIOS(platform) || isContactAddress(href)) return 'normalCourse'
  return isSafeWebAddress(href) ? 'systemBrowser' : 'refuse'
}

/** Links that already have their handler; a page that is visited again finds them marked. */
const handledLinks = new WeakSet<Element>()

/** Gives every new-window link of `root` that has none yet its handler. */
export function handleOutsideLinks(root: ParentNode, device: DeviceServices): void {
  for (const link of root.querySelectorAll<HTMLAnchorElement>('a[target="_blank"]')) {
    if (handledLinks.has(link)) continue
    handledLinks.add(link)
    link.addEventListener('click', (event) => {
      // The address is read at the tap: a bound `href` may have changed since.
      const href = link.href
      const action = outsideLinkAction(device.platform, href)
      if (action === 'normalCourse') return
      event.preventDefault()
      if (action === 'systemBrowser') device.systemBrowser.open(href)
    })
  }
}
