import { STORE_LIMITS } from '../../limits'
import type { PreInvoiceLine } from './shopState'

/**
 * The shop's orders while the server runs: the checkout orders (through a gateway, on delivery, or another way)
 * and the app stores' purchases. A logged-in user's orders are listed under their user id; a guest's (user 0)
 * are found by their own number only, as the tracking number names them, and never listed. At most
 * `STORE_LIMITS.orders` are kept, the oldest goes first; the test control's reset forgets them all.
 */

/**
 * - `awaitingPayment`: registered, sent to a bank gateway, not paid yet;
 * - `paid`: the gateway or the app store confirmed the payment;
 * - `cancelled`: the buyer cancelled at the gateway;
 * - `registered`: an order without online payment (payment on delivery, or the shop's other way);
 * - `unverified`: an app store's purchase this server could not confirm with the store.
 */
export type OrderState = 'awaitingPayment' | 'paid' | 'cancelled' | 'registered' | 'unverified'

export type GatewayName = 'zarinpal' | 'parsian'

/** What the buyer did at the gateway's page; the first decision holds. */
export type GatewayDecision = 'pending' | 'paid' | 'cancelled'

export interface ShopOrder {
  /** The order's number ("1234"); the app shows it as the tracking number "99" + number. */
  number: string
  /** "0" for a guest. */
  userId: string
  /** The shop's `payment_provider` when the order was made. */
  provider: string
  state: OrderState
  /** A Persian-calendar date as text. */
  date: string
  lines: PreInvoiceLine[]
  postage: number
  /** A discount code applied at checkout, with its percent. */
  discount?: { code: string; percent: number }
  /** What the buyer pays: goods, tax, shipping and postage, less the discount. */
  total: number
  buyer: Readonly<Record<string, string>>
  customAnswers: readonly { label: string; answer: string }[]
  /** The bank gateway's side of an order paid online: its reference, and where it sends the buyer back. */
  gateway?: { name: GatewayName; authority: string; returnAddress: string; decision: GatewayDecision }
  /** An app store's purchase: the store's order id and the report's reply, answered again to a repeated report. */
  store?: { orderId: string; reply: Readonly<Record<string, unknown>> }
  /** The bought file of a shop of files: the unguessable key of its address, and its name. */
  file?: { key: string; name: string }
}

/** The first order's number; later orders count up from it. */
const FIRST_NUMBER = 1234

class OrderBook {
  private orders = new Map<string, ShopOrder>()
  private count = 0

  nextNumber(): string {
    this.count += 1
    return String(FIRST_NUMBER + this.count - 1)
  }

  /** Keeps the order, dropping the oldest when the book is full. */
  add(order: ShopOrder): void {
    this.orders.set(order.number, order)
    for (const number of this.orders.keys()) {
      if (this.orders.size <= STORE_LIMITS.orders) break
      this.orders.delete(number)
    }
  }

  byNumber(number: string): ShopOrder | undefined {
    return this.orders.get(number)
  }

  byStoreOrder(orderId: string): ShopOrder | undefined {
    return [...this.orders.values()].find((order) => order.store?.orderId === orderId)
  }

  byFileKey(key: string): ShopOrder | undefined {
    return [...this.orders.values()].find((order) => order.file?.key === key)
  }

  byAuthority(authority: string): ShopOrder | undefined {
    return [...this.orders.values()].find((order) => order.gateway?.authority === authority)
  }

  /** A logged-in user's orders, newest first; a guest has no list. */
  ofUser(userId: string): ShopOrder[] {
    if (userId === '0') return []
    return [...this.orders.values()].filter((order) => order.userId === userId).reverse()
  }

  update(number: string, change: Partial<Pick<ShopOrder, 'state' | 'gateway' | 'store'>>): ShopOrder | undefined {
    const order = this.orders.get(number)
    if (!order) return undefined
    const changed = { ...order, ...change }
    this.orders.set(number, changed)
    return changed
  }

  reset(): void {
    this.orders.clear()
    this.count = 0
  }
}

export const orderBook = new OrderBook()
