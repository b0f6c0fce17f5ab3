import { afterEach, describe, expect, it } from 'vitest'
import { alertAtField } from './fieldError'

function page(markup: string): HTMLElement {
  const root = document.createElement('form')
  root.innerHTML = markup
  document.body.append(root)
  return root
}

afterEach(() => document.body.replaceChildren())

/** An alert that stays open until the test closes it. */
function heldAlert() {
  let close!: () => void
  const closed = new Promise<void>((resolve) => (close = resolve))
  const messages: string[] = []
  return {
    ui: { errorAlert: (message?: string) => (messages.push(message ?? ''), closed) },
    messages,
    close,
  }
}

describe('an alert about one field', () => {
  it('marks the field and moves the focus to it only once the alert is closed, and unmarks it when the reader changes it', async () => {
    const root = page('<input id="name"><button type="submit">ارسال</button>')
    const field = root.querySelector('input')!
    root.querySelector('button')!.focus()
    const alert = heldAlert()
    const shown = alertAtField(alert.ui, 'لطفا «نام» را وارد کنید.', field)
    await Promise.resolve()
    expect([alert.messages, field.getAttribute('aria-invalid'), document.activeElement?.localName]).toEqual([['لطفا «نام» را وارد کنید.'], null, 'button'])

    alert.close()
    await shown
    expect([field.getAttribute('aria-invalid'), document.activeElement]).toEqual(['true', field])
    field.value = 'مریم'
    field.dispatchEvent(new Event('input', { bubbles: true }))
    expect(field.hasAttribute('aria-invalid')).toBe(false)
  })

  it('marks a group of single-choice buttons as a whole and focuses its first button', async () => {
    const root = page(`
      <fieldset role="radiogroup" aria-required="true"><legend>درخواست</legend>
        <label><input type="radio" name="r" value="a"> a</label><label><input type="radio" name="r" value="b"> b</label>
      </fieldset>`)
    const [first, second] = root.querySelectorAll('input')
    const alert = heldAlert()
    alert.close()
    await alertAtField(alert.ui, 'لطفا «درخواست» را انتخاب کنید.', first)
    const group = root.querySelector('fieldset')!
    expect([group.getAttribute('aria-invalid'), first!.hasAttribute('aria-invalid'), document.activeElement]).toEqual(['true', false, first])
    second!.checked = true
    second!.dispatchEvent(new Event('change', { bubbles: true }))
    expect(group.hasAttribute('aria-invalid')).toBe(false)
  })

  it('shows the alert alone when the page has no such field', async () => {
    const alert = heldAlert()
    alert.close()
    await expect(alertAtField(alert.ui, 'پیام', undefined)).resolves.toBeUndefined()
    expect(alert.messages).toEqual(['پیام'])
  })
})
