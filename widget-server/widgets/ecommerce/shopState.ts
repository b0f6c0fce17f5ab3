import { serverSettings } from '../../instances'
import { STORE_LIMITS } from '../../limits'
import { shopCatalogue } from './catalogue'
import type { CartPageSettings, Figure } from './catalogue'
import { orderBook } from './orders'

/**
 * What the shop keeps while the server runs: whether it is tied to accounts, the cart page's settings a test has
 * changed, the pre-invoices it has made, its orders (orders.ts), and how the app store and the bought files answer.
 * The test control's reset puts all back (the tie to `shopConnectToLogin` of widget-server/settings.json, the cart
 * page's settings to fixtures/shop/settings.json) and forgets the orders.
 */

/** The cart page's settings a test may change: its pricing and the buyer form's fields. */
export const CART_SETTING_NAMES = [
  'flat_rate',
  'quantity_rate',
  'tax_rate',
  'tax_shipping',
  'shop_type',
  'get_email',
  'get_phone',
  'get_address',
  'get_postalCode',
  // The checkout's: the payment way, where a gateway opens, the per-application rules and the support contacts.
  'payment_provider',
  'browserType',
  'appId',
  'paymentUponDelivery',
  'payment_provider_email',
] as const

/**
 * How the bought file of a shop of files is served: with its Content-Length, without it (the download cannot
 * tell its progress), answered 500, or cut off in the middle of its bytes.
 */
export const BOUGHT_FILE_MODES = ['withLength', 'withoutLength', 'status500', 'drop'] as const
export type BoughtFileMode = (typeof BOUGHT_FILE_MODES)[number]

export type CartSettingName = (typeof CART_SETTING_NAMES)[number]

/** One line of a pre-invoice: an item of the cart, priced by the catalogue. */
export interface PreInvoiceLine {
  title: string
  /** The chosen property ("سایز: 13"), or the empty text. */
  property: string
  quantity: number
  unitPrice: number
  tax: number
  shipping: number
  total: number
  /** The item cannot be sold in that quantity now: it is listed, and left out of the totals. */
  unavailable?: 'outOfStock' | 'notEnough'
  /** The unit price the app had for the item, when it is not the catalogue's (the price changed since). */
  formerPrice?: number
}

export interface PreInvoice {
  /** The file name under the upload prefix, "factors/<id>.pdf": the name the viewer is asked for. */
  name: string
  /** Shown on the invoice. */
  number: string
  /** A Persian-calendar date as text. */
  date: string
  lines: PreInvoiceLine[]
  postage: number
  total: number
  /** The buyer record as the app sent it (texts only). */
  buyer: Readonly<Record<string, string>>
  /** The answers of the page's custom form, by the label of their field. */
  customAnswers: readonly { label: string; answer: string }[]
  /** The user id of the cart's address; "0" for a guest. */
  userId: string
}

function startsConnected(): boolean {
  const { shopConnectToLogin } = serverSettings()
  return shopConnectToLogin === '1' || shopConnectToLogin === 1
}

class ShopState {
  private connected = startsConnected()
  private changedSettings: Partial<Record<CartSettingName, Figure>> = {}
  private invoices = new Map<string, PreInvoice>()
  private invoiceCount = 0
  private verdict = 'success'
  private fileMode: BoughtFileMode = 'withLength'

  /** The shop sells only to logged-in users: its server pages carry `shop_connect_to_login` "1". */
  connectToLogin(): boolean {
    return this.connected
  }

  setConnectToLogin(connected: boolean): void {
    this.connected = connected
  }

  /**
   * The cart page's settings (also the product page's `shop_type` and the pre-invoice's pricing): the catalogue's,
   * with the ones a test changed, as numbers or texts just as given.
   */
  cartSettings(): CartPageSettings {
    return { ...shopCatalogue().settings.pageSettings, ...this.changedSettings }
  }

  /** Changes some of the cart page's settings, keeping the others, until the next reset. */
  changeCartSettings(settings: Partial<Record<CartSettingName, Figure>>): void {
    this.changedSettings = { ...this.changedSettings, ...settings }
  }

  /** Keeps the latest `STORE_LIMITS.preInvoices` pre-invoices, dropping the oldest first. */
  keepPreInvoice(invoice: PreInvoice): void {
    this.invoices.set(invoice.name, invoice)
    for (const name of this.invoices.keys()) {
      if (this.invoices.size <= STORE_LIMITS.preInvoices) break
      this.invoices.delete(name)
    }
  }

  /** The number the next pre-invoice shows: 1001, 1002, … since the start or the reset. */
  nextInvoiceNumber(): string {
    this.invoiceCount += 1
    return String(1000 + this.invoiceCount)
  }

  preInvoice(name: string): PreInvoice | undefined {
    return this.invoices.get(name)
  }

  /**
   * What the app store's check of a purchase report comes to: "success" (the store confirmed it), "bazaar" (it
   * did not), or another status of the builder's server (the purchase stands, its mail was not sent).
   */
  storeVerdict(): string {
    return this.verdict
  }

  setStoreVerdict(verdict: string): void {
    this.verdict = verdict
  }

  boughtFileMode(): BoughtFileMode {
    return this.fileMode
  }

  setBoughtFileMode(mode: BoughtFileMode): void {
    this.fileMode = mode
  }

  reset(): void {
    this.verdict = 'success'
    this.fileMode = 'withLength'
    orderBook.reset()
    this.connected = startsConnected()
    this.changedSettings = {}
    this.invoices.clear()
    this.invoiceCount = 0
  }
}

export const shopState = new ShopState()
