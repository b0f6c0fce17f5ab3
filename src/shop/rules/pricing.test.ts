/*
 * Pins the cart's arithmetic in two stages: the price of a single item, then the order's total
 * built from item totals plus postage. The first order case takes over the 32700 that the first
 * item case produces, so together they follow one purchase through both functions. Results are
 * compared exactly, without a tolerance, which works only because the functions trim
 * floating-point noise before returning.
 */
import { describe, expect, it } from 'vitest'
import { itemPricing, sumPrice, type PricingSettings } from './pricing'

describe('item pricing', () => {
  // In the first row shipping is 2 × 5000 = 10000 plus 9% = 10900, the goods are 20000 with 1800
  // tax, and the total is 32700. Tax on shipping is added to the shipping amount and not to
  // `taxProduct`, which covers the goods alone.
  it.each<[string, { price: unknown; selectorCountPurchased: unknown }, PricingSettings, ReturnType<typeof itemPricing>]>([
    [
      'taxed goods and taxed shipping',
      { price: 10000, selectorCountPurchased: 2 },
      { tax_rate: 9, quantity_rate: 5000, tax_shipping: 1 },
      { taxShipping: 10900, taxProduct: 1800, totalPriceProduct: 32700, taxRate: 9 },
    ],
    [
      'a fraction of a toman, unrounded',
      { price: 12345, selectorCountPurchased: 1 },
      { tax_rate: 9 },
      { taxShipping: 0, taxProduct: 1111.05, totalPriceProduct: 13456.05, taxRate: 9 },
    ],
    [
      'texts of numbers, read as numbers',
      { price: '10000', selectorCountPurchased: '2' },
      { tax_rate: '9', quantity_rate: '5000', tax_shipping: '1' },
      { taxShipping: 10900, taxProduct: 1800, totalPriceProduct: 32700, taxRate: 9 },
    ],
    [
      'the noise of binary floating point trimmed',
      { price: 19999, selectorCountPurchased: 3 },
      { tax_rate: 9 },
      { taxShipping: 0, taxProduct: 5399.73, totalPriceProduct: 65396.73, taxRate: 9 },
    ],
    [
      'untaxed shipping',
      { price: 1000, selectorCountPurchased: 3 },
      { tax_rate: 10, quantity_rate: 500, tax_shipping: 0 },
      { taxShipping: 1500, taxProduct: 300, totalPriceProduct: 4800, taxRate: 10 },
    ],
    [
      'taxed shipping without a tax rate',
      { price: 1000, selectorCountPurchased: 1 },
      { quantity_rate: 500, tax_shipping: true },
      { taxShipping: 500, taxProduct: 0, totalPriceProduct: 1500, taxRate: 0 },
    ],
    [
      'a quantity of 0',
      { price: 1000, selectorCountPurchased: 0 },
      { tax_rate: 9, quantity_rate: 500, tax_shipping: 1 },
      { taxShipping: 0, taxProduct: 0, totalPriceProduct: 0, taxRate: 9 },
    ],
    [
      'settings and a price that hold no number count as 0',
      { price: 'free', selectorCountPurchased: 2 },
      { tax_rate: '', quantity_rate: null, tax_shipping: 'yes' },
      { taxShipping: 0, taxProduct: 0, totalPriceProduct: 0, taxRate: 0 },
    ],
  ])('%s', (_, item, settings, pricing) => {
    // `taxRate` is returned as read, whatever the amounts are: a quantity of 0 gives zero costs
    // but still reports 9.
    expect(itemPricing(item, settings)).toEqual(pricing)
  })
})

describe('sumPrice', () => {
  // Postage is charged once per order, not per item: 20000 plus 9% is 21800, and 32700 + 21800 =
  // 54500. It does not depend on there being items, so an empty list still totals 21800.
  it.each<[string, number[], PricingSettings, ReturnType<typeof sumPrice>]>([
    ['the example order', [32700], { flat_rate: 20000, tax_rate: 9, tax_shipping: 1 }, { postage: 21800, sumAllPrice: 54500 }],
    ['a flat rate of 0 gives no postage, even taxed', [32700], { flat_rate: 0, tax_rate: 9, tax_shipping: 1 }, { postage: 0, sumAllPrice: 32700 }],
    ['untaxed postage', [1000, 2500.5], { flat_rate: '20000', tax_rate: 9, tax_shipping: '0' }, { postage: 20000, sumAllPrice: 23500.5 }],
    ['the last item removed: the postage alone', [], { flat_rate: 20000, tax_rate: 9, tax_shipping: 1 }, { postage: 21800, sumAllPrice: 21800 }],
    ['an empty cart without postage', [], {}, { postage: 0, sumAllPrice: 0 }],
    ['totals whose sum has noise', [0.1, 0.2], {}, { postage: 0, sumAllPrice: 0.3 }],
  ])('%s', (_, totals, settings, total) => {
    // In binary floating point 0.1 + 0.2 gives 0.30000000000000004, so the last row would fail
    // here if the sum were not trimmed.
    expect(sumPrice(totals, settings)).toEqual(total)
  })
})
