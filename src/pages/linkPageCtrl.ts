/**
 * The contact and about pages: their new-window links open outside the app in the packaged app, and the
 * contact page's map frame shows the address the settings give (`outsideAddresses.contactMap`).
 */
import type { PageContext } from '../shell/controller'
import { PageController } from '../shell/controller'
import { handleOutsideLinks } from './outsideLinks'
import { outsideAddress } from './webPagePlan'

/** The links are handled once the page, and whatever it shows late, is in the document. */
export const LINK_HANDLING_DELAY_MS = 150

export class linkPageCtrl extends PageController {
  /** The map frame's address: the setting when it is an http(s) address, otherwise empty. */
  declare readonly mapAddress: string

  constructor(context: PageContext) {
    super(context)
    const { settings, isAppCall, device } = context.services
    const mapAddress = outsideAddress(settings.outsideAddresses, 'contactMap')
    // Only the settings say where the map comes from: a page's values block cannot replace the address.
    Object.defineProperty(this, 'mapAddress', { get: () => mapAddress, set: () => undefined, enumerable: true })
    if (isAppCall) context.after(LINK_HANDLING_DELAY_MS, () => handleOutsideLinks(document, device))
  }
}
