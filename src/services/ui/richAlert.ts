/**
 * The content of a modal alert that needs more than one line of text: line breaks, a run set left to right (a
 * tracking number), a telephone link, a counter the caller updates while the alert is open. It is a list of parts
 * built into DOM nodes with every value as text, never as markup, so a server's value cannot add an element or an
 * attribute.
 */

export interface LineBreak {
  readonly kind: 'lineBreak'
}

/** A run of parts set left to right inside the right-to-left text, kept apart from the text around it. */
export interface LeftToRight {
  readonly kind: 'leftToRight'
  readonly parts: readonly AlertPart[]
}

/** A link that hands `number` to the telephone; it reads `text`. */
export interface TelephoneLink {
  readonly kind: 'tel'
  readonly number: string
  readonly text: string
}

/** A text, a line break, a left-to-right run, a telephone link or a counter. */
export type AlertPart = string | LineBreak | LeftToRight | TelephoneLink | AlertCounter

export interface RichAlert {
  title?: string
  parts: readonly AlertPart[]
  /** The one button's text; "باشه" unless given. */
  button?: string
}

export const lineBreak: LineBreak = { kind: 'lineBreak' }

export function leftToRight(...parts: AlertPart[]): LeftToRight {
  return { kind: 'leftToRight', parts }
}

export function telephoneLink(number: string, text: string = number): TelephoneLink {
  return { kind: 'tel', number, text }
}

/**
 * A value the caller changes while the alert shows it (a download's percentage): `set` writes the new text into
 * the alert's element. The element carries `id` when one is given.
 */
export class AlertCounter {
  readonly kind = 'counter'
  private element: HTMLElement | undefined

  constructor(
    private value: string,
    readonly id?: string,
  ) {}

  get text(): string {
    return this.value
  }

  set(value: string | number): void {
    this.value = String(value)
    if (this.element) this.element.textContent = this.value
  }

  /** The element that shows the counter in the alert being built; the last one built is the one kept up to date. */
  render(document: Document): HTMLElement {
    const element = document.createElement('span')
    if (this.id !== undefined) element.id = this.id
    element.textContent = this.value
    this.element = element
    return element
  }
}

/** What a telephone link may dial: digits and the signs of a number (`+`, `*`, `#`); everything else is dropped. */
function dialled(number: string): string {
  return number.replace(/[^0-9+*#]/g, '')
}

function nodeOf(part: AlertPart, document: Document): Node {
  if (typeof part === 'string') return document.createTextNode(part)
  if (part instanceof AlertCounter) return part.render(document)
  if (part.kind === 'lineBreak') return document.createElement('br')
  if (part.kind === 'leftToRight') {
    const run = document.createElement('span')
    run.dir = 'ltr'
    run.append(...part.parts.map((inner) => nodeOf(inner, document)))
    return run
  }
  const link = document.createElement('a')
  link.href = `tel:${dialled(part.number)}`
  // A number reads left to right, whatever the text around it.
  link.dir = 'ltr'
  link.textContent = part.text
  return link
}

/** The alert's message: one element holding the parts, built with `document`. */
export function alertContent(parts: readonly AlertPart[], document: Document = window.document): HTMLElement {
  const message = document.createElement('div')
  message.className = 'rich-alert-message'
  message.append(...parts.map((part) => nodeOf(part, document)))
  return message
}

/** The same parts as plain text, for the platform's own alert: line breaks as new lines, a link by its text. */
export function alertText(parts: readonly AlertPart[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part
      if (part instanceof AlertCounter) return part.text
      if (part.kind === 'lineBreak') return '\n'
      if (part.kind === 'leftToRight') return alertText(part.parts)
      return part.text
    })
    .join('')
}
