/** What the benchmarks share: the built app served by the stand-in server, a browser, and the median. */
import type { Browser } from 'playwright-core'
import { build } from 'vite'
import { distDir, launchBrowser } from '../e2e/support/app'
import { startWidgetServer } from '../widget-server/server'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** Builds the app, serves it, and runs `measure` with a browser; everything is closed afterwards. */
export async function withBuiltApp(measure: (browser: Browser, serverUrl: string) => Promise<void>): Promise<void> {
  await build({ logLevel: 'warn' })
  const server = await startWidgetServer({ port: 0, appDir: distDir })
  const browser = await launchBrowser()
  try {
    await measure(browser, server.url)
  } finally {
    await browser.close()
    await server.close()
  }
}
