// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from './server'

let server: RunningWidgetServer
let appDir: string
beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'kelvora-outside-'))
  mkdirSync(join(appDir, 'runtime'))
  writeFileSync(join(appDir, 'index.html'), `<!doctype html><meta http-equiv="Content-Security-Policy" content="default-src 'self'"><title>app</title>`)
  writeFileSync(
    join(appDir, 'runtime', 'settings.js'),
    "window.toviraSettings = { url: 'http://127.0.0.1:8080', outsideAddresses: { oticon: 'https://www.kelvora.ir/oticon/', contactMap: 'https://maps.example/embed', 'new-page': 'https://www.kelvora.ir/new/' } }\n",
  )
  server = await startWidgetServer({ port: 0, appDir })
})
afterAll(async () => {
  await server.close()
  rmSync(appDir, { recursive: true, force: true })
})

describe('the stand-ins for outside pages', () => {
  it('are where the settings it serves send every outside address', async () => {
    const window: { toviraSettings?: { outsideAddresses?: Record<string, string> } } = {}
    runInNewContext(await (await fetch(`${server.url}/runtime/settings.js`)).text(), { window })
    expect(window.toviraSettings?.outsideAddresses).toEqual({
      oticon: `${server.url}/outside/oticon`,
      contactMap: `${server.url}/outside/contactMap`,
      'new-page': `${server.url}/outside/new-page`,
    })
  })

  it.each([
    ['oticon', 'سمعک‌های Oticon'],
    ['xn-ctdkdj7aehv6p7a17i5n', 'تور مجازی شرکت'],
    ['new-page', 'new-page'],
    ['contactMap', 'محل مرکز کلورا روی نقشه'],
  ])('serve %s as a page without scripts', async (name, text) => {
    const response = await fetch(`${server.url}/outside/${name}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    expect(response.headers.get('content-security-policy')).toBe("default-src 'none'; style-src 'unsafe-inline'")
    const html = await response.text()
    expect(html).toContain(text)
    expect(html).not.toMatch(/<script/i)
  })

  it.each(['%3Cscript%3E', 'a.b', '..%2Fpackage.json'])('refuse the name %s', async (name) => {
    expect((await fetch(`${server.url}/outside/${name}`)).status).toBe(404)
  })
})
