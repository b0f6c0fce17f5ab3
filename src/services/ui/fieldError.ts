/**
 * An error about one field of a form. The alert says what is wrong; when it has been closed the field is marked
 * invalid and has the focus, so that the reader is where the correction is to be made (by itself the alert gives
 * the focus back to the button that sent the form). The mark goes as soon as the reader changes the field.
 */
import type { UiService } from './types'

/**
 * Marks `field` invalid and moves the focus to it. A radio button stands for its group: the group carries the mark
 * (its `role="radiogroup"` or fieldset), and the button the focus.
 */
export function markFieldInvalid(field: Element | null | undefined): void {
  if (!field || !('focus' in field)) return
  const focusable = field as HTMLElement
  const isRadio = field.localName === 'input' && (field as HTMLInputElement).type === 'radio'
  const marked = (isRadio && field.closest('[role="radiogroup"], fieldset')) || field
  marked.setAttribute('aria-invalid', 'true')
  const changes = new AbortController()
  const corrected = () => {
    marked.removeAttribute('aria-invalid')
    changes.abort()
  }
  marked.addEventListener('input', corrected, { signal: changes.signal })
  marked.addEventListener('change', corrected, { signal: changes.signal })
  focusable.focus({ preventScroll: true })
  // In the middle of the screen, the field's label (or the group's legend) shows with it.
  if (typeof marked.scrollIntoView === 'function') marked.scrollIntoView({ block: 'center' })
}

/** The error alert with `message`; once it is closed, `field` (when the page has it) is marked and focused. */
export async function alertAtField(ui: Pick<UiService, 'errorAlert'>, message: string, field: Element | null | undefined): Promise<void> {
  await ui.errorAlert(message)
  markFieldInvalid(field)
}
