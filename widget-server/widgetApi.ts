import type { OutgoingHttpHeaders } from 'node:http'
import { setTimeout as pause } from 'node:timers/promises'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { WIDGET_BODY_LIMIT } from './limits'
import type { TestControl } from './testControl'
import { WIDGET_API_PREFIX, WireError } from './wire/declarations'
import type { Endpoint, EndpointCall, WidgetDefinition } from './wire/declarations'
import { readWidgetRequest, splitRawUrl } from './wire/readRequest'
import type { TokenAuthority } from './wire/tokenCheck'

const DEFAULT_SLOW_MS = 2000
const NOT_JSON_BODY = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>\n'
/**
 * Page templates (`route` replies, and the packaged ones the web demo serves) travel as text: the app compiles
 * them, and opened by themselves they must never be a page of this origin.
 */
export const TEMPLATE_CONTENT_TYPE = 'text/plain; charset=utf-8'
/** A dropped reply announces this much body and sends only its start. */
const DROPPED_BODY = { announced: 64, sent: '{"status":' }

export interface WidgetApiOptions {
  widgets: readonly WidgetDefinition[]
  authority: TokenAuthority
  control: TestControl
  /** This server's address; known once it listens. */
  origin(): string
  /** Aborted when the server closes, so that a slow reply does not hold it open. */
  closing: AbortSignal
}

/** The three families under /api/v1/widget/, checked against the widgets' declarations. */
export async function registerWidgetApi(app: FastifyInstance, options: WidgetApiOptions): Promise<void> {
  await app.register(async (scope) => {
    // Bodies reach the handler as text whatever their type: the handler checks the type and parses the form itself.
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string', bodyLimit: WIDGET_BODY_LIMIT }, (_request, body, done) => done(null, body))
    scope.route({
      method: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'],
      url: `${WIDGET_API_PREFIX}*`,
      handler: (request, reply) => answer(options, request, reply),
    })
  })
}

async function answer(options: WidgetApiOptions, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const rawUrl = request.raw.url ?? request.url
  const { path, query } = splitRawUrl(rawUrl)
  const outcome = readWidgetRequest(options.widgets, options.authority, options.origin(), {
    method: request.method,
    rawUrl,
    contentType: request.headers['content-type'],
    body: typeof request.body === 'string' ? request.body : undefined,
  })
  const log = (status: number | null): void =>
    options.control.record({ method: request.method, path: outcome.loggedPath, query: query ?? '', fields: outcome.fields, status })
  const refuse = (error: WireError): FastifyReply => {
    log(error.status)
    return reply.code(error.status).send({ error: error.message })
  }
  if (!outcome.ok) return refuse(outcome.error)

  const fault = options.control.takeFault(path)
  if (fault?.kind === 'slow') {
    try {
      await pause(fault.delayMs ?? DEFAULT_SLOW_MS, undefined, { signal: options.closing })
    } catch {
      return drop(request, reply, log)
    }
  }
  if (fault?.kind === 'drop') return drop(request, reply, log)
  if (fault?.kind === 'status500') {
    log(500)
    return reply.code(500).send({ error: 'simulated server failure' })
  }
  if (fault?.kind === 'notJson') {
    log(200)
    return reply.type('text/html; charset=utf-8').send(NOT_JSON_BODY)
  }

  const { endpoint, call } = outcome
  // Text for the app (a page template, the map's markers, the video channel's reply) travels as text, never as a page
  // of this origin.
  const contentType = endpoint.family === 'route' || isText(endpoint) ? TEMPLATE_CONTENT_TYPE : 'application/json; charset=utf-8'
  const replacement = options.control.takeReply(path)
  let body: string
  try {
    if (replacement) body = typeof replacement.body === 'string' ? replacement.body : JSON.stringify(replacement.body)
    else body = await render(endpoint, call)
  } catch (error) {
    if (error instanceof WireError) return refuse(error)
    log(500)
    throw error
  }
  log(200)
  return reply.type(contentType).send(body)
}

const isText = (endpoint: Endpoint): boolean => endpoint.family === 'get' && endpoint.declared.text === true

async function render(endpoint: Endpoint, call: EndpointCall): Promise<string> {
  if (endpoint.family === 'route') return endpoint.declared.render(call)
  if (isText(endpoint)) return String(await endpoint.declared.reply(call))
  return JSON.stringify(await endpoint.declared.reply(call)) ?? 'null'
}

/**
 * No answer: the start of a reply, then the connection ends. Closing the connection before any byte of a reply
 * would not do: a browser that finds a reused keep-alive connection closed sends the request again (Chromium does
 * so for a POST too), and the second request would be answered. A reply cut short is a failure every client
 * reports (fetch rejects while reading the body), and nothing is sent again.
 */
function drop(request: FastifyRequest, reply: FastifyReply, log: (status: null) => void): FastifyReply {
  log(null)
  reply.hijack()
  const { raw } = reply
  // The headers set so far (CORS for the packaged app) go too, so that the cut is what the caller sees.
  const headers: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value
  raw.writeHead(200, {
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': DROPPED_BODY.announced,
    'x-content-type-options': 'nosniff',
  })
  raw.write(DROPPED_BODY.sent, () => request.raw.socket.destroy())
  return reply
}
