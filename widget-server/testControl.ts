/*
 * Lets tests steer a running widget server over HTTP: a body posted under `/__control/` is checked
 * as a whole, and only an accepted one changes anything. Faults and replaced replies wait in a
 * `TestControl` until a take for a matching request path uses them up. Changes to the shop, news,
 * tickets and videos go instead to state objects imported from the widgets' modules, which are
 * shared by all code in the process that imports them. A check gives either a typed value or a
 * message, and the message becomes a 400 reply.
 */
import type { FastifyInstance } from 'fastify'
import type { FaultKind, FaultRequest, LoggedRequest, ReplyReplacement, ShopChange, TicketChange } from './control'
import { isRecord } from './fixtures'
import { STORE_LIMITS, TICKET_LIMITS } from './limits'
import { accountsState } from './widgets/accounts/state'
import { BOUGHT_FILE_MODES, CART_SETTING_NAMES, shopState } from './widgets/ecommerce/shopState'
import type { BoughtFileMode, CartSettingName } from './widgets/ecommerce/shopState'
import { REPLY_FORMS, aparatState, type ReplyForm } from './widgets/aparat/channel'
import { forgetBookings } from './widgets/forms'
import { PROBE_MODES, TRACK_MODES, newsMediaState } from './widgets/news/itemMedia'
import type { ProbeMode, TrackMode } from './widgets/news/itemMedia'
import { ticketsState } from './widgets/ticket/state'

const FAULT_KINDS: readonly FaultKind[] = ['slow', 'status500', 'notJson', 'drop']

/** Orders for one endpoint path that hold for a number of requests (or until reset); a new order replaces the old. */
class StandingOrders<Order extends { path: string; times?: number }> {
  /**
   * `left` counts the requests an order still serves. Without `times` it is infinite, and
   * subtracting 1 leaves it infinite, so such an order stays until it is replaced or cleared.
   */
  private orders: { order: Order; left: number }[] = []

  add(order: Order): void {
    // Paths are compared exactly here, so at most one order exists per path. The uses left on the
    // old one are lost, and the new one goes to the end of the list, behind orders for other
    // paths.
    this.orders = this.orders.filter((each) => each.order.path !== order.path)
    this.orders.push({ order, left: order.times ?? Number.POSITIVE_INFINITY })
  }

  /** The order for a request to `path` (the order's path itself, or a route page below it), used up once. */
  take(path: string): Order | undefined {
    // The first match in the order of adding wins, not the longest: an order on `/x` added before
    // one on `/x/y` also takes requests to `/x/y`. The slash in the prefix keeps `/x` from
    // matching `/xy`.
    const held = this.orders.find(({ order }) => path === order.path || path.startsWith(`${order.path}/`))
    if (!held) return undefined
    // With `times: 2` the first take leaves 1 and keeps the order; the second leaves 0 and removes
    // it, yet still returns it.
    held.left -= 1
    if (held.left <= 0) this.orders = this.orders.filter((each) => each !== held)
    return held.order
  }

  clear(): void {
    this.orders = []
  }
}

/** A value as the log keeps it: a long one (a photo's data address) by its start and its length. */
function cutForLog(value: string): string {
  // A value of exactly the limit stays whole. A cut one ends up longer than the limit by its note,
  // which gives the length before the cut.
  return value.length <= STORE_LIMITS.loggedValue ? value : `${value.slice(0, STORE_LIMITS.loggedValue)}… (${value.length} characters)`
}

/** The request log, the faults and the replaced replies of one server. */
export class TestControl {
  private log: LoggedRequest[] = []
  private readonly faults = new StandingOrders<FaultRequest>()
  private readonly replies = new StandingOrders<ReplyReplacement>()

  /** `keepsLog` is off on a server without test control, whose log nobody could read. */
  constructor(private readonly keepsLog: boolean) {}

  /** Keeps the latest `STORE_LIMITS.requestLog` requests, each value cut to `STORE_LIMITS.loggedValue` characters. */
  record(request: LoggedRequest): void {
    if (!this.keepsLog) return
    // The entry and its fields are copied, so cutting values for the log leaves the caller's
    // request untouched. A request without `fields` is kept without them.
    this.log.push({ ...request, fields: request.fields && request.fields.map((field) => ({ name: field.name, value: cutForLog(field.value) })) })
    // Entries are pushed at the end, so the surplus is cut from the front and the oldest go first.
    if (this.log.length > STORE_LIMITS.requestLog) this.log.splice(0, this.log.length - STORE_LIMITS.requestLog)
  }

  requests(): readonly LoggedRequest[] {
    // This is the live array, not a copy: later calls of `record` show up in it. `reset` puts a
    // new array in its place, so a list fetched earlier keeps its old entries.
    return this.log
  }

  injectFault(fault: FaultRequest): void {
    this.faults.add(fault)
  }

  replaceReply(replacement: ReplyReplacement): void {
    this.replies.add(replacement)
  }

  /**
   * Taking uses up one of the fault's times, so call it once per request; a second call for the
   * same request would shorten the fault. Replies are counted separately in `takeReply`.
   */
  takeFault(path: string): FaultRequest | undefined {
    return this.faults.take(path)
  }

  takeReply(path: string): ReplyReplacement | undefined {
    return this.replies.take(path)
  }

  /**
   * Also puts the accounts back to their demo users, the shop to its settings without pre-invoices and the tickets
   * to the demo's, so that every test starts from the same server state.
   */
  reset(): void {
    this.log = []
    this.faults.clear()
    this.replies.clear()
    // From here on the states belong to the process, not to this instance, so a reset also reaches
    // any other server in the same process that uses them.
    accountsState.reset()
    forgetBookings()
    shopState.reset()
    newsMediaState.reset()
    ticketsState.reset()
    aparatState.reset()
  }
}

type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

/**
 * The part that faults and replaced replies share. It builds a new object of `path` and `times`
 * alone, so other members of the body get through only if the calling check adds them itself.
 */
function checkOrder(body: unknown, knowsPath: (path: string) => boolean): Checked<{ path: string; times?: number }> {
  if (!isRecord(body)) return { ok: false, message: 'the body must be a JSON object' }
  const { path, times } = body
  if (typeof path !== 'string' || !knowsPath(path)) return { ok: false, message: `no widget endpoint at ${JSON.stringify(path)}` }
  // `Number.isInteger` is false for texts, so "2" is refused just like 0, -1 and 1.5.
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    return { ok: false, message: '`times` must be a whole number above 0' }
  }
  return { ok: true, value: times === undefined ? { path } : { path, times: times as number } }
}

function checkFaultRequest(body: unknown, knowsPath: (path: string) => boolean): Checked<FaultRequest> {
  const order = checkOrder(body, knowsPath)
  if (!order.ok) return order
  // The cast holds because `checkOrder` has already refused a body that is not a record.
  const { kind, delayMs } = body as Record<string, unknown>
  if (!FAULT_KINDS.includes(kind as FaultKind)) return { ok: false, message: `\`kind\` must be one of ${FAULT_KINDS.join(', ')}` }
  // 0 is allowed. The finite test matters even for JSON, where a number such as 1e999 parses to
  // Infinity.
  if (delayMs !== undefined && !(typeof delayMs === 'number' && Number.isFinite(delayMs) && delayMs >= 0)) {
    return { ok: false, message: '`delayMs` must be a number of milliseconds' }
  }
  return { ok: true, value: { ...order.value, kind: kind as FaultKind, ...(delayMs === undefined ? {} : { delayMs }) } }
}

function checkReplyReplacement(body: unknown, knowsPath: (path: string) => boolean): Checked<ReplyReplacement> {
  const order = checkOrder(body, knowsPath)
  if (!order.ok) return order
  // Tests for presence, not for a value: `null`, `false` or an empty text is a valid replacement,
  // and only a body without the member is refused.
  if (!Object.hasOwn(body as Record<string, unknown>, 'body')) return { ok: false, message: '`body` is missing' }
  return { ok: true, value: { ...order.value, body: (body as Record<string, unknown>).body } }
}

/** A setting as the builder's server sends it: a finite number, or a short text (any text, so that a test can send a bad one). */
const isSettingValue = (value: unknown): value is number | string =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.length <= 100)

/**
 * Members left out of the body are left out of the result too, so the route can tell "leave as it
 * is" from a new value.
 */
function checkShopChange(body: unknown): Checked<ShopChange> {
  if (!isRecord(body)) return { ok: false, message: 'the body must be a JSON object' }
  const { connectToLogin, cartSettings, storeReport, boughtFile } = body
  // Unknown names are refused so that a misspelt setting gives a 400 instead of a 204 that changed
  // nothing.
  const unknownMember = Object.keys(body).find((name) => !['connectToLogin', 'cartSettings', 'storeReport', 'boughtFile'].includes(name))
  if (unknownMember !== undefined) return { ok: false, message: `the shop has no test setting \`${unknownMember}\`` }
  if (connectToLogin !== undefined && typeof connectToLogin !== 'boolean') return { ok: false, message: '`connectToLogin` must be true or false' }
  if (cartSettings !== undefined && !isRecord(cartSettings)) return { ok: false, message: '`cartSettings` must be an object' }
  // Without the `m` flag `$` matches only at the very end, so a status with a trailing line break
  // is refused.
  if (storeReport !== undefined && !(typeof storeReport === 'string' && /^\w{1,100}$/.test(storeReport))) {
    return { ok: false, message: '`storeReport` must be a status: letters, digits or "_", at most 100' }
  }
  if (boughtFile !== undefined && !BOUGHT_FILE_MODES.includes(boughtFile as BoughtFileMode)) {
    return { ok: false, message: `\`boughtFile\` must be one of ${BOUGHT_FILE_MODES.join(', ')}` }
  }
  const settings: Partial<Record<CartSettingName, number | string>> = {}
  // One bad entry refuses the whole change, including its other members, because the route applies
  // nothing before this check has passed.
  for (const [name, value] of Object.entries(cartSettings ?? {})) {
    if (!(CART_SETTING_NAMES as readonly string[]).includes(name)) {
      return { ok: false, message: `\`cartSettings\` may change ${CART_SETTING_NAMES.join(', ')}; not \`${name}\`` }
    }
    if (!isSettingValue(value)) return { ok: false, message: `\`cartSettings.${name}\` must be a number or a text of at most 100 characters` }
    settings[name as CartSettingName] = value
  }
  return {
    ok: true,
    value: {
      ...(connectToLogin === undefined ? {} : { connectToLogin }),
      ...(cartSettings === undefined ? {} : { cartSettings: settings }),
      ...(storeReport === undefined ? {} : { storeReport: storeReport as string }),
      ...(boughtFile === undefined ? {} : { boughtFile: boughtFile as BoughtFileMode }),
    },
  }
}

function checkNewsChange(body: unknown): Checked<{ probe?: ProbeMode; tracks?: TrackMode }> {
  if (!isRecord(body)) return { ok: false, message: 'the body must be a JSON object' }
  const unknownMember = Object.keys(body).find((name) => name !== 'probe' && name !== 'tracks')
  if (unknownMember !== undefined) return { ok: false, message: `the news has no test setting \`${unknownMember}\`` }
  if (body.probe !== undefined && !PROBE_MODES.includes(body.probe as ProbeMode)) return { ok: false, message: `\`probe\` must be one of ${PROBE_MODES.join(', ')}` }
  if (body.tracks !== undefined && !TRACK_MODES.includes(body.tracks as TrackMode)) return { ok: false, message: `\`tracks\` must be one of ${TRACK_MODES.join(', ')}` }
  // The body itself can be returned since it holds no names but these two, each checked when
  // given. An empty object passes and changes nothing.
  return { ok: true, value: body as { probe?: ProbeMode; tracks?: TrackMode } }
}

function checkTicketChange(body: unknown): Checked<TicketChange> {
  if (!isRecord(body)) return { ok: false, message: 'the body must be a JSON object' }
  const unknownMember = Object.keys(body).find((name) => name !== 'canNotUpload' && name !== 'answerFromCentre')
  if (unknownMember !== undefined) return { ok: false, message: `the tickets have no test setting \`${unknownMember}\`` }
  const { canNotUpload, answerFromCentre } = body
  if (canNotUpload !== undefined && typeof canNotUpload !== 'boolean') return { ok: false, message: '`canNotUpload` must be true or false' }
  if (answerFromCentre === undefined) return { ok: true, value: body as TicketChange }
  if (!isRecord(answerFromCentre)) return { ok: false, message: '`answerFromCentre` must be an object with `ticketId` and `answer`' }
  const { ticketId, answer } = answerFromCentre
  // The id must be a text in its plain decimal form: "7" is looked up, while the number 7, "07"
  // and "0" are refused. Ten digits at most keep the conversion to a number exact.
  const ticket = typeof ticketId === 'string' && /^[1-9]\d{0,9}$/.test(ticketId) ? ticketsState.ticket(Number(ticketId)) : undefined
  if (!ticket) return { ok: false, message: `\`answerFromCentre.ticketId\` names no ticket: ${JSON.stringify(ticketId)}` }
  // Trimming serves only to refuse a blank answer; the length is counted, and the answer passed
  // on, with its outer spaces.
  if (typeof answer !== 'string' || answer.trim() === '' || answer.length > TICKET_LIMITS.message) {
    return { ok: false, message: `\`answerFromCentre.answer\` must be a text of 1 to ${TICKET_LIMITS.message} characters` }
  }
  // Checked before anything is applied, so a full ticket also stops a `canNotUpload` sent in the
  // same body.
  if (!ticketsState.hasRoomForAnswer(ticket)) return { ok: false, message: `ticket ${ticketId} holds as many answers as it may` }
  return { ok: true, value: body as TicketChange }
}

function checkVideosChange(body: unknown): Checked<{ form: ReplyForm }> {
  // The joined keys equal "form" only when that is the single member: a second one would give
  // "form,other", and an empty object an empty text.
  if (!isRecord(body) || Object.keys(body).join() !== 'form' || !REPLY_FORMS.includes(body.form as ReplyForm)) {
    return { ok: false, message: `the videos take \`form\`, one of ${REPLY_FORMS.join(', ')}` }
  }
  return { ok: true, value: { form: body.form as ReplyForm } }
}

/** Addresses of this machine, as a socket reports them. */
const LOOPBACK_ADDRESS = /^(127\.\d{1,3}\.\d{1,3}\.\d{1,3}|::1|::ffff:127\.\d{1,3}\.\d{1,3}\.\d{1,3})$/

/**
 * Who may use the test control: a caller on this machine (the tests' node process, or a page of this server's
 * own origin), never a page of another origin, which could otherwise rewrite replies and read the codes outbox.
 * The host must name this machine too, so that a page of another site whose name a DNS trick points at
 * 127.0.0.1 is refused although the browser sees it as same-origin.
 */
function mayControl(request: { remoteAddress: string | undefined; host: string | undefined; origin: string | undefined }, ownOrigin: string): boolean {
  // A socket that has already closed may report no address; such a caller is refused.
  if (request.remoteAddress === undefined || !LOOPBACK_ADDRESS.test(request.remoteAddress)) return false
  const own = new URL(ownOrigin)
  const host = request.host?.toLowerCase()
  if (host !== own.host && host !== `localhost:${own.port}`) return false
  // Callers outside a browser usually send no Origin header, so its absence is accepted; the
  // address and host tests have already passed by then.
  return request.origin === undefined || request.origin === ownOrigin || request.origin === `http://localhost:${own.port}`
}

/**
 * The `/__control/` routes; `knowsPath` tells an endpoint's path, so that a mistyped path is refused, and
 * `ownOrigin` is this server's origin.
 */
export async function registerControlRoutes(
  app: FastifyInstance,
  control: TestControl,
  knowsPath: (path: string) => boolean,
  ownOrigin: () => string,
): Promise<void> {
  // Registering a plugin gives the routes their own scope, so the hook below guards them alone and
  // not the widget API on the same app.
  await app.register(async (scope) => {
    scope.addHook('onRequest', async (request, reply) => {
      const caller = { remoteAddress: request.socket.remoteAddress, host: request.headers.host, origin: request.headers.origin }
      // `ownOrigin` is called for each request because the server learns its port only once it
      // listens, after these routes are registered. The hook runs before the body is parsed, and
      // sending the reply here keeps the route from running.
      if (!mayControl(caller, ownOrigin())) {
        return reply.code(403).send({ error: 'the test control answers callers on this machine and pages of this server only' })
      }
    })
    scope.get('/__control/requests', async () => control.requests())
    scope.get('/__control/outbox', async () => accountsState.outbox())
    scope.post('/__control/reset', async (_request, reply) => {
      control.reset()
      return reply.code(204).send()
    })
    scope.post('/__control/news', async (request, reply) => {
      const change = checkNewsChange(request.body)
      if (!change.ok) return reply.code(400).send({ error: change.message })
      if (change.value.probe !== undefined) newsMediaState.probe = change.value.probe
      if (change.value.tracks !== undefined) newsMediaState.tracks = change.value.tracks
      return reply.code(204).send()
    })
    scope.post('/__control/aparat', async (request, reply) => {
      const change = checkVideosChange(request.body)
      if (!change.ok) return reply.code(400).send({ error: change.message })
      aparatState.form = change.value.form
      return reply.code(204).send()
    })
    scope.post('/__control/shop', async (request, reply) => {
      const change = checkShopChange(request.body)
      if (!change.ok) return reply.code(400).send({ error: change.message })
      if (change.value.connectToLogin !== undefined) shopState.setConnectToLogin(change.value.connectToLogin)
      if (change.value.cartSettings !== undefined) shopState.changeCartSettings(change.value.cartSettings)
      if (change.value.storeReport !== undefined) shopState.setStoreVerdict(change.value.storeReport)
      if (change.value.boughtFile !== undefined) shopState.setBoughtFileMode(change.value.boughtFile)
      return reply.code(204).send()
    })
    scope.post('/__control/tickets', async (request, reply) => {
      const change = checkTicketChange(request.body)
      if (!change.ok) return reply.code(400).send({ error: change.message })
      if (change.value.canNotUpload !== undefined) ticketsState.refusesPictures = change.value.canNotUpload
      const answer = change.value.answerFromCentre
      // The check looked the ticket up under this same number, and nothing is awaited in between,
      // so the room it found is still there.
      if (answer !== undefined) ticketsState.addAnswer(Number(answer.ticketId), { kind: 'centre' }, answer.answer)
      return reply.code(204).send()
    })
    scope.post('/__control/fault', async (request, reply) => {
      const fault = checkFaultRequest(request.body, knowsPath)
      if (!fault.ok) return reply.code(400).send({ error: fault.message })
      control.injectFault(fault.value)
      return reply.code(204).send()
    })
    scope.post('/__control/reply', async (request, reply) => {
      const replacement = checkReplyReplacement(request.body, knowsPath)
      if (!replacement.ok) return reply.code(400).send({ error: replacement.message })
      control.replaceReply(replacement.value)
      return reply.code(204).send()
    })
  })
}
