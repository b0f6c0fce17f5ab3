/**
 * App-store purchases that were paid in the store and not yet recorded by the widget server, under
 * `shopUnreportedPurchases`, by the store's order id. A purchase is kept here from the moment the store reports it
 * made until the server has answered its report, so that neither a lost connection nor the app's end between the
 * two loses a purchase the buyer has paid for; the store's purchase is consumed only once the server has answered.
 */
import type { LocalStore } from '../../services/runtime/localStore'
import { isRecord } from '../../services/widgetServer'

export const UNREPORTED_PURCHASES_KEY = 'shopUnreportedPurchases'

/** What the store report of a purchase needs, and the name its bought file is saved under. */
export interface UnreportedPurchase {
  /** The store's order id. */
  orderId: string
  /** The store's product id. */
  productId: string
  /** The store identifier the purchase was started with, which is consumed once the report is answered. */
  sku: string
  /** JSON text of the cart. */
  card: string
  /** JSON text of the buyer record. */
  userInfo: string
  customInputForm: string
  userId: string
  /** The shop's token. */
  sl: string
  /** The bought file's name, in a shop of files. */
  path: string
}

const MEMBERS = ['orderId', 'productId', 'sku', 'card', 'userInfo', 'customInputForm', 'userId', 'sl', 'path'] as const satisfies readonly (keyof UnreportedPurchase)[]

export type UnreportedPurchaseStore = Pick<LocalStore, 'getObjectECommerce' | 'setObjectECommerce' | 'removeECommerce'>

function storedPurchase(orderId: string, value: unknown): UnreportedPurchase | undefined {
  if (!isRecord(value) || value.orderId !== orderId || orderId.trim() === '') return undefined
  if (!MEMBERS.every((member) => typeof value[member] === 'string')) return undefined
  return Object.fromEntries(MEMBERS.map((member) => [member, value[member]])) as unknown as UnreportedPurchase
}

/** The purchases kept, oldest first. A record that cannot be read whole is dropped from the store: it could not be reported. */
export function readUnreportedPurchases(store: UnreportedPurchaseStore): UnreportedPurchase[] {
  const stored = store.getObjectECommerce(UNREPORTED_PURCHASES_KEY)
  const purchases: UnreportedPurchase[] = []
  for (const [orderId, value] of Object.entries(stored)) {
    const purchase = storedPurchase(orderId, value)
    if (purchase) purchases.push(purchase)
  }
  if (purchases.length !== Object.keys(stored).length) write(store, purchases)
  return purchases
}

export function keepUnreportedPurchase(store: UnreportedPurchaseStore, purchase: UnreportedPurchase): void {
  write(store, [...readUnreportedPurchases(store).filter((kept) => kept.orderId !== purchase.orderId), purchase])
}

/** The server has answered the purchase's report. */
export function dropUnreportedPurchase(store: UnreportedPurchaseStore, orderId: string): void {
  write(
    store,
    readUnreportedPurchases(store).filter((kept) => kept.orderId !== orderId),
  )
}

function write(store: UnreportedPurchaseStore, purchases: readonly UnreportedPurchase[]): void {
  if (purchases.length === 0) store.removeECommerce(UNREPORTED_PURCHASES_KEY)
  else store.setObjectECommerce(UNREPORTED_PURCHASES_KEY, Object.fromEntries(purchases.map((purchase) => [purchase.orderId, { ...purchase }])))
}
