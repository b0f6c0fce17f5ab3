/**
 * The stock figure of a product or of one of its properties, and what follows from it: `max_buy` above 0 limits the
 * stock to `max_buy` − `number_buy` units, -1 means out of stock, any other value (0) no limit. Both may come as
 * numbers or texts of numbers and are compared as numbers.
 */
import { readAmount } from './amounts'

export type Stock = { kind: 'unlimited' } | { kind: 'outOfStock' } | { kind: 'limited'; left: number }

/** What a stock figure is read from: a property row, the product page's members, a cart item. */
export interface StockFigure {
  max_buy?: unknown
  number_buy?: unknown
}

export function stockOf({ max_buy, number_buy }: StockFigure): Stock {
  const maxBuy = readAmount(max_buy)
  if (maxBuy === -1) return { kind: 'outOfStock' }
  // Units already sold that the page left unset are none.
  if (maxBuy > 0) return { kind: 'limited', left: maxBuy - readAmount(number_buy) }
  return { kind: 'unlimited' }
}

export const OUT_OF_STOCK_MESSAGE = 'موجودی این محصول به اتمام رسیده است و نمی توانید آنرا بخرید!'

/** An add to the cart is refused for a product out of stock, or a limited one with no unit left. */
export function refusesAdd(stock: Stock): boolean {
  return stock.kind === 'outOfStock' || (stock.kind === 'limited' && stock.left <= 0)
}

/**
 * The units still available that the product page shows (`quantity`): those left of a limited stock (none when more
 * were sold than held), 0 out of stock, and `current` unchanged for a stock without limit.
 */
export function shownQuantity(stock: Stock, current: number): number {
  if (stock.kind === 'limited') return Math.max(stock.left, 0)
  return stock.kind === 'outOfStock' ? 0 : current
}

/** A cart item's unit price: the discount price when it is above 0 (not when it is 0 or "0"), else the list price. */
export function unitPrice(realPrice: unknown, discountPrice: unknown): number {
  const discount = readAmount(discountPrice)
  return discount > 0 ? discount : readAmount(realPrice)
}
