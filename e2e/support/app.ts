/**
 * The browser-test rig: Debian's chromium driven by playwright-core, the built app served with the stand-in
 * widget server (the web demo) or packaged and opened from file:// on a simulated Android or iOS.
 */
import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { packageApp } from '../../scripts/package-app'
import { startWidgetServer } from '../../widget-server/server'

export const distDir = resolve(import.meta.dirname, '../../dist')

function chromiumPath(): string {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium']
  for (const candidate of candidates) if (candidate && existsSync(candidate)) return candidate
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('chromium not found: install it (scripts/install-chromium) or set CHROMIUM_PATH')
  }
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--allow-file-access-from-files'] })
}

export type Mode = 'web demo' | 'Android' | 'iOS'

export interface AppRig {
  browser: Browser
  serverUrl: string
  /** Opens the app in a fresh context at `hash` ("" for no address). */
  open(mode: Mode, hash?: string, viewport?: { width: number; height: number }): Promise<{ page: Page; context: BrowserContext }>
  /** Closes the contexts opened so far, so that no page of a test goes on asking the server during the next. */
  closePages(): Promise<void>
  close(): Promise<void>
}

/** A browser, a stand-in widget server with test controls serving the built app, and packages made for it. */
export async function startRig(): Promise<AppRig> {
  const server = await startWidgetServer({ port: 0, appDir: distDir, testControl: true })
  const browser = await launchBrowser()
  const packagesDir = mkdtempSync(join(tmpdir(), 'kelvora-package-'))
  const packages = new Map<'Android' | 'iOS', Promise<string>>()
  const contexts: BrowserContext[] = []

  function packaged(platform: 'Android' | 'iOS'): Promise<string> {
    let index = packages.get(platform)
    if (!index) {
      index = packageApp({ distDir, outDir: join(packagesDir, platform), serverUrl: server.url, simulatedPlatform: platform })
      packages.set(platform, index)
    }
    return index
  }

  return {
    browser,
    serverUrl: server.url,
    async open(mode, hash = '', viewport = { width: 390, height: 844 }) {
      const context = await browser.newContext({ viewport, locale: 'fa-IR', hasTouch: true })
      contexts.push(context)
      const page = await context.newPage()
      const address = mode === 'web demo' ? `${server.url}/` : pathToFileURL(await packaged(mode)).href
      await page.goto(address + hash)
      await page.locator('#mainContent .page-scroll').first().waitFor()
      // index.html paints the first page before the app takes it over: a test that changes the address before the
      // app has mounted (and its router listens) would be changing the static page's.
      await page.locator('#app[data-v-app]').waitFor({ state: 'attached' })
      return { page, context }
    },
    async closePages() {
      await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => undefined)))
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => undefined)))
      await browser.close()
      await server.close()
      rmSync(packagesDir, { recursive: true, force: true })
    },
  }
}

export const allModes: Mode[] = ['web demo', 'Android', 'iOS']

/** The title the frame's header bar shows. */
export const pageTitle = (page: Page) => page.locator('.nav-title').textContent()

/** A text the app keeps in the device's local store (`$localstorage`'s `getNoExpired`). */
export const storedText = (page: Page, key: string) =>
  page.evaluate((name) => JSON.parse(localStorage.getItem(`noExpired:${name}`) ?? '""') as string, key)
