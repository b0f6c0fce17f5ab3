/*
 * Follows purchases through keeping, reading and dropping on a LocalStore over memory storage.
 * Reading also cleans up: records that fail validation disappear from the result and from the
 * store, so the tests check both sides.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage } from '../../services/runtime/localStore'
import { UNREPORTED_PURCHASES_KEY, dropUnreportedPurchase, keepUnreportedPurchase, readUnreportedPurchases, type UnreportedPurchase } from './unreportedPurchases'

const purchase = (orderId: string): UnreportedPurchase => ({ orderId, productId: 'guide', sku: 'guide', card: '{}', userInfo: '{}', customInputForm: '', userId: '0', sl: 'token', path: 'guide.pdf' })

describe('the purchases whose report got no answer', () => {
  it('are kept by order id, oldest first, once each, and dropped once answered', () => {
    const store = new LocalStore(memoryStorage())
    keepUnreportedPurchase(store, purchase('A'))
    keepUnreportedPurchase(store, purchase('B'))
    // Keeping A again removes its old record and appends the new one, so A moves behind B and
    // carries the new path.
    keepUnreportedPurchase(store, { ...purchase('A'), path: 'other.pdf' })
    expect(readUnreportedPurchases(store).map(({ orderId, path }) => [orderId, path])).toEqual([
      ['B', 'guide.pdf'],
      ['A', 'other.pdf'],
    ])
    dropUnreportedPurchase(store, 'B')
    dropUnreportedPurchase(store, 'A')
    expect(readUnreportedPurchases(store)).toEqual([])
  })

  // Each case is stored under the key A. The undefined sl vanishes when the store turns the record
  // into JSON, which makes it a missing member, and the record of B fails because its order id
  // differs from its key.
  it.each<[string, unknown]>([
    ['a member that is no text', { ...purchase('A'), userId: 12 }],
    ['a member missing', { ...purchase('A'), sl: undefined }],
    ['another order id than its key', purchase('B')],
    ['no record', 'A'],
  ])('drop a stored record with %s and keep the others', (_, corrupted) => {
    const storage = memoryStorage()
    const store = new LocalStore(storage)
    keepUnreportedPurchase(store, purchase('C'))
    const stored = store.getObjectECommerce(UNREPORTED_PURCHASES_KEY)
    // Writes past keepUnreportedPurchase, which would file the record under its own order id, and
    // puts the bad record ahead of C to show that reading goes on after it.
    store.setObjectECommerce(UNREPORTED_PURCHASES_KEY, { A: corrupted, ...stored })
    expect(readUnreportedPurchases(store)).toEqual([purchase('C')])
    // Two stored entries gave one valid purchase, and that difference in count is what made the
    // read above write the store back without A.
    expect(Object.keys(store.getObjectECommerce(UNREPORTED_PURCHASES_KEY))).toEqual(['C'])
  })

  it('read as none when the stored value is not JSON', () => {
    const storage = memoryStorage()
    storage.setItem(`eCommerce:${UNREPORTED_PURCHASES_KEY}`, '{"A": {"orderId"')
    expect(readUnreportedPurchases(new LocalStore(storage))).toEqual([])
  })
})
