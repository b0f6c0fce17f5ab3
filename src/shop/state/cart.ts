/**
 * The cart record in the local store, under `shopCard_eCommerce`, through `$localstorage`'s e-commerce operations.
 * It is read with validation (../rules/cartItems: an item that cannot be priced is dropped, a record that is no
 * object is an empty cart) and always written whole, so no screen ever meets a half-written or corrupted cart.
 */
import type { LocalStore } from '../../services/runtime/localStore'
import { storedCartRecord, withAddedItem, type AddArguments, type AddOutcome, type CartRecord, type ProductChoice } from '../rules/cartItems'

/** Earlier runs of the app stored the cart under this key: it keeps its name. */
export const CART_KEY = 'shopCard_eCommerce'

export type CartStore = Pick<LocalStore, 'getObjectECommerce' | 'setObjectECommerce' | 'removeECommerce'>

export function readCart(store: CartStore): CartRecord {
  return storedCartRecord(store.getObjectECommerce(CART_KEY))
}

/** Stores the record whole: the cart page's copy after every change and removal, the product page's after an add. */
export function writeCart(store: CartStore, record: CartRecord): void {
  store.setObjectECommerce(CART_KEY, record)
}

/** Empties the cart: `removeAllCard`, a successful checkout, any outcome of an app-store purchase. */
export function removeCart(store: CartStore): void {
  store.removeECommerce(CART_KEY)
}

/** `addToCard` in the store: reads the cart at the moment of the tap and stores it again only when the item was added. */
export function addToCart(store: CartStore, choice: ProductChoice, args: AddArguments): AddOutcome {
  const outcome = withAddedItem(readCart(store), choice, args)
  if (outcome.kind === 'added') writeCart(store, outcome.record)
  return outcome
}
