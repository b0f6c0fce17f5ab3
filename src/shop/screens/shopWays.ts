/**
 * `goToCard` and `goToMyOrders` for the shop's controllers: each takes the way its rule gives
 * (../rules/cartWay), with the login read from the store at the moment of the tap.
 */
import { readLoginState } from '../../accounts/state/loginState'
import type { PageContext } from '../../shell/controller'
import { cartWay, myOrdersWay, type ShopWay } from '../rules/cartWay'

function take(context: PageContext, way: ShopWay): void {
  const { services, navigation } = context
  if (way.kind === 'open') void navigation.go(way.state, way.params)
  else if (way.kind === 'alert') services.ui.plainAlert(way.alert)
  else {
    services.toast.make(way.toast, way.ms)
    if (way.state) void navigation.go(way.state)
  }
}

/** The way to the cart; `shopConnectToLogin` is the page's `shop_connect_to_login`. */
export function goToCard(context: PageContext, shopConnectToLogin: unknown): void {
  const login = readLoginState(context.services.store)
  take(context, cartWay(shopConnectToLogin, login, context.services.settings.loginPageSlug))
}

export function goToMyOrders(context: PageContext): void {
  take(context, myOrdersWay(readLoginState(context.services.store)))
}
