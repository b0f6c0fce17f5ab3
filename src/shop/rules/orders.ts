/**
 * The order list's reply: a bare list of the user's orders. The page's markup shows each order's members under the
 * names the server gives them; the app itself reads only the items of an order (`products.items`).
 */
import { isRecord, type Decoder, type JsonRecord } from '../../services/widgetServer'

export type OrderRecord = JsonRecord

/** The orders of a list reply, its entries that are records; a reply that is no list is refused. */
export const orderList: Decoder<OrderRecord[]> = (body) => (Array.isArray(body) ? body.filter(isRecord) : undefined)

/**
 * The items of an order, each a record to show; an order kept without `products.items` (or with something else
 * there) has none.
 */
export function orderItems(order: unknown): JsonRecord[] {
  const products = isRecord(order) ? order.products : undefined
  const items = isRecord(products) ? products.items : undefined
  return Array.isArray(items) ? items.filter(isRecord) : []
}
