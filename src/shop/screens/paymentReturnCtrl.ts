/**
 * The screen the app shows when the system opens it with the way back from a bank's gateway (`nav.payment-return`,
 * a packaged page rebuilt on every visit). It says whether the payment went through, was cancelled or failed, or that
 * the app cannot tell; shows the order's tracking number when there is one; and leads on to the buyer's orders (for a
 * logged-in user) and back to the shop. Every value comes from the route's address and is shown as text.
 */
import '../../styles/paymentReturn.css'
import { readLoginState } from '../../accounts/state/loginState'
import { PageController, type PageContext } from '../../shell/controller'
import { ecommerceFirstPageSlug, stateOf } from '../../shell/routeTable'
import { myOrdersWay } from '../rules/cartWay'
import { shownPaymentReturn, trackingCodeOf, type PaymentOutcome } from '../rules/paymentReturn'
import { goToMyOrders } from './shopWays'

interface PaymentReturnTexts {
  heading: string
  message: string
}

/** What the screen says of each outcome: the heading, which takes the focus, and what it means for the order. */
export const PAYMENT_RETURN_TEXTS: Readonly<Record<PaymentOutcome, PaymentReturnTexts>> = {
  success: { heading: 'پرداخت شما انجام شد', message: 'سفارش شما ثبت شد و پرداخت آن انجام شده است. از خرید شما سپاسگزاریم.' },
  cancelled: { heading: 'پرداخت لغو شد', message: 'پرداخت انجام نشد و مبلغی از حساب شما کم نشده است. سفارش شما پرداخت‌نشده مانده است.' },
  failed: { heading: 'پرداخت انجام نشد', message: 'پرداخت تأیید نشد و سفارش شما پرداخت‌نشده مانده است. می‌توانید دوباره خرید کنید یا با فروشگاه تماس بگیرید.' },
  unknown: { heading: 'نتیجه پرداخت روشن نیست', message: 'نتیجه این پرداخت به برنامه نرسید. وضعیت سفارش خود را در فهرست سفارش‌های خود ببینید یا با فروشگاه تماس بگیرید.' },
}

export class paymentReturnCtrl extends PageController {
  readonly outcome: PaymentOutcome
  readonly heading: string
  readonly message: string
  /** "99" and the order's number, as the order list shows it; the empty text without an order. */
  readonly trackingCode: string
  /** The way to the orders is offered to a logged-in user; anyone else has no order list to go to. */
  readonly ordersShown: boolean

  constructor(context: PageContext) {
    super(context)
    const { result, order } = shownPaymentReturn(context.params)
    this.outcome = result
    this.heading = PAYMENT_RETURN_TEXTS[result].heading
    this.message = PAYMENT_RETURN_TEXTS[result].message
    this.trackingCode = trackingCodeOf(order)
    this.ordersShown = myOrdersWay(readLoginState(context.services.store)).kind === 'open'
  }

  goToMyOrders(): void {
    goToMyOrders(this.context)
  }

  goToShop(): void {
    void this.context.navigation.go(stateOf(ecommerceFirstPageSlug))
  }
}
