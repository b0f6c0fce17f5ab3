import { randomBytes } from 'node:crypto'
import { SHOP_LIMITS } from '../../limits'
import { WireError, widgetToken } from '../../wire/declarations'
import type { EndpointCall, PostEndpoint } from '../../wire/declarations'
import { BOUGHT_FILES_PATH, boughtFileName } from './boughtFiles'
import { shopCatalogue } from './catalogue'
import { APP_STORE_WAYS, checkUser, expectedReturnAddress } from './checkout'
import { orderBook } from './orders'
import type { ShopOrder } from './orders'
import { CannotPrice, persianDate, priceLine, readBuyer, readCart, readCustomForm, readJsonObject } from './preInvoice'
import { shopState } from './shopState'
import { requireShopToken } from './shopTokens'

/**
 * The store report (`buyProductCard` starting with `orderCode`): an app store's purchase, made on the phone
 * through the store's billing, reported for this server to check with the store and to record. The report of a
 * store order id this server has recorded is answered as the first time and records nothing more: the app may
 * report a paid purchase again (after a reply it did not get), and it must never become a second order.
 *
 * What the store's check comes to is the test control's (`storeReport`, default "success"):
 * - "success": the order is paid; `dl` is the bought file's address in a shop of files (`shop_type` "1"),
 *   otherwise empty; `url` is the order's number;
 * - "bazaar": the store did not confirm the purchase; the order is kept as unverified, for the support to look at;
 * - any other status: the purchase stands (the order is paid) but its mail was not sent; `dl` is empty.
 *
 * Refused with 400, as the app's faults: a shop that does not sell through an app store, a body not of this
 * form, a cart of more or other than the one item an app-store shop sells at a time, a store product id that is
 * not the identifier the purchase was started with (`currentSku`), an identifier that is neither the product's
 * `sku` nor a live discount code, a `description` that is not "کد محصول: " and the product id, a return address
 * that is not this server's `paymentCheckNew`.
 */

const DESCRIPTION_PREFIX = 'کد محصول: '
const isSet = (value: unknown): boolean => value === 1 || value === '1'

function storeReport(call: EndpointCall): Record<string, unknown> {
  requireShopToken(call, 'buyProductCard')
  const provider = String(shopState.cartSettings().payment_provider ?? '')
  if (!APP_STORE_WAYS.includes(provider)) throw new WireError(400, `the shop's payment way is ${JSON.stringify(provider)}; a store report comes from an app-store shop`)
  const card = readJsonObject(call, 'card', 'the cart')
  const buyer = readBuyer(call)
  const customAnswers = readCustomForm(call.value('customInputForm') ?? '')
  const userId = checkUser(call)
  const productId = call.value('productId') ?? ''
  const sku = call.value('currentSku') ?? ''
  if (productId !== sku) throw new WireError(400, `the store sold ${JSON.stringify(productId)}, but the purchase was started for ${JSON.stringify(sku)}`)
  if (call.value('description') !== `${DESCRIPTION_PREFIX}${productId}`) throw new WireError(400, `\`description\` must be "${DESCRIPTION_PREFIX}" and the product id`)
  const returnAddress = expectedReturnAddress(call.origin, 'zarinpal')
  if (call.value('backToMe') !== returnAddress) throw new WireError(400, `\`backToMe\` must be ${JSON.stringify(returnAddress)}`)

  let item
  try {
    const items = readCart(card)
    if (items.length !== 1) throw new WireError(400, `an app-store shop sells one item at a time; the cart holds ${items.length}`)
    item = items[0]!
  } catch (error) {
    if (error instanceof CannotPrice) throw new WireError(400, `the cart cannot be priced: ${error.message}`)
    throw error
  }
  const code = shopCatalogue().discountCodes.find((entry) => entry.code === sku && !entry.expired)
  if (sku !== item.product.sku && !code) {
    throw new WireError(400, `${JSON.stringify(sku)} is neither the store identifier of ${item.product.title} nor a live discount code`)
  }

  const orderCode = call.value('orderCode') ?? ''
  const reported = orderBook.byStoreOrder(orderCode)
  if (reported?.store) return { ...reported.store.reply }

  const verdict = shopState.storeVerdict()
  const number = orderBook.nextNumber()
  const line = priceLine(item)
  const file = verdict === 'success' && isSet(shopState.cartSettings().shop_type) ? { key: randomBytes(16).toString('hex'), name: boughtFileName(item.product) } : undefined
  const reply = { status: verdict, dl: file ? `${call.origin}${BOUGHT_FILES_PATH}${file.key}/${file.name}` : '', url: number }
  const order: ShopOrder = {
    number,
    userId,
    provider,
    state: verdict === 'bazaar' ? 'unverified' : 'paid',
    date: persianDate.format(new Date()),
    lines: [line],
    postage: 0,
    ...(code ? { discount: { code: code.code, percent: code.percent } } : {}),
    total: code ? line.total - (line.total * code.percent) / 100 : line.total,
    buyer,
    customAnswers,
    store: { orderId: orderCode, reply },
    ...(file ? { file } : {}),
  }
  orderBook.add(order)
  return reply
}

/** The store report's fields, in the order the app sends them. */
export const storeReportEndpoint: PostEndpoint = {
  form: [
    { name: 'orderCode', pattern: /\S/, maxLength: SHOP_LIMITS.storeId },
    { name: 'card', maxLength: SHOP_LIMITS.card },
    { name: 'userInfo', maxLength: SHOP_LIMITS.userInfo },
    { name: 'customInputForm', maxLength: SHOP_LIMITS.customInputForm },
    { name: 'user_userId', pattern: /^\d+$/ },
    { name: 'productId', pattern: /\S/, maxLength: SHOP_LIMITS.storeId },
    { name: 'description', maxLength: SHOP_LIMITS.storeId },
    widgetToken(),
    { name: 'currentSku', pattern: /\S/, maxLength: SHOP_LIMITS.storeId },
    { name: 'backToMe', maxLength: SHOP_LIMITS.address },
  ],
  reply: storeReport,
}
