/**
 * The new-ticket page's departments, as its values block gives them: a JSON list, written in UTF-8 and then in
 * standard Base64. Characters outside the Base64 alphabet are skipped, as the server's own pages decode it. A
 * department is a record with an `id` (the text sent with the ticket) and a `name` (what the choice list shows).
 */
import { asText, isRecord, parseJson, textOr } from '../../services/widgetServer'

export interface Department {
  id: string
  name: string
}

const OUTSIDE_ALPHABET = /[^A-Za-z0-9+/]/g
const utf8 = new TextDecoder('utf-8', { fatal: true })

/** The bytes of the Base64 text, or undefined when what is left of it cannot be Base64 (one letter too many). */
function base64Bytes(text: string): Uint8Array | undefined {
  const letters = text.replace(OUTSIDE_ALPHABET, '')
  if (letters.length % 4 === 1) return undefined
  try {
    return Uint8Array.from(atob(letters), (character) => character.charCodeAt(0))
  } catch {
    return undefined
  }
}

function department(entry: unknown): Department | undefined {
  if (!isRecord(entry)) return undefined
  const id = asText(entry.id)
  return id === undefined || id.trim() === '' ? undefined : { id, name: textOr(entry, 'name') }
}

/**
 * The departments the page gives, or undefined when the value is not Base64 of UTF-8 of a JSON list; records that
 * are not departments (no `id`) are left out. An empty list is a list: the page then offers no department.
 */
export function readDepartments(given: unknown): Department[] | undefined {
  if (typeof given !== 'string') return undefined
  const bytes = base64Bytes(given)
  if (bytes === undefined) return undefined
  let json: string
  try {
    json = utf8.decode(bytes)
  } catch {
    return undefined
  }
  const list = parseJson(json)
  if (!Array.isArray(list)) return undefined
  return list.map(department).filter((entry): entry is Department => entry !== undefined)
}
