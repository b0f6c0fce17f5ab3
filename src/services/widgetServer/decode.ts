/**
 * Small, composable readers for the widget server's replies. A decoder looks at a parsed body and gives the
 * typed value, or `undefined` when the body is not of the expected form; the client turns that into a
 * `format` failure of the call, so a missing member never reaches a screen as "undefined".
 */
export type Decoder<T> = (body: unknown) => T | undefined

export type JsonRecord = Record<string, unknown>

/** A reply of an action: an object whose `status` member is a text. */
export type StatusReply = JsonRecord & { status: string }

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The parsed JSON text, or `undefined` when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** Any body, as it stands: for callers that look at the reply themselves. */
export const anyBody: Decoder<unknown> = (body) => body

/** Runs `read` on an object body; any other body is refused. */
export function record<T>(read: (fields: JsonRecord) => T | undefined): Decoder<T> {
  return (body) => (isRecord(body) ? read(body) : undefined)
}

/** A list whose every item `item` accepts; a body that is not a list, or holds a refused item, is refused. */
export function listOf<T>(item: Decoder<T>): Decoder<T[]> {
  return (body) => {
    if (!Array.isArray(body)) return undefined
    const items: T[] = []
    for (const entry of body) {
      const decoded = item(entry)
      if (decoded === undefined) return undefined
      items.push(decoded)
    }
    return items
  }
}

/** A text; a finite number counts as its decimal text, since servers send ids either way. */
export const asText: Decoder<string> = (value) => {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/i

/**
 * A finite number, or its decimal text (" 12.5 ", "-3", "20000"), since servers and pages send amounts and figures
 * either way; anything else (an empty text, "0x10", "9 تومان", Persian digits, a flag) is none.
 */
export const asNumber: Decoder<number> = (value) => {
  const read = typeof value === 'string' && DECIMAL.test(value.trim()) ? Number(value.trim()) : value
  return typeof read === 'number' && Number.isFinite(read) ? read : undefined
}

/** The member `name` as a text, or `undefined` when it is missing or not a text. */
export function text(fields: JsonRecord, name: string): string | undefined {
  return asText(fields[name])
}

/** The member `name` as a text, or `fallback` when it is missing or not a text. */
export function textOr(fields: JsonRecord, name: string, fallback = ''): string {
  return text(fields, name) ?? fallback
}

export const withStatus: Decoder<StatusReply> = (body) =>
  isRecord(body) && typeof body.status === 'string' ? (body as StatusReply) : undefined
