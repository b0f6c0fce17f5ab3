/**
 * Amounts in toman, whole or with fractions. The server and the pages send prices, settings and stock figures as
 * numbers or as texts of numbers, so every computation reads them as numbers first (a text "20000" is never
 * concatenated), and nothing is rounded to whole toman.
 */
import { asNumber } from '../../services/widgetServer'

/** The number a value holds (a number, or its decimal text); anything else is `fallback`, never NaN. */
export function readAmount(value: unknown, fallback = 0): number {
  return asNumber(value) ?? fallback
}

/**
 * The fraction digits an amount keeps. Binary floating point adds noise far beyond them (19999 × 3 at 9 % comes out
 * as 65396.729999999996), and six digits keep every fraction the cart's formulas can make from prices and rates of
 * up to two decimals (their products have at most six), while the noise of a total below a billion toman, a few
 * units of the last binary place, stays under half of the sixth digit. So 65396.73 shows and is sent as such, and
 * 1111.05 stays 1111.05.
 */
export const AMOUNT_FRACTION_DIGITS = 6

/** `amount` without the noise of binary floating point; a value that is no finite number is 0. */
export function trimAmount(amount: number): number {
  if (!Number.isFinite(amount)) return 0
  const trimmed = Number(amount.toFixed(AMOUNT_FRACTION_DIGITS))
  // No "-0" on screen.
  return trimmed === 0 ? 0 : trimmed
}

/**
 * An amount as the server sends it: a text of a number as it stands, a number in its decimal form without noise.
 * A value that holds no amount (missing, null, a word) is the empty text, so no page shows "undefined" or "NaN".
 */
export function amountText(value: unknown): string {
  if (typeof value === 'string') return asNumber(value) === undefined ? '' : value.trim()
  const amount = asNumber(value)
  return amount === undefined ? '' : String(trimAmount(amount))
}

export const TOMAN = ' تومان'

/** An amount followed by " تومان"; the empty text for a value that holds no amount. */
export function tomanText(value: unknown): string {
  const text = amountText(value)
  return text === '' ? '' : text + TOMAN
}
