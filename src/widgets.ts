/**
 * Every widget's page controllers, registered on the root module by name. Each loads with its page, so that
 * the home page does not wait for the code of the shop, the news or the accounts.
 */
import { ngApp } from './shell/modules'

export function registerWidgetControllers(): void {
  ngApp
    .controller('homeScreenCtrl', () => import('./media/homeScreenCtrl').then((module) => module.homeScreenCtrl))
    .controller('internalMenuCtrl', () => import('./media/internalMenuCtrl').then((module) => module.internalMenuCtrl))
    .controller('contentCtrl', () => import('./pages/contentCtrl').then((module) => module.contentCtrl))
    .controller('noAccessPageCtrl', () => import('./accounts/screens/noAccessPageCtrl').then((module) => module.noAccessPageCtrl))
    .controller('loginPageCtrl', () => import('./accounts/screens/loginPageCtrl').then((module) => module.loginPageCtrl))
    .controller('profilePageCtrl', () => import('./accounts/screens/profilePageCtrl').then((module) => module.profilePageCtrl))
    .controller('registerPageCtrl', () => import('./accounts/screens/registerPageCtrl').then((module) => module.registerPageCtrl))
    .controller('activeCodePageCtrl', () => import('./accounts/screens/activeCodePageCtrl').then((module) => module.activeCodePageCtrl))
    .controller('sendNewCodePageCtrl', () => import('./accounts/screens/sendNewCodePageCtrl').then((module) => module.sendNewCodePageCtrl))
    .controller('forgotPasswordPageCtrl', () => import('./accounts/screens/forgotPasswordPageCtrl').then((module) => module.forgotPasswordPageCtrl))
    .controller('WebPageCtrl', () => import('./pages/WebPageCtrl').then((module) => module.WebPageCtrl))
    .controller('linkPageCtrl', () => import('./pages/linkPageCtrl').then((module) => module.linkPageCtrl))
    .controller('FormsCtrl', () => import('./pages/FormsCtrl').then((module) => module.FormsCtrl))
    .controller('PhotosCtrl', () => import('./media/PhotosCtrl').then((module) => module.PhotosCtrl))
    .controller('pageSearchCtrl', () => import('./pages/search/pageSearchCtrl').then((module) => module.pageSearchCtrl))
}
