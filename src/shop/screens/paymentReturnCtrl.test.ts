/*
 * Builds the return screen's controller from route parameters and checks its texts and its two
 * ways onward. The controller works out its fields in the constructor, so parameters and stored
 * login must be in place before it is built.
 */
import { describe, expect, it } from 'vitest'
import { buildTestPage } from '../../testing/pageContext'
import { LOG_IN_FOR_ORDERS_TOAST } from '../rules/cartWay'
import { PAYMENT_RETURN_TEXTS, paymentReturnCtrl } from './paymentReturnCtrl'

describe('the payment return screen', () => {
  // A tracking number needs a numeric order, so '12a' gives none. An unknown result such as 'paid'
  // drops even the valid order 1234.
  it.each([
    [{ result: 'success', order: '1234' }, 'success', '991234'],
    [{ result: 'cancelled', order: '' }, 'cancelled', ''],
    [{ result: 'failed', order: '12a' }, 'failed', ''],
    [{ result: 'paid', order: '1234' }, 'unknown', ''],
  ] as const)('for %j says %s, with the tracking number %j', (params, outcome, trackingCode) => {
    const { controller } = buildTestPage(paymentReturnCtrl, { params })
    expect(controller).toMatchObject({ outcome, trackingCode, ...PAYMENT_RETURN_TEXTS[outcome] })
  })

  it("leads a logged-in buyer to their orders, and anyone back to the shop", async () => {
    const loggedIn = buildTestPage(paymentReturnCtrl, {
      params: { result: 'success', order: '7' },
      // Stores the login ahead of the constructor, which reads it once to set `ordersShown`.
      before: (services) => {
        services.store.setNoExpired('loginUserId', '12')
        services.store.setNoExpired('loginLoginKey', 'key')
      },
    })
    expect(loggedIn.controller.ordersShown).toBe(true)
    loggedIn.controller.goToMyOrders()
    loggedIn.controller.goToShop()
    expect(loggedIn.navigation.go.mock.calls).toEqual([
      ['nav.myOrders', { userId: '12', loginKey: 'key' }],
      ['nav.xn-mgbtj4c7ad63e'],
    ])

    // With no login stored, asking for the orders ends in the toast.
    const guest = buildTestPage(paymentReturnCtrl, { params: { result: 'success' } })
    expect(guest.controller.ordersShown).toBe(false)
    guest.controller.goToMyOrders()
    expect(guest.services.toast.make).toHaveBeenCalledWith(LOG_IN_FOR_ORDERS_TOAST, 2000)
  })
})
