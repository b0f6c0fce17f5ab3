import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * Widget tokens (`sl`) and route tokens.
 *
 * A token is an opaque text for the app: the URL-safe Base64 form of a JSON object with `iv`, `value` and `mac`,
 * whose closing equals signs are written as "%3D" (so the text is safe in a path segment and a query string).
 * `value` carries which widget instance the token stands for; `mac` is an HMAC of `iv` and `value` under the
 * server's token key, so an altered token is refused; `tag` only pads the token to the length asked for.
 */
export interface TokenSubject {
  widget: string
  instance: string
}

const PERCENT_ESCAPED_PAD = '%3D'

function toUrlSafeBase64(bytes: Buffer): string {
  return bytes.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=/g, PERCENT_ESCAPED_PAD)
}

function fromUrlSafeBase64(text: string): Buffer | undefined {
  const plain = text.split(PERCENT_ESCAPED_PAD).join('=').replace(/-/g, '+').replace(/_/g, '/')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(plain) || plain.length % 4 !== 0) return undefined
  return Buffer.from(plain, 'base64')
}

function macOf(key: string, iv: string, value: string): string {
  return createHmac('sha256', key).update(iv + value).digest('base64')
}

function render(key: string, subject: TokenSubject, filler: string): string {
  const iv = createHmac('sha256', key).update(`iv:${subject.widget}:${subject.instance}`).digest('base64').slice(0, 24)
  const value = Buffer.from(JSON.stringify({ w: subject.widget, i: subject.instance })).toString('base64')
  return toUrlSafeBase64(Buffer.from(JSON.stringify({ iv, value, mac: macOf(key, iv, value), tag: filler })))
}

/**
 * Issues the token of one widget instance. The same key and subject always give the same token, so tokens can
 * be written into the app's pages and settings at build time. `length` asks for a token of that many characters
 * as stored (the builder's tokens are 244 to 252 characters long); `unpadded` for one without closing equals
 * signs, as the shop page's token is.
 */
export function issueToken(key: string, subject: TokenSubject, length = 248, { unpadded = false } = {}): string {
  for (let fill = 0; fill < 96; fill++) {
    const token = render(key, subject, '0'.repeat(fill))
    if (token.length === length && !(unpadded && token.endsWith(PERCENT_ESCAPED_PAD))) return token
  }
  throw new Error(`no token of ${length} characters${unpadded ? ' without padding' : ''} can be made for ${subject.widget}/${subject.instance}`)
}

/** The subject of a token issued under `key`, or undefined when the token is malformed or has been altered. */
export function readToken(key: string, token: string): TokenSubject | undefined {
  const json = fromUrlSafeBase64(token)
  if (!json) return undefined
  let outer: unknown
  try {
    outer = JSON.parse(json.toString('utf8'))
  } catch {
    return undefined
  }
  if (typeof outer !== 'object' || outer === null) return undefined
  const { iv, value, mac } = outer as Record<string, unknown>
  if (typeof iv !== 'string' || typeof value !== 'string' || typeof mac !== 'string') return undefined
  const expected = Buffer.from(macOf(key, iv, value))
  const given = Buffer.from(mac)
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return undefined
  try {
    const inner = JSON.parse(Buffer.from(value, 'base64').toString('utf8')) as Record<string, unknown>
    if (typeof inner.w !== 'string' || typeof inner.i !== 'string') return undefined
    return { widget: inner.w, instance: inner.i }
  } catch {
    return undefined
  }
}
