import { readToken } from '../tokens'
import type { TokenSubject } from '../tokens'
import { WireError } from './declarations'
import type { Endpoint, FieldRule } from './declarations'

/**
 * The token fields of a request: a value declared `token` must be a token of this server, of the kind the field
 * takes (a widget token `sl` of the endpoint's widget, or the widget's route token), written as issued. A token
 * garbled on the way out is a 400 that says how; a token this server did not issue, or one altered, is a 403.
 */

/** Whoever checks tokens: the key they are issued under and the widget instances this server has. */
export interface TokenAuthority {
  key: string
  isKnown(subject: TokenSubject): boolean
}

/** The instance name that route tokens stand for; every other instance is a widget instance with its own `sl`. */
const ROUTE_INSTANCE = 'route'

/** A token as issued: URL-safe Base64 with its padding written "%3D". */
const ISSUED_TOKEN = /^[A-Za-z0-9_-]+(%3D){0,2}$/

/** The subject of a token field's value, checked for the endpoint it was sent to; a `WireError` otherwise. */
export function checkToken(authority: TokenAuthority, rule: FieldRule, text: string, endpoint: Endpoint): TokenSubject {
  const label = `\`${rule.name}\``
  if (text === '') throw new WireError(400, `${label} is empty`)
  if (!ISSUED_TOKEN.test(text)) {
    const misquoted = misquotedToken(text, 'encoding' in rule && rule.encoding === 'percent')
    if (misquoted && readToken(authority.key, misquoted.asIssued)) {
      throw new WireError(400, `${label} is not the token as issued: ${misquoted.reason}`)
    }
    throw new WireError(403, `${label} is not a token issued by this server`)
  }
  const subject = readToken(authority.key, text)
  if (!subject) throw new WireError(403, `${label} has been altered or was not issued by this server`)
  if (!authority.isKnown(subject)) throw new WireError(403, `${label} names no widget instance of this server`)
  const isRouteToken = subject.instance === ROUTE_INSTANCE
  if (rule.token === 'route') {
    if (!isRouteToken || subject.widget !== endpoint.widget) {
      throw new WireError(403, `${label} is not the route token of ${endpoint.widget}`)
    }
  } else if (isRouteToken) {
    throw new WireError(400, `${label} is the route token of ${subject.widget}, not a widget token`)
  } else if (subject.widget !== endpoint.widget) {
    throw new WireError(400, `${label} is a token of ${subject.widget}, not of ${endpoint.widget}`)
  }
  return subject
}

/**
 * The usual ways a client garbles a token on the way out, and the token it started from. `text` is the value as read:
 * decoded once where the field is percent-encoded on the wire (so a token sent as issued reads with "=").
 */
function misquotedToken(text: string, percentEncoded: boolean): { asIssued: string; reason: string } | undefined {
  if (text.includes('%25')) {
    const reason = percentEncoded ? 'it was percent-encoded twice ("%3D" became "%25253D")' : 'it was percent-encoded once more ("%3D" became "%253D")'
    return { asIssued: text.replace(/%25/g, '%'), reason }
  }
  if (text.includes('=')) {
    const reason = percentEncoded ? 'it was sent as issued; here it is percent-encoded once more ("%3D" goes as "%253D")' : 'its padding "%3D" was decoded to "="; send it as it stands'
    return { asIssued: text.replace(/=/g, '%3D'), reason }
  }
  return undefined
}
