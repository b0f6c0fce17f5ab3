import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve, sep } from 'node:path'
import Fastify from 'fastify'
import type { FastifyReply, FastifyRequest } from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { headerPolicy, outsideFrameOrigins, placePagePolicy } from '../scripts/contentPolicy'
import { withSettingsOverride } from '../scripts/settingsOverride'
import { MEDIA_DIRECTORY } from './fixtures'
import { configuredTokenKey, loadWidgetInstances, tokenAuthority } from './instances'
import { registerOutsidePages } from './outside'
import { TestControl, registerControlRoutes } from './testControl'
import { TEMPLATE_CONTENT_TYPE, registerWidgetApi } from './widgetApi'
import { registerProfileImages } from './widgets/accounts/uploads'
import { BOUGHT_FILES_PATH, registerBoughtFiles } from './widgets/ecommerce/boughtFiles'
import { registerGateway } from './widgets/ecommerce/gateway'
import { registerInvoiceViewer } from './widgets/ecommerce/invoiceViewer'
import { widgets } from './widgets/index'
import { MAP_ROUTER_PATH, registerMapServices } from './widgets/map/services'
import { PROBE_PATH, registerNewsMedia } from './widgets/news/itemMedia'
import { registerTicketPictures } from './widgets/ticket/uploads'
import { WIDGET_API_PREFIX } from './wire/declarations'
import { findEndpoint } from './wire/readRequest'

/**
 * The origins of the packaged app: a page of file:// is of origin "null", or "file://" in a web view that lets
 * such pages read other files (as Chromium started with --allow-file-access-from-files does).
 */
const PACKAGE_ORIGINS: readonly string[] = ['null', 'file://']

export interface WidgetServerOptions {
  /** 0 (the default) takes any free port. */
  port?: number
  /** Default 127.0.0.1. */
  host?: string
  /** The built app (dist/), served at "/" with its settings pointed at this server. */
  appDir?: string
  /** Opens /__control/ (request log, faults, replaced replies) and keeps the request log. */
  testControl?: boolean
  /** Default: the configured token key (settings.json or TOKEN_KEY). */
  tokenKey?: string
}

export interface RunningWidgetServer {
  /** The server's origin, e.g. "http://127.0.0.1:8080" (no final "/"). */
  url: string
  close(): Promise<void>
  /** The same request log, faults and replies that /__control/ acts on. */
  control: TestControl
}

export async function startWidgetServer(options: WidgetServerOptions = {}): Promise<RunningWidgetServer> {
  const host = options.host ?? '127.0.0.1'
  const appDir = options.appDir === undefined ? undefined : resolve(options.appDir)
  if (appDir !== undefined) {
    for (const file of ['index.html', join('runtime', 'settings.js')]) {
      if (!existsSync(join(appDir, file))) throw new Error(`${join(appDir, file)} is missing: run npm run build first`)
    }
    // The app never runs without its policy: a page that lacks one is refused now, not at its first visit.
    placePagePolicy(await readFile(join(appDir, 'index.html'), 'utf8'), { server: 'http://127.0.0.1', frames: [] })
  }
  const authority = tokenAuthority(options.tokenKey ?? configuredTokenKey(), Object.values(loadWidgetInstances()))
  const control = new TestControl(options.testControl === true)
  const closing = new AbortController()
  let url = ''

  const app = Fastify({ logger: false, forceCloseConnections: true })
  // No reply is ever read as another type than it says (a template or a picture sniffed as a page).
  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff')
  })
  // The web demo is served from this origin and needs no CORS. The packaged app runs from file://: it may call the
  // widget API, download its bought files, make its network probe and ask the map's router, and nothing else; no
  // other page may read a reply.
  await app.register(fastifyCors, () => (request: FastifyRequest, callback: (error: Error | null, options: { origin: string | false }) => void) => {
    const origin = request.headers.origin
    const address = request.raw.url ?? ''
    const packaged = origin !== undefined && PACKAGE_ORIGINS.includes(origin) && (address.startsWith(WIDGET_API_PREFIX) || address.startsWith(BOUGHT_FILES_PATH) || address.startsWith(PROBE_PATH) || address.startsWith(MAP_ROUTER_PATH))
    callback(null, { origin: packaged ? origin : false })
  })
  // As a real host would: the web demo's scripts and styles travel compressed.
  await app.register(fastifyCompress, { global: true })
  registerNewsMedia(app)
  await app.register(fastifyStatic, { root: MEDIA_DIRECTORY, prefix: '/media/' })
  registerOutsidePages(app)
  if (appDir !== undefined) {
    const templatesDir = join(appDir, 'templates') + sep
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      // A page template is code for the app's compiler, never a page of this origin when opened by itself.
      setHeaders: (reply, path) => {
        if (path.startsWith(templatesDir)) reply.header('content-type', TEMPLATE_CONTENT_TYPE)
      },
    })
    const settingsText = async (): Promise<string> =>
      withSettingsOverride(await readFile(join(appDir, 'runtime', 'settings.js'), 'utf8'), { url, outsideStandIns: url, invoiceStandIn: url, mapStandIn: url })
    app.get('/runtime/settings.js', async (_request, reply) =>
      reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(await settingsText()),
    )
    // The app's page carries its policy placed for this server, in its meta tag and as a header (which alone can
    // forbid framing it).
    const appPage = async (_request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
      const place = { server: url, frames: outsideFrameOrigins(await settingsText()) }
      const { html, policy } = placePagePolicy(await readFile(join(appDir, 'index.html'), 'utf8'), place)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', headerPolicy(policy))
        .send(html)
    }
    app.get('/', appPage)
    app.get('/index.html', appPage)
  }
  await registerWidgetApi(app, { widgets, authority, control, origin: () => url, closing: closing.signal })
  registerProfileImages(app)
  registerTicketPictures(app)
  registerInvoiceViewer(app)
  await registerGateway(app)
  registerBoughtFiles(app)
  registerMapServices(app)
  if (options.testControl) {
    await registerControlRoutes(
      app,
      control,
      (path) => {
        const found = findEndpoint(widgets, path)
        return found !== undefined && (found.endpoint.family === 'route' || found.rest.length === 0)
      },
      () => url,
    )
  }

  await app.listen({ port: options.port ?? 0, host })
  const address = app.server.address()
  if (address === null || typeof address === 'string') throw new Error('the widget server has no TCP address')
  url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`

  return {
    url,
    control,
    async close() {
      closing.abort()
      await app.close()
    },
  }
}
