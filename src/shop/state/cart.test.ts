/*
 * Exercises the cart's read, add, write and remove functions on a LocalStore over memory storage.
 * Each test starts from its own store, empty or seeded with raw text, and then looks at the
 * outcome of an add, the validated cart or the stored text itself.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage } from '../../services/runtime/localStore'
import { addToCart, CART_KEY, readCart, removeCart, writeCart } from './cart'

const choice = (productId: number, more: Record<string, unknown> = {}) => ({
  productId,
  propertyId: 0,
  real_price: '15000',
  discount_price: '0',
  max_buy: 0,
  number_buy: 0,
  sku: '',
  file_address: '',
  propertyTitle: '',
  propertyValue: '',
  ...more,
})
const ordinary = { typeShop: 0, title: 'باتری', payment_provider: 'zarinpal', cover: '' }

function cartStore(stored?: string) {
  const storage = memoryStorage()
  // Seeds the raw text below LocalStore, under the prefix its e-commerce operations use, because
  // corrupted JSON could not be written through the store's own object methods.
  if (stored !== undefined) storage.setItem(`eCommerce:${CART_KEY}`, stored)
  return { store: new LocalStore(storage), storage }
}

describe('the cart record in the store', () => {
  it.each([
    ['cut short', '{"1_0":{"productId":1,'],
    ['a list', '[{"productId":1}]'],
    ['a text', '"cart"'],
  ])('reads as the empty cart when corrupted (%s)', (_, stored) => {
    expect(readCart(cartStore(stored).store)).toEqual({})
  })

  it('keeps the items that can be priced when some cannot', () => {
    // Item 1_0 has no price and is dropped on reading; 2_0 has what pricing needs and stays.
    const { store } = cartStore(JSON.stringify({ '1_0': { productId: 1 }, '2_0': { productId: 2, propertyId: 0, price: 5, max_buy: 0, selectorCountPurchased: 1 } }))
    expect(Object.keys(readCart(store))).toEqual(['2_0'])
  })

  it('adds in the order of the taps, one item per cart id, and reads back what it wrote', () => {
    const { store } = cartStore()
    expect(addToCart(store, choice(7), ordinary)).toMatchObject({ kind: 'added', alone: false })
    expect(addToCart(store, choice(3), ordinary)).toMatchObject({ kind: 'added' })
    expect(addToCart(store, choice(7), ordinary)).toEqual({ kind: 'inCart' })
    const cart = readCart(store)
    // Tap order survives because keys such as 7_0 are not integer-like. With bare 7 and 3 as keys,
    // JavaScript would list 3 first.
    expect(Object.keys(cart)).toEqual(['7_0', '3_0'])
    expect(cart['7_0']).toMatchObject({ price: 15000, selectorCountPurchased: 1 })
  })

  it('stores nothing for a refused add: the old cart of a shop of files stays', () => {
    const { store, storage } = cartStore()
    addToCart(store, choice(7), ordinary)
    const before = storage.getItem(`eCommerce:${CART_KEY}`)
    // With typeShop 1 an accepted add would replace the cart by this one item. The max_buy of -1
    // refuses it, so nothing may be written and the stored text must match exactly.
    expect(addToCart(store, choice(8, { max_buy: -1 }), { ...ordinary, typeShop: 1 })).toEqual({ kind: 'outOfStock' })
    expect(storage.getItem(`eCommerce:${CART_KEY}`)).toBe(before)
  })

  it('writes the record whole, computed members included, and removes it', () => {
    const { store } = cartStore()
    addToCart(store, choice(7), ordinary)
    const cart = readCart(store)
    writeCart(store, { '7_0': { ...cart['7_0']!, selectorCountPurchased: 3, totalPriceProduct: 45000 } })
    // Looks at the stored object directly, since readCart would pass it through validation first
    // and could hide what writeCart really stored.
    expect(store.getObjectECommerce(CART_KEY)).toMatchObject({ '7_0': { selectorCountPurchased: 3, totalPriceProduct: 45000 } })
    removeCart(store)
    expect(readCart(store)).toEqual({})
  })
})
