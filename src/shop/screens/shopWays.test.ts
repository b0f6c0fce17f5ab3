/*
 * Taps the two ways through a small controller on a test page and checks which navigation, toast
 * or alert follows. The outcome hangs on the login in the store, the login page's slug in the
 * settings and, for the cart, the page's flag, so each test sets these before it taps. The
 * recorded calls add up within a test, so the order of taps and expectations matters.
 */
import { describe, expect, it } from 'vitest'
import { PageController } from '../../shell/controller'
import { buildTestPage } from '../../testing/pageContext'
import { NO_LOGIN_PAGE_ALERT, REGISTER_FIRST_TOAST } from '../rules/cartWay'
import { goToCard, goToMyOrders } from './shopWays'

class ShopScreen extends PageController {
  /**
   * Typed as unknown because the flag takes several forms: the text '1' here, the number 0 further
   * down.
   */
  shop_connect_to_login: unknown = '1'
  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }
  goToMyOrders(): void {
    goToMyOrders(this.context)
  }
}

describe('the shop screens’ ways', () => {
  it('read the login at the tap: a user who logged in after the page was built goes straight to the cart', () => {
    const page = buildTestPage(ShopScreen, { settings: { loginPageSlug: 'xn-ymcbccz6abl79iel' } })
    page.controller.goToCard()
    expect(page.services.toast.make).toHaveBeenCalledWith(REGISTER_FIRST_TOAST, 2000)
    expect(page.navigation.go).toHaveBeenLastCalledWith('nav.xn-ymcbccz6abl79iel')

    // The controller stays the same one: a login remembered from its building would send the next
    // tap to the login page again.
    page.services.store.setNoExpired('loginUserId', '7')
    page.services.store.setNoExpired('loginLoginKey', 'k-123')
    page.controller.goToCard()
    expect(page.navigation.go).toHaveBeenLastCalledWith('nav.e-commerce-card', { userId: '7', loginKey: 'k-123' })
    page.controller.goToMyOrders()
    expect(page.navigation.go).toHaveBeenLastCalledWith('nav.myOrders', { userId: '7', loginKey: 'k-123' })
  })

  it('open the cart of user 0 for a shop not tied to accounts, and stay with the plain alert in an app without a login page', () => {
    const page = buildTestPage(ShopScreen, { settings: { loginPageSlug: '' } })
    page.controller.goToCard()
    expect(page.ui.plainAlert).toHaveBeenCalledWith(NO_LOGIN_PAGE_ALERT)
    expect(page.navigation.go).not.toHaveBeenCalled()
    page.controller.goToMyOrders()
    expect(page.navigation.go).not.toHaveBeenCalled()

    page.controller.shop_connect_to_login = 0
    page.controller.goToCard()
    expect(page.navigation.go).toHaveBeenCalledWith('nav.e-commerce-card', { userId: '0', loginKey: '' })
  })
})
