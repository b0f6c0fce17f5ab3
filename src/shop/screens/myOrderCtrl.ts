/**
 * The order list (`nav.myOrders`), a page the widget server renders for the logged-in user: it fetches the user's
 * orders when it opens and shows the items of one order in a panel that slides up over the list.
 *
 * The panel is the page's own markup, shown while `products` is set, so it goes with the page. Opening it moves
 * the focus into it, closing it brings the focus back to the button that opened it.
 */
import '../../styles/shop.css'
import '../../styles/shopOrders.css'
import { nextTick } from 'vue'
import { NO_INTERNET_ALERT } from '../../services/ui'
import { FormFields } from '../../services/widgetServer'
import { PageController } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { orderItems, orderList, type OrderRecord } from '../rules/orders'

export const FAILED_TOAST_MS = 3000
/** What marks the details panel in the page's markup. */
const DETAILS_PANEL = '.shop-order-details'

export class myOrderCtrl extends PageController {
  static readonly values = pageValues<myOrderCtrl>({ sl: text() })
  sl = ''
  /** The user's orders as the server sends them; unset until a list has come. */
  orders: OrderRecord[] | undefined = undefined
  noInfo = false
  /** The items of the order whose details are open. */
  products: OrderRecord[] | undefined = undefined
  /** The list is on its way: the page says so. */
  loading = false
  /** The last fetch got no list: the page offers to try again. */
  loadFailed = false
  /** The control that opened the details, which gets the focus back when they close. */
  private opener: HTMLElement | undefined

  async getAllOrdersOfUser(): Promise<void> {
    const { services, params } = this.context
    const fields = FormFields.of([
      ['user_userId', params.userId ?? ''],
      ['loginKey', params.loginKey ?? ''],
      ['sl', this.sl],
    ])
    this.loadFailed = false
    const orders = await this.context.send(() => services.widgetServer.post('ecommerce-new', 'getOrderOfUser', fields, orderList), {
      loading: false,
      quiet: true,
      underWay: (underWay) => (this.loading = underWay),
    })
    // A fetch already under way answers for this one.
    if (orders === undefined && this.loading) return
    if (orders === undefined) {
      this.loadFailed = true
      void services.ui.toast(NO_INTERNET_ALERT, FAILED_TOAST_MS)
      return
    }
    this.orders = orders
    this.noInfo = orders.length === 0
  }

  /** Opens the details of the order at `index` in `orders`, counting from 0. */
  moreInfoOrder(index: unknown): void {
    const order = this.orders?.[Number(index)]
    if (order === undefined) return
    this.products = orderItems(order)
    this.openModal()
  }

  openModal(): void {
    const active = document.activeElement
    if (active instanceof HTMLElement && !active.closest(DETAILS_PANEL)) this.opener = active
    void nextTick(() => this.context.root()?.querySelector<HTMLElement>(DETAILS_PANEL)?.focus())
  }

  closeModal(): void {
    this.products = undefined
    const opener = this.opener
    this.opener = undefined
    void nextTick(() => {
      if (opener?.isConnected) opener.focus()
    })
  }
}
