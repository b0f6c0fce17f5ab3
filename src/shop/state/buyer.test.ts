/*
 * Checks the buyer record against a real LocalStore over memory storage, so that JSON parsing and
 * the store's key prefix take part. Reading repairs whatever was stored into the six texts plus
 * usable extras, and a written record must survive the round trip.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage } from '../../services/runtime/localStore'
import { BUYER_KEY, readBuyer, writeBuyer } from './buyer'

const empty = { fullname: '', email: '', mobile: '', address: '', postalCode: '', selectPaymentProvider: '' }

function buyerStore(stored?: string) {
  const storage = memoryStorage()
  if (stored !== undefined) storage.setItem(`noExpired:${BUYER_KEY}`, stored)
  return new LocalStore(storage)
}

describe('the buyer record in the store', () => {
  it('reads as the empty form when nothing is stored or the record is corrupted', () => {
    for (const stored of [undefined, '{"fullname":', '["سارا"]', 'null']) expect(readBuyer(buyerStore(stored))).toEqual(empty)
  })

  it('reads its six members as texts and keeps the values the form added', () => {
    // The number 9120000000 becomes text because mobile is one of the six members, while floor, an
    // extra, stays the number 3. The null and the object become empty texts, and the list in junk
    // is dropped.
    const store = buyerStore(JSON.stringify({ fullname: 'سارا محمدی', mobile: 9120000000, postalCode: '۱۲۳۴۵۶۷۸۹۰', email: null, address: { street: 1 }, gift: true, floor: 3, junk: [1] }))
    expect(readBuyer(store)).toEqual({ ...empty, fullname: 'سارا محمدی', mobile: '9120000000', postalCode: '۱۲۳۴۵۶۷۸۹۰', gift: true, floor: 3 })
  })

  it('is written whole and comes back as written', () => {
    const store = buyerStore()
    const buyer = { ...readBuyer(store), fullname: 'علی', postalCode: '۱۲۳۴۵۶۷۸۹۰', gift: false }
    writeBuyer(store, buyer)
    expect(readBuyer(store)).toEqual(buyer)
  })
})
