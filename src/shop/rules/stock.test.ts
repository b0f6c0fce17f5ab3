/*
 * Checks what follows from a stock figure: its kind, whether an add is refused and the number the
 * product page shows. Each stock case runs through all three, so they cannot drift apart. The unit
 * price is checked separately, as it does not depend on the stock.
 */
import { describe, expect, it } from 'vitest'
import { refusesAdd, shownQuantity, stockOf, unitPrice } from './stock'

describe('the stock figure', () => {
  // The columns after the figure are the stock, the refusal and the number shown. With 5 held and
  // 7 sold, `left` stays at -2 and only the number shown is raised to 0.
  it.each([
    ['a limited stock', { max_buy: 25, number_buy: 3 }, { kind: 'limited', left: 22 }, false, 22],
    ['a limited stock, in texts', { max_buy: '5', number_buy: '3' }, { kind: 'limited', left: 2 }, false, 2],
    ['one unit left', { max_buy: 5, number_buy: 4 }, { kind: 'limited', left: 1 }, false, 1],
    ['no unit left', { max_buy: 5, number_buy: 5 }, { kind: 'limited', left: 0 }, true, 0],
    ['more sold than held', { max_buy: 5, number_buy: 7 }, { kind: 'limited', left: -2 }, true, 0],
    ['units sold left unset', { max_buy: 5 }, { kind: 'limited', left: 5 }, false, 5],
    ['out of stock', { max_buy: -1, number_buy: 0 }, { kind: 'outOfStock' }, true, 0],
    ['out of stock, as text', { max_buy: '-1' }, { kind: 'outOfStock' }, true, 0],
    ['no limit', { max_buy: 0, number_buy: 40 }, { kind: 'unlimited' }, false, 7],
    ['no limit, with a figure that holds no number', { max_buy: 'many' }, { kind: 'unlimited' }, false, 7],
  ])('%s', (_, figure, stock, refused, shown) => {
    expect(stockOf(figure)).toEqual(stock)
    expect(refusesAdd(stockOf(figure))).toBe(refused)
    // What the product page shows when it held 7 before.
    expect(shownQuantity(stockOf(figure), 7)).toBe(shown)
  })
})

describe('the unit price', () => {
  // A discount counts only as a number above 0, so the text "0" must not win, though it is truthy.
  it.each([
    ['the discount price when above 0', 20000, 15000, 15000],
    ['the list price with a discount of 0', 20000, 0, 20000],
    ['the list price with a discount of "0"', '20000', '0', 20000],
    ['texts read as numbers', '20000', '15000', 15000],
    ['the list price with no discount given', 20000, undefined, 20000],
    ['nothing for a price that holds no number', undefined, '', 0],
  ])('is %s', (_, real, discount, price) => {
    expect(unitPrice(real, discount)).toBe(price)
  })
})
