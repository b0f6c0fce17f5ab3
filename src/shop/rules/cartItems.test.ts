/*
 * Follows a cart item through its life: named by its cart id, read back from storage, added,
 * changed, removed and finally priced. The functions under test take a record and return an
 * outcome or another record, so the tests need no storage and compare plain values. Two builders
 * supply a valid stored item and a valid choice, and each case overrides just the members it is
 * about. Key order is compared separately where it matters, since deep equality ignores it.
 */
import { describe, expect, it } from 'vitest'
import {
  buysAlone,
  cartIdOf,
  pricedCart,
  storedCartItem,
  storedCartRecord,
  withAddedItem,
  withoutItem,
  withQuantity,
  type CartItem,
  type ProductChoice,
} from './cartItems'

/** A cart item as the product page writes it. */
function item(productId: number | string, propertyId: number | string, more: Partial<CartItem> = {}): CartItem {
  // The overrides are spread last so that they win. The defaults form an item that the stored-item
  // reader accepts, which lets a row break one member and know that this member caused the
  // refusal.
  return {
    productId,
    propertyId,
    max_buy: 0,
    file_address: '',
    title: `محصول ${productId}`,
    price: 10000,
    typeShop: 0,
    number_buy: 0,
    sku: '',
    propertyTitle: '',
    propertyValue: '',
    cover: '',
    selectorCountPurchased: 1,
    ...more,
  }
}

function choice(productId: number | string, propertyId: number | string, more: Partial<ProductChoice> = {}): ProductChoice {
  // With max_buy and number_buy both 0 this choice is not refused, so a stock case must set its
  // own figures.
  return {
    productId,
    propertyId,
    real_price: 12000,
    discount_price: 0,
    max_buy: 0,
    number_buy: 0,
    sku: 'sku-1',
    file_address: '',
    propertyTitle: '',
    propertyValue: '',
    ...more,
  }
}

/**
 * Neither the provider nor the shop type makes an item stand alone here; the cases for shops
 * selling one item at a time override one of the two.
 */
const ordinary = { typeShop: 0, title: 'باتری سمعک', payment_provider: 'zarinpal', cover: 'https://img.example/b.jpg' }

describe('the cart id', () => {
  // Numbers and texts must give the same id, or one product could sit in the cart twice.
  it.each([
    [125, 0, '125_0'],
    [125, 37, '125_37'],
    ['125', '37', '125_37'],
  ])('of %j and %j is %s', (productId, propertyId, cartId) => {
    expect(cartIdOf(productId, propertyId)).toBe(cartId)
  })
})

describe('a stored cart item', () => {
  it('keeps the members as numbers and texts, leaves out the computed ones and keeps any other', () => {
    // Figures arrive as texts and the title as a number, to show each converted to its own type.
    // The product and property ids stay texts, because an identifier keeps the form it was stored
    // in.
    const stored = {
      ...item('125', '37'),
      price: '20000',
      max_buy: '5',
      selectorCountPurchased: '2',
      title: 42,
      selectorCount: [0, 1, 2],
      totalPriceProduct: 'NaN',
      note: 'هدیه',
    }
    const read = storedCartItem(stored)
    expect(read).toMatchObject({ productId: '125', propertyId: '37', price: 20000, max_buy: 5, selectorCountPurchased: 2, title: '42', note: 'هدیه' })
    // A partial match ignores extra members, so the absence of the computed ones needs its own
    // assertions.
    expect(read).not.toHaveProperty('selectorCount')
    expect(read).not.toHaveProperty('totalPriceProduct')
  })

  it('reads missing texts as the empty text and units sold left unset as 0', () => {
    // Deleting from the freshly built item leaves the members truly missing. Only units sold may
    // be missing among the figures: without a stock figure the item would be refused.
    const stored: Record<string, unknown> = item(1, 0)
    for (const name of ['title', 'sku', 'number_buy']) delete stored[name]
    expect(storedCartItem(stored)).toMatchObject({ title: '', sku: '', number_buy: 0 })
  })

  // Each row breaks one thing in an otherwise valid item. Negative prices and quantities are
  // refused, but 0 is within the limits of both.
  it.each([
    ['no record', 'a text'],
    ['a list', [item(1, 0)]],
    ['no product id', { ...item(1, 0), productId: undefined }],
    ['a blank property id', { ...item(1, 0), propertyId: ' ' }],
    ['a price that is no number', { ...item(1, 0), price: 'بیست' }],
    ['a price below 0', { ...item(1, 0), price: -5 }],
    ['no quantity', { ...item(1, 0), selectorCountPurchased: null }],
    ['a quantity below 0', { ...item(1, 0), selectorCountPurchased: -1 }],
    ['no stock figure', { ...item(1, 0), max_buy: undefined }],
    ['units sold that are no number', { ...item(1, 0), number_buy: 'many' }],
  ])('is none for %s', (_, stored) => {
    expect(storedCartItem(stored)).toBeUndefined()
  })
})

describe('a stored cart record', () => {
  it('drops the items that cannot be priced or sit under another cart id, and keeps the rest in their order', () => {
    // The item under 9_0 has product id 8, so its own cart id is 8_0 and it is dropped, although
    // it could be priced. Starting with 3_0 shows that the order is that of insertion, not sorted.
    const record = {
      '3_0': item(3, 0),
      '1_0': { ...item(1, 0), price: null },
      '2_5': item(2, 5),
      '9_0': item(8, 0),
      '4_0': 'broken',
    }
    const read = storedCartRecord(record)
    expect(Object.keys(read)).toEqual(['3_0', '2_5'])
  })

  // Each value is wrapped in a row array, because a bare list would be spread into arguments. JSON
  // text is not parsed here, so it too gives the empty cart.
  it.each([[null], ['{"1_0":{}}'], [[item(1, 0)]], [7]])('is the empty cart for a record that is no object: %j', (stored) => {
    expect(storedCartRecord(stored)).toEqual({})
  })
})

describe('adding to the cart', () => {
  it('adds after the items there, with the unit price, one unit wanted and the page\'s members', () => {
    const outcome = withAddedItem({ '3_0': item(3, 0) }, choice(125, 37, { discount_price: '9500', number_buy: '2', propertyTitle: 'رنگ' }), ordinary)
    expect(outcome.kind).toBe('added')
    // The assertion above already fails on another outcome; this return narrows the union so that
    // the compiler allows access to the record.
    if (outcome.kind !== 'added') return
    expect(outcome.alone).toBe(false)
    expect(Object.keys(outcome.record)).toEqual(['3_0', '125_37'])
    expect(outcome.record['125_37']).toEqual({
      productId: 125,
      propertyId: 37,
      max_buy: 0,
      file_address: '',
      title: 'باتری سمعک',
      price: 9500,
      typeShop: 0,
      number_buy: 2,
      sku: 'sku-1',
      propertyTitle: 'رنگ',
      propertyValue: '',
      cover: 'https://img.example/b.jpg',
      selectorCountPurchased: 1,
    })
    // Deep equality ignores member order, so the first member is checked on its own.
    expect(Object.keys(outcome.record['125_37']!)[0]).toBe('productId')
  })

  it('changes nothing for an item already in the cart', () => {
    // Presence is tested before stock, and the outcome carries no record, so the quantity of 3 is
    // not raised or reset.
    const record = { '125_0': item(125, 0, { selectorCountPurchased: 3 }) }
    expect(withAddedItem(record, choice(125, 0), ordinary)).toEqual({ kind: 'inCart' })
  })

  // Units sold may equal or exceed the stock figure: 5 of 5 and 7 of 5 both leave nothing to sell.
  it.each([
    ['out of stock', { max_buy: -1 }],
    ['no unit left', { max_buy: 5, number_buy: 5 }],
    ['no unit left, as texts', { max_buy: '5', number_buy: '7' }],
  ])('refuses a product %s and leaves the cart as it was, also in a shop of files', (_, stock) => {
    expect(withAddedItem({ '3_0': item(3, 0) }, choice(125, 0, stock), ordinary)).toEqual({ kind: 'outOfStock' })
    expect(withAddedItem({ '3_0': item(3, 0) }, choice(125, 0, stock), { ...ordinary, typeShop: 1 })).toEqual({ kind: 'outOfStock' })
  })

  it.each([
    ['Cafe Bazaar', { payment_provider: 'cafebazaar' }],
    ['Myket', { payment_provider: 'myket' }],
    ['a shop of files', { typeShop: '1' }],
  ])('in %s holds the item alone, even one added before', (_, shop) => {
    const args = { ...ordinary, ...shop }
    expect(buysAlone(args)).toBe(true)
    // The add starts from an empty record, so the earlier 125_0 is not found: its quantity goes
    // from 4 back to 1 instead of giving "inCart", and 3_0 disappears.
    const outcome = withAddedItem({ '3_0': item(3, 0), '125_0': item(125, 0, { selectorCountPurchased: 4 }) }, choice(125, 0), args)
    expect(outcome).toMatchObject({ kind: 'added', alone: true })
    if (outcome.kind === 'added') expect(outcome.record).toEqual({ '125_0': expect.objectContaining({ selectorCountPurchased: 1 }) })
  })
})

describe('changing the cart', () => {
  // Both tests can share this record because the functions build new records rather than write to
  // it.
  const record = { '1_0': item(1, 0), '2_0': item(2, 0), '3_0': item(3, 0) }

  it('removes one item and keeps the order of the others', () => {
    expect(Object.keys(withoutItem(record, '2_0'))).toEqual(['1_0', '3_0'])
    expect(withoutItem(record, '7_0')).toEqual(record)
  })

  it('sets the quantity of one item without touching the record it came from', () => {
    const changed = withQuantity(record, '2_0', 4)
    expect(changed['2_0']!.selectorCountPurchased).toBe(4)
    expect(record['2_0']!.selectorCountPurchased).toBe(1)
    expect(Object.keys(changed)).toEqual(['1_0', '2_0', '3_0'])
    // An unknown id returns the very same object here, whereas removing an unknown id gives an
    // equal copy.
    expect(withQuantity(record, '7_0', 4)).toBe(record)
  })
})

describe('the priced cart', () => {
  it('prices every stored item, offers its choices and totals the order', () => {
    const stored = { '10_0': { ...item(10, 0, { selectorCountPurchased: 2 }), price: '10000' }, '5_3': item(5, 3, { price: 12345, max_buy: 5, number_buy: 3 }) }
    const priced = pricedCart(
      storedCartRecord(stored),
      { tax_rate: '9', quantity_rate: 5000, flat_rate: '20000', tax_shipping: '1' },
    )
    // Two units at 10000 make 20000, with 9% tax 1800; shipping is 2 × 5000 plus 9%, 10900;
    // together 32700.
    expect(priced.items['10_0']).toMatchObject({ taxShipping: 10900, taxProduct: 1800, totalPriceProduct: 32700, taxRate: 9 })
    expect(priced.items['5_3']).toMatchObject({ selectorCount: [0, 1], taxProduct: 1111.05, taxShipping: 5450, totalPriceProduct: 18906.05 })
    expect(priced.selectorModel).toEqual({ '10_0': 2, '5_3': 1 })
    expect(priced.itemTotals).toEqual({ '10_0': 32700, '5_3': 18906.05 })
    // Postage is 20000 plus 9%, 21800; with 32700 and 18906.05 the order comes to 73406.05.
    expect([priced.postage, priced.sumAllPrice]).toEqual([21800, 73406.05])
  })

  it('of an empty cart holds the postage alone', () => {
    // The flat rate is charged even with no items, and missing rates count as 0.
    expect(pricedCart({}, { flat_rate: 20000 })).toMatchObject({ items: {}, postage: 20000, sumAllPrice: 20000 })
    expect(pricedCart({}, {})).toMatchObject({ postage: 0, sumAllPrice: 0 })
  })
})
