/**
 * The app's Content-Security-Policy where it runs. index.html carries the policy of the built app as a meta tag;
 * the packaging step and the web demo's server rewrite a few of its directives for the place the app runs in:
 * the widget server it talks to (its calls, and the pictures and media it serves, over http too when it is a
 * loopback stand-in) and the outside sites it shows in frames (the origins of its `outsideAddresses`).
 */
import { runInNewContext } from 'node:vm'

export interface PolicyPlace {
  /** The widget server's origin: the only one the app's calls go to, and one its pictures and media come from. */
  server: string
  /** The origins of the outside pages the app shows in frames; no other frame is allowed. */
  frames: readonly string[]
}

/** Directives that take the widget server's origin as one more source. */
const SERVER_DIRECTIVES = ['connect-src', 'img-src', 'media-src']

type Directive = [name: string, ...sources: string[]]

function parse(policy: string): Directive[] {
  return policy
    .split(';')
    .map((directive) => directive.trim().split(/\s+/) as Directive)
    .filter((words) => words[0] !== '')
}

const nameOf = (directive: Directive): string => directive[0].toLowerCase()

/** A directive with one more source; 'none' goes, since it cannot stand beside a source. */
function withSource(directive: Directive, source: string): Directive {
  const [name, ...sources] = directive
  if (sources.includes(source)) return directive
  return [name, ...sources.filter((each) => each.toLowerCase() !== "'none'"), source]
}

/**
 * The policy for a place: the server's origin added to connect-src, img-src and media-src, and frame-src made
 * exactly the frames' origins. A missing server directive falls back to default-src, so it is added with
 * default-src's sources and the origin; without default-src nothing is restricted and nothing needs adding.
 */
export function placePolicy(policy: string, place: PolicyPlace): string {
  const directives = parse(policy)
  const fallback = directives.find((directive) => nameOf(directive) === 'default-src')
  const frames: Directive = ['frame-src', ...(place.frames.length > 0 ? [...new Set(place.frames)] : ["'none'"])]
  const placed = directives.map((directive): Directive => {
    if (nameOf(directive) === 'frame-src') return [directive[0], ...frames.slice(1)]
    return SERVER_DIRECTIVES.includes(nameOf(directive)) ? withSource(directive, place.server) : directive
  })
  for (const name of SERVER_DIRECTIVES) {
    if (fallback && !directives.some((directive) => nameOf(directive) === name)) placed.push(withSource([name, ...fallback.slice(1)], place.server))
  }
  if (!directives.some((directive) => nameOf(directive) === 'frame-src')) placed.push(frames)
  return placed.map((directive) => directive.join(' ')).join('; ')
}

/**
 * The policy as a header adds what a meta tag cannot carry: no page of another origin may frame the app (a page
 * that framed it could dress its buttons up as its own).
 */
export function headerPolicy(policy: string): string {
  return parse(policy).some((directive) => nameOf(directive) === 'frame-ancestors') ? policy : `${policy}; frame-ancestors 'none'`
}

const POLICY_META = /<meta\b[^>]*\bhttp-equiv\s*=\s*(["'])content-security-policy\1[^>]*>/gi
const CONTENT_ATTRIBUTE = /(\bcontent\s*=\s*)(["'])([\s\S]*?)\2/i

/**
 * index.html with its policy placed, and that policy (for a header). Every policy meta tag is rewritten; a page
 * without one is refused, since the app must never run without its policy.
 */
export function placePagePolicy(html: string, place: PolicyPlace): { html: string; policy: string } {
  let policy: string | undefined
  const page = html.replace(POLICY_META, (tag) =>
    tag.replace(CONTENT_ATTRIBUTE, (_match, prefix: string, quote: string, content: string) => {
      const placed = placePolicy(content, place)
      policy ??= placed
      return `${prefix}${quote}${placed}${quote}`
    }),
  )
  if (policy === undefined) throw new Error('index.html has no Content-Security-Policy meta tag with a content attribute')
  return { html: page, policy }
}

/**
 * The origins of the http(s) outside addresses a `runtime/settings.js` text leaves in force (the app opens no
 * other kind), and of its video player. The text is the app's own settings file, run with a bare `window`.
 */
export function outsideFrameOrigins(settingsText: string): string[] {
  const window: { toviraSettings?: { outsideAddresses?: unknown; videoPlayer?: unknown } } = {}
  runInNewContext(settingsText, { window }, { timeout: 1000 })
  const given = window.toviraSettings?.outsideAddresses
  const addresses = [...(typeof given === 'object' && given !== null ? Object.values(given) : []), window.toviraSettings?.videoPlayer]
  const origins = addresses.flatMap((address: unknown) => {
    if (typeof address !== 'string' || !URL.canParse(address)) return []
    const { protocol, origin } = new URL(address)
    return protocol === 'https:' || protocol === 'http:' ? [origin] : []
  })
  return [...new Set(origins)]
}

/** The origins of the map's router (a call) and tile server (pictures) that a `runtime/settings.js` text names. */
export function mapServiceOrigins(settingsText: string): { router?: string; tiles?: string } {
  const window: { toviraSettings?: { mapRouter?: unknown; mapTiles?: unknown } } = {}
  runInNewContext(settingsText, { window }, { timeout: 1000 })
  const originOf = (address: unknown): string | undefined => {
    // A URL template's braces are not part of its origin.
    if (typeof address !== 'string' || !URL.canParse(address.replace(/[{}]/g, ''))) return undefined
    const { protocol, origin } = new URL(address.replace(/[{}]/g, ''))
    return protocol === 'https:' || protocol === 'http:' ? origin : undefined
  }
  return { router: originOf(window.toviraSettings?.mapRouter), tiles: originOf(window.toviraSettings?.mapTiles) }
}
