/**
 * The app-store purchase (Cafe Bazaar, Myket) over the device's billing: the purchase start, the store's answers to
 * connect and buy, the store report to the widget server, the consume and, in a shop of files, the download of the
 * bought file. Its methods are the global functions the checkout and the store's billing component call by name
 * (./globals.ts). They outlive the cart page: they show their alerts and the loading overlay on the page shown, and
 * empty the cart through the store, telling a cart page on screen to empty its copy.
 *
 * A paid purchase is never lost: it is kept in the local store (../state/unreportedPurchases.ts) from the moment
 * the store reports it made until the server has answered its report, and consumed in the store only then. A
 * report that gets no answer is sent again by `resendUnreported`, at the next start and when the network comes back.
 */
import { TransferErrorCode } from '../../services/device/types'
import { ERROR_TITLE, NO_INTERNET_ALERT } from '../../services/ui'
import { asText, type Reply } from '../../services/widgetServer'
import type { PageServices } from '../../shell/pageServices'
import { returnAddressOf } from '../rules/checkout'
import { removeCart } from '../state/cart'
import { dropUnreportedPurchase, keepUnreportedPurchase, readUnreportedPurchases, type UnreportedPurchase } from '../state/unreportedPurchases'
import { clearPendingPurchase, nextPurchaseState, pendingPurchaseOf, type PendingPurchase, type PurchaseEvent, type PurchaseState } from './pendingPurchase'
import {
  BAZAAR_MESSAGE,
  COMPLETED_TITLE,
  CONNECT_FAILED_MESSAGES,
  DOWNLOAD_FAILED_MESSAGE,
  KEPT_FOR_LATER_MESSAGE,
  KEPT_FOR_LATER_TITLE,
  OUTSIDE_APP_MESSAGE,
  PURCHASE_FAILED_MESSAGE,
  completionParts,
  downloadCounter,
  downloadPercent,
  downloadSource,
  madePurchase,
  notMailedParts,
  storeReportFields,
  storeReportReply,
  type ReportOutcome,
} from './storeReport'

export type AppStoreProvider = keyof typeof CONNECT_FAILED_MESSAGES

/** The error code shown for a download the platform cannot make at all (it has no file transfer). */
const NO_TRANSFER_CODE = 0

export class AppStorePurchase {
  /** `currentSKU`, `currentEmail`, … of the purchase under way. */
  readonly pending: PendingPurchase
  private current: PurchaseState = 'idle'
  /** The store orders this run has reported or is reporting: a repeated purchase-made callback reports nothing. */
  private readonly seenOrders = new Set<string>()
  /** The store orders whose report is on its way now, by whichever road. */
  private readonly reporting = new Set<string>()
  private resending: Promise<void> | undefined

  constructor(private readonly services: PageServices) {
    this.pending = pendingPurchaseOf(services)
  }

  get state(): PurchaseState {
    return this.current
  }

  /** Purchase start for Cafe Bazaar; true when the purchase has started. */
  cafebazaarECommerceInit(sku: unknown, email: unknown, path: unknown, sl: unknown, card: unknown, userinfo: unknown, customInputForm: unknown, userId: unknown): boolean {
    return this.start('cafebazaar', { sku, email, path, sl, card, userinfo, customInputForm, userId })
  }

  /** Purchase start for Myket; true when the purchase has started. */
  myketCommerceInitNew(sku: unknown, email: unknown, path: unknown, sl: unknown, card: unknown, userinfo: unknown, customInputForm: unknown, userId: unknown): boolean {
    return this.start('myket', { sku, email, path, sl, card, userinfo, customInputForm, userId })
  }

  successECafeInitNew(): void {
    this.connected()
  }

  successMyketInitNew(): void {
    this.connected()
  }

  errorECafeCallbackNew(): void {
    this.connectFailed('cafebazaar')
  }

  errorMyketCallbackNew(): void {
    this.connectFailed('myket')
  }

  /** The store made the purchase: it is kept, reported, and consumed once the server has answered. */
  async cafebazaarEPurchaseDoneNew(result: unknown): Promise<void> {
    const made = madePurchase(result)
    // A result that names no order cannot be reported: the purchase failed as far as the app can tell.
    if (!made) return this.cafebazaarEPurchaseErrorNew()
    if (this.seenOrders.has(made.orderId) || !this.move('purchaseMade')) return
    this.seenOrders.add(made.orderId)
    const { ui, store } = this.services
    const { pending } = this
    const purchase: UnreportedPurchase = {
      ...made,
      sku: pending.currentSKU,
      card: pending.currentCard,
      userInfo: pending.currentUserinfo,
      customInputForm: pending.customInputFormApp,
      userId: pending.currentUserId,
      sl: pending.currentSL,
      path: pending.currentPath,
    }
    // Kept before it is sent, so that the app's end during the report does not lose it either.
    keepUnreportedPurchase(store, purchase)
    ui.loading.show()
    const reply = await this.report(purchase)
    // The overlay goes before the outcome is told, so that it never stands over the alert.
    ui.loading.hide()
    this.emptyCart()
    if (reply?.ok) {
      void this.services.device.billing.consume({ sku: purchase.sku })
      this.answered(purchase, reply.value)
    } else {
      if (reply?.failure.kind === 'transport') ui.offlineNotice(NO_INTERNET_ALERT)
      void ui.alert(KEPT_FOR_LATER_MESSAGE, KEPT_FOR_LATER_TITLE)
    }
    clearPendingPurchase(pending)
    this.move('reported')
  }

  cafebazaarEPurchaseErrorNew(): void {
    if (!this.move('purchaseFailed')) return
    clearPendingPurchase(this.pending)
    this.emptyCart()
    void this.services.ui.errorAlert(PURCHASE_FAILED_MESSAGE)
  }

  /**
   * Sends the reports that got no answer again, oldest first, while the device is online; one run at a time. A
   * report answered now is dropped from the store, its outcome shown and its purchase consumed; the first that
   * gets no answer again ends the run, and the next start or return of the network tries again.
   */
  resendUnreported(): Promise<void> {
    this.resending ??= this.resendAll().finally(() => (this.resending = undefined))
    return this.resending
  }

  private async resendAll(): Promise<void> {
    if (!this.services.checkNetConnection()) return
    for (const purchase of readUnreportedPurchases(this.services.store)) {
      this.seenOrders.add(purchase.orderId)
      const reply = await this.report(purchase)
      if (reply === undefined) continue
      if (!reply.ok) return
      this.answered(purchase, reply.value)
      // After a new start the store's billing is to be reached again before a purchase can be consumed.
      const { billing } = this.services.device
      if ((await billing.connect({ logging: false })).ok) void billing.consume({ sku: purchase.sku })
    }
  }

  private start(provider: AppStoreProvider, args: Record<'sku' | 'email' | 'path' | 'sl' | 'card' | 'userinfo' | 'customInputForm' | 'userId', unknown>): boolean {
    const { ui, device } = this.services
    if (!this.services.isAppCall) {
      ui.plainAlert(OUTSIDE_APP_MESSAGE)
      return false
    }
    if (!this.move('start')) return false
    ui.loading.show()
    const text = (value: unknown) => asText(value) ?? ''
    Object.assign(this.pending, {
      currentEmail: text(args.email),
      currentSKU: text(args.sku),
      customInputFormApp: text(args.customInputForm),
      currentUserId: text(args.userId),
      currentPath: text(args.path),
      currentSL: text(args.sl),
      currentCard: text(args.card),
      currentUserinfo: text(args.userinfo),
    })
    void device.billing.connect({ logging: false }).then((outcome) => {
      if (provider === 'cafebazaar') return outcome.ok ? this.successECafeInitNew() : this.errorECafeCallbackNew()
      return outcome.ok ? this.successMyketInitNew() : this.errorMyketCallbackNew()
    })
    return true
  }

  private connected(): void {
    if (!this.move('connected')) return
    this.services.ui.loading.hide()
    void this.services.device.billing.buy({ sku: this.pending.currentSKU }).then((result) => (result.ok ? this.cafebazaarEPurchaseDoneNew(result.purchase) : this.cafebazaarEPurchaseErrorNew()))
  }

  private connectFailed(provider: AppStoreProvider): void {
    if (!this.move('connectFailed')) return
    this.services.ui.loading.hide()
    clearPendingPurchase(this.pending)
    this.emptyCart()
    void this.services.ui.errorAlert(CONNECT_FAILED_MESSAGES[provider])
  }

  /**
   * The store report of `purchase`; undefined when its report is on its way already. A reply that is an object is
   * the server's answer, whatever its status: the purchase is then dropped from the store, for the caller to
   * consume. No reply, an error status or a body that is no object leaves it kept, unconsumed, for the next try.
   */
  private async report(purchase: UnreportedPurchase): Promise<Reply<ReportOutcome> | undefined> {
    const { widgetServer, store, settings } = this.services
    if (this.reporting.has(purchase.orderId)) return undefined
    this.reporting.add(purchase.orderId)
    try {
      const reply = await widgetServer.post('ecommerce-new', 'buyProductCard', storeReportFields(purchase, returnAddressOf(settings.url)), storeReportReply)
      if (reply.ok) dropUnreportedPurchase(store, purchase.orderId)
      return reply
    } finally {
      this.reporting.delete(purchase.orderId)
    }
  }

  /** What the user is told of the server's answer; a bought file starts downloading. */
  private answered(purchase: UnreportedPurchase, outcome: ReportOutcome): void {
    const { ui } = this.services
    if (outcome.kind === 'bazaar') {
      void ui.errorAlert(BAZAAR_MESSAGE + purchase.orderId)
    } else if (outcome.kind === 'other') {
      void ui.richAlert({ title: ERROR_TITLE, parts: notMailedParts() })
    } else if (outcome.dl === undefined) {
      void ui.richAlert({ title: COMPLETED_TITLE, parts: completionParts(outcome.url) })
    } else {
      void this.download(outcome.dl, outcome.url, purchase.path)
    }
  }

  private async download(dl: string, url: string, fileName: string): Promise<void> {
    const { ui, device } = this.services
    const source = downloadSource(dl)
    if (source === undefined) {
      void ui.richAlert({ title: COMPLETED_TITLE, parts: completionParts(url) })
      ui.plainAlert(DOWNLOAD_FAILED_MESSAGE + TransferErrorCode.invalidUrl)
      return
    }
    const counter = downloadCounter()
    void ui.richAlert({ title: COMPLETED_TITLE, parts: completionParts(url, counter) })
    const result = await device.transfer.download({
      url: source,
      fileName,
      onProgress: (progress) => {
        const percent = downloadPercent(progress)
        if (percent !== undefined) counter.set(percent)
      },
    })
    if (result.ok) device.transfer.openFile({ localUrl: result.localUrl, target: '_filemanager' })
    else ui.plainAlert(DOWNLOAD_FAILED_MESSAGE + (result.reason === 'failed' ? result.code : NO_TRANSFER_CODE))
  }

  private move(event: PurchaseEvent): boolean {
    const next = nextPurchaseState(this.current, event)
    if (next === undefined) return false
    this.current = next
    return true
  }

  /** Every outcome empties the cart: in the store, and the copy of a cart page on screen. */
  private emptyCart(): void {
    removeCart(this.services.store)
    this.services.events.emit('shopCartEmptied', null)
  }
}

const purchases = new WeakMap<PageServices, AppStorePurchase>()

/** The one app-store purchase of the app's services. */
export function appStorePurchase(services: PageServices): AppStorePurchase {
  let purchase = purchases.get(services)
  if (!purchase) purchases.set(services, (purchase = new AppStorePurchase(services)))
  return purchase
}
