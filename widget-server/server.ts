import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import Fastify from 'fastify'
import fastifyCors from '@fastify/cors'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import { withSettingsOverride } from '../scripts/settingsOverride'
import { MEDIA_DIRECTORY } from './fixtures'
import { configuredTokenKey, loadWidgetInstances, tokenAuthority } from './instances'
import { registerOutsidePages } from './outside'
import { TestControl, registerControlRoutes } from './testControl'
import { registerWidgetApi } from './widgetApi'
import { registerProfileImages } from './widgets/accounts/uploads'
import { widgets } from './widgets/index'
import { findEndpoint } from './wire'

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
  }
  const authority = tokenAuthority(options.tokenKey ?? configuredTokenKey(), Object.values(loadWidgetInstances()))
  const control = new TestControl(options.testControl === true)
  const closing = new AbortController()
  let url = ''

  const app = Fastify({ logger: false, forceCloseConnections: true })
  // The packaged app runs from file://, whose origin is the text "null"; every origin may call.
  await app.register(fastifyCors, { origin: '*' })
  // As a real host would: the web demo's scripts and styles travel compressed.
  await app.register(fastifyCompress, { global: true })
  await app.register(fastifyStatic, { root: MEDIA_DIRECTORY, prefix: '/media/' })
  registerOutsidePages(app)
  if (appDir !== undefined) {
    await app.register(fastifyStatic, { root: appDir, prefix: '/', decorateReply: false })
    app.get('/runtime/settings.js', async (_request, reply) => {
      const settings = await readFile(join(appDir, 'runtime', 'settings.js'), 'utf8')
      return reply
        .type('text/javascript; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(withSettingsOverride(settings, { url, outsideStandIns: url }))
    })
  }
  await registerWidgetApi(app, { widgets, authority, control, origin: () => url, closing: closing.signal })
  registerProfileImages(app)
  if (options.testControl) {
    registerControlRoutes(app, control, (path) => {
      const found = findEndpoint(widgets, path)
      return found !== undefined && (found.endpoint.family === 'route' || found.rest.length === 0)
    })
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
