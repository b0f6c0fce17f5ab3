/**
 * The contact and about pages. Their new-window links need nothing of their own: the document-wide link rule
 * (src/shell/linkHandler.ts) opens them outside the app in the package, in the system's browser outside iOS
 * and in the in-app browser on iOS. The contact page's map frame shows the address the settings give
 * (`outsideAddresses.contactMap`).
 */
import type { PageContext } from '../shell/controller'
import { PageController } from '../shell/controller'
import { outsideAddress } from './webPagePlan'

export class linkPageCtrl extends PageController {
  /**
   * The map frame's address: the setting when it is an http(s) address, otherwise empty. Only the settings say
   * where the map comes from: the controller declares no page values, so a values block cannot replace it.
   */
  readonly mapAddress: string

  constructor(context: PageContext) {
    super(context)
    this.mapAddress = outsideAddress(context.services.settings.outsideAddresses, 'contactMap')
  }
}
