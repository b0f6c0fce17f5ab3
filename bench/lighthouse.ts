/**
 * Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on the web demo's home page, driven against Debian's
 * chromium through chrome-launcher: the performance score, LCP, TBT and the bytes of fonts, scripts and pictures
 * the page loads, medians of several runs, each beside its goal.
 *
 * The same figures for a blank app to compare with: bench/fixtures/blank-app is a minimal Ionic Vue side-menu app
 * (Ionic's menu, header, content and cards, the router, no fonts or pictures of its own), built here with the app's
 * own vite settings (vite.config.ts less the plugins that write the home page into index.html) and served
 * compressed as the web demo is.
 *
 * And for the home page's static first paint alone: the built index.html without its scripts, with the same style
 * sheet, fonts and pictures. Its blocking time is what Lighthouse counts that no script of the app runs: the tasks
 * of the browser and of the tracing around the navigation, which the simulation places after a first paint as
 * early as this one. It is the floor under the app's own figure.
 *
 * The runs of the three alternate, so all see the same load of the machine.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import * as chromeLauncher from 'chrome-launcher'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { build, loadConfigFromFile, type PluginOption } from 'vite'
import { distDir } from '../e2e/support/app'
import { median, withBuiltApp } from './support'

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 5)
const GOALS = { score: 100, lcpMs: 1500, tbtMs: 50 }
const CHROME_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
/** Where the home page's reports go, one JSON file a run, for reading the audits behind the figures. */
const REPORT_DIR = process.env.LIGHTHOUSE_REPORT_DIR

interface Figures {
  score: number
  lcpMs: number
  tbtMs: number
  /** Bytes on the wire (compressed where the server compresses), by kind. */
  fontBytes: number
  scriptBytes: number
  pictureBytes: number
}

interface NetworkRequest {
  resourceType?: string
  transferSize?: number
}

async function lighthouseRun(url: string, reportFile?: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run'] })
  try {
    const result = await lighthouse(url, { port: chrome.port, onlyCategories: ['performance'], logLevel: 'error', output: 'json' })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`)
    if (reportFile) writeFileSync(reportFile, JSON.stringify(lhr))
    const requests = ((lhr.audits['network-requests']?.details as { items?: NetworkRequest[] } | undefined)?.items ?? [])
    const bytesOf = (type: string) => requests.filter((request) => request.resourceType === type).reduce((sum, request) => sum + (request.transferSize ?? 0), 0)
    return {
      score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
      lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
      tbtMs: lhr.audits['total-blocking-time']?.numericValue ?? Number.NaN,
      fontBytes: bytesOf('Font'),
      scriptBytes: bytesOf('Script'),
      pictureBytes: bytesOf('Image'),
    }
  } finally {
    chrome.kill()
  }
}

/** The blank app, built with the app's vite settings into a directory of its own. */
async function buildBlankApp(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(import.meta.dirname, '../vite.config.ts'))
  if (!loaded) throw new Error('vite.config.ts could not be read')
  const plugins = (loaded.config.plugins ?? []).flat(Infinity as 1) as PluginOption[]
  await build({
    ...loaded.config,
    configFile: false,
    logLevel: 'warn',
    root: resolve(import.meta.dirname, 'fixtures/blank-app'),
    plugins: plugins.filter((plugin) => !(plugin && typeof plugin === 'object' && 'name' in plugin && String(plugin.name).startsWith('kelvora-'))),
    build: { ...loaded.config.build, outDir, emptyOutDir: true },
  })
}

/** The built app's directory copied to `outDir` with an index.html that loads no script: the static first page alone. */
function writeStaticFirstPage(outDir: string): void {
  cpSync(distDir, outDir, { recursive: true })
  const index = join(outDir, 'index.html')
  // Scripts with an address go; the inline one that shows the static page on the home address stays.
  const html = readFileSync(index, 'utf8').replace(/<script\b[^>]*\bsrc=[^>]*><\/script>/g, '')
  if (html.includes('type="module"')) throw new Error('the static first page still loads the app')
  writeFileSync(index, html)
}

/** Serves `root` compressed, as the web demo is served, until the returned close is called. */
async function serveCompressed(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const server = Fastify({ logger: false, forceCloseConnections: true })
  await server.register(fastifyCompress, { global: true })
  await server.register(fastifyStatic, { root })
  const url = await server.listen({ port: 0, host: '127.0.0.1' })
  return { url, close: () => server.close() }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function summary(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]))
  return { score: of('score'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), fontBytes: of('fontBytes'), scriptBytes: of('scriptBytes'), pictureBytes: of('pictureBytes') }
}

const blankDir = mkdtempSync(join(tmpdir(), 'kelvora-blank-app-'))
const staticDir = mkdtempSync(join(tmpdir(), 'kelvora-static-first-page-'))
const appRuns: Figures[] = []
const blankRuns: Figures[] = []
const staticRuns: Figures[] = []
try {
  if (REPORT_DIR) mkdirSync(REPORT_DIR, { recursive: true })
  await buildBlankApp(blankDir)
  const blankServer = await serveCompressed(blankDir)
  try {
    await withBuiltApp(async (_browser, serverUrl) => {
      writeStaticFirstPage(staticDir)
      const staticServer = await serveCompressed(staticDir)
      try {
        for (let run = 0; run < RUNS; run++) {
          appRuns.push(await lighthouseRun(`${serverUrl}/`, REPORT_DIR && join(REPORT_DIR, `home-${run + 1}.json`)))
          blankRuns.push(await lighthouseRun(`${blankServer.url}/`))
          staticRuns.push(await lighthouseRun(`${staticServer.url}/`))
        }
      } finally {
        await staticServer.close()
      }
    })
  } finally {
    await blankServer.close()
  }
} finally {
  rmSync(blankDir, { recursive: true, force: true })
  rmSync(staticDir, { recursive: true, force: true })
}

const app = summary(appRuns)
const blank = summary(blankRuns)
const staticPage = summary(staticRuns)
const list = (runs: Figures[], key: keyof Figures) => runs.map((run) => run[key].toFixed(0)).join(', ')
console.log(`Lighthouse mobile, median of ${RUNS} runs (home page | blank Ionic Vue side-menu app | the home page's static first page without scripts)`)
console.log(`performance score: ${app.score} (goal ${GOALS.score}; runs ${list(appRuns, 'score')}) | ${blank.score} | ${staticPage.score}`)
console.log(`LCP: ${app.lcpMs.toFixed(0)} ms (goal ≤ ${GOALS.lcpMs} ms; runs ${list(appRuns, 'lcpMs')}) | ${blank.lcpMs.toFixed(0)} ms | ${staticPage.lcpMs.toFixed(0)} ms`)
console.log(
  `TBT: ${app.tbtMs.toFixed(0)} ms (goal ≤ ${GOALS.tbtMs} ms; runs ${list(appRuns, 'tbtMs')}) | ${blank.tbtMs.toFixed(0)} ms | ${staticPage.tbtMs.toFixed(0)} ms (runs ${list(staticRuns, 'tbtMs')})`,
)
console.log(`fonts: ${kb(app.fontBytes)} | ${kb(blank.fontBytes)} | ${kb(staticPage.fontBytes)}`)
console.log(`scripts: ${kb(app.scriptBytes)} | ${kb(blank.scriptBytes)} | ${kb(staticPage.scriptBytes)}`)
console.log(`pictures: ${kb(app.pictureBytes)} | ${kb(blank.pictureBytes)} | ${kb(staticPage.pictureBytes)}`)
if (app.score < GOALS.score || app.lcpMs > GOALS.lcpMs || app.tbtMs > GOALS.tbtMs) process.exitCode = 1
