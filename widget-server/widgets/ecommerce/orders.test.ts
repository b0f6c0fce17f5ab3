// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { STORE_LIMITS } from '../../limits'
import { orderBook } from './orders'
import type { ShopOrder } from './orders'
import { shopState } from './shopState'

// Resetting the shop's state also empties the order book and its count, so each test numbers its
// orders from 1234.
beforeEach(() => shopState.reset())

/**
 * Takes the next number as soon as it is called, so orders are numbered in the order they are
 * made. Without `store` the member is absent.
 */
function order(userId: string, store?: string): ShopOrder {
  return {
    number: orderBook.nextNumber(),
    userId,
    provider: 'zarinpal',
    state: 'registered',
    date: '',
    lines: [],
    postage: 0,
    total: 0,
    buyer: {},
    customAnswers: [],
    ...(store === undefined ? {} : { store: { orderId: store, reply: {} } }),
  }
}

describe('the order book', () => {
  it("lists a user's orders newest first, and a guest's never (they are found by number)", () => {
    for (const userId of ['7', '0', '7', '8']) orderBook.add(order(userId))
    // The four orders get 1234 to 1237 in turn; user 7 has the first and the third, listed in
    // reverse.
    expect(orderBook.ofUser('7').map((each) => each.number)).toEqual(['1236', '1234'])
    expect(orderBook.ofUser('0')).toEqual([])
    expect(orderBook.byNumber('1235')?.userId).toBe('0')
  })

  it('keeps the latest orders, and counts again from the first number after the reset', () => {
    // The loop runs one past the limit, so just the oldest order, 1234 with `GPA.0`, is dropped
    // and 1235 with `GPA.1` becomes the oldest kept.
    for (let at = 0; at <= STORE_LIMITS.orders; at += 1) orderBook.add(order('7', `GPA.${at}`))
    expect(orderBook.byNumber('1234')).toBeUndefined()
    expect(orderBook.byStoreOrder('GPA.0')).toBeUndefined()
    expect(orderBook.byStoreOrder('GPA.1')?.number).toBe('1235')
    expect(orderBook.ofUser('7')).toHaveLength(STORE_LIMITS.orders)
    shopState.reset()
    expect(orderBook.ofUser('7')).toEqual([])
    expect(orderBook.nextNumber()).toBe('1234')
  })
})
