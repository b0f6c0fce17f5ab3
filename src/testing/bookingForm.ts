/**
 * The booking page's form for tests, from its packaged template, in any document (the test environment's, or
 * a happy-dom window of a node test), and a way to fill it as its user would.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const TEMPLATE = readFileSync(resolve(import.meta.dirname, '../../public/templates/xn-xsdubm0b0mlagcgi76pfa'), 'utf8')

/** The widget token the booking template gives its controller. */
export const bookingFormToken = (JSON.parse(/data-values>([^<]*)</.exec(TEMPLATE)?.[1] ?? '{}') as { sl?: string }).sl ?? ''

/** The form as the page shows it, before anyone has typed. */
export function bookingForm(document: Document): HTMLFormElement {
  const holder = document.createElement('div')
  holder.innerHTML = TEMPLATE
  document.body.append(holder)
  const form = holder.querySelector('form#frm717128')
  if (!form) throw new Error('the booking template has no form frm717128')
  return form as HTMLFormElement
}

/** Entries by field number, choices (the list or a button) by field number, boxes by their text. */
export type BookingAnswers = Partial<{ text: Record<number, string>; pick: Record<number, string>; tick: string[] }>

export function fillForm(form: HTMLFormElement, { text = {}, pick = {}, tick = [] }: BookingAnswers): HTMLFormElement {
  const find = <T extends Element>(selector: string): T => {
    const found = form.querySelector<T>(selector)
    if (!found) throw new Error(`the booking form has no ${selector}`)
    return found
  }
  for (const [field, value] of Object.entries(text)) find<HTMLInputElement>(`#frm717128-el-${field}`).value = value
  for (const [field, value] of Object.entries(pick)) {
    const list = form.querySelector<HTMLSelectElement>(`select[name="el-${field}[]"]`)
    if (list) list.value = value
    else find<HTMLInputElement>(`input[type="radio"][name="el-${field}[]"][value="${value}"]`).checked = true
  }
  for (const value of tick) find<HTMLInputElement>(`input[type="checkbox"][value="${value}"]`).checked = true
  return form
}

/** The answers every booking needs. */
export const requiredAnswers: BookingAnswers = {
  text: { 0: 'مریم احمدی', 2: '09120000000', 10: 'کاهش شنوایی گوش چپ' },
  pick: { 6: 'مشاوره' },
  tick: ['Yes'],
}
