/**
 * Every widget's page controllers, registered on the root module by name. Each loads with its page, so that
 * the home page does not wait for the code of the shop, the news or the accounts.
 */
import { ngApp } from './shell/modules'

export function registerWidgetControllers(): void {
  ngApp
    .controller('homeScreenCtrl', () => import('./media/homeScreenCtrl').then((module) => module.homeScreenCtrl))
    .controller('internalMenuCtrl', () => import('./media/internalMenuCtrl').then((module) => module.internalMenuCtrl))
    .controller('noAccessPageCtrl', () => import('./accounts/noAccessPageCtrl').then((module) => module.noAccessPageCtrl))
}
