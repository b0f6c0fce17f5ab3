/**
 * The product page (`nav.shop-product`), a page the widget server renders anew on every visit. The user picks a
 * property (a variant) and puts it into the cart; a second tap on the same button opens the cart.
 *
 * The page gives the property rows as the text `shop_current_property` in its values. It is a member of this
 * controller, built with every page, whose default is the empty text: a product never starts with the properties,
 * prices or SKU of the one shown before, and a text that is no JSON list means no properties (../rules/properties).
 *
 * The packaged app's links that ask for a new window (target "_blank") open in the device's browser through the
 * app's one link rule (src/shell/linkHandler.ts), for every page and every link added later, http(s) only; so the
 * page's build has no step of its own for them.
 */
import '../../styles/shop.css'
import '../../styles/shopCart.css'
import { PageController } from '../../shell/controller'
import { flag, number, pageValues, text } from '../../shell/pageValues'
import { cartIdOf, inCard, type CartRecord, type Identifier } from '../rules/cartItems'
import { propertyRowsOf, type ChosenProperty } from '../rules/properties'
import { OUT_OF_STOCK_MESSAGE, shownQuantity, stockOf } from '../rules/stock'
import { addToCart, readCart } from '../state/cart'
import { goToCard } from './shopWays'

export const PROPERTY_SHEET_TITLE = 'ویژگی های محصول'
export const CANCEL_TEXT = 'انصراف'
export const ADDED_TOAST = 'محصول به سبد خرید اضافه شد'
export const ADDED_TOAST_MS = 1500
/** The way to the cart waits for the tap's feedback (the toast, the button's new text) to be seen. */
export const TO_CART_MS = 400
export const SHOP_TIME_TOAST_MS = 5000

export class productCtrl extends PageController {
  static readonly values = pageValues<productCtrl>({
    sl: text(),
    shop_connect_to_login: flag(),
    shop_current_property: text(),
    file_address: text(),
    productId: text(),
    real_price: number(),
    discount_price: number(),
    max_buy: number(),
    number_buy: number(),
    sku: text(),
    typeShop: text(),
    title: text(),
    payment_provider: text(),
    cover: text(),
  })
  sl = ''
  shop_connect_to_login = false
  shop_current_property = ''
  /** The property rows, read once by `init`. */
  property: ChosenProperty[] = []
  /** The chooser's buttons: each property's value, in row order. */
  allProperty: string[] = []
  productId: Identifier = 0
  propertyId: Identifier = 0
  propertyTitle = ''
  propertyValue = ''
  real_price = 0
  discount_price = 0
  max_buy = 0
  number_buy = 0
  /** Units still available, for the page to show. */
  quantity = 0
  sku = ''
  file_address = ''
  /** The add button's arguments, as the page gives them. */
  typeShop = ''
  title = ''
  payment_provider = ''
  cover = ''
  addedToCard = false
  /** The way to the cart has been asked for and not yet taken: further taps do nothing. */
  private toCart = false

  init(): void {
    this.property = propertyRowsOf(this.shop_current_property)
    if (this.property.length > 0) {
      this.choose(0)
      this.allProperty = this.property.map((row) => row.propertyValue)
    }
    this.applyStock()
    this.addedToCard = inCard(readCart(this.context.services.store), cartIdOf(this.productId, this.propertyId))
  }

  /** The property chooser: one button per property, and cancel, which changes nothing. */
  show(): void {
    if (this.allProperty.length === 0) return
    const chosen = cartIdOf(this.productId, this.propertyId)
    const sheet = this.context.overlays.actionSheet({
      header: PROPERTY_SHEET_TITLE,
      buttons: [
        ...this.property.map((row, index) => ({
          text: row.propertyValue,
          ...(cartIdOf(row.productId, row.propertyId) === chosen ? { role: 'selected' as const } : {}),
          handler: () => {
            this.choose(index)
            this.applyStock()
            void sheet.dismiss()
          },
        })),
        { text: CANCEL_TEXT, role: 'cancel' },
      ],
    })
  }

  /**
   * Puts the chosen product and property into the cart; a tap on one already there (and shown so) opens the cart.
   * An app-store shop or a shop of files puts it alone into the cart and opens the cart.
   */
  addToCard(typeShop: unknown, title: unknown, payment_provider: unknown, cover: unknown): void {
    if (this.toCart) return
    const { store, ui } = this.context.services
    const outcome = addToCart(store, this, { typeShop, title, payment_provider, cover })
    if (outcome.kind === 'outOfStock') {
      void ui.errorAlert(OUT_OF_STOCK_MESSAGE)
      return
    }
    if (outcome.kind === 'inCart') {
      if (this.addedToCard) this.cartLater()
      return
    }
    this.addedToCard = true
    void ui.toast(ADDED_TOAST, ADDED_TOAST_MS)
    if (outcome.alone) this.cartLater()
  }

  inCard(record: CartRecord, cartId: string): boolean {
    return inCard(record, cartId)
  }

  goToCard(): void {
    goToCard(this.context, this.shop_connect_to_login)
  }

  /** The page's own notice (the shop's opening hours), for 5 s. */
  shopTime(message: unknown): void {
    if (typeof message === 'string' && message.trim() !== '') void this.context.services.ui.toast(message, SHOP_TIME_TOAST_MS)
  }

  /** The nine members of the chosen property from row `index`. */
  private choose(index: number): void {
    const row = this.property[index]
    if (!row) return
    this.propertyTitle = row.propertyTitle
    this.propertyValue = row.propertyValue
    this.number_buy = row.number_buy
    this.real_price = row.real_price
    this.discount_price = row.discount_price
    this.max_buy = row.max_buy
    this.productId = row.productId
    this.propertyId = row.propertyId
    this.sku = row.sku
  }

  private applyStock(): void {
    this.quantity = shownQuantity(stockOf(this), this.quantity)
  }

  /** The way to the cart, once the tap's feedback has been seen; the page may stay (a login first, an alert). */
  private cartLater(): void {
    this.toCart = true
    this.context.after(TO_CART_MS, () => {
      this.toCart = false
      this.goToCard()
    })
  }
}
