/**
 * Only web addresses are ever opened in frames, browsers and web views; `javascript:`, `data:`, `file:`,
 * `intent:` and the like are refused wherever an address comes from a page or the server.
 */
export function isSafeWebAddress(address: string): boolean {
  return schemeOf(address) === 'http' || schemeOf(address) === 'https'
}

/** Hosts that name this machine: a stand-in server here may be reached over plain http. */
export const LOOPBACK_HOSTS: readonly string[] = ['127.0.0.1', '[::1]', 'localhost']

/**
 * An address that may carry what a user writes: https, or plain http to a stand-in on this machine only. Anything
 * else (plain http to another host, another scheme) is refused.
 */
export function isPrivateWebAddress(address: string): boolean {
  if (!isSafeWebAddress(address)) return false
  const { protocol, hostname } = new URL(address.trim())
  return protocol === 'https:' || LOOPBACK_HOSTS.includes(hostname)
}

/** The contact links may also dial or write. */
export function isContactAddress(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme === 'tel' || scheme === 'mailto'
}

/** An address inside the app: "#/nav/…". */
export function isAppAddress(address: string): boolean {
  return address.startsWith('#/')
}

function schemeOf(address: string): string | undefined {
  try {
    return new URL(address.trim()).protocol.replace(/:$/, '').toLowerCase()
  } catch {
    return undefined
  }
}

/**
 * A picture address from a page or the server as a CSS image (`background-image`): `url("…")` for an http(s)
 * address, with every character that could end the quoted text or the value escaped; the empty text (no picture) for
 * anything else, so no page loads a `javascript:` or `data:` address through its style.
 */
export function cssImageUrl(address: unknown): string {
  if (typeof address !== 'string' || !isSafeWebAddress(address)) return ''
  const href = new URL(address.trim()).href
  // A parsed address holds no control character and writes quotes as %22; the escapes keep the value closed whatever
  // the parser lets through.
  const escaped = [...href]
    .map((character) => {
      if (character === '\\' || character === '"') return `\\${character}`
      const code = character.charCodeAt(0)
      return code < 0x20 || code === 0x7f ? `\\${code.toString(16)} ` : character
    })
    .join('')
  return `url("${escaped}")`
}

/** An address of the app's own URL scheme (`appScheme` + "://…"), the way back into the app; none when the app has no scheme. */
export function isAppSchemeAddress(address: string, appScheme: string): boolean {
  return appScheme !== '' && address.trim().toLowerCase().startsWith(`${appScheme.toLowerCase()}://`)
}
