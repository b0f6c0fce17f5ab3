import type { TokenSubject } from '../tokens'
import { WIDGET_API_PREFIX, WireError } from './declarations'
import type { Endpoint, EndpointCall, Family, FieldRule, QueryFieldRule, ReceivedField, WidgetDefinition } from './declarations'
import { checkToken } from './tokenCheck'
import type { TokenAuthority } from './tokenCheck'

/**
 * Reading one request against the widgets' declarations: the endpoint its address names, its method, its values
 * in their declared places, order and encodings, and its tokens. Whatever the client sends, the outcome is a
 * checked call or a `WireError`; nothing here throws for a request.
 */

const FAMILIES: readonly Family[] = ['route', 'get', 'post']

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
  const { rest } = found
  let { endpoint } = found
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
        const chosen = endpoint.declared.otherForms?.find((form) => form.form[0]?.name === received[0]?.name)
        if (chosen) endpoint = { ...endpoint, declared: chosen }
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
  // An empty segment (a guest's login key) has nothing to hide, and the log shows the address's form.
  return [...prefix, ...rest.map((segment, index) => (segment !== '' && endpoint.declared.segments[index]?.secret ? '(hidden)' : segment))].join('/')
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
    if (segment === '' && !rule.mayBeEmpty) throw new WireError(400, `path segment \`${rule.name}\` is empty`)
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
