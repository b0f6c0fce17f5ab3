/** What the benchmarks share: the built app served by the stand-in server, a browser, and the median. */
import type { Browser } from 'playwright-core'
import { build, type Rollup } from 'vite'
import { distDir, launchBrowser } from '../e2e/support/app'
import { startWidgetServer } from '../widget-server/server'

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]!
}

/** The built scripts, each (by its name under dist/) with the modules it holds. */
export type BuiltChunks = ReadonlyMap<string, readonly string[]>

/** Builds the app, serves it, and runs `measure` with a browser; everything is closed afterwards. */
export async function withBuiltApp(measure: (browser: Browser, serverUrl: string, chunks: BuiltChunks) => Promise<void>): Promise<void> {
  const built = (await build({ logLevel: 'warn' })) as Rollup.RollupOutput | Rollup.RollupOutput[]
  const chunks = new Map((Array.isArray(built) ? built : [built]).flatMap(({ output }) => output.flatMap((each) => (each.type === 'chunk' ? [[each.fileName, each.moduleIds] as const] : []))))
  const server = await startWidgetServer({ port: 0, appDir: distDir })
  const browser = await launchBrowser()
  try {
    await measure(browser, server.url, chunks)
  } finally {
    await browser.close()
    await server.close()
  }
}
