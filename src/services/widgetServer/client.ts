import { parseJson } from './decode'
import type { Decoder } from './decode'
import type { FormFields } from './formFields'
import { queryString } from './query'
import type { QueryValue } from './query'
import { failure, success } from './reply'
import type { Reply } from './reply'

export type WidgetFamily = 'route' | 'get' | 'post'

export interface CallOptions {
  /** Cancels the call; it then ends as a transport failure. */
  signal?: AbortSignal
  /** This call's time limit, instead of the one for its kind. */
  timeoutMs?: number
}

/**
 * How long each kind of call may take, in milliseconds, before it ends as a transport failure. The one table of
 * limits; docs/services.md gives the reasons.
 */
export const CALL_TIME_LIMITS_MS = {
  /** A page template (`route`): the change of page waits on it, and the page shown before stays if it fails. */
  template: 20_000,
  /** A `get` call: a list, a search, the map's markers. */
  get: 20_000,
  /** A `post` call: an action, or a fetch of data. */
  post: 30_000,
  /** A `post` whose form carries a file (a photo as a data address): up to about 3 MB over a phone's uplink. */
  upload: 120_000,
} as const

export type CallKind = keyof typeof CALL_TIME_LIMITS_MS

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/** What went wrong on the wire, without the address (it may carry a login key). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return 'network error'
  const cause: unknown = error.cause
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : ''
  return code ? `${error.message} (${code})` : error.message
}

function decodeJson<T>(reply: Reply<string>, decode: Decoder<T>): Reply<T> {
  if (!reply.ok) return reply
  const body = parseJson(reply.value)
  if (body === undefined) return failure('format', 'the reply is not JSON')
  try {
    const value = decode(body)
    return value === undefined ? failure('format', 'the reply is not of the expected form') : success(value)
  } catch {
    return failure('format', 'the reply could not be read')
  }
}

/**
 * The widget server's client: `url` + "/api/v1/widget/" + family + "/" + widget + "/" + function. It only
 * carries calls: it never retries, shows or logs anything, and every outcome comes back as a `Reply`.
 */
export class WidgetServerClient {
  /**
   * @param baseUrl the server's base address without a final "/", read at every call (settings can change)
   * @param limitsMs how long each kind of call may take before it ends as a transport failure
   */
  constructor(
    private readonly baseUrl: () => string,
    private readonly limitsMs: Readonly<Record<CallKind, number>> = CALL_TIME_LIMITS_MS,
  ) {}

  address(family: WidgetFamily, widget: string, func: string): string {
    return `${this.baseUrl()}/api/v1/widget/${family}/${widget}/${func}`
  }

  /** A `route` address: the segments follow the function's name, joined by "/" exactly as given. */
  routeAddress(widget: string, func: string, segments: readonly string[]): string {
    return [this.address('route', widget, func), ...segments].join('/')
  }

  /** A page template (HTML) from a `route` address. */
  fetchTemplate(address: string, options: CallOptions = {}): Promise<Reply<string>> {
    return this.send(address, { method: 'GET' }, 'template', options)
  }

  /** A `get` address with its query string (`sl` first). */
  getAddress(widget: string, func: string, query: readonly QueryValue[]): string {
    const search = queryString(query)
    return this.address('get', widget, func) + (search ? `?${search}` : '')
  }

  /** A `get` call answered with JSON, read by `decode`. */
  async get<T>(widget: string, func: string, query: readonly QueryValue[], decode: Decoder<T>, options: CallOptions = {}): Promise<Reply<T>> {
    return decodeJson(await this.getText(widget, func, query, options), decode)
  }

  /** A `get` call answered with text (the map's markers are HTML). */
  getText(widget: string, func: string, query: readonly QueryValue[], options: CallOptions = {}): Promise<Reply<string>> {
    return this.send(this.getAddress(widget, func, query), { method: 'GET' }, 'get', options)
  }

  /**
   * A `post` call with a form-encoded body, answered with JSON, read by `decode`. A form that carries a file is an
   * upload, with the longer limit, whoever sends it.
   */
  async post<T>(widget: string, func: string, fields: FormFields, decode: Decoder<T>, options: CallOptions = {}): Promise<Reply<T>> {
    const init: RequestInit = { method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, body: fields.toString() }
    return decodeJson(await this.send(this.address('post', widget, func), init, fields.carriesFile() ? 'upload' : 'post', options), decode)
  }

  private async send(address: string, init: RequestInit, kind: CallKind, options: CallOptions): Promise<Reply<string>> {
    const timeoutMs = options.timeoutMs ?? this.limitsMs[kind]
    const callerSignal = options.signal
    if (callerSignal?.aborted) return failure('transport', 'aborted')

    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, timeoutMs)
    const abort = (): void => controller.abort()
    callerSignal?.addEventListener('abort', abort, { once: true })
    try {
      const response = await fetch(address, { ...init, signal: controller.signal })
      if (!response.ok) {
        // The error page is of no use to the caller; release the connection instead of reading it.
        void response.body?.cancel().catch(() => undefined)
        return failure('status', `HTTP ${response.status}`, response.status)
      }
      return success(await response.text())
    } catch (error) {
      if (timedOut) return failure('transport', `no reply within ${timeoutMs} ms`)
      if (controller.signal.aborted) return failure('transport', 'aborted')
      return failure('transport', describe(error))
    } finally {
      clearTimeout(timer)
      callerSignal?.removeEventListener('abort', abort)
    }
  }
}
