/**
 * Between the cart page and the app-store purchase: what the cart page keeps for the purchase (the file's item in
 * a shop of files, the buyer's e-mail), and the checkout's last step in an app-store shop, which sends no
 * checkout order: the discount check, then the store's purchase start.
 */
import { FormFields } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import type { PageServices } from '../../shell/pageServices'
import type { CartRecord } from '../rules/cartItems'
import { discountAnswer } from '../rules/preInvoice'
import { pendingPurchaseOf } from './pendingPurchase'
import { appStorePurchase } from './storePurchase'

export interface AppStoreCheckout {
  provider: 'cafebazaar' | 'myket'
  /** The discount code as typed. */
  discountCode: string
  /** The shop's token, the texts of the checkout (JSON of the cart, JSON of the buyer record, the custom form) and the cart route's user id. */
  sl: string
  card: string
  userInfo: string
  customInputForm: string
  userId: string
}

export function isAppStoreProvider(provider: string): provider is AppStoreCheckout['provider'] {
  return provider === 'cafebazaar' || provider === 'myket'
}

/**
 * The cart page of a shop of files keeps its item's store identifier and file name, and the shop's token, for the
 * purchase (such a shop's cart holds one item). Other shops keep none: their purchase starts without an identifier
 * unless a valid discount code gives one.
 */
export function keepFileForPurchase(services: PageServices, card: CartRecord, sl: string): void {
  const item = Object.values(card)[0]
  const pending = pendingPurchaseOf(services)
  pending.currentSKU = item?.sku ?? ''
  pending.currentPath = item?.file_address ?? ''
  pending.currentSL = sl
}

/** The buyer check has passed: the purchase is made for this e-mail. */
export function keepBuyerForPurchase(services: PageServices, email: string): void {
  pendingPurchaseOf(services).currentEmail = email
}

/** Step 5 of the checkout: the discount check when a code is typed, then the store's purchase start. Resolves once the purchase has started (or been refused). */
export async function buyFromAppStore(context: PageContext, checkout: AppStoreCheckout): Promise<void> {
  const { services } = context
  const purchase = appStorePurchase(services)
  // A purchase under way is not started again, nor is its code checked.
  if (purchase.state !== 'idle') return
  const { pending } = purchase
  if (checkout.discountCode.trim() !== '') {
    const fields = FormFields.of([
      ['sl', checkout.sl],
      ['code', checkout.discountCode],
    ])
    // Whatever the answer, and without one, the purchase goes on.
    const answer = await context.send(() => services.widgetServer.post('ecommerce-new', 'checkValidDiscountCode', fields, discountAnswer), { quiet: true })
    if (answer?.valid) pending.currentSKU = checkout.discountCode
  }
  const args = [pending.currentSKU, pending.currentEmail, pending.currentPath, pending.currentSL, checkout.card, checkout.userInfo, checkout.customInputForm, checkout.userId] as const
  if (checkout.provider === 'cafebazaar') purchase.cafebazaarECommerceInit(...args)
  else purchase.myketCommerceInitNew(...args)
}
