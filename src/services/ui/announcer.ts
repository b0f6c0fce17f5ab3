const REGION_ID = 'ui-announcer'

/** Visually hidden, yet read: the usual clip of an element that only screen readers meet. */
const HIDDEN_STYLE =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;border:0;overflow:hidden;clip-path:inset(50%);white-space:nowrap'

function region(): HTMLElement {
  const existing = document.getElementById(REGION_ID)
  if (existing) return existing
  const created = document.createElement('div')
  created.id = REGION_ID
  created.setAttribute('aria-live', 'polite')
  created.setAttribute('aria-atomic', 'true')
  created.setAttribute('style', HIDDEN_STYLE)
  document.body.append(created)
  return created
}

/**
 * Tells screen readers `text` through one polite live region in the body. Each message goes in as a new
 * element, so the same text twice in a row is read twice.
 */
export function announce(text: string): void {
  if (typeof document === 'undefined' || !document.body) return
  const message = document.createElement('div')
  message.textContent = text
  region().replaceChildren(message)
}
