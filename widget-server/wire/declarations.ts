import type { TokenSubject } from '../tokens'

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
  /**
   * A path segment that may be empty: the address ends in "/" (a guest's cart, ".../0/"). Other segments may
   * not, so that a value the client lost shows as a refusal.
   */
  mayBeEmpty?: boolean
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
  /**
   * The reply is the text `reply` gives, sent as it stands and as text (a reply that may be an empty text, the map's
   * markers), not as JSON.
   */
  text?: boolean
}

export interface PostEndpoint {
  form: readonly FieldRule[]
  /**
   * After the declared fields come the fields of a form the widget's user designed (names repeated, in an
   * order only the widget knows); the handler reads and checks them through `call.moreFields`.
   */
  moreFields?: boolean
  reply(call: EndpointCall): unknown
  /**
   * Other requests the same function takes, each a form of its own told apart by its first field (the builder's
   * server answers a checkout order and an app store's purchase report at one address). A body is read against
   * the form whose first field it starts with, this one otherwise.
   */
  otherForms?: readonly PostEndpoint[]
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

/** A field as it arrived, in arrival order; `value` is decoded for form fields and raw for query values. */
export interface ReceivedField {
  name: string
  value: string
}

/** One share of a widget's endpoints: a screen's, or a concern's. */
export type WidgetEndpoints = Omit<WidgetDefinition, 'widget'>

/** A widget from the endpoints of its screens; a function name may appear in one share only. */
export function widgetFromParts(widget: string, parts: readonly WidgetEndpoints[]): WidgetDefinition {
  const merged: Required<WidgetEndpoints> = { route: {}, get: {}, post: {} }
  for (const part of parts) {
    for (const family of ['route', 'get', 'post'] as const) {
      for (const [name, endpoint] of Object.entries(part[family] ?? {})) {
        if (name in merged[family]) throw new Error(`${widget}/${name} is defined twice`)
        ;(merged[family] as Record<string, unknown>)[name] = endpoint
      }
    }
  }
  return { widget, ...merged }
}
