/**
 * The app-store purchase on `window`: the eight texts of the purchase under way and the eight functions that the
 * checkout and the store's billing component call by name; and the second try of the reports that got no answer,
 * once the device is ready and whenever the network comes back. The purchase's code loads with its first call, so
 * that the home page does not wait for it.
 */
import { defineGlobal, defineGlobalText } from '../../services/runtime/globals'
import type { PageServices } from '../../shell/pageServices'
import { readUnreportedPurchases } from '../state/unreportedPurchases'
import { PENDING_PURCHASE_NAMES, pendingPurchaseOf } from './pendingPurchase'

const FUNCTIONS = [
  'cafebazaarECommerceInit',
  'myketCommerceInitNew',
  'successECafeInitNew',
  'successMyketInitNew',
  'errorECafeCallbackNew',
  'errorMyketCallbackNew',
  'cafebazaarEPurchaseDoneNew',
  'cafebazaarEPurchaseErrorNew',
] as const

export function installAppStoreGlobals(services: PageServices): void {
  const purchase = () => import('./storePurchase').then((module) => module.appStorePurchase(services))
  const pending = pendingPurchaseOf(services)
  for (const name of PENDING_PURCHASE_NAMES) {
    defineGlobalText(name, { get: () => pending[name], set: (value) => (pending[name] = value) })
  }
  for (const name of FUNCTIONS) {
    defineGlobal(name, async (...args: unknown[]) => {
      const target = await purchase()
      return (target[name] as (...args: unknown[]) => unknown).apply(target, args)
    })
  }
  const resend = () => {
    if (readUnreportedPurchases(services.store).length > 0) void purchase().then((target) => target.resendUnreported())
  }
  services.device.onDeviceReady(() => {
    resend()
    // The web view fires `online` on the window when the network comes back.
    window.addEventListener('online', resend)
  })
}
