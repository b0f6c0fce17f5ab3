/**
 * The packaging step: what a phone package would hold. It copies the built app, points its settings at a widget
 * server (and the platform the simulated device reports), and lets its Content-Security-Policy reach that server.
 *
 *   tsx scripts/package-app.ts [--server http://127.0.0.1:8080] [--platform Android|iOS]
 *
 * packages dist/ into dist-package/<platform>/ and prints the path of its index.html.
 */
import { existsSync } from 'node:fs'
import { cp, readFile, rm, writeFile } from 'node:fs/promises'
import { isAbsolute, join, relative, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { withSettingsOverride } from './settingsOverride'

export interface PackageOptions {
  distDir: string
  outDir: string
  serverUrl: string
  simulatedPlatform: 'Android' | 'iOS'
}

/** The directives the app needs the widget server in: its calls, and the slider and product pictures it serves. */
const DIRECTIVES_FOR_SERVER = ['connect-src', 'img-src']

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
  const settings = await readFile(settingsFile, 'utf8')
  await writeFile(
    settingsFile,
    withSettingsOverride(settings, { url: server.url, simulatedPlatform: options.simulatedPlatform, outsideStandIns: server.url }),
  )

  const indexFile = join(outDir, 'index.html')
  await writeFile(indexFile, allowOriginInPolicy(await readFile(indexFile, 'utf8'), server.origin))
  return indexFile
}

/** The server's base address without a final "/", and its origin; only http(s) addresses are taken. */
function webAddress(text: string): { url: string; origin: string } {
  let address: URL
  try {
    address = new URL(text)
  } catch {
    throw new Error(`the widget server's address ${JSON.stringify(text)} is not an address`)
  }
  if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.search !== '' || address.hash !== '') {
    throw new Error(`the widget server's address must be an http(s) address without query or fragment, not ${JSON.stringify(text)}`)
  }
  return { url: address.href.replace(/\/+$/, ''), origin: address.origin }
}

function isWithin(inner: string, outer: string): boolean {
  const path = relative(outer, inner)
  return path === '' || (!path.startsWith('..') && !isAbsolute(path))
}

const POLICY_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*(["'])content-security-policy\1[^>]*>/gi
const CONTENT_ATTRIBUTE = /(\bcontent\s*=\s*)(["'])([\s\S]*?)\2/i

/** index.html with `origin` added to the server's directives of every Content-Security-Policy meta tag. */
export function allowOriginInPolicy(html: string, origin: string): string {
  let found = false
  const result = html.replace(POLICY_META, (tag) =>
    tag.replace(CONTENT_ATTRIBUTE, (_match, prefix: string, quote: string, policy: string) => {
      found = true
      return `${prefix}${quote}${allowOrigin(policy, origin)}${quote}`
    }),
  )
  if (!found) throw new Error('index.html has no Content-Security-Policy meta tag with a content attribute')
  return result
}

/**
 * Adds `origin` to connect-src and img-src. A directive that is missing falls back to default-src, so it is added
 * with default-src's sources and the origin; without default-src nothing is restricted and nothing needs adding.
 */
function allowOrigin(policy: string, origin: string): string {
  const directives = policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/))
    .filter((words) => words[0] !== '')
  const nameOf = (words: string[]): string => words[0]?.toLowerCase() ?? ''
  const fallback = directives.find((words) => nameOf(words) === 'default-src')
  const edited = directives.map((words) =>
    DIRECTIVES_FOR_SERVER.includes(nameOf(words)) && !words.includes(origin) ? withSource(words, origin) : words,
  )
  for (const name of DIRECTIVES_FOR_SERVER) {
    if (fallback && !directives.some((words) => nameOf(words) === name)) edited.push(withSource([name, ...fallback.slice(1)], origin))
  }
  return edited.map((words) => words.join(' ')).join('; ')
}

/** A directive with one more source; 'none' goes, since it cannot stand beside a source. */
function withSource(directive: string[], source: string): string[] {
  const [name = '', ...sources] = directive
  return [name, ...sources.filter((each) => each.toLowerCase() !== "'none'"), source]
}

async function main(argv: string[]): Promise<void> {
  let serverUrl = 'http://127.0.0.1:8080'
  let platform: 'Android' | 'iOS' = 'Android'
  for (let index = 0; index < argv.length; index += 2) {
    const [option, value] = [argv[index], argv[index + 1]]
    if (option === '--server' && value !== undefined) serverUrl = value
    else if (option === '--platform' && (value === 'Android' || value === 'iOS')) platform = value
    else throw new Error('usage: tsx scripts/package-app.ts [--server http://127.0.0.1:8080] [--platform Android|iOS]')
  }
  const root = fileURLToPath(new URL('..', import.meta.url))
  const index = await packageApp({
    distDir: join(root, 'dist'),
    outDir: join(root, 'dist-package', platform),
    serverUrl,
    simulatedPlatform: platform,
  })
  console.log(index)
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message)
    process.exit(1)
  })
}
