/*
 * Runs the billing facility against a scripted plugin and looks at both ends of a call: the result
 * object the caller gets and what, if anything, reached the plugin. Buy and consume answer with a
 * failure until a connect has succeeded, so the cases about their answers start from a facility
 * that is already connected. A plugin's rejection or throw is expected back as a plain result. The
 * last group chooses the facility by platform name and meets the real registered plugin object
 * instead of the fake.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { UNAVAILABLE } from '../unavailable'
import { CONNECT_TIME_LIMIT_MS, createNativeBilling, nativeBilling } from './nativeBilling'
import { StoreBilling, type StoreBillingPlugin, type StorePurchase } from './storeBilling'

const PURCHASE: StorePurchase = { orderId: 'BZ.1234', productId: 'kelvora_wax_guard', purchaseToken: 'token-1' }

/** The plugin as a test plays it: every call recorded, each answered as told. */
function fakePlugin(overrides: Partial<StoreBillingPlugin> = {}) {
  // Defaults and overrides alike are wrapped in vi.fn, so a case replaces only the member it is
  // about and can still assert on the calls of the others.
  return {
    connect: vi.fn(overrides.connect ?? (async () => ({ store: 'cafebazaar' as const }))),
    buy: vi.fn(overrides.buy ?? (async () => PURCHASE)),
    consume: vi.fn(overrides.consume ?? (async () => undefined)),
  } satisfies StoreBillingPlugin
}

/**
 * Asserts the connect itself, so a case built on this helper fails here and not further on with a
 * puzzling "not connected to the store".
 */
async function connected(plugin = fakePlugin()) {
  const billing = createNativeBilling(plugin)
  expect(await billing.connect({ logging: false })).toEqual({ ok: true })
  return { billing, plugin }
}

afterEach(() => {
  // Runs after a failed case too, so the fake clock of the time-limit case cannot leak into the
  // next one.
  vi.useRealTimers()
})

describe('the billing over the store plugin', () => {
  it('connects with the logging asked for, buys the SKU and consumes it by the SKU', async () => {
    const { billing, plugin } = await connected()
    expect(plugin.connect).toHaveBeenCalledWith({ logging: false })
    // The plugin's answer also holds a purchaseToken; toEqual proves that the facility passes on
    // the order and product ids alone.
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual({ ok: true, purchase: { orderId: 'BZ.1234', productId: 'kelvora_wax_guard' } })
    expect(plugin.buy).toHaveBeenCalledWith({ sku: 'kelvora_wax_guard' })
    expect(await billing.consume({ sku: 'kelvora_wax_guard' })).toEqual({ ok: true })
    expect(plugin.consume).toHaveBeenCalledWith({ sku: 'kelvora_wax_guard' })
  })

  it.each([
    ['a rejection with the store’s message', { code: 'CANCELLED', message: 'the user cancelled the purchase' }, { ok: false, reason: 'failed', message: 'the user cancelled the purchase' }],
    ['a rejection with a code only', { code: 'STORE_ERROR' }, { ok: false, reason: 'failed', message: 'STORE_ERROR' }],
    ['a rejection as a bare text', 'service died', { ok: false, reason: 'failed', message: 'service died' }],
    ['a rejection with nothing in it', null, { ok: false, reason: 'failed', message: 'the store gave no reason' }],
    ['Capacitor’s "unavailable"', { code: 'UNAVAILABLE', message: 'not here' }, UNAVAILABLE],
    ['Capacitor’s "not implemented" (no native side)', { code: 'UNIMPLEMENTED', message: 'no StoreBilling on ios' }, UNAVAILABLE],
  ])('answers %s as the facility does, from every operation', async (_case, rejection, expected) => {
    // Being async, this gives a rejected promise; a throw at the call itself has its own case
    // below.
    const reject = async () => {
      throw rejection
    }
    // Connect is tried on a facility of its own: once it has failed, buy and consume would answer
    // "not connected to the store" and never reach the rejection under test.
    expect(await createNativeBilling(fakePlugin({ connect: reject })).connect({ logging: false })).toEqual(expected)
    const { billing } = await connected(fakePlugin({ buy: reject, consume: reject }))
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual(expected)
    expect(await billing.consume({ sku: 'kelvora_wax_guard' })).toEqual(expected)
  })

  it('turns a plugin that throws at the call into a failure, not an exception', async () => {
    const billing = createNativeBilling(
      fakePlugin({
        // Not async, so the error is thrown before there is any promise. It still becomes a result
        // because `ask` makes the call inside its try block.
        connect: () => {
          throw new Error('bridge gone')
        },
      }),
    )
    expect(await billing.connect({ logging: true })).toEqual({ ok: false, reason: 'failed', message: 'bridge gone' })
  })

  it('refuses to buy or consume before a connection, after a failed one, and for an empty SKU, without asking the store', async () => {
    // The plugin reads this variable anew at each call, so one facility can connect first and be
    // refused later.
    let connectAnswer: () => Promise<{ store: 'myket' }> = async () => ({ store: 'myket' })
    const plugin = fakePlugin({ connect: () => connectAnswer() })
    const billing = createNativeBilling(plugin)
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual({ ok: false, reason: 'failed', message: 'not connected to the store' })
    expect(await billing.consume({ sku: 'kelvora_wax_guard' })).toMatchObject({ ok: false, reason: 'failed' })

    await billing.connect({ logging: false })
    // The facility is connected by now, so this failure comes from the SKU check, which stands
    // after the connection check.
    expect(await billing.buy({ sku: '' })).toEqual({ ok: false, reason: 'failed', message: 'no product to buy' })
    expect(await billing.consume({ sku: '' })).toMatchObject({ ok: false, reason: 'failed' })

    connectAnswer = async () => {
      throw { code: 'BILLING_REFUSED', message: 'log in to the store' }
    }
    // The rejection has both a code and a message; the message wins, and the code would be told
    // only if the message were missing or empty.
    expect(await billing.connect({ logging: false })).toEqual({ ok: false, reason: 'failed', message: 'log in to the store' })
    // Each connect overwrites the connected state with its own outcome, so a refused second
    // connect undoes the first.
    expect(await billing.buy({ sku: 'kelvora_wax_guard' }), 'the connection made before is gone').toMatchObject({ ok: false, reason: 'failed' })
    // Covers the whole case: three buys and two consumes were answered above, and none of them got
    // as far as the plugin.
    expect(plugin.buy).not.toHaveBeenCalled()
    expect(plugin.consume).not.toHaveBeenCalled()
  })

  it.each([
    ['no object', 'BZ.1234'],
    ['no order id', { productId: 'kelvora_wax_guard', purchaseToken: 't' }],
    ['a blank order id', { orderId: '  ', productId: 'kelvora_wax_guard', purchaseToken: 't' }],
    ['no product id', { orderId: 'BZ.1234', purchaseToken: 't' }],
    ['a number for the order', { orderId: 1234, productId: 'kelvora_wax_guard', purchaseToken: 't' }],
  ])('takes a purchase answer with %s for a failed purchase', async (_case, answer) => {
    // The cast lets answers through that break the declared type. The blank order id counts as
    // missing because it is trimmed before the check.
    const { billing } = await connected(fakePlugin({ buy: async () => answer as unknown as StorePurchase }))
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual({ ok: false, reason: 'failed', message: "the store's answer names no order and product" })
  })

  it('gives up a connect the store never answers, and its late answer changes nothing', async () => {
    // The fake clock has to be in place before connect is called, as connect starts its timer
    // during that call.
    vi.useFakeTimers()
    // Assigned while billing.connect runs, since the plugin is called before connect first waits;
    // that is why it can be used below without a check.
    let answerLate!: () => void
    const plugin = fakePlugin({ connect: () => new Promise((resolve) => (answerLate = () => resolve({ store: 'cafebazaar' }))) })
    const billing = createNativeBilling(plugin)
    const connecting = billing.connect({ logging: false })
    // Stops at 29,999 of the 30,000 ms, so the timer has not fired yet.
    await vi.advanceTimersByTimeAsync(CONNECT_TIME_LIMIT_MS - 1)
    let settled = false
    void connecting.then(() => (settled = true))
    // Advancing by nothing still lets pending promise callbacks run; without it `settled` could be
    // false merely because its callback had not had its turn.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled, 'still waiting just before the limit').toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await connecting).toEqual({ ok: false, reason: 'failed', message: "the store's billing service did not answer" })
    // The plugin's promise resolves only now, after the race was decided. The connected state was
    // set from the race's result, so it stays false and the buy below is refused.
    answerLate()
    await vi.advanceTimersByTimeAsync(0)
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual({ ok: false, reason: 'failed', message: 'not connected to the store' })
  })
})

describe('the billing of the native shell', () => {
  it('is unavailable on iOS', async () => {
    const billing = nativeBilling('iOS')
    expect(billing.available).toBe(false)
    expect(await billing.connect({ logging: false })).toEqual(UNAVAILABLE)
    expect(await billing.buy({ sku: 'kelvora_wax_guard' })).toEqual(UNAVAILABLE)
  })

  it('on Android speaks to the plugin, whose web side off a phone answers every call "unavailable"', async () => {
    // Calls the plugin directly to show its raw rejection; through the facility the same code
    // comes out as the UNAVAILABLE result.
    await expect(StoreBilling.consume({ sku: 'kelvora_wax_guard' })).rejects.toMatchObject({ code: 'UNAVAILABLE', message: expect.stringContaining('Android phone only') })
    const billing = nativeBilling('Android')
    // `available` tells only that the platform has a plugin to ask, not that a store will answer:
    // here it is true while connect is unavailable.
    expect(billing.available).toBe(true)
    expect(await billing.connect({ logging: false })).toEqual(UNAVAILABLE)
    // The reason is "failed" and not "unavailable", because buy stops at the missing connection
    // before it asks the plugin.
    expect(await billing.buy({ sku: 'kelvora_wax_guard' }), 'no connection was made').toMatchObject({ ok: false, reason: 'failed' })
  })
})
