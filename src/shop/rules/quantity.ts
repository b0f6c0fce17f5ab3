/**
 * The quantity chooser of the cart page: the choices an item offers (`selectorCount`) and the quantity a choice
 * gives (`changeProduct`). The page's markup binds each choice to a number of units (the stand-in's cart page binds
 * entry k to k + 1 units, so that an item's last unit can be bought); these rules take the units it binds.
 */
import { asNumber } from '../../services/widgetServer'
import { trimAmount } from './amounts'
import { stockOf, type StockFigure } from './stock'

/** The most choices an item offers. */
export const MOST_CHOICES = 10

/** `selectorCount`: 0, 1, …, n − 1, where n is 10, or the units left of a limited stock when fewer; none with no unit left. */
export function selectorCount(item: StockFigure): number[] {
  const stock = stockOf(item)
  const count = stock.kind === 'limited' ? Math.min(stock.left, MOST_CHOICES) : MOST_CHOICES
  return Array.from({ length: Math.max(Math.floor(count), 0) }, (_, index) => index)
}

export const NOT_AVAILABLE_TOAST = ' این محصول موجود نمی باشد لطفا آنرا از سبد خرید حذف نمایید '

/** The toast of a quantity above the stock: " تعداد موجودی این محصول ", the units left and " می باشد ". */
export function stockToast(left: number): string {
  return ` تعداد موجودی این محصول ${trimAmount(left)} می باشد `
}

export type QuantityChoice =
  /** The choice is no number: the item's quantity becomes 0, and nothing is priced or stored. */
  | { kind: 'notANumber' }
  /** The quantity to keep, priced and stored, with the toast that says why it is not the one chosen. */
  | { kind: 'quantity'; quantity: number; toast?: string }

/**
 * `changeProduct`'s steps for the units chosen: the nearest whole number (a half goes up), lowered to the units left
 * of a limited stock (with the stock toast), 0 for an item out of stock (with its toast). A choice below 0 keeps
 * nothing: 0 units.
 */
export function chosenQuantity(chosen: unknown, item: StockFigure): QuantityChoice {
  const units = asNumber(chosen)
  if (units === undefined) return { kind: 'notANumber' }
  const quantity = Math.max(Math.floor(units + 0.5), 0)
  const stock = stockOf(item)
  if (stock.kind === 'limited' && quantity > stock.left) {
    const left = Math.max(Math.floor(stock.left), 0)
    return { kind: 'quantity', quantity: left, toast: stockToast(left) }
  }
  if (stock.kind === 'outOfStock') return { kind: 'quantity', quantity: 0, toast: NOT_AVAILABLE_TOAST }
  return { kind: 'quantity', quantity }
}
