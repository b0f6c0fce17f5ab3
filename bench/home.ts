/**
 * Builds the app and measures the web demo's home page in headless chromium: the JavaScript loaded before the
 * home page is shown (gzip, as a server would send it), the time to show it (index.html's static first page)
 * and the time until the app has started and taken it over, medians of several cold starts.
 * Budget: at most 150 kB gzip of JavaScript before the home page.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { distDir } from '../e2e/support/app'
import { median, withBuiltApp } from './support'

const COLD_STARTS = 7
const JS_BUDGET_KB = 150

const shownAfter: number[] = []
const startedAfter: number[] = []
let scriptsBeforeHome: string[] = []

await withBuiltApp(async (browser, serverUrl) => {
  for (let run = 0; run < COLD_STARTS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname)
    })
    await page.goto(`${serverUrl}/`)
    await page.waitForFunction(() => document.querySelectorAll('.home-card').length === 12)
    // The cards are on screen from the first contentful paint on, which the page may not have recorded yet when
    // the cards are in the document.
    const painted = await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime)
    shownAfter.push(Number(await painted.jsonValue()))
    // index.html's static first page is replaced once the app has started and prepared the home page.
    const startedAt = await page.waitForFunction(() => !document.querySelector('.static-first-page') && performance.now())
    startedAfter.push(Number(await startedAt.jsonValue()))
    scriptsBeforeHome = [...scripts]
    await context.close()
  }
})

const gzipBytes = scriptsBeforeHome
  .filter((path) => path.endsWith('.js'))
  .map((path) => gzipSync(readFileSync(join(distDir, path))).length)
  .reduce((sum, bytes) => sum + bytes, 0)
const gzipKb = gzipBytes / 1024

console.log(`scripts before the home page: ${scriptsBeforeHome.join(', ')}`)
console.log(`JavaScript before the home page: ${gzipKb.toFixed(1)} kB gzip (budget ${JS_BUDGET_KB} kB)`)
console.log(`home page shown after: median ${median(shownAfter).toFixed(0)} ms over ${COLD_STARTS} cold starts (${shownAfter.map((ms) => ms.toFixed(0)).join(', ')})`)
console.log(`app started (home page live) after: median ${median(startedAfter).toFixed(0)} ms (${startedAfter.map((ms) => ms.toFixed(0)).join(', ')})`)
if (gzipKb > JS_BUDGET_KB) process.exitCode = 1
