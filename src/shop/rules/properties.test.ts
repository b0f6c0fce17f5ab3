/*
 * Checks how property rows are read, from a JSON text or from a list already parsed, into the
 * members a chosen property has. A value without a list gives no rows instead of an error, and one
 * unusable row does not cost the others.
 */
import { describe, expect, it } from 'vitest'
import { propertyRowsOf } from './properties'

const row = { id: 37, product_id: 125, property: 'رنگ', property_value: 'بژ', real_price: '20000', discount_price: '0', max_buy: '5', number_buy: 3, sku: 'battery-beige' }

describe('the property rows', () => {
  it('read a JSON text of rows, in row order, as the chosen property takes them', () => {
    // The second row has its id as a text and a `max_buy` of -1, which has to survive as a
    // negative number because it marks a property as out of stock.
    const second = { ...row, id: '38', property_value: 'مشکی', max_buy: -1 }
    expect(propertyRowsOf(JSON.stringify([row, second]))).toEqual([
      { propertyId: '37', productId: '125', propertyTitle: 'رنگ', propertyValue: 'بژ', real_price: 20000, discount_price: 0, max_buy: 5, number_buy: 3, sku: 'battery-beige' },
      { propertyId: '38', productId: '125', propertyTitle: 'رنگ', propertyValue: 'مشکی', real_price: 20000, discount_price: 0, max_buy: -1, number_buy: 3, sku: 'battery-beige' },
    ])
  })

  it.each([
    ['the empty text', ''],
    ['an empty list', '[]'],
    ['a text that is no JSON', '[{"id": 37,'],
    ['JSON that is no list', '{"id": 37}'],
    ['JSON null', 'null'],
    ['nothing given', undefined],
  ])('are none for %s', (_, value) => {
    expect(propertyRowsOf(value)).toEqual([])
  })

  it('leave out the rows that name no property or no product, and read missing members as empty', () => {
    // The first three entries are dropped for a missing id, a blank product and not being a
    // record.
    const rows = propertyRowsOf([{ ...row, id: undefined }, { ...row, product_id: ' ' }, 'noise', { id: 40, product_id: 125 }])
    expect(rows).toEqual([{ propertyId: '40', productId: '125', propertyTitle: '', propertyValue: '', real_price: 0, discount_price: 0, max_buy: 0, number_buy: 0, sku: '' }])
  })
})
