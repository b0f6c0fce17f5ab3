/*
 * Checks how a payment's outcome is read twice: first from the address that opens the app, then
 * from the parameters of the return screen's route. Both readings fall back to the same unknown
 * result with an empty order, and the cases pin exactly which inputs lead there.
 */
import { describe, expect, it } from 'vitest'
import { paymentReturnOf, shownPaymentReturn, trackingCodeOf } from './paymentReturn'

describe('the way back from the gateway', () => {
  // The scheme is compared without regard to case, one slash after "payment" is accepted, and the
  // parameters may come in either order.
  it.each([
    ['kelvora://payment?result=success&order=1234', { result: 'success', order: '1234' }],
    ['kelvora://payment?result=cancelled&order=7', { result: 'cancelled', order: '7' }],
    ['kelvora://payment/?result=failed', { result: 'failed', order: '' }],
    ['KELVORA://payment?order=12&result=success', { result: 'success', order: '12' }],
  ])('reads %s', (address, expected) => {
    expect(paymentReturnOf(address, 'kelvora')).toEqual(expected)
  })

  // A doubtful part discards the whole address, even beside a valid "success". A second "?" leaves
  // a third piece after the split, and a "#" is refused before the query is parsed.
  it.each([
    'kelvora://payment',
    'kelvora://payment?result=paid&order=1',
    'kelvora://payment?result=success&result=failed',
    'kelvora://payment?result=success&order=12&order=13',
    'kelvora://payment?result=success&order=<b>1</b>',
    'kelvora://payment?result=success&order=-1',
    'kelvora://payment/extra?result=success',
    'kelvora://profile?result=success',
    'kelvora://payment?result=success#order=1',
    'kelvora://payment?result=success?order=1',
    'other://payment?result=success',
    'https://bank.example/payment?result=success',
    'kelvora:payment?result=success',
    '',
  ])('says nothing certain of %j', (address) => {
    expect(paymentReturnOf(address, 'kelvora')).toEqual({ result: 'unknown', order: '' })
  })

  it('is never read without an app scheme', () => {
    // With an empty scheme the prefix would be "://", which this address does start with; the
    // explicit check for an empty scheme is what refuses it.
    expect(paymentReturnOf('://payment?result=success', '')).toEqual({ result: 'unknown', order: '' })
  })
})

describe("the return screen's address, read again", () => {
  // Here a malformed order such as '1 2' is dropped and the result kept, whereas `paymentReturnOf`
  // gives up the result as well.
  it.each([
    [{ result: 'success', order: '12' }, { result: 'success', order: '12' }],
    [{ result: 'failed' }, { result: 'failed', order: '' }],
    [{ result: 'cancelled', order: '1 2' }, { result: 'cancelled', order: '' }],
    [{ result: '<script>', order: '12' }, { result: 'unknown', order: '' }],
    [{}, { result: 'unknown', order: '' }],
  ])('%j is %j', (params, expected) => {
    expect(shownPaymentReturn(params)).toEqual(expected)
  })

  it('writes the tracking number as the order list does', () => {
    // An empty order gives an empty text, not a bare "99".
    expect([trackingCodeOf('1234'), trackingCodeOf('')]).toEqual(['991234', ''])
  })
})
