/**
 * The booking form's fields as its markup lays them out, and the checks that run before it is sent.
 *
 * Field N of a form is a run of controls in document order: a hidden "el-N[]" holding the field's label, a
 * hidden "el-required[N]" holding "1" or "0", then the answer controls, named "el-N[]" (a box group's boxes
 * "el-N[opts][]"). The form goes out as a browser submits it, after the form's widget token `sl`.
 *
 * Checks before sending, in document order, stopping at the first failure: a required entry (one-line text,
 * number, telephone number, e-mail, date, time, description) must not be blank, a required group of
 * single-choice buttons must have a choice, and a required single box (the agreement) must be ticked. A
 * group of boxes is not checked: ticking none is an answer ("none of these", say no insurance). A choice
 * list always has an entry. Everything else is the server's to judge: every field carries its required flag.
 */
import { FormFields } from '../services/widgetServer/formFields'

export type MissingKind = 'entry' | 'choice' | 'box'

export interface MissingField {
  label: string
  kind: MissingKind
  /** Where the answer goes: the entry, the group's first button, the box. */
  control: HTMLElement
}

interface FieldControls {
  label: string
  required: boolean
  answers: Element[]
}

const LABEL_OR_ANSWER = /^el-(\d+)\[\]$/
const REQUIRED_FLAG = /^el-required\[(\d+)\]$/

function isHidden(control: Element): boolean {
  return control.localName === 'input' && (control as HTMLInputElement).type === 'hidden'
}

function inputType(control: Element): string | undefined {
  return control.localName === 'input' ? (control as HTMLInputElement).type : undefined
}

/** The form's fields by number, in the order their controls come; a box group's boxes are not answers here. */
function fieldsOf(form: HTMLFormElement): FieldControls[] {
  const fields = new Map<string, FieldControls>()
  const fieldFor = (number: string): FieldControls => {
    let field = fields.get(number)
    if (!field) fields.set(number, (field = { label: '', required: false, answers: [] }))
    return field
  }
  for (const control of Array.from(form.elements)) {
    const name = control.getAttribute('name') ?? ''
    const flag = REQUIRED_FLAG.exec(name)
    if (flag?.[1] !== undefined && isHidden(control)) {
      fieldFor(flag[1]).required = (control as HTMLInputElement).value === '1'
      continue
    }
    const number = LABEL_OR_ANSWER.exec(name)?.[1]
    if (number === undefined) continue
    const field = fieldFor(number)
    if (isHidden(control)) field.label ||= (control as HTMLInputElement).value
    else field.answers.push(control)
  }
  return [...fields.values()]
}

const CHOICE_TYPES = ['radio', 'checkbox']

function whatIsMissing(answers: readonly Element[]): Omit<MissingField, 'label'> | undefined {
  const ofType = (type: string) => answers.filter((control) => inputType(control) === type) as HTMLInputElement[]
  const entries = answers.filter(
    (control) => control.localName === 'textarea' || (control.localName === 'input' && !CHOICE_TYPES.includes(inputType(control) ?? '')),
  ) as (HTMLInputElement | HTMLTextAreaElement)[]
  const radios = ofType('radio')
  const boxes = ofType('checkbox')
  if (entries[0] && entries.every((entry) => entry.value.trim() === '')) return { kind: 'entry', control: entries[0] }
  if (radios[0] && !radios.some((radio) => radio.checked)) return { kind: 'choice', control: radios[0] }
  if (boxes[0] && !boxes.some((box) => box.checked)) return { kind: 'box', control: boxes[0] }
  return undefined
}

/** The first required field, in document order, that has not been answered; undefined when all have. */
export function firstMissingField(form: HTMLFormElement): MissingField | undefined {
  for (const field of fieldsOf(form)) {
    if (!field.required) continue
    const missing = whatIsMissing(field.answers)
    if (missing) return { label: field.label, ...missing }
  }
  return undefined
}

export function missingFieldMessage({ label, kind }: Pick<MissingField, 'label' | 'kind'>): string {
  const verb = kind === 'entry' ? 'وارد' : kind === 'choice' ? 'انتخاب' : 'تایید'
  return `لطفا «${label}» را ${verb} کنید.`
}

/** What `postForm` is sent: the widget token first, then the form's fields as a browser submits them. */
export function formSubmission(sl: string, form: HTMLFormElement): FormFields {
  return FormFields.of([['sl', sl]]).concat(FormFields.fromForm(form))
}
