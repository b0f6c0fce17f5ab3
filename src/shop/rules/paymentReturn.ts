/**
 * The way back from a bank's gateway. The server's return page leads to `appScheme` + "://payment?result=…&order=…"
 * (result "success", "cancelled" or "failed"; order the order's number, or absent), and the system opens the app
 * with that address. These rules read it; the app opens the return screen (`nav.payment-return`) with what it says.
 * They load at start-up, so they hold no more than that.
 */

import { paymentReturnSlug, stateOf } from '../../shell/routeTable'

/** The return screen's route; its parameters are a `PaymentReturn`. */
export const PAYMENT_RETURN_STATE = stateOf(paymentReturnSlug)

export type PaymentOutcome = 'success' | 'cancelled' | 'failed' | 'unknown'

export interface PaymentReturn {
  result: PaymentOutcome
  /** The order's number, digits only; the empty text when there is none. */
  order: string
}

const KNOWN_RESULTS: readonly PaymentOutcome[] = ['success', 'cancelled', 'failed']
const ORDER_NUMBER = /^\d{1,18}$/
const UNKNOWN: PaymentReturn = { result: 'unknown', order: '' }

function outcomeOf(value: unknown): PaymentOutcome | undefined {
  return KNOWN_RESULTS.find((known) => known === value)
}

/**
 * What an address of the app's own scheme says of a payment. One that is not the return's (another scheme or host, a
 * path, a result the server never sends, the result or the order twice, an order that is not a number) is "unknown",
 * never a guess: the screen then says so and leads to the orders, where the server's record is. Read by hand, not by
 * `URL`, whose reading of an address of a scheme of its own differs between web views.
 */
export function paymentReturnOf(address: string, appScheme: string): PaymentReturn {
  const prefix = `${appScheme}://`
  const text = address.trim()
  if (appScheme === '' || text.slice(0, prefix.length).toLowerCase() !== prefix.toLowerCase() || text.includes('#')) return UNKNOWN
  const [target, query = '', ...more] = text.slice(prefix.length).split('?')
  if ((target !== 'payment' && target !== 'payment/') || more.length > 0) return UNKNOWN
  let values: URLSearchParams
  try {
    values = new URLSearchParams(query)
  } catch {
    return UNKNOWN
  }
  const results = values.getAll('result')
  const orders = values.getAll('order')
  const result = results.length === 1 ? outcomeOf(results[0]) : undefined
  if (result === undefined || orders.length > 1) return UNKNOWN
  const order = orders[0] ?? ''
  if (order !== '' && !ORDER_NUMBER.test(order)) return UNKNOWN
  return { result, order }
}

/**
 * The return screen's values from its route's parameters, read again: the screen's address can be opened by any
 * link, so a value that is not one the app writes counts as unknown.
 */
export function shownPaymentReturn(params: Readonly<Record<string, string | undefined>>): PaymentReturn {
  const result = outcomeOf(params.result)
  if (result === undefined) return UNKNOWN
  const order = params.order ?? ''
  return ORDER_NUMBER.test(order) ? { result, order } : { result, order: '' }
}

/** The tracking number the buyer is told after a purchase and finds in the order list: "99" and the order's number. */
export function trackingCodeOf(order: string): string {
  return order === '' ? '' : `99${order}`
}
