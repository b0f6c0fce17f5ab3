/**
 * The cart page (`nav.e-commerce-card`), a page the widget server renders anew on every visit. It reads the cart
 * once, when it is built, works on that copy and writes it back whole on every change; it prices the items, keeps
 * the buyer form, checks a discount code, opens the pre-invoice and checks out.
 *
 * The quantity chooser's markup offers entry k as k + 1 units and hands the chosen number to `changeProduct`
 * (docs/templates.md), which keeps it in `selectorModel` under the item's cart id.
 */
import '../../styles/shop.css'
import '../../styles/shopCart.css'
import { nextTick } from 'vue'
import { pageCheckboxSummary } from '../../accounts/rules/checkboxSummary'
import { isSafeWebAddress } from '../../services/runtime/addresses'
import { alertAtField } from '../../services/ui/fieldError'
import { FormFields } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { flag, number, pageValues, text } from '../../shell/pageValues'
import { buyFromAppStore, isAppStoreProvider, keepBuyerForPurchase, keepFileForPurchase } from '../appStore/checkoutHandOver'
import { checkBuyer, checkMobile, checkPostalCode, validateEmail, type BuyerCheck } from '../rules/buyerChecks'
import { cartIdOf, pricedCart, withoutItem, withQuantity, type CartRecord, type Identifier } from '../rules/cartItems'
import { discountAnswer, discountMessage, preFactorLink, viewerAddress } from '../rules/preInvoice'
import {
  BANK_FAILURE_MESSAGE,
  FILL_REQUIRED_MESSAGE,
  ORDER_REGISTERED_BUTTON,
  ORDER_REGISTERED_TITLE,
  PURCHASE_RULE_BUTTON,
  PURCHASE_RULE_TITLE,
  QUANTITY_MISSING_MESSAGE,
  brokenPurchaseRule,
  checkoutReply,
  isGatewayProvider,
  orderRegisteredParts,
  returnAddressOf,
  skipsMobileAtCheckout,
  supportContactOf,
  totalUnits,
  type CheckoutReply,
} from '../rules/checkout'
import { chosenQuantity } from '../rules/quantity'
import { type BuyerRecord, readBuyer, writeBuyer } from '../state/buyer'
import { readCart, removeCart, writeCart } from '../state/cart'
import { openGateway } from './paymentGateway'

export const STOCK_TOAST_MS = 2000
export const EMPTY_CART_MESSAGE = 'سبد خرید شما خالی است؛ ابتدا کالایی به آن اضافه کنید.'
/** How far above the end of the page a removal in the middle of the list leaves the reader. */
export const REMOVED_SCROLL_OFFSET_PX = 50

export class eCommerceCardCtrl extends PageController {
  static readonly values = pageValues<eCommerceCardCtrl>({
    sl: text(),
    flat_rate: number(),
    quantity_rate: number(),
    tax_rate: number(),
    tax_shipping: flag(),
    shop_connect_to_login: flag(),
    shop_type: flag(),
    get_email: flag(),
    get_phone: flag(),
    get_address: flag(),
    get_postalCode: flag(),
    appId: text(),
    payment_provider: text(),
    paymentUponDelivery: text(),
    payment_provider_email: text(),
    browserType: text(),
    activeTypeAccount: text(),
  })
  sl = ''
  flat_rate = 0
  quantity_rate = 0
  tax_rate = 0
  tax_shipping = false
  shop_connect_to_login = false
  shop_type = false
  get_email = false
  get_phone = false
  get_address = false
  get_postalCode = false
  appId = ''
  payment_provider = ''
  paymentUponDelivery = ''
  payment_provider_email = ''
  browserType = 'blank'
  activeTypeAccount = ''

  /** The items shown: the page's copy once `init` has priced it. */
  eCommerceCard: CartRecord = {}
  noInfoCard = true
  /** Cart id to the units chosen. */
  selectorModel: Record<string, unknown> = {}
  /** Cart id to the item's total. */
  itemTotals: Record<string, number> = {}
  postage = 0
  sumAllPrice = 0
  discount = { code: '' }
  userInfo: BuyerRecord
  /** The page's copy of the cart, read once: every save writes it back whole. */
  private card: CartRecord
  /** A request of the page is under way: a repeated tap does nothing, not even the buyer check again. */
  private requestUnderWay = false
  private readonly sending = { underWay: (underWay: boolean) => (this.requestUnderWay = underWay) }

  constructor(context: PageContext) {
    super(context)
    this.card = readCart(context.services.store)
    this.userInfo = readBuyer(context.services.store)
  }

  init(): void {
    this.noInfoCard = Object.keys(this.card).length === 0
    this.price()
    if (this.shop_type) keepFileForPurchase(this.context.services, this.card, this.sl)
    // An app-store purchase ends after the checkout has returned, and empties the cart: this page's copy too.
    this.context.on('shopCartEmptied', () => this.removeAllCard())
  }

  /**
   * A quantity chooser changed: `chosen` is the units its entry stands for, kept in `selectorModel` (a page that
   * binds `selectorModel` itself passes nothing). A choice that is no number sets the item to 0 units and stores
   * nothing; any other is made whole, kept within the stock (with a toast that says why), priced and stored.
   */
  async changeProduct(productId: Identifier, propertyId: Identifier, chosen?: unknown): Promise<void> {
    const cartId = cartIdOf(productId, propertyId)
    const item = this.card[cartId]
    if (!item) return
    if (chosen !== undefined) this.selectorModel[cartId] = chosen
    const choice = chosenQuantity(this.selectorModel[cartId], item)
    if (choice.kind === 'notANumber') {
      this.card = withQuantity(this.card, cartId, 0)
      this.eCommerceCard = this.card
      return
    }
    if (choice.toast !== undefined) {
      void this.context.services.ui.toast(choice.toast, STOCK_TOAST_MS)
      // The chooser shows the units chosen until the page draws the units kept; when they were kept already, it
      // would not draw them again, so the page first draws the units chosen.
      if (choice.quantity === item.selectorCountPurchased && typeof chosen === 'number') {
        this.eCommerceCard = withQuantity(this.card, cartId, chosen)
        await nextTick()
      }
    }
    this.card = withQuantity(this.card, cartId, choice.quantity)
    this.price()
    writeCart(this.context.services.store, this.card)
  }

  /** Removes one item; `key` is its place in the list, 0 for the first. */
  removeItem(key: unknown, productId: Identifier, propertyId: Identifier): void {
    const cartId = cartIdOf(productId, propertyId)
    this.card = withoutItem(this.card, cartId)
    this.noInfoCard = Object.keys(this.card).length === 0
    this.price()
    writeCart(this.context.services.store, this.card)
    this.scroll(Number(key) === 0 ? 'top' : 'end')
  }

  removeAllCard(): void {
    removeCart(this.context.services.store)
    this.card = {}
    this.noInfoCard = true
    this.price()
    this.sumAllPrice = 0
    this.scroll('top')
  }

  /** The items' totals and the postage. */
  sumPrice(): void {
    this.price()
  }

  validateEmail(value: unknown): boolean {
    return validateEmail(fieldValue(value))
  }

  checkMobile(value: unknown): boolean {
    return checkMobile(fieldValue(value))
  }

  checkPostalCode(value: unknown): boolean {
    return checkPostalCode(fieldValue(value))
  }

  /** Tells the buyer what the typed code gives; the totals do not change (the code is applied at checkout). */
  async checkDiscountCode(): Promise<void> {
    const code = this.discount.code
    if (this.requestUnderWay || code.trim() === '') return
    const { services } = this.context
    const fields = FormFields.of([
      ['sl', this.sl],
      ['code', code],
    ])
    const answer = await this.context.send(() => services.widgetServer.post('ecommerce-new', 'checkValidDiscountCode', fields, discountAnswer), this.sending)
    if (answer === undefined) return
    const { valid, message } = discountMessage(answer)
    void (valid ? services.ui.successAlert(message) : services.ui.errorAlert(message))
  }

  /** Sends the cart and the buyer for a pre-invoice, and opens it in the invoice viewer. */
  async getPreFactor(): Promise<void> {
    if (this.requestUnderWay) return
    const { services } = this.context
    if (Object.keys(this.card).length === 0) {
      void services.ui.errorAlert(EMPTY_CART_MESSAGE)
      return
    }
    if (!(await this.buyerPasses())) return
    writeBuyer(services.store, this.userInfo)
    const fields = FormFields.of([
      ['sl', this.sl],
      ['card', JSON.stringify(this.card)],
      ['userInfo', JSON.stringify(this.userInfo)],
      ['customInputForm', this.customInputForm()],
      ['shop_connect_to_login', this.shop_connect_to_login ? '1' : '0'],
      ['user_userId', this.context.params.userId ?? '0'],
      ['postage', this.postage],
    ])
    // A reply without `factorLink` is no pre-invoice: the send shows the failure alert.
    const link = await this.context.send(() => services.widgetServer.post('ecommerce-new', 'getPreFactor', fields, preFactorLink), this.sending)
    if (link === undefined) return
    const address = viewerAddress(link, services.settings)
    if (address === undefined) {
      void services.ui.errorAlert()
      return
    }
    // Outside the packaged app the device's browser is a new window of the browser the app runs in.
    services.device.systemBrowser.open(address)
  }

  /**
   * The checkout: the empty cart refused, the buyer check, the quantities and the application's rules; then the buyer
   * record is kept and the order goes to the app store's purchase or, as a checkout order, to the server. One order
   * per tap: until the reply, another tap does nothing.
   */
  async buyThisCard(): Promise<void> {
    if (this.requestUnderWay) return
    this.requestUnderWay = true
    try {
      await this.checkout()
    } finally {
      this.requestUnderWay = false
    }
  }

  private async checkout(): Promise<void> {
    const { services } = this.context
    const { ui } = services
    if (Object.keys(this.card).length === 0) {
      void ui.errorAlert(EMPTY_CART_MESSAGE)
      return
    }
    if (!(await this.buyerPasses({ skipMobile: skipsMobileAtCheckout(this.appId) }))) return
    const units = totalUnits(this.card)
    if (units === undefined) {
      void ui.errorAlert(QUANTITY_MISSING_MESSAGE)
      return
    }
    const broken = brokenPurchaseRule(this.appId, units, this.sumAllPrice)
    if (broken !== undefined) {
      void ui.richAlert({ title: PURCHASE_RULE_TITLE, parts: [broken], button: PURCHASE_RULE_BUTTON })
      return
    }
    writeBuyer(services.store, this.userInfo)
    const card = JSON.stringify(this.card)
    const userInfo = JSON.stringify(this.userInfo)
    const customInputForm = this.customInputForm()
    const userId = this.context.params.userId ?? '0'
    const provider = this.payment_provider
    if (isAppStoreProvider(provider)) {
      await buyFromAppStore(this.context, { provider, discountCode: this.discount.code, sl: this.sl, card, userInfo, customInputForm, userId })
      return
    }
    const fields = FormFields.of([
      ['sl', this.sl],
      ['card', card],
      ['userInfo', userInfo],
      ['postage', this.postage],
      ['backToMe', returnAddressOf(services.settings.url, provider)],
      ['discountCode', this.discount.code],
      ['customInputForm', customInputForm],
      ['shop_connect_to_login', this.shop_connect_to_login ? '1' : '0'],
      ['user_userId', userId],
      ['activeTypeAccount', this.activeTypeAccount],
    ])
    // Under the overlay: the buyer sees that the order is under way, and a second tap sends nothing.
    const reply = await this.context.send(() => services.widgetServer.post('ecommerce-new', 'buyProductCard', fields, checkoutReply))
    if (reply === undefined) return
    if (reply.status === 'fillRequiredInputs') {
      void ui.errorAlert(FILL_REQUIRED_MESSAGE)
      return
    }
    if (reply.status !== 'success') {
      void ui.errorAlert()
      return
    }
    // A gateway that cannot be opened takes no payment: the cart stays for another try.
    if (isGatewayProvider(reply.provider) && !isSafeWebAddress(reply.url)) {
      void ui.errorAlert(BANK_FAILURE_MESSAGE)
      return
    }
    // The order is the server's now, paid at the gateway or not: the cart is done with.
    this.removeAllCard()
    this.completeOrder(reply)
  }

  /** After an order the server registered: its gateway, or the tracking number and the support contact. */
  private completeOrder({ provider, url }: CheckoutReply): void {
    const { services } = this.context
    if (provider === 'zarinpal') openGateway(services, url, { inApp: this.browserType === 'self' })
    else if (provider === 'parsian') openGateway(services, url, { inApp: false })
    else if (provider !== 'cafebazaar') {
      const contact = supportContactOf(this.payment_provider, this)
      void services.ui.richAlert({ title: ORDER_REGISTERED_TITLE, parts: orderRegisteredParts(url, contact), button: ORDER_REGISTERED_BUTTON })
    }
  }

  /** Prices every item of the page's copy and shows it. */
  private price(): void {
    const priced = pricedCart(this.card, this)
    this.card = priced.items
    this.eCommerceCard = priced.items
    this.selectorModel = priced.selectorModel
    this.itemTotals = priced.itemTotals
    this.postage = priced.postage
    this.sumAllPrice = priced.sumAllPrice
  }

  /** The buyer check; a failure's alert leads to its field once closed. A shop tied to accounts writes its box summary. */
  private async buyerPasses(options: { skipMobile?: boolean } = {}): Promise<boolean> {
    const check: BuyerCheck = checkBuyer(this.userInfo, this, options)
    const root = this.context.root()
    if (!check.ok) {
      await alertAtField(this.context.services.ui, check.message, root?.querySelector(`[data-model="userInfo.${check.field}"]`))
      return false
    }
    if (check.checkboxSummary && root) {
      const summary = root.querySelector<HTMLInputElement>('#checkbox_inputs')
      if (summary) summary.value = pageCheckboxSummary(root)
    }
    keepBuyerForPurchase(this.context.services, this.userInfo.email)
    return true
  }

  /** The shop owner's form, as a browser submits it; the empty text where the page has none. */
  private customInputForm(): string {
    const form = this.context.root()?.querySelector<HTMLFormElement>('form#customInputForm')
    return form ? FormFields.fromForm(form).toString() : ''
  }

  /** Once the page has drawn the list without the item: to its top, or near its end. */
  private scroll(to: 'top' | 'end'): void {
    void this.scrollPageTo((area) => (to === 'top' ? 0 : Math.max(area.scrollHeight - area.clientHeight - REMOVED_SCROLL_OFFSET_PX, 0)))
  }
}

/** A check's argument as the field gives it. */
function fieldValue(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
}
