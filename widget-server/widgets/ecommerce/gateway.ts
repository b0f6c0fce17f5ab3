import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { serverSettings } from '../../instances'
import { escapeHtml } from '../../pageTemplate'
import { WireError } from '../../wire/declarations'
import { parseFormBody, splitRawUrl } from '../../wire/readRequest'
import { amount, page } from './invoiceViewer'
import { persianNumber } from './markup'
import { orderBook } from './orders'
import type { GatewayDecision, GatewayName, ShopOrder } from './orders'

/**
 * The stand-in bank gateways and the shop's return pages.
 *
 * A checkout order of a gateway shop gets a gateway page of its own, "/gateway/<authority>" (the authority is the
 * gateway's unguessable reference of the payment). The page shows the order and its amount with two buttons, pay
 * and cancel: plain forms, under a policy without script. The buyer's decision is the gateway's record (the first
 * one holds), and the gateway then sends the browser to the order's return address, with its number in place of
 * "%s":
 * - Zarinpal: a GET of `paymentCheckNew?info=<number>&Authority=<authority>&Status=OK` (or "NOK");
 * - Parsian: a POST of `paymentCheckParsian?info=<number>` with the form fields `Token` and `status` ("0" paid,
 *   "-138" cancelled), the 307 redirect carrying the button's form on.
 *
 * The return page does not take the outcome from its address: it asks the gateway's record of that authority
 * (as the real server verifies a payment with its bank), marks the order paid or cancelled, and leads to the
 * app through its URL scheme: `<appScheme>://payment?result=<success|cancelled|failed>&order=<number>`, by a
 * meta refresh and a link (no script). A visit again finds the order as it was left and leads to the same place.
 * An address whose order or authority this server does not know leads back to the app with "failed" and no order.
 */

export const GATEWAY_PATH = '/gateway/'

/** The return addresses the checkout names in `backToMe`, before "?info=%s". */
export const RETURN_PATHS = {
  zarinpal: '/api/v1/widget/get/ecommerce-new/paymentCheckNew',
  parsian: '/api/v1/widget/post/ecommerce-new/paymentCheckParsian',
} as const

/** The gateway of a payment way; the ways that pay on delivery or otherwise have none. */
export function gatewayOf(provider: string): GatewayName | undefined {
  return provider === 'zarinpal' || provider === 'parsian' ? provider : undefined
}

const GATEWAY_POLICY = "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'self'"
/**
 * A phone's in-app browser follows the return page's refresh to the app's scheme and reports it as a load error. The
 * simulated device of the packaged app in a desktop browser shows the page in a frame, which cannot follow it and
 * whose address the app cannot read, so the page tells its frame's parent where it leads; the simulated in-app
 * browser takes that as the navigation (docs/device.md). The one script is allowed by its hash.
 */
const FRAMED_RETURN_SCRIPT =
  "var back=document.querySelector('a[data-app-return]');if(back&&window.parent!==window)window.parent.postMessage({inAppBrowserNavigation:back.href},'*')"
const RETURN_POLICY = `default-src 'none'; style-src 'unsafe-inline'; script-src 'sha256-${createHash('sha256').update(FRAMED_RETURN_SCRIPT).digest('base64')}'; base-uri 'none'; form-action 'none'`
const AUTHORITY = /^[0-9a-f]{36}$/
const ORDER_NUMBER = /^\d{1,12}$/

const GATEWAY_TITLES: Record<GatewayName, string> = { zarinpal: 'درگاه پرداخت زرین‌پال (آزمایشی)', parsian: 'درگاه پرداخت پارسیان (آزمایشی)' }

type Outcome = 'success' | 'cancelled' | 'failed'

export function appScheme(): string {
  const { appScheme: scheme } = serverSettings()
  if (typeof scheme !== 'string' || !/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error('widget-server/settings.json has no appScheme')
  return scheme
}

/** Where the return page leads: the app, by its URL scheme, with the outcome and the order's number. */
export function appReturnAddress(outcome: Outcome, number: string | undefined): string {
  return `${appScheme()}://payment?result=${outcome}${number === undefined ? '' : `&order=${number}`}`
}

function send(reply: FastifyReply, status: number, policy: string, html: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').header('content-security-policy', policy).header('cache-control', 'no-store').send(html)
}

/** The form a button sends: Parsian's fields travel in it and on through the redirect; Zarinpal's need none. */
function decisionForm(order: ShopOrder, decision: 'pay' | 'cancel', label: string): string {
  const gateway = order.gateway!
  const fields =
    gateway.name === 'parsian'
      ? `<input type="hidden" name="Token" value="${gateway.authority}"><input type="hidden" name="status" value="${decision === 'pay' ? '0' : '-138'}">`
      : ''
  return `<form method="post" action="${GATEWAY_PATH}${gateway.authority}/${decision}">${fields}<button type="submit" class="${decision}">${label}</button></form>`
}

const BUTTON_STYLE = `<style>form{display:inline-block;margin-inline-end:1rem}button{font:inherit;font-size:1.1rem;padding:.75rem 1.5rem;border-radius:8px;border:2px solid #12324a;min-block-size:48px}
.pay{background:#12324a;color:#fff}.cancel{background:#fff;color:#12324a}</style>`

function gatewayPage(order: ShopOrder): string {
  const gateway = order.gateway!
  const decided: Record<GatewayDecision, string> = {
    pending: `${decisionForm(order, 'pay', 'پرداخت')}${decisionForm(order, 'cancel', 'انصراف')}`,
    paid: `<p>این پرداخت انجام شده است.</p>${decisionForm(order, 'pay', 'بازگشت به فروشگاه')}`,
    cancelled: `<p>این پرداخت لغو شده است.</p>${decisionForm(order, 'cancel', 'بازگشت به فروشگاه')}`,
  }
  return page(
    GATEWAY_TITLES[gateway.name],
    `${BUTTON_STYLE}<header><h1>${GATEWAY_TITLES[gateway.name]}</h1></header>
<dl><dt>پذیرنده</dt><dd>فروشگاه kelvora</dd><dt>شمارهٔ سفارش</dt><dd>${persianNumber(Number(order.number))}</dd><dt>مبلغ</dt><dd>${amount(order.total)} تومان</dd></dl>
<p class="note">این درگاه آزمایشی است و پولی جابه‌جا نمی‌کند.</p>
${decided[gateway.decision]}`,
  )
}

const NOT_FOUND = page('پرداخت پیدا نشد', '<h1>پرداخت پیدا نشد</h1><p>نشانی این پرداخت درست نیست یا دیگر نگه داشته نمی‌شود.</p>')

const OUTCOME_TEXTS: Record<Outcome, string> = {
  success: 'پرداخت شما انجام شد و سفارش شما ثبت شد.',
  cancelled: 'پرداخت لغو شد؛ مبلغی از حساب شما کم نشده است.',
  failed: 'پرداخت انجام نشد.',
}

function returnPage(outcome: Outcome, order: ShopOrder | undefined): string {
  const address = escapeHtml(appReturnAddress(outcome, order?.number))
  const number = order ? `<p>شمارهٔ پیگیری: <span dir="ltr">99${order.number}</span></p>` : ''
  const style = '<style>.back{display:inline-block;padding:.75rem 1.5rem;min-block-size:48px;box-sizing:border-box;border-radius:8px;background:#12324a;color:#fff;font-size:1.1rem;text-decoration:none}</style>'
  return page('بازگشت به برنامه', `${style}<h1>${OUTCOME_TEXTS[outcome]}</h1>${number}<p><a class="back" data-app-return href="${address}">بازگشت به برنامه</a></p><script>${FRAMED_RETURN_SCRIPT}</script>`).replace(
    '<meta charset="utf-8">',
    `<meta charset="utf-8"><meta http-equiv="refresh" content="0;url=${address}">`,
  )
}

/** The gateway's record of the payment, reported to the return address, settles the order. */
function settle(number: string | undefined, authority: string | undefined): { outcome: Outcome; order: ShopOrder | undefined } {
  const order = number === undefined ? undefined : orderBook.byNumber(number)
  if (!order?.gateway || order.gateway.authority !== authority) return { outcome: 'failed', order: undefined }
  const { decision } = order.gateway
  if (decision === 'pending') return { outcome: 'failed', order }
  // A second visit changes nothing: an order is paid or cancelled once.
  const settled = order.state === 'awaitingPayment' ? orderBook.update(order.number, { state: decision }) : order
  return { outcome: settled?.state === 'paid' ? 'success' : 'cancelled', order: settled }
}

/** The return address of an order with its number in place of "%s". */
function filledReturnAddress(order: ShopOrder): string {
  return order.gateway!.returnAddress.replace('%s', order.number)
}

/** The query's values as written, decoded; a query that is not of this form is undefined. */
function queryValues(rawUrl: string): Map<string, string> | undefined {
  try {
    return new Map(parseFormBody(splitRawUrl(rawUrl).query ?? '').map((field) => [field.name, field.value]))
  } catch (error) {
    if (error instanceof WireError) return undefined
    throw error
  }
}

export async function registerGateway(app: FastifyInstance): Promise<void> {
  await app.register(async (scope) => {
    // The gateway's buttons and Parsian's return are plain HTML forms; the body is read by the ordered parser.
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 10_000 }, (_request, body, done) => done(null, body))

    scope.get<{ Params: { authority: string } }>(`${GATEWAY_PATH}:authority`, async (request, reply) => {
      const order = AUTHORITY.test(request.params.authority) ? orderBook.byAuthority(request.params.authority) : undefined
      return order ? send(reply, 200, GATEWAY_POLICY, gatewayPage(order)) : send(reply, 404, GATEWAY_POLICY, NOT_FOUND)
    })

    scope.post<{ Params: { authority: string; decision: string } }>(`${GATEWAY_PATH}:authority/:decision`, async (request, reply) => {
      const { authority, decision } = request.params
      const order = AUTHORITY.test(authority) ? orderBook.byAuthority(authority) : undefined
      if (!order?.gateway || (decision !== 'pay' && decision !== 'cancel')) return send(reply, 404, GATEWAY_POLICY, NOT_FOUND)
      const gateway = order.gateway.decision === 'pending' ? { ...order.gateway, decision: decision === 'pay' ? ('paid' as const) : ('cancelled' as const) } : order.gateway
      orderBook.update(order.number, { gateway })
      const address = filledReturnAddress(order)
      if (gateway.name === 'parsian') return reply.code(307).header('location', address).send()
      const status = gateway.decision === 'paid' ? 'OK' : 'NOK'
      return reply.code(303).header('location', `${address}&Authority=${authority}&Status=${status}`).send()
    })

    scope.get(RETURN_PATHS.zarinpal, async (request, reply) => {
      const query = queryValues(request.raw.url ?? request.url)
      const { outcome, order } = settle(query?.get('info'), query?.get('Authority'))
      return send(reply, order ? 200 : 404, RETURN_POLICY, returnPage(outcome, order))
    })

    scope.post(RETURN_PATHS.parsian, async (request, reply) => {
      const query = queryValues(request.raw.url ?? request.url)
      let token: string | undefined
      try {
        token = parseFormBody(typeof request.body === 'string' ? request.body : '').find((field) => field.name === 'Token')?.value
      } catch (error) {
        if (!(error instanceof WireError)) throw error
      }
      const number = query?.get('info')
      const { outcome, order } = settle(number !== undefined && ORDER_NUMBER.test(number) ? number : undefined, token)
      return send(reply, order ? 200 : 404, RETURN_POLICY, returnPage(outcome, order))
    })
  })
}
