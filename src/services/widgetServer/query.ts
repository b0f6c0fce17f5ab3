/**
 * Query strings of `get` calls. Each widget says how its values are written: most go out exactly as they
 * stand (the widget token `sl` is already URL-safe and must reach the server unchanged, percent-escapes
 * included), while text typed by the user, and every value of a few endpoints, is percent-encoded.
 */
export interface QueryValue {
  name: string
  value: string
  encoding: 'raw' | 'encoded'
}

/** A value written into the query exactly as given; the caller vouches that it is URL-safe. */
export function raw(name: string, value: string | number): QueryValue {
  return { name, value: String(value), encoding: 'raw' }
}

/** A value percent-encoded as UTF-8 (`encodeURIComponent`: a space becomes "%20"). */
export function encoded(name: string, value: string | number): QueryValue {
  return { name, value: String(value), encoding: 'encoded' }
}

/** A surrogate pair, or a surrogate standing alone. */
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g

/**
 * A lone surrogate cannot be written as UTF-8 (encodeURIComponent throws on it); like URLSearchParams, it
 * becomes U+FFFD.
 */
function percentEncode(text: string): string {
  return encodeURIComponent(text.replace(SURROGATES, (found) => (found.length === 2 ? found : '\uFFFD')))
}

/** "name=value&…", with every `sl` first and the others in the caller's order. */
export function queryString(values: readonly QueryValue[]): string {
  const ordered = [...values.filter((entry) => entry.name === 'sl'), ...values.filter((entry) => entry.name !== 'sl')]
  return ordered
    .map(({ name, value, encoding }) => `${percentEncode(name)}=${encoding === 'raw' ? value : percentEncode(value)}`)
    .join('&')
}
