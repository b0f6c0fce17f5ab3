/**
 * A small client of the stand-in server's test control (`/__control/`, on when the server is started with
 * `testControl: true` or `--test-control`). It uses only `fetch`, so node tests can use it, and pages of the server's
 * own origin; the server refuses pages of any other origin.
 */
import type { SentCode } from './widgets/accounts/state'
import type { BoughtFileMode, CartSettingName } from './widgets/ecommerce/shopState'

/** One widget request as the server saw it. */
export interface LoggedRequest {
  method: string
  /** The path as sent, undecoded. */
  path: string
  /** The query text after "?" as sent, undecoded; empty when there is none. */
  query: string
  /** The body's form fields (decoded) or the query's values (as written), in the order sent; secrets are hidden. */
  fields: { name: string; value: string }[] | null
  /** The status of the reply; null when the connection was dropped. */
  status: number | null
}

export type FaultKind = 'slow' | 'status500' | 'notJson' | 'drop'

/**
 * A fault for the endpoint at `path` ("/api/v1/widget/post/home-screen/getOnlineSlider"; a `route` endpoint's path
 * may stop at the function name to cover all its pages): `slow` answers after `delayMs` (default 2000), `status500`
 * answers 500, `notJson` answers 200 with an HTML body, `drop` gives no answer (the start of a reply, then the
 * connection is cut, so that no client, a browser re-sending a post included, gets one). It holds for the next
 * `times` requests, or until reset when `times` is not given.
 */
export interface FaultRequest {
  path: string
  kind: FaultKind
  delayMs?: number
  times?: number
}

/**
 * Another reply for the endpoint at `path`: a text `body` is sent as it stands, any other value as JSON; the content
 * type stays the endpoint's own. It holds for the next `times` requests, or until reset.
 */
export interface ReplyReplacement {
  path: string
  body: unknown
  times?: number
}

async function control(base: string, action: string, init?: { method: 'POST'; body?: unknown }): Promise<Response> {
  const address = new URL(`/__control/${action}`, base)
  const response = await fetch(
    address,
    init && {
      method: init.method,
      ...(init.body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(init.body) }),
    },
  )
  if (!response.ok) throw new Error(`test control ${action}: ${response.status} ${await response.text()}`)
  return response
}

/** The widget requests since the start or the last reset, oldest first. */
export async function requests(base: string): Promise<LoggedRequest[]> {
  return (await (await control(base, 'requests')).json()) as LoggedRequest[]
}

/** The codes the server "sent" by e-mail or SMS since the start or the last reset, oldest first. */
export async function outbox(base: string): Promise<SentCode[]> {
  return (await (await control(base, 'outbox')).json()) as SentCode[]
}

/**
 * Forgets the request log, the faults and the replaced replies, puts the accounts back to their demo users, the
 * shop to its settings, without pre-invoices, and the tickets to the demo's (those made since are forgotten).
 */
export async function reset(base: string): Promise<void> {
  await control(base, 'reset', { method: 'POST' })
}

export async function injectFault(base: string, fault: FaultRequest): Promise<void> {
  await control(base, 'fault', { method: 'POST', body: fault })
}

export async function replaceReply(base: string, replacement: ReplyReplacement): Promise<void> {
  await control(base, 'reply', { method: 'POST', body: replacement })
}

/**
 * A change of the shop until the next reset; what a change leaves out stays as it was. `connectToLogin` ties the
 * shop to accounts (its pages carry `shop_connect_to_login` "1") or unties it. `cartSettings` changes some of the
 * cart page's settings (also the pre-invoice's pricing and the product page's `shop_type`), each a number or a
 * text just as the page's values are to carry it: `{ tax_rate: 9, quantity_rate: '0' }`, the checkout's too
 * (`payment_provider`, `browserType`, `appId`, `paymentUponDelivery`, `payment_provider_email`). `storeReport` is
 * the status the app store's check of a purchase report comes to ("success", "bazaar" or another), `boughtFile`
 * how a bought file is served (`withLength`, `withoutLength`, `status500`, `drop`).
 */
export interface ShopChange {
  connectToLogin?: boolean
  cartSettings?: Partial<Record<CartSettingName, number | string>>
  storeReport?: string
  boughtFile?: BoughtFileMode
}

/**
 * The news item's media: `probe` "fails" makes the network probe answer 503 (from the next start of the app; "answers"
 * by default), `tracks` "missing" makes the news audio tracks answer 404 ("served" by default), until the reset.
 */
export async function changeNews(base: string, change: { probe?: 'answers' | 'fails'; tracks?: 'served' | 'missing' }): Promise<void> {
  await control(base, 'news', { method: 'POST', body: change })
}

/**
 * The form every video instance answers in until the reset: the channel's pages ("username", "category"), a bare list
 * ("plain"), or no videos (an empty text, "empty"; "0", "zero").
 */
export async function changeVideos(base: string, change: { form: 'username' | 'category' | 'plain' | 'empty' | 'zero' }): Promise<void> {
  await control(base, 'aparat', { method: 'POST', body: change })
}

export async function changeShop(base: string, change: ShopChange): Promise<void> {
  await control(base, 'shop', { method: 'POST', body: change })
}

/**
 * A change of the tickets: `canNotUpload` true makes every new ticket or answer that carries a picture answer
 * "canNotUpload" (until it is set false, or the reset); `answerFromCentre` adds the centre's answer to a ticket
 * (by its id, as the list gives it), which then shows as answered.
 */
export interface TicketChange {
  canNotUpload?: boolean
  answerFromCentre?: { ticketId: string; answer: string }
}

export async function changeTickets(base: string, change: TicketChange): Promise<void> {
  await control(base, 'tickets', { method: 'POST', body: change })
}
