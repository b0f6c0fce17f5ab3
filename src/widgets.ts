/**
 * Every widget's page controllers, registered on the root module by name, and every subsystem's globals. Each
 * controller loads with its page, so that the home page does not wait for the code of the shop, the news or the
 * accounts; the globals are there from the start, for the markup and the device callbacks that name them.
 */
import { installAccountsGlobals } from './accounts/globals'
import { installNewsGlobals } from './news/globals'
import { ngApp } from './shell/modules'
import type { PageServices } from './shell/pageServices'
import { installAppStoreGlobals } from './shop/appStore/globals'
import { installTicketsGlobals } from './tickets/globals'

/** One entry per subsystem: it puts the functions and flags that its markup and callbacks reach on `window`. */
const subsystemGlobals: ReadonlyArray<(services: PageServices) => void> = [installAccountsGlobals, installAppStoreGlobals, installNewsGlobals, installTicketsGlobals]

export function installWidgetGlobals(services: PageServices): void {
  for (const install of subsystemGlobals) install(services)
}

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
    .controller('GoftinoCtrl', () => import('./media/chat/GoftinoCtrl').then((module) => module.GoftinoCtrl))
    .controller('AparatCtrl', () => import('./media/videos/AparatCtrl').then((module) => module.AparatCtrl))
    .controller('MapCtrl', () => import('./media/map/MapCtrl').then((module) => module.MapCtrl))
    .controller('pageSearchCtrl', () => import('./pages/search/pageSearchCtrl').then((module) => module.pageSearchCtrl))
    .controller('ShopCtrl', () => import('./shop/screens/ShopCtrl').then((module) => module.ShopCtrl))
    .controller('categoryProductsCtrl', () => import('./shop/screens/categoryProductsCtrl').then((module) => module.categoryProductsCtrl))
    .controller('shopCategoriesCtrl', () => import('./shop/screens/shopCategoriesCtrl').then((module) => module.shopCategoriesCtrl))
    .controller('productCtrl', () => import('./shop/screens/productCtrl').then((module) => module.productCtrl))
    .controller('eCommerceCardCtrl', () => import('./shop/screens/eCommerceCardCtrl').then((module) => module.eCommerceCardCtrl))
    .controller('myOrderCtrl', () => import('./shop/screens/myOrderCtrl').then((module) => module.myOrderCtrl))
    .controller('oneNewsCtrl', () => import('./news/screens/oneNewsCtrl').then((module) => module.oneNewsCtrl))
    .controller('paymentReturnCtrl', () => import('./shop/screens/paymentReturnCtrl').then((module) => module.paymentReturnCtrl))
    .controller('NewsCtrl', () => import('./news/screens/NewsCtrl').then((module) => module.NewsCtrl))
    .controller('showNewsOfCategoryCtrl', () => import('./news/screens/showNewsOfCategoryCtrl').then((module) => module.showNewsOfCategoryCtrl))
    .controller('newsCategoriesCtrl', () => import('./news/screens/newsCategoriesCtrl').then((module) => module.newsCategoriesCtrl))
    .controller('ticketListCtrl', () => import('./tickets/screens/ticketListCtrl').then((module) => module.ticketListCtrl))
    .controller('addTicketCtrl', () => import('./tickets/screens/addTicketCtrl').then((module) => module.addTicketCtrl))
    .controller('oneTicketCtrl', () => import('./tickets/screens/oneTicketCtrl').then((module) => module.oneTicketCtrl))
}
