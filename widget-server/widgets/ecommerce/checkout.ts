import { randomBytes } from 'node:crypto'
import { SHOP_LIMITS } from '../../limits'
import { WireError, widgetToken } from '../../wire/declarations'
import type { EndpointCall, PostEndpoint } from '../../wire/declarations'
import { accountsState } from '../accounts/state'
import { shopCatalogue } from './catalogue'
import { GATEWAY_PATH, RETURN_PATHS, gatewayOf } from './gateway'
import { orderBook } from './orders'
import type { ShopOrder } from './orders'
import { CannotPrice, orderPostage, persianDate, priceLine, readBuyer, readCart, readCustomForm, readJsonObject } from './preInvoice'
import { shopState } from './shopState'
import type { PreInvoiceLine } from './shopState'
import { requireShopToken } from './shopTokens'

/**
 * The checkout order (`buyProductCard` with the cart page's fields): the cart and the buyer as the cart page
 * sends them, priced again from the catalogue as the pre-invoice is, less a live discount code, and kept as an
 * order. The shop's payment way (`payment_provider` of the cart page's settings) decides the reply:
 * - "zarinpal" and "parsian": the order waits for its payment, and `url` is the address of the stand-in
 *   gateway's page for it (gateway.ts);
 * - "cafebazaar" and "myket": the app sells through the store's billing and never sends a checkout order;
 *   one that comes is refused with 400;
 * - any other way (payment on delivery and the shop's own ways): the order is registered, `provider` is
 *   "paymentUponDelivery" for the payment-on-delivery ways and the way itself otherwise, and `url` is the order's
 *   number, which the app shows as the tracking number "99" + number.
 *
 * A body of the wrong form is 400: a field missing or out of order, `card` or `userInfo` that is not a JSON
 * object, a return address `backToMe` that is not this server's for the shop's gateway ("paymentCheckParsian"
 * for the Parsian ways, "paymentCheckNew" for every other) with its "?info=%s", a user this server does not
 * have, a guest in a shop tied to accounts. The buyer's statuses: "fillRequiredInputs" (a field the cart page
 * asks for is blank; the mobile number is not asked of application 40101), "discountCodeNotValid" (an expired or
 * unknown code: the buyer would pay more than they were told), "cannotPrice" (as the pre-invoice),
 * "notAvailable" (the stock cannot cover an item), "purchaseRule" (the rules of applications 40102 to 40104,
 * which the app checks first). Every status but "success" comes with a `reason` and creates no order.
 */

export const APP_STORE_WAYS: readonly string[] = ['cafebazaar', 'myket']
const PAYMENT_UPON_DELIVERY_WAYS: readonly string[] = ['paymentUponDelivery_zarinpal', 'paymentUponDelivery_parsian']

const isSet = (value: unknown): boolean => value === 1 || value === '1'
const settingText = (name: string): string => String(shopState.cartSettings()[name] ?? '')

/** The return address the shop's payment way takes: Parsian's for the Parsian ways, the other for every other. */
export function expectedReturnAddress(origin: string, provider: string): string {
  const path = provider === 'parsian' || provider === 'paymentUponDelivery_parsian' ? RETURN_PATHS.parsian : RETURN_PATHS.zarinpal
  return `${origin}${path}?info=%s`
}

/** The buyer fields the cart page asks for, by the shop's settings; the first blank one, if any. */
function blankRequiredField(buyer: Readonly<Record<string, string>>, appId: string): string | undefined {
  const settings = shopState.cartSettings()
  const asked = [
    'fullname',
    ...(isSet(settings.shop_type) || isSet(settings.get_email) ? ['email'] : []),
    // Application 40101 sells without a mobile number at checkout.
    ...(isSet(settings.get_phone) && appId !== '40101' ? ['mobile'] : []),
    ...(isSet(settings.get_address) ? ['address'] : []),
    ...(isSet(settings.get_postalCode) ? ['postalCode'] : []),
  ]
  return asked.find((name) => (buyer[name] ?? '').trim() === '')
}

/** The per-application rules, as the app checks them before it sends an order; the broken one's reason. */
function brokenPurchaseRule(appId: string, units: number, sumAllPrice: number): string | undefined {
  if (appId === '40102' && units !== 6) return `application 40102 sells exactly 6 units per order, not ${units}`
  if (appId === '40103' && units > 1000) return `application 40103 sells at most 1000 units per order, not ${units}`
  if (appId === '40104' && sumAllPrice < 30000) return `application 40104 sells from 30000 toman, not ${sumAllPrice}`
  return undefined
}

/** The user of the order: a user of this server, or a guest (user 0) of a shop that is not tied to accounts. */
export function checkUser(call: EndpointCall): string {
  const userId = call.value('user_userId') ?? '0'
  if (userId === '0') {
    if (shopState.connectToLogin()) throw new WireError(400, 'the shop is tied to accounts; a guest (user 0) cannot order')
  } else if (!accountsState.user(userId)) {
    throw new WireError(400, `this server has no user ${userId}`)
  }
  return userId
}

function buyProductCard(call: EndpointCall): Record<string, unknown> {
  requireShopToken(call, 'buyProductCard')
  const provider = settingText('payment_provider')
  if (APP_STORE_WAYS.includes(provider)) {
    throw new WireError(400, `the shop sells through the ${provider} store's billing; its checkout sends no order`)
  }
  const card = readJsonObject(call, 'card', 'the cart')
  const buyer = readBuyer(call)
  const customAnswers = readCustomForm(call.value('customInputForm') ?? '')
  const returnAddress = expectedReturnAddress(call.origin, provider)
  if (call.value('backToMe') !== returnAddress) {
    throw new WireError(400, `\`backToMe\` must be ${JSON.stringify(returnAddress)} for the payment way ${JSON.stringify(provider)}`)
  }
  const userId = checkUser(call)
  const appId = settingText('appId')

  const typed = (call.value('discountCode') ?? '').trim()
  const code = typed === '' ? undefined : shopCatalogue().discountCodes.find((entry) => entry.code === typed)
  if (typed !== '' && (!code || code.expired)) return { status: 'discountCodeNotValid', reason: `the discount code is ${code ? 'expired' : 'unknown'}` }
  const blank = blankRequiredField(buyer, appId)
  if (blank !== undefined) return { status: 'fillRequiredInputs', reason: `\`${blank}\` is blank` }

  let lines: PreInvoiceLine[]
  let units: number
  try {
    const items = readCart(card)
    units = items.reduce((sum, item) => sum + item.quantity, 0)
    lines = items.map(priceLine)
  } catch (error) {
    if (error instanceof CannotPrice) return { status: 'cannotPrice', reason: error.message }
    throw error
  }
  const short = lines.find((line) => line.unavailable !== undefined)
  if (short) return { status: 'notAvailable', reason: `the stock cannot cover ${short.title}` }
  const postage = orderPostage()
  const sumAllPrice = lines.reduce((sum, line) => sum + line.total, 0) + postage
  const broken = brokenPurchaseRule(appId, units, sumAllPrice)
  if (broken !== undefined) return { status: 'purchaseRule', reason: broken }

  const gateway = gatewayOf(provider)
  const order: ShopOrder = {
    number: orderBook.nextNumber(),
    userId,
    provider,
    state: gateway ? 'awaitingPayment' : 'registered',
    date: persianDate.format(new Date()),
    lines,
    postage,
    ...(code ? { discount: { code: code.code, percent: code.percent } } : {}),
    total: code ? sumAllPrice - (sumAllPrice * code.percent) / 100 : sumAllPrice,
    buyer,
    customAnswers,
    ...(gateway ? { gateway: { name: gateway, authority: randomBytes(18).toString('hex'), returnAddress, decision: 'pending' as const } } : {}),
  }
  orderBook.add(order)
  if (order.gateway) return { status: 'success', provider: gateway, url: `${call.origin}${GATEWAY_PATH}${order.gateway.authority}` }
  return { status: 'success', provider: PAYMENT_UPON_DELIVERY_WAYS.includes(provider) ? 'paymentUponDelivery' : provider, url: order.number }
}

/** The checkout order's fields, in the order the cart page sends them. */
export const CHECKOUT_FORM = [
  widgetToken(),
  { name: 'card', maxLength: SHOP_LIMITS.card },
  { name: 'userInfo', maxLength: SHOP_LIMITS.userInfo },
  // A number of toman, as the cart page computed it: never "NaN", "undefined" or an exponent form.
  { name: 'postage', pattern: /^\d+(\.\d+)?$/ },
  { name: 'backToMe', maxLength: SHOP_LIMITS.address },
  { name: 'discountCode', maxLength: SHOP_LIMITS.discountCode },
  { name: 'customInputForm', maxLength: SHOP_LIMITS.customInputForm },
  { name: 'shop_connect_to_login', pattern: /^[01]$/ },
  { name: 'user_userId', pattern: /^\d+$/ },
  // The accounts page's type, or empty when the cart page sets none.
  { name: 'activeTypeAccount', pattern: /^[A-Za-z]*$/, maxLength: 100 },
] as const

export const checkoutEndpoint: PostEndpoint = { form: CHECKOUT_FORM, reply: buyProductCard }
