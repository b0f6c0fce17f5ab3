// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from './server'

/**
 * Requests a profile page with a login key in its path and reads the log straight from the server
 * object; `testControl` must be on for a log to be kept.
 */
let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())

it('never writes a login key from a page address into the request log', async () => {
  const settingsFile = readFileSync(new URL('../public/runtime/settings.js', import.meta.url), 'utf8')
  const accountsRouteToken = /accountsRouteToken: '([^']+)'/.exec(settingsFile)![1]!
  const loginKey = 'a1b2c3d4e5f6a7b8c9d0'
  await fetch(`${server.url}/api/v1/widget/route/login-register/getProfilePageInfo/${accountsRouteToken}/12/${loginKey}`)
  const [logged] = server.control.requests()
  expect(logged?.path).toMatch(/\/getProfilePageInfo\/.+\/12\/\(hidden\)$/)
  // The whole log is searched as text, so the key would also be found in a query, a field or
  // another entry.
  expect(JSON.stringify(server.control.requests())).not.toContain(loginKey)
})
