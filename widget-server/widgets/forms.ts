import { FIELD_LIMITS, STORE_LIMITS } from '../limits'
import { WireError, widgetToken } from '../wire/declarations'
import type { EndpointCall, PostEndpoint, ReceivedField, WidgetDefinition } from '../wire/declarations'

/**
 * Widget `forms`: forms the business designed, here the booking form of the page "نوبت دهی آنلاین".
 *
 * A submission is `sl` followed by the form's fields in order. Field N is a hidden "el-N[]" with its label, a
 * "el-required[N]" with "1" or "0", then its answers: under "el-N[]", except a box group's ticked boxes, each
 * under "el-N[opts][]". A text field always sends its text (empty too), a choice list its selected entry; a
 * group of buttons with nothing chosen and an unticked box send nothing. A submission of another form (a
 * label, a flag, an order, an answer that is not one of the field's) is refused with 400.
 *
 * Bookings are kept for the run of the process, the latest `STORE_LIMITS.bookings` of them: `receivedBookings()`
 * gives them, oldest first, and the test control's request log shows each submission's fields as they arrived.
 */

type Answer =
  /** One text, sent even when empty; `pattern` is its form when it is not empty. */
  | { kind: 'text'; pattern?: RegExp }
  /** A choice list: exactly one of the entries. */
  | { kind: 'list'; options: readonly string[] }
  /** Single-choice buttons: one of them, or nothing. */
  | { kind: 'oneOf'; options: readonly string[] }
  /** A box group: any of the boxes, each once, under "el-N[opts][]". */
  | { kind: 'anyOf'; options: readonly string[] }
  /** One box: its value when ticked, or nothing. */
  | { kind: 'box'; value: string }

interface FormField {
  label: string
  required: '1' | '0'
  answer: Answer
}

export interface BookingField {
  label: string
  required: boolean
  answers: string[]
}

export interface Booking {
  /** The form's widget instance. */
  instance: string
  fields: BookingField[]
}

const NUMBER = /^-?\d+(\.\d+)?$/
const DATE = /^\d{4}-\d{2}-\d{2}$/
const TIME = /^\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/

const bookingForm: readonly FormField[] = [
  { label: 'نام و نام خانوادگی', required: '1', answer: { kind: 'text' } },
  { label: 'سن', required: '0', answer: { kind: 'text', pattern: NUMBER } },
  { label: 'شماره تماس', required: '1', answer: { kind: 'text' } },
  { label: 'ایمیل', required: '0', answer: { kind: 'text' } },
  {
    label: 'شکایت',
    required: '1',
    answer: { kind: 'list', options: ['کم شنوایی', 'وزوز', 'درد گوش', 'ترشح از گوش', 'سرگیجه', 'چکاپ', 'سایر'] },
  },
  {
    label: 'بیمه',
    required: '1',
    answer: { kind: 'anyOf', options: ['تامین اجتماعی', 'سلامت و خدمات درمانی', 'نیروهای مسلح', 'تکمیلی', 'سایر'] },
  },
  { label: 'درخواست', required: '1', answer: { kind: 'oneOf', options: ['شنوایی سنجی(نوارگوش)', 'مشاوره', 'تنظیم سمعک', 'سایر'] } },
  { label: 'روز', required: '0', answer: { kind: 'oneOf', options: ['شنبه', 'یکشنبه', 'دوشنبه', 'سه شنبه', 'چهارشنبه', 'پنجشنبه'] } },
  { label: 'تاریخ', required: '0', answer: { kind: 'text', pattern: DATE } },
  { label: 'ساعت', required: '0', answer: { kind: 'text', pattern: TIME } },
  { label: 'توضیحات', required: '1', answer: { kind: 'text' } },
  { label: 'با قوانین موافقم', required: '1', answer: { kind: 'box', value: 'Yes' } },
]

/** The forms of this server, by widget instance. */
const formsByInstance: Readonly<Record<string, readonly FormField[]>> = { 'xn-xsdubm0b0mlagcgi76pfa': bookingForm }

let bookings: Booking[] = []

/** The bookings received since the process started or `forgetBookings` ran, oldest first (the latest `STORE_LIMITS.bookings`). */
export function receivedBookings(): readonly Booking[] {
  return bookings
}

export function forgetBookings(): void {
  bookings = []
}

function refuse(message: string): never {
  throw new WireError(400, message)
}

function checkAnswers(number: number, field: FormField, answers: readonly string[]): void {
  const what = `field ${number} ("${field.label}")`
  const { answer } = field
  const outside = (options: readonly string[]) => answers.find((value) => !options.includes(value))
  if (answers.some((value) => value.length > FIELD_LIMITS.text)) refuse(`${what} has an answer of more than ${FIELD_LIMITS.text} characters`)
  switch (answer.kind) {
    case 'text':
      if (answers.length !== 1) refuse(`${what} takes one text, sent even when empty; ${answers.length} were sent`)
      if (answer.pattern && answers[0] !== '' && !answer.pattern.test(answers[0] ?? '')) {
        refuse(`${what} has the wrong form: ${JSON.stringify(answers[0])}`)
      }
      return
    case 'list':
      if (answers.length !== 1) refuse(`${what} is a choice list, which always sends its one selected entry; ${answers.length} were sent`)
      break
    case 'oneOf':
      if (answers.length > 1) refuse(`${what} takes at most one choice; ${answers.length} were sent`)
      break
    case 'anyOf':
      if (new Set(answers).size !== answers.length) refuse(`${what} has a box sent twice`)
      break
    case 'box':
      if (answers.length > 1 || outside([answer.value]) !== undefined) refuse(`${what} is one box whose value is "${answer.value}"`)
      return
  }
  const stray = outside(answer.options)
  if (stray !== undefined) refuse(`${what} has no choice ${JSON.stringify(stray)}`)
}

/** Reads a submission's fields against the form, in order; refuses anything else. */
function readSubmission(form: readonly FormField[], sent: readonly ReceivedField[]): BookingField[] {
  let at = 0
  const take = (name: string, what: string): string => {
    const field = sent[at]
    if (field?.name !== name) refuse(`expected ${what} \`${name}\`, found ${field ? `\`${field.name}\`` : 'the end of the body'}`)
    at += 1
    return field.value
  }
  const received = form.map((field, number): BookingField => {
    const label = take(`el-${number}[]`, `the label of field ${number}`)
    if (label !== field.label) refuse(`field ${number} is labelled ${JSON.stringify(field.label)}, not ${JSON.stringify(label)}`)
    const required = take(`el-required[${number}]`, `the required flag of field ${number}`)
    if (required !== field.required) refuse(`the required flag of field ${number} is "${field.required}", not ${JSON.stringify(required)}`)
    const answerName = field.answer.kind === 'anyOf' ? `el-${number}[opts][]` : `el-${number}[]`
    const answers: string[] = []
    for (let next = sent[at]; next?.name === answerName; next = sent[at]) {
      answers.push(next.value)
      at += 1
    }
    checkAnswers(number, field, answers)
    return { label, required: required === '1', answers }
  })
  const extra = sent[at]
  if (extra) refuse(`unexpected \`${extra.name}\` after the last field of the form`)
  return received
}

const postForm: PostEndpoint = {
  form: [widgetToken('sl')],
  moreFields: true,
  reply(call: EndpointCall) {
    const { instance } = call.token('sl')
    const form = Object.hasOwn(formsByInstance, instance) ? formsByInstance[instance] : undefined
    if (!form) throw new WireError(404, `the forms instance ${instance} has no form`)
    bookings.push({ instance, fields: readSubmission(form, call.moreFields) })
    if (bookings.length > STORE_LIMITS.bookings) bookings.splice(0, bookings.length - STORE_LIMITS.bookings)
    return { status: 'success' }
  },
}

export const forms: WidgetDefinition = {
  widget: 'forms',
  post: { postForm },
}
