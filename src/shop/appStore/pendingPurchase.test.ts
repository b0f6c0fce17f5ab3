import { describe, expect, it } from 'vitest'
import { clearPendingPurchase, emptyPendingPurchase, nextPurchaseState, type PurchaseEvent, type PurchaseState } from './pendingPurchase'

describe('the states of an app-store purchase', () => {
  it.each<[PurchaseState, PurchaseEvent, PurchaseState | undefined]>([
    ['idle', 'start', 'connecting'],
    ['connecting', 'connected', 'buying'],
    ['connecting', 'connectFailed', 'idle'],
    ['buying', 'purchaseMade', 'reporting'],
    ['buying', 'purchaseFailed', 'idle'],
    ['reporting', 'reported', 'idle'],
    // A second purchase start while one is under way starts nothing.
    ['connecting', 'start', undefined],
    ['buying', 'start', undefined],
    ['reporting', 'start', undefined],
    // A store callback out of turn, or a second one, changes nothing.
    ['idle', 'connected', undefined],
    ['buying', 'connected', undefined],
    ['reporting', 'purchaseMade', undefined],
    ['reporting', 'purchaseFailed', undefined],
    ['idle', 'purchaseMade', undefined],
    ['idle', 'reported', undefined],
  ])('%s, then %s: %s', (state, event, next) => {
    expect(nextPurchaseState(state, event)).toBe(next)
  })
})

describe('clearing the purchase', () => {
  it('empties the product, the file, the e-mail, the cart and the buyer, and leaves the rest to the next start', () => {
    const pending = { ...emptyPendingPurchase(), currentSKU: 'a', currentEmail: 'b', currentPath: 'c', currentSL: 'd', currentCard: 'e', currentUserinfo: 'f', customInputFormApp: 'g', currentUserId: 'h' }
    clearPendingPurchase(pending)
    expect(pending).toEqual({ currentSKU: '', currentEmail: '', currentPath: '', currentSL: 'd', currentCard: '', currentUserinfo: '', customInputFormApp: 'g', currentUserId: 'h' })
  })
})
