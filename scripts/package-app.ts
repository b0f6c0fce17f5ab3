/**
 * The packaging step: what a phone package would hold. It copies the built app, points its settings at a widget
 * server (and the platform the simulated device reports), and places its Content-Security-Policy: calls, pictures
 * and media from that server, frames from the outside pages the settings name (and from a stand-in server on this
 * machine, whose bank gateway pages the simulated in-app browser shows).
 *
 *   tsx scripts/package-app.ts [--server http://127.0.0.1:8080] [--platform Android|iOS]
 *
 * packages dist/ into dist-package/<platform>/, to be opened from file:// with the simulated device, and prints the
 * path of its index.html;
 *
 *   tsx scripts/package-app.ts --shell native [--server https://…]
 *
 * packages it for the native shell into capacitor.config.ts's `webDir` and copies it into the Android and iOS
 * projects (`cap sync`, through scripts/capacitorCli.ts).
 */
import { existsSync } from 'node:fs'
import { cp, readFile, rm, writeFile } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import capacitorConfig from '../capacitor.config.ts'
import { LOOPBACK_HOSTS } from '../src/services/runtime/addresses.ts'
import { runCapacitorCli, type CapacitorCli } from './capacitorCli'
import { outsideFrameOrigins, placePagePolicy } from './contentPolicy'
import { withSettingsOverride, type SettingsOverrides } from './settingsOverride'

/**
 * Where the package runs: from file:// in a desktop browser, where the simulated device reports `simulatedPlatform`;
 * or in the native shell (`shell: 'native'`), which reports its own platform.
 */
export type PackageOptions = {
  distDir: string
  outDir: string
  serverUrl: string
} & ({ simulatedPlatform: 'Android' | 'iOS' } | { shell: 'native' })

export async function packageApp(options: PackageOptions): Promise<string> {
  const server = webAddress(options.serverUrl)
  const distDir = resolve(options.distDir)
  const outDir = resolve(options.outDir)
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${join(distDir, 'index.html')} is missing: run npm run build first`)
  if (isWithin(outDir, distDir) || isWithin(distDir, outDir)) {
    throw new Error(`the package (${outDir}) and the built app (${distDir}) must not contain one another`)
  }

  await rm(outDir, { recursive: true, force: true })
  await cp(distDir, outDir, { recursive: true })

  const settingsFile = join(outDir, 'runtime', 'settings.js')
  if (!existsSync(settingsFile)) throw new Error(`${settingsFile} is missing from the built app`)
  const native = 'shell' in options
  // The outside pages, the invoice viewer and the map go to a stand-in's own pages with the stand-in: always in the
  // file:// package, a test of the app on this machine; in the native shell only when its server is a stand-in here
  // (a phone reaches it through `adb reverse`), since a real server has no such pages and the real ones must show.
  const standIns: SettingsOverrides = native && !server.loopback ? {} : { outsideStandIns: server.url, invoiceStandIn: server.url, mapStandIn: server.url }
  const settings = withSettingsOverride(await readFile(settingsFile, 'utf8'), {
    url: server.url,
    ...(native ? {} : { simulatedPlatform: options.simulatedPlatform }),
    ...standIns,
  })
  await writeFile(settingsFile, settings)

  const indexFile = join(outDir, 'index.html')
  // A stand-in on this machine also plays the bank: its gateway pages show in the simulated in-app browser, a frame
  // of the app. A real server's gateway, and every gateway in the native shell, opens in the phone's own in-app
  // browser, never in a frame. The shell's own origin (https://localhost, capacitor://localhost) is the page's
  // 'self': the policy needs nothing more for it.
  const frames = [...outsideFrameOrigins(settings), ...(server.loopback && !native ? [server.origin] : [])]
  const place = { server: server.origin, frames }
  await writeFile(indexFile, placePagePolicy(await readFile(indexFile, 'utf8'), place).html)
  return indexFile
}

export interface NativePackageOptions {
  distDir: string
  /** capacitor.config.ts's `webDir`, which `cap sync` copies into the projects. */
  outDir: string
  serverUrl: string
  cli: CapacitorCli
}

/** The package for the native shell, copied into the Android and iOS projects by `cap sync`. */
export async function packageForNativeShell(options: NativePackageOptions): Promise<string> {
  const index = await packageApp({ distDir: options.distDir, outDir: options.outDir, serverUrl: options.serverUrl, shell: 'native' })
  await options.cli(['sync'])
  return index
}

/**
 * The server's base address without a final "/", and its origin. A phone talks to its widget server over https
 * only (login keys and passwords travel in the calls); plain http is taken for a stand-in on this machine alone.
 */
function webAddress(text: string): { url: string; origin: string; loopback: boolean } {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    throw new Error(`the widget server's address ${JSON.stringify(text)} is not an address`)
  }
  if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.search !== '' || address.hash !== '') {
    throw new Error(`the widget server's address must be an http(s) address without query or fragment, not ${JSON.stringify(text)}`)
  }
  if (address.protocol === 'http:' && !LOOPBACK_HOSTS.includes(address.hostname)) {
    throw new Error(
      `the widget server's address must be https (plain http only for a stand-in on ${LOOPBACK_HOSTS.join(', ')}), not ${JSON.stringify(text)}`,
    )
  }
  return { url: address.href.replace(/\/+$/, ''), origin: address.origin, loopback: LOOPBACK_HOSTS.includes(address.hostname) }
}

function isWithin(inner: string, outer: string): boolean {
  const path = relative(outer, inner)
  return path === '' || (!path.startsWith('..') && !isAbsolute(path))
}

const USAGE = 'usage: tsx scripts/package-app.ts [--server http://127.0.0.1:8080] [--platform Android|iOS | --shell native]'

async function main(argv: string[]): Promise<void> {
  let serverUrl = 'http://127.0.0.1:8080'
  let platform: 'Android' | 'iOS' | undefined
  let shell: 'native' | undefined
  for (let index = 0; index < argv.length; index += 2) {
    const [option, value] = [argv[index], argv[index + 1]]
    if (option === '--server' && value !== undefined) serverUrl = value
    else if (option === '--platform' && (value === 'Android' || value === 'iOS')) platform = value
    else if (option === '--shell' && value === 'native') shell = value
    else throw new Error(USAGE)
  }
  if (platform !== undefined && shell !== undefined) throw new Error(`${USAGE}: the native shell reports its own platform`)
  const root = fileURLToPath(new URL('..', import.meta.url))
  const distDir = join(root, 'dist')
  if (shell === 'native' && !capacitorConfig.webDir) throw new Error('capacitor.config.ts names no webDir to package into')
  const index =
    shell === 'native'
      ? await packageForNativeShell({ distDir, outDir: join(root, capacitorConfig.webDir ?? ''), serverUrl, cli: runCapacitorCli })
      : await packageApp({ distDir, outDir: join(root, 'dist-package', platform ?? 'Android'), serverUrl, simulatedPlatform: platform ?? 'Android' })
  console.log(index)
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message)
    process.exit(1)
  })
}
