/**
 * Lighthouse's mobile preset (simulated slow 4G, 4× CPU) on the web demo's home page, driven against Debian's
 * chromium through chrome-launcher: the performance score, LCP, TBT and the bytes of fonts, scripts and pictures
 * the page loads, medians of several runs, each beside its goal.
 *
 * The same figures for a blank app to compare with: bench/fixtures/blank-app is a minimal Ionic Vue side-menu app
 * (Ionic's menu, header, content and cards, the router, no fonts or pictures of its own), built here with the app's
 * own vite settings (vite.config.ts less the plugins that write the home page into index.html) and served
 * compressed as the web demo is. The runs of the two alternate, so both see the same load of the machine.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import * as chromeLauncher from 'chrome-launcher'
import Fastify from 'fastify'
import lighthouse from 'lighthouse'
import { build, loadConfigFromFile, type PluginOption } from 'vite'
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

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`

function summary(runs: Figures[]): Figures {
  const of = (key: keyof Figures) => median(runs.map((run) => run[key]))
  return { score: of('score'), lcpMs: of('lcpMs'), tbtMs: of('tbtMs'), fontBytes: of('fontBytes'), scriptBytes: of('scriptBytes'), pictureBytes: of('pictureBytes') }
}

const blankDir = mkdtempSync(join(tmpdir(), 'kelvora-blank-app-'))
const appRuns: Figures[] = []
const blankRuns: Figures[] = []
try {
  if (REPORT_DIR) mkdirSync(REPORT_DIR, { recursive: true })
  await buildBlankApp(blankDir)
  const blankServer = Fastify({ logger: false, forceCloseConnections: true })
  await blankServer.register(fastifyCompress, { global: true })
  await blankServer.register(fastifyStatic, { root: blankDir })
  const blankUrl = await blankServer.listen({ port: 0, host: '127.0.0.1' })
  try {
    await withBuiltApp(async (_browser, serverUrl) => {
      for (let run = 0; run < RUNS; run++) {
        appRuns.push(await lighthouseRun(`${serverUrl}/`, REPORT_DIR && join(REPORT_DIR, `home-${run + 1}.json`)))
        blankRuns.push(await lighthouseRun(`${blankUrl}/`))
      }
    })
  } finally {
    await blankServer.close()
  }
} finally {
  rmSync(blankDir, { recursive: true, force: true })
}

const app = summary(appRuns)
const blank = summary(blankRuns)
const list = (runs: Figures[], key: keyof Figures) => runs.map((run) => run[key].toFixed(0)).join(', ')
console.log(`Lighthouse mobile, median of ${RUNS} runs (home page | blank Ionic Vue side-menu app)`)
console.log(`performance score: ${app.score} (goal ${GOALS.score}; runs ${list(appRuns, 'score')}) | ${blank.score}`)
console.log(`LCP: ${app.lcpMs.toFixed(0)} ms (goal ≤ ${GOALS.lcpMs} ms; runs ${list(appRuns, 'lcpMs')}) | ${blank.lcpMs.toFixed(0)} ms`)
console.log(`TBT: ${app.tbtMs.toFixed(0)} ms (goal ≤ ${GOALS.tbtMs} ms; runs ${list(appRuns, 'tbtMs')}) | ${blank.tbtMs.toFixed(0)} ms`)
console.log(`fonts: ${kb(app.fontBytes)} | ${kb(blank.fontBytes)}`)
console.log(`scripts: ${kb(app.scriptBytes)} | ${kb(blank.scriptBytes)}`)
console.log(`pictures: ${kb(app.pictureBytes)} | ${kb(blank.pictureBytes)}`)
if (app.score < GOALS.score || app.lcpMs > GOALS.lcpMs || app.tbtMs > GOALS.tbtMs) process.exitCode = 1
