/**
 * What the list replies of every widget hold alike, read defensively: identifiers put into links, picture
 * addresses, and the categories shown as chips. Members that are missing read as none, so nothing on a page shows
 * "undefined", "NaN" or "null".
 */
import { isSafeWebAddress } from '../services/runtime/addresses'
import { asText, isRecord } from '../services/widgetServer'

/** A category of a list: its chip links to its page. */
export interface Category {
  id: string
  cat_name: string
}

/** A text that is not blank, such as an identifier put into a link; numbers count as their decimal text. */
export function filledText(value: unknown): string | undefined {
  const text = asText(value)
  return text !== undefined && text.trim() !== '' ? text : undefined
}

/** A picture address from the server: http(s) only, else none (the empty text). */
export function pictureAddress(value: unknown): string {
  return typeof value === 'string' && isSafeWebAddress(value) ? value.trim() : ''
}

/** The categories of a reply, in reply order; entries without an identifier or a name are left out, a non-list is none. */
export function categoriesOf(value: unknown): Category[] {
  if (!Array.isArray(value)) return []
  const categories: Category[] = []
  for (const entry of value) {
    if (!isRecord(entry)) continue
    const id = filledText(entry.id)
    const name = filledText(entry.cat_name)
    // A chip needs a page to open and a name to show.
    if (id !== undefined && name !== undefined) categories.push({ id, cat_name: name })
  }
  return categories
}
