import type { BillingFacility, Outcome, Purchase, PurchaseResult } from './types'

/** What the simulated store was asked and what it holds, for tests (`window.simulatedDevice.log`). */
export interface SimulatedBillingLog {
  billingConnects: { logging: boolean }[]
  /** Every purchase made, in order. */
  purchases: Purchase[]
  /** The SKUs whose purchase was consumed, in order. */
  consumed: string[]
}

export interface SimulatedBillingControl {
  /** The next connect fails with `message` (as when the user is not logged in to the store); null lets it succeed. */
  failNextConnect(message: string | null): void
  /** Answers the open purchase dialog as its user would; false when none is open. */
  answerPurchase(answer: 'accept' | 'cancel'): boolean
}

/**
 * The app store as the simulated device plays it: a connection that a test can make fail, a purchase dialog of the
 * store's own (a modal over the app) that the tester or a test accepts or cancels, and the store's ledger. As a real
 * store does, it sells a product once until its purchase is consumed.
 */
export function createSimulatedBilling(log: SimulatedBillingLog): { billing: BillingFacility; control: SimulatedBillingControl } {
  let connected = false
  let connectFailure: string | null = null
  let orders = 0
  /** The SKUs bought and not consumed yet. */
  const owned = new Set<string>()
  let answerDialog: ((answer: 'accept' | 'cancel') => void) | undefined

  const failed = (message: string) => ({ ok: false, reason: 'failed', message }) as const

  function purchaseDialog(sku: string): Promise<'accept' | 'cancel'> {
    return new Promise((resolve) => {
      const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
      const dialog = document.createElement('div')
      dialog.className = 'simulated-store-dialog'
      dialog.setAttribute('role', 'dialog')
      dialog.setAttribute('aria-modal', 'true')
      dialog.setAttribute('aria-labelledby', 'simulated-store-title')
      dialog.setAttribute('aria-describedby', 'simulated-store-product')
      const title = document.createElement('h2')
      title.id = 'simulated-store-title'
      title.textContent = 'پرداخت درون‌برنامه‌ای (فروشگاه شبیه‌سازی‌شده)'
      const product = document.createElement('p')
      product.id = 'simulated-store-product'
      product.append('خرید محصول با شناسه ')
      const code = document.createElement('bdi')
      code.textContent = sku
      product.append(code)
      const accept = document.createElement('button')
      accept.type = 'button'
      accept.textContent = 'پرداخت'
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.textContent = 'انصراف'
      const actions = document.createElement('div')
      actions.className = 'simulated-store-actions'
      actions.append(accept, cancel)
      const panel = document.createElement('div')
      panel.className = 'simulated-store-panel'
      panel.append(title, product, actions)
      dialog.append(panel)

      const settle = (answer: 'accept' | 'cancel') => {
        if (!answerDialog) return
        answerDialog = undefined
        dialog.remove()
        opener?.focus()
        resolve(answer)
      }
      answerDialog = settle
      accept.addEventListener('click', () => settle('accept'))
      cancel.addEventListener('click', () => settle('cancel'))
      dialog.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') settle('cancel')
        // The store's dialog is modal: Tab goes round its two buttons.
        if (event.key === 'Tab') {
          event.preventDefault()
          ;(document.activeElement === accept ? cancel : accept).focus()
        }
      })
      document.body.append(dialog)
      accept.focus()
    })
  }

  const billing: BillingFacility = {
    available: true,
    async connect({ logging }): Promise<Outcome> {
      log.billingConnects.push({ logging })
      const failure = connectFailure
      connectFailure = null
      if (failure !== null) {
        connected = false
        return failed(failure)
      }
      connected = true
      return { ok: true }
    },
    async buy({ sku }): Promise<PurchaseResult> {
      if (!connected) return failed('not connected to the store')
      if (answerDialog) return failed('a purchase is already under way')
      if (!sku) return failed('no product to buy')
      if (owned.has(sku)) return failed('the product is already owned: its purchase has not been consumed')
      if ((await purchaseDialog(sku)) === 'cancel') return failed('the purchase was cancelled')
      orders += 1
      const purchase: Purchase = { orderId: `SIM.${Date.now()}.${orders}`, productId: sku }
      owned.add(sku)
      log.purchases.push(purchase)
      return { ok: true, purchase }
    },
    async consume({ sku }): Promise<Outcome> {
      if (!connected) return failed('not connected to the store')
      if (!owned.delete(sku)) return failed('no purchase of this product to consume')
      log.consumed.push(sku)
      return { ok: true }
    },
  }

  return {
    billing,
    control: {
      failNextConnect: (message) => {
        connectFailure = message
      },
      answerPurchase: (answer) => {
        if (!answerDialog) return false
        answerDialog(answer)
        return true
      },
    },
  }
}
