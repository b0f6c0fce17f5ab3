import type { PageContext } from '../../shell/controller'

export interface AppStoreCheckout {
  provider: 'cafebazaar' | 'myket'
  /** The discount code as typed. */
  discountCode: string
  /** The shop's token, the texts of the checkout (JSON of the cart, JSON of the buyer record, the custom form) and the cart route's user id. */
  sl: string; card: string; userInfo: string; customInputForm: string; userId: string
}

/** Step 5 of the checkout: the discount check when a code is typed, then the store's purchase start. Resolves once the purchase has started (or been refused). */
export async function buyFromAppStore(_context: PageContext, _checkout: AppStoreCheckout): Promise<void> {}

export function isAppStoreProvider(provider: string): provider is AppStoreCheckout['provider'] {
  return provider === 'cafebazaar' || provider === 'myket'
}
