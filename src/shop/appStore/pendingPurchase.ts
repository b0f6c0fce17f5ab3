/**
 * The app-store purchase under way: its eight texts, which the cart page, the checkout and the purchase start set
 * and the store's callbacks read, and the one table of the states it goes through. Markup and the builder's pages
 * reach the texts on `window` under these names (./globals.ts), so they keep them.
 */

/** The texts of the purchase under way, all empty at start. */
export const PENDING_PURCHASE_NAMES = ['currentSKU', 'currentEmail', 'currentPath', 'currentSL', 'currentCard', 'currentUserinfo', 'customInputFormApp', 'currentUserId'] as const

export type PendingPurchaseName = (typeof PENDING_PURCHASE_NAMES)[number]

export type PendingPurchase = Record<PendingPurchaseName, string>

/** What a clearing empties; the token, the form and the user id are overwritten by the next purchase start. */
const CLEARED: readonly PendingPurchaseName[] = ['currentSKU', 'currentPath', 'currentEmail', 'currentCard', 'currentUserinfo']

export function emptyPendingPurchase(): PendingPurchase {
  return Object.fromEntries(PENDING_PURCHASE_NAMES.map((name) => [name, ''])) as PendingPurchase
}

const pendingPurchases = new WeakMap<object, PendingPurchase>()

/** The one purchase under way of the app's services (its start-up's, or a test's). */
export function pendingPurchaseOf(services: object): PendingPurchase {
  let pending = pendingPurchases.get(services)
  if (!pending) pendingPurchases.set(services, (pending = emptyPendingPurchase()))
  return pending
}

export function clearPendingPurchase(pending: PendingPurchase): void {
  for (const name of CLEARED) pending[name] = ''
}

/**
 * - idle: no purchase; a purchase start leaves it;
 * - connecting: the store's billing is being reached, under the loading overlay;
 * - buying: the store's own purchase dialog is open;
 * - reporting: a purchase made is being reported to the widget server, under the loading overlay.
 */
export type PurchaseState = 'idle' | 'connecting' | 'buying' | 'reporting'

export type PurchaseEvent = 'start' | 'connected' | 'connectFailed' | 'purchaseMade' | 'purchaseFailed' | 'reported'

const TRANSITIONS: Readonly<Record<PurchaseState, Partial<Record<PurchaseEvent, PurchaseState>>>> = {
  idle: { start: 'connecting' },
  connecting: { connected: 'buying', connectFailed: 'idle' },
  buying: { purchaseMade: 'reporting', purchaseFailed: 'idle' },
  // Any reply, or none, ends the report; a download goes on by itself.
  reporting: { reported: 'idle' },
}

/**
 * The state `event` leads to, or undefined when it has no place in `state`: a second purchase start while one is
 * under way, a store callback that comes twice or out of turn. Such an event changes nothing.
 */
export function nextPurchaseState(state: PurchaseState, event: PurchaseEvent): PurchaseState | undefined {
  return TRANSITIONS[state][event]
}
