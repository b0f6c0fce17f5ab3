import { WebPlugin } from '@capacitor/core'
import type { StoreBillingConnection, StoreBillingPlugin, StorePurchase } from './storeBilling'

/**
 * The plugin off a phone: every call is unavailable. Both stores are Android apps, so a desktop browser has none to
 * speak to; and where the app runs in one, it has a device of its own for that (the web demo has no billing, the
 * packaged app's simulated device plays the store with its dialog, docs/device.md), so a second simulated store here
 * would only be a copy of that one. The billing facility over the plugin is tested against fakes of its interface.
 */
export class StoreBillingWeb extends WebPlugin implements StoreBillingPlugin {
  async connect(): Promise<StoreBillingConnection> {
    throw this.unavailable(NO_STORE)
  }

  async buy(): Promise<StorePurchase> {
    throw this.unavailable(NO_STORE)
  }

  async consume(): Promise<void> {
    throw this.unavailable(NO_STORE)
  }
}

const NO_STORE = 'the app stores Cafe Bazaar and Myket bill on an Android phone only'
