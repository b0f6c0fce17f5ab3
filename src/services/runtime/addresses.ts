/**
 * Only web addresses are ever opened in frames, browsers and web views; `javascript:`, `data:`, `file:`,
 * `intent:` and the like are refused wherever an address comes from a page or the server.
 */
export function isSafeWebAddress(address: string): boolean {
  return schemeOf(address) === 'http' || schemeOf(address) === 'https'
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
