import { readToken } from './tokens'
import type { TokenSubject } from './tokens'

/**
 * The wire form of the widget protocol, and the declarations an endpoint makes about it.
 *
 * Every address is "/api/v1/widget/" + family + "/" + widget + "/" + function:
 * - `route`: GET, further path segments carry the values, the reply is a page template (HTML);
 * - `get`: GET, the values travel in the query string (`sl` first), the reply is JSON;
 * - `post`: POST, an `application/x-www-form-urlencoded; charset=UTF-8` body, the reply is JSON.
 *
 * A request that breaks this form is refused with 400 and a message that says what was wrong, so that a fault of
 * the app shows up in its tests instead of being papered over by a lenient stand-in.
 */

export const WIDGET_API_PREFIX = '/api/v1/widget/'

export type Family = 'route' | 'get' | 'post'

const FAMILIES: readonly Family[] = ['route', 'get', 'post']

/** The instance name that route tokens stand for; every other instance is a widget instance with its own `sl`. */
export const ROUTE_INSTANCE = 'route'

export class WireError extends Error {
  constructor(
    readonly status: 400 | 403 | 404,
    message: string,
  ) {
    super(message)
  }
}

/** One value of a request: a path segment, a query value or a form field. */
export interface FieldRule {
  name: string
  /** An optional field may be left out; when present it keeps its place in the order. */
  optional?: boolean
  /** The value is a token of this server: a widget token (`sl`) or the widget's route token. */
  token?: 'widget' | 'route'
  /** The form the value must have, tested on the value as the server reads it. */
  pattern?: RegExp
  /** The value is never written to the request log (passwords). */
  secret?: boolean
  /** The most characters the value may have (as the server reads it); a longer one is refused with 400. */
  maxLength?: number
}

/**
 * A query value also says how it is written: `raw` values are taken as they stand in the address (numbers, tokens),
 * `percent` values are percent-encoded (text typed by the user) and are decoded.
 */
export interface QueryFieldRule extends FieldRule {
  encoding: 'raw' | 'percent'
}

/** What a handler sees of a checked request. */
export interface EndpointCall {
  readonly widget: string
  /** This server's address ("http://127.0.0.1:8080"), for the absolute addresses that replies carry. */
  readonly origin: string
  /** A declared value as the server reads it; undefined only for an optional field that was left out. */
  value(name: string): string | undefined
  /** The subject of a declared token field. */
  token(name: string): TokenSubject
  /** The fields after the declared ones, as sent, of an endpoint that takes `moreFields`; empty otherwise. */
  readonly moreFields: readonly ReceivedField[]
}

export interface RouteEndpoint {
  segments: readonly FieldRule[]
  /** The page template (see docs/templates.md). */
  render(call: EndpointCall): string | Promise<string>
}

export interface GetEndpoint {
  query: readonly QueryFieldRule[]
  reply(call: EndpointCall): unknown
}

export interface PostEndpoint {
  form: readonly FieldRule[]
  /**
   * After the declared fields come the fields of a form the widget's user designed (names repeated, in an
   * order only the widget knows); the handler reads and checks them through `call.moreFields`.
   */
  moreFields?: boolean
  reply(call: EndpointCall): unknown
}

/** One widget's endpoints, by family and function name; each widget lives in its own file under widgets/. */
export interface WidgetDefinition {
  widget: string
  route?: Readonly<Record<string, RouteEndpoint>>
  get?: Readonly<Record<string, GetEndpoint>>
  post?: Readonly<Record<string, PostEndpoint>>
}

export type Endpoint =
  | { family: 'route'; widget: string; name: string; declared: RouteEndpoint }
  | { family: 'get'; widget: string; name: string; declared: GetEndpoint }
  | { family: 'post'; widget: string; name: string; declared: PostEndpoint }

/** The widget token `sl`, written as issued: raw in a query string, form-encoded in a body. */
export function widgetToken(name = 'sl'): QueryFieldRule {
  return { name, token: 'widget', encoding: 'raw' }
}

/** The fixed route token of the widget, the first path segment of its `route` addresses. */
export function routeToken(name: string): FieldRule {
  return { name, token: 'route' }
}

/** Whoever checks tokens: the key they are issued under and the widget instances this server has. */
export interface TokenAuthority {
  key: string
  isKnown(subject: TokenSubject): boolean
}

/** A field as it arrived, in arrival order; `value` is decoded for form fields and raw for query values. */
export interface ReceivedField {
  name: string
  value: string
}

export interface WidgetRequest {
  method: string
  /** The request target exactly as sent: path and query string undecoded. */
  rawUrl: string
  contentType: string | undefined
  body: string | undefined
}

/** `loggedPath`: the path as the request log may show it, with secret path segments hidden. */
export type ReadOutcome =
  | { ok: true; endpoint: Endpoint; call: EndpointCall; fields: ReceivedField[] | null; loggedPath: string }
  | { ok: false; error: WireError; fields: ReceivedField[] | null; loggedPath: string }

/** Splits a request target into its undecoded path and query text (undefined when there is no "?"). */
export function splitRawUrl(rawUrl: string): { path: string; query: string | undefined } {
  const mark = rawUrl.indexOf('?')
  return mark === -1 ? { path: rawUrl, query: undefined } : { path: rawUrl.slice(0, mark), query: rawUrl.slice(mark + 1) }
}

/** The endpoint an address names (the path up to the function; later segments are a route's values). */
export function findEndpoint(
  widgets: readonly WidgetDefinition[],
  path: string,
): { endpoint: Endpoint; rest: string[] } | undefined {
  if (!path.startsWith(WIDGET_API_PREFIX)) return undefined
  const [family, widget, name, ...rest] = path.slice(WIDGET_API_PREFIX.length).split('/')
  if (!family || !widget || !name || !FAMILIES.includes(family as Family)) return undefined
  const definition = widgets.find((each) => each.widget === widget)
  if (!definition) return undefined
  // Own properties only, so that "toString" or "constructor" never name an endpoint.
  const own = <T>(table: Readonly<Record<string, T>> | undefined): T | undefined =>
    table && Object.hasOwn(table, name) ? table[name] : undefined
  let endpoint: Endpoint | undefined
  if (family === 'route') {
    const declared = own(definition.route)
    if (declared) endpoint = { family, widget, name, declared }
  } else if (family === 'get') {
    const declared = own(definition.get)
    if (declared) endpoint = { family, widget, name, declared }
  } else {
    const declared = own(definition.post)
    if (declared) endpoint = { family: 'post', widget, name, declared }
  }
  return endpoint && { endpoint, rest }
}

/** Reads and checks one request against the endpoints; never throws for anything the client sends. */
export function readWidgetRequest(
  widgets: readonly WidgetDefinition[],
  authority: TokenAuthority,
  origin: string,
  request: WidgetRequest,
): ReadOutcome {
  const { path, query } = splitRawUrl(request.rawUrl)
  const found = findEndpoint(widgets, path)
  if (!found) {
    return { ok: false, error: new WireError(404, `no widget endpoint at ${path}`), fields: null, loggedPath: path }
  }
  const { endpoint, rest } = found
  const loggedPath = pathWithSecretsHidden(path, endpoint, rest)
  let fields: ReceivedField[] | null = null
  let more: ReceivedField[] = []
  try {
    const address = `${endpoint.family}/${endpoint.widget}/${endpoint.name}`
    const method = endpoint.family === 'post' ? 'POST' : 'GET'
    if (request.method !== method) throw new WireError(400, `${address} takes ${method}, not ${request.method}`)
    let values: Map<string, string>
    let rules: readonly FieldRule[]
    if (endpoint.family === 'route') {
      if (query !== undefined) throw new WireError(400, `${address} takes its values as path segments, not a query string`)
      rules = endpoint.declared.segments
      values = readSegments(rest, rules, address)
    } else {
      if (rest.length > 0) throw new WireError(400, `${address} ends at its function name; nothing may follow it`)
      if (endpoint.family === 'get') {
        const received = splitQuery(query ?? '')
        fields = received
        rules = endpoint.declared.query
        values = readQuery(received, endpoint.declared.query)
      } else {
        if (query !== undefined) throw new WireError(400, `${address} takes its values in the form body, not a query string`)
        checkFormContentType(request.contentType)
        const received = parseFormBody(request.body ?? '')
        fields = received
        rules = endpoint.declared.form
        const declared = endpoint.declared.moreFields ? declaredPrefix(received, rules) : received
        more = received.slice(declared.length)
        checkFieldList(declared, rules, 'the body')
        values = new Map(declared.map((field) => [field.name, field.value]))
      }
    }
    const tokens = new Map<string, TokenSubject>()
    for (const rule of rules) {
      const value = values.get(rule.name)
      if (value === undefined) continue
      if (rule.maxLength !== undefined && value.length > rule.maxLength) {
        throw new WireError(400, `\`${rule.name}\` is ${value.length} characters long; it may have at most ${rule.maxLength}`)
      }
      if (rule.token) tokens.set(rule.name, checkToken(authority, rule, value, endpoint))
      else if (rule.pattern && !rule.pattern.test(value)) {
        throw new WireError(400, `\`${rule.name}\` has the wrong form${rule.secret ? '' : `: ${JSON.stringify(value)}`}`)
      }
    }
    return { ok: true, endpoint, call: makeCall(endpoint.widget, origin, values, tokens, more), fields: masked(fields, rules), loggedPath }
  } catch (error) {
    if (!(error instanceof WireError)) throw error
    return { ok: false, error, fields: masked(fields, ruleList(endpoint)), loggedPath }
  }
}

/** A route page's secret segments (a login key) never reach the request log. */
function pathWithSecretsHidden(path: string, endpoint: Endpoint, rest: readonly string[]): string {
  if (endpoint.family !== 'route' || rest.length === 0) return path
  const segments = path.split('/')
  const prefix = segments.slice(0, segments.length - rest.length)
  return [...prefix, ...rest.map((segment, index) => (endpoint.declared.segments[index]?.secret ? '(hidden)' : segment))].join('/')
}

function ruleList(endpoint: Endpoint): readonly FieldRule[] {
  if (endpoint.family === 'route') return endpoint.declared.segments
  return endpoint.family === 'get' ? endpoint.declared.query : endpoint.declared.form
}

function masked(fields: ReceivedField[] | null, rules: readonly FieldRule[]): ReceivedField[] | null {
  const secret = new Set(rules.filter((rule) => rule.secret).map((rule) => rule.name))
  return fields && fields.map((field) => (secret.has(field.name) ? { name: field.name, value: '(hidden)' } : field))
}

function makeCall(
  widget: string,
  origin: string,
  values: Map<string, string>,
  tokens: Map<string, TokenSubject>,
  moreFields: readonly ReceivedField[],
): EndpointCall {
  return {
    widget,
    origin,
    moreFields,
    value: (name) => values.get(name),
    token: (name) => {
      const subject = tokens.get(name)
      if (!subject) throw new Error(`\`${name}\` is not a token field of this endpoint`)
      return subject
    },
  }
}

function readSegments(segments: string[], rules: readonly FieldRule[], address: string): Map<string, string> {
  const required = rules.filter((rule) => !rule.optional).length
  if (segments.length > rules.length) {
    throw new WireError(400, `${address} takes ${describeNames(rules)} as path segments; ${segments.length} were sent`)
  }
  if (segments.length < required) {
    const missing = rules[segments.length]?.name ?? ''
    throw new WireError(400, `missing path segment \`${missing}\`; ${address} takes ${describeNames(rules)}`)
  }
  const values = new Map<string, string>()
  segments.forEach((segment, index) => {
    const rule = rules[index]
    if (!rule) return
    if (segment === '') throw new WireError(400, `path segment \`${rule.name}\` is empty`)
    // Route parameters are inserted as they stand, so the segment is the value.
    values.set(rule.name, segment)
  })
  return values
}

/** The query string's parts in order, values as written (the raw text between "=" and "&"). */
function splitQuery(query: string): ReceivedField[] {
  if (query === '') return []
  return query.split('&').map((part) => {
    if (part === '') throw new WireError(400, 'the query string has an empty part (a stray "&")')
    const equals = part.indexOf('=')
    const name = equals === -1 ? part : part.slice(0, equals)
    return { name: decodeStrictly(name, `the name ${JSON.stringify(name)}`), value: equals === -1 ? '' : part.slice(equals + 1) }
  })
}

/** What encodeURIComponent leaves unescaped, plus the escapes themselves. */
const PERCENT_ENCODED = /^[A-Za-z0-9\-_.!~*'()%]*$/

function readQuery(received: ReceivedField[], rules: readonly QueryFieldRule[]): Map<string, string> {
  checkFieldList(received, rules, 'the query string')
  const values = new Map<string, string>()
  for (const field of received) {
    const rule = rules.find((each) => each.name === field.name)
    if (rule?.encoding === 'percent') {
      if (!PERCENT_ENCODED.test(field.value)) {
        const stray = [...new Set(field.value.replace(/[A-Za-z0-9\-_.!~*'()%]/g, ''))].join('')
        throw new WireError(400, `\`${field.name}\` must be percent-encoded; it carries ${JSON.stringify(stray)} unescaped`)
      }
      values.set(field.name, decodeStrictly(field.value, `\`${field.name}\``))
    } else {
      values.set(field.name, field.value)
    }
  }
  return values
}

function decodeStrictly(text: string, what: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    throw new WireError(400, `${what} is not valid percent-encoding`)
  }
}

/** The media type the `post` family takes: form encoding, in UTF-8 (named, as browsers do). */
function checkFormContentType(contentType: string | undefined): void {
  const expected = 'application/x-www-form-urlencoded; charset=UTF-8'
  if (contentType === undefined) throw new WireError(400, `the request has no content type; expected ${expected}`)
  const [mediaType = '', ...parameters] = contentType.split(';').map((part) => part.trim())
  const charset = parameters
    .map((parameter) => /^charset\s*=\s*"?([^"]*)"?$/i.exec(parameter)?.[1])
    .find((value) => value !== undefined)
  if (mediaType.toLowerCase() !== 'application/x-www-form-urlencoded' || charset?.toLowerCase() !== 'utf-8') {
    throw new WireError(400, `content type ${JSON.stringify(contentType)} is not ${expected}`)
  }
}

/**
 * Our own small parser of form bodies (in place of @fastify/formbody): it keeps the fields in the order they were
 * sent, and repeated names as they came, so that the order of a body can be checked.
 */
export function parseFormBody(body: string): ReceivedField[] {
  if (body === '') return []
  return body.split('&').map((part) => {
    if (part === '') throw new WireError(400, 'the body has an empty part (a stray "&")')
    const equals = part.indexOf('=')
    if (equals === -1) throw new WireError(400, `the body part ${JSON.stringify(part.slice(0, 40))} has no "="`)
    const decode = (text: string, what: string): string => decodeStrictly(text.replace(/\+/g, ' '), what)
    const name = decode(part.slice(0, equals), `a field name in the body`)
    return { name, value: decode(part.slice(equals + 1), `the body's \`${name}\``) }
  })
}

/**
 * The fields up to the first one the endpoint does not declare; a declared field after that point is out of
 * order (the declared fields come first).
 */
function declaredPrefix(received: readonly ReceivedField[], rules: readonly FieldRule[]): readonly ReceivedField[] {
  const declared = new Set(rules.map((rule) => rule.name))
  const end = received.findIndex((field) => !declared.has(field.name))
  if (end === -1) return received
  const late = received.slice(end).find((field) => declared.has(field.name))
  if (late) throw new WireError(400, `\`${late.name}\` must come before the form's own fields in the body`)
  return received.slice(0, end)
}

/** Every field declared and present, none twice, none unknown, in the declared order. */
function checkFieldList(
  received: readonly ReceivedField[],
  rules: readonly FieldRule[],
  where: 'the body' | 'the query string',
): void {
  const order = rules.map((rule) => rule.name)
  const seen = new Set<string>()
  for (const { name } of received) {
    if (!order.includes(name)) throw new WireError(400, `unexpected \`${name}\` in ${where}; it takes ${describeNames(rules)}`)
    if (seen.has(name)) throw new WireError(400, `\`${name}\` appears twice in ${where}`)
    seen.add(name)
  }
  const missing = rules.find((rule) => !rule.optional && !seen.has(rule.name))
  if (missing) throw new WireError(400, `missing \`${missing.name}\` in ${where}; it takes ${describeNames(rules)}`)
  const first = rules[0]
  // A query string starts with its widget token.
  if (where === 'the query string' && first?.token === 'widget' && received[0]?.name !== first.name) {
    throw new WireError(400, `\`${first.name}\` must be the first value of the query string`)
  }
  received.forEach(({ name }, index) => {
    const previous = received[index - 1]
    if (previous && order.indexOf(previous.name) > order.indexOf(name)) {
      throw new WireError(400, `\`${name}\` came after \`${previous.name}\` in ${where}; the order is ${describeNames(rules)}`)
    }
  })
}

function describeNames(rules: readonly FieldRule[]): string {
  return rules.length === 0 ? 'no values' : rules.map((rule) => (rule.optional ? `[${rule.name}]` : rule.name)).join(', ')
}

/** A token as issued: URL-safe Base64 with its padding written "%3D". */
const ISSUED_TOKEN = /^[A-Za-z0-9_-]+(%3D){0,2}$/

function checkToken(authority: TokenAuthority, rule: FieldRule, text: string, endpoint: Endpoint): TokenSubject {
  const label = `\`${rule.name}\``
  if (text === '') throw new WireError(400, `${label} is empty`)
  if (!ISSUED_TOKEN.test(text)) {
    const misquoted = misquotedToken(text)
    if (misquoted && readToken(authority.key, misquoted.asIssued)) {
      throw new WireError(400, `${label} is not the token as issued: ${misquoted.reason}`)
    }
    throw new WireError(403, `${label} is not a token issued by this server`)
  }
  const subject = readToken(authority.key, text)
  if (!subject) throw new WireError(403, `${label} has been altered or was not issued by this server`)
  if (!authority.isKnown(subject)) throw new WireError(403, `${label} names no widget instance of this server`)
  const isRouteToken = subject.instance === ROUTE_INSTANCE
  if (rule.token === 'route') {
    if (!isRouteToken || subject.widget !== endpoint.widget) {
      throw new WireError(403, `${label} is not the route token of ${endpoint.widget}`)
    }
  } else if (isRouteToken) {
    throw new WireError(400, `${label} is the route token of ${subject.widget}, not a widget token`)
  } else if (subject.widget !== endpoint.widget) {
    throw new WireError(400, `${label} is a token of ${subject.widget}, not of ${endpoint.widget}`)
  }
  return subject
}

/** The usual ways a client garbles a token on the way out, and the token it started from. */
function misquotedToken(text: string): { asIssued: string; reason: string } | undefined {
  if (text.includes('%25')) {
    return { asIssued: text.replace(/%25/g, '%'), reason: 'it was percent-encoded once more ("%3D" became "%253D")' }
  }
  if (text.includes('=')) {
    return { asIssued: text.replace(/=/g, '%3D'), reason: 'its padding "%3D" was decoded to "="; send it as it stands' }
  }
  return undefined
}
