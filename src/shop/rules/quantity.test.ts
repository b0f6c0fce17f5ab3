/*
 * Checks the two halves of the quantity chooser: the entries an item offers, and the quantity and
 * toast that come of the units chosen. Both depend on the stock figure, so the cases vary
 * `max_buy` and `number_buy`. The last test joins the halves and shows that no offered entry is
 * refused.
 */
import { describe, expect, it } from 'vitest'
import { chosenQuantity, NOT_AVAILABLE_TOAST, selectorCount } from './quantity'

/**
 * Counts from 0 as the choices do: `range(10)` is 0 to 9.
 */
const range = (count: number) => Array.from({ length: count }, (_, index) => index)

describe('the quantity choices', () => {
  it.each([
    ['25 held, 3 sold: ten', { max_buy: 25, number_buy: 3 }, range(10)],
    ['5 held, 3 sold: two', { max_buy: 5, number_buy: 3 }, [0, 1]],
    ['one unit left: one', { max_buy: 5, number_buy: 4 }, [0]],
    ['texts as numbers', { max_buy: '5', number_buy: '3' }, [0, 1]],
    ['no limit: ten', { max_buy: 0, number_buy: 3 }, range(10)],
    ['out of stock: ten, which the quantity rule refuses', { max_buy: -1 }, range(10)],
    ['no unit left: none', { max_buy: 5, number_buy: 5 }, []],
    ['more sold than held: none', { max_buy: 5, number_buy: 9 }, []],
  ])('%s', (_, item, choices) => {
    expect(selectorCount(item)).toEqual(choices)
  })
})

describe('the quantity a choice gives', () => {
  const unlimited = { max_buy: 0, number_buy: 0 }
  // Rounding adds a half and takes the floor: 2.5 becomes 3, 2.4 becomes 2. The stock is applied
  // afterwards, so 7 chosen of 10 − 6 = 4 left gives 4 with a toast.
  it.each([
    ['a whole number', 3, unlimited, { kind: 'quantity', quantity: 3 }],
    ['a text of a number', '3', unlimited, { kind: 'quantity', quantity: 3 }],
    ['a half, which goes up', 2.5, unlimited, { kind: 'quantity', quantity: 3 }],
    ['below a half, which goes down', 2.4, unlimited, { kind: 'quantity', quantity: 2 }],
    ['0', 0, unlimited, { kind: 'quantity', quantity: 0 }],
    ['below 0, which keeps nothing', -2, unlimited, { kind: 'quantity', quantity: 0 }],
    ['the last unit of a stock', 2, { max_buy: 5, number_buy: 3 }, { kind: 'quantity', quantity: 2 }],
    ['the one unit left', 1, { max_buy: 5, number_buy: 4 }, { kind: 'quantity', quantity: 1 }],
    ['7 of 4 left', 7, { max_buy: 10, number_buy: 6 }, { kind: 'quantity', quantity: 4, toast: ' تعداد موجودی این محصول 4 می باشد ' }],
    ['any of none left', 1, { max_buy: 5, number_buy: 5 }, { kind: 'quantity', quantity: 0, toast: ' تعداد موجودی این محصول 0 می باشد ' }],
    ['any of a product out of stock', 2, { max_buy: -1 }, { kind: 'quantity', quantity: 0, toast: NOT_AVAILABLE_TOAST }],
    ['an empty choice', '', unlimited, { kind: 'notANumber' }],
    ['no choice', undefined, unlimited, { kind: 'notANumber' }],
    ['a word', 'سه', unlimited, { kind: 'notANumber' }],
  ])('%s', (_, chosen, item, choice) => {
    // The whole result is compared, so a toast on a case that lists none fails.
    expect(chosenQuantity(chosen, item)).toEqual(choice)
  })

  it('lets every entry of the choices, bound to k + 1 units, be bought, up to the whole stock', () => {
    // 5 − 2 leaves 3 units, so the entries are 0, 1 and 2, bound to 1, 2 and 3 units. Without the
    // + 1 the third unit could not be bought.
    const item = { max_buy: 5, number_buy: 2 }
    const quantities = selectorCount(item).map((entry) => chosenQuantity(entry + 1, item))
    expect(quantities).toEqual([1, 2, 3].map((quantity) => ({ kind: 'quantity', quantity })))
  })
})
