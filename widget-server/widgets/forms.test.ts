// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadWidgetInstances } from '../instances'
import { startWidgetServer, type RunningWidgetServer } from '../server'
import { receivedBookings } from './forms'

const POST_FORM = '/api/v1/widget/post/forms/postForm'
const instances = loadWidgetInstances()
/**
 * The token must name an instance listed in `formsByInstance`; any other instance of this widget
 * gets 404 before a field is read.
 */
const sl = instances.bookingForm!.token

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `post` reads `server.url` at each call. The server
  // runs in this process, which is why `receivedBookings()` called here sees what it stored.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

/**
 * Pairs, not an object: `readSubmission` depends on their order, and a name can repeat, as
 * "el-1[]" does for the label and then the answer.
 */
type Fields = [string, string][]

/**
 * Builds one field as label, flag, answers. `field(1, 'سن', '0', '')` gives three pairs, the last
 * an empty "el-1[]"; without an answer argument, as for fields 5 and 7, there are two. Number 5 is
 * the box group, hence its own answer name.
 */
const field = (number: number, label: string, required: '0' | '1', ...answers: string[]): Fields => [
  [`el-${number}[]`, label],
  [`el-required[${number}]`, required],
  ...answers.map((answer): [string, string] => [number === 5 ? 'el-5[opts][]' : `el-${number}[]`, answer]),
]

/** A booking as the app's form sends it: no insurance box, no day, the optional texts empty. */
const booking = (): Fields => [
  ['sl', sl],
  ...field(0, 'نام و نام خانوادگی', '1', 'مریم احمدی'),
  ...field(1, 'سن', '0', ''),
  ...field(2, 'شماره تماس', '1', '09120000000'),
  ...field(3, 'ایمیل', '0', ''),
  ...field(4, 'شکایت', '1', 'کم شنوایی'),
  ...field(5, 'بیمه', '1'),
  ...field(6, 'درخواست', '1', 'مشاوره'),
  ...field(7, 'روز', '0'),
  ...field(8, 'تاریخ', '0', ''),
  ...field(9, 'ساعت', '0', ''),
  ...field(10, 'توضیحات', '1', 'کاهش شنوایی'),
  ...field(11, 'با قوانین موافقم', '1', 'Yes'),
]

function post(fields: Fields): Promise<Response> {
  return fetch(server.url + POST_FORM, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    body: new URLSearchParams(fields).toString(),
  })
}

/** A changed copy of the booking. */
const edited = (change: (fields: Fields) => Fields): Fields => change(booking())

/**
 * Finds the first pair of that name, which for "el-N[]" is the label, so the edits below reach an
 * answer as the place after "el-required[N]". An absent name gives -1, and `+ 1` would then point
 * at `sl`.
 */
const at = (fields: Fields, name: string): number => fields.findIndex(([each]) => each === name)

describe('forms/postForm', () => {
  it('records a booking and replies success', async () => {
    // The index the next booking will take, whatever is already stored, as long as the store is
    // below its limit and drops none from the front.
    const before = receivedBookings().length
    const full = edited((fields) => {
      // Fields 5 and 7 have no answer in `booking()`, so theirs are inserted; fields 8 and 9
      // already hold an empty text, which is replaced, since a second text would be refused.
      fields.splice(at(fields, 'el-required[5]') + 1, 0, ['el-5[opts][]', 'تامین اجتماعی'], ['el-5[opts][]', 'تکمیلی'])
      fields.splice(at(fields, 'el-required[7]') + 1, 0, ['el-7[]', 'سه شنبه'])
      fields[at(fields, 'el-required[8]') + 1] = ['el-8[]', '2025-02-01']
      fields[at(fields, 'el-required[9]') + 1] = ['el-9[]', '16:45']
      return fields
    })
    const response = await post(full)
    expect([response.status, await response.json()]).toEqual([200, { status: 'success' }])
    const recorded = receivedBookings()[before]!
    expect(recorded.instance).toBe('xn-xsdubm0b0mlagcgi76pfa')
    expect(recorded.fields[5]).toEqual({ label: 'بیمه', required: true, answers: ['تامین اجتماعی', 'تکمیلی'] })
    expect(recorded.fields[7]).toEqual({ label: 'روز', required: false, answers: ['سه شنبه'] })
    expect(await post(booking()).then((reply) => reply.status)).toBe(200)
    expect(receivedBookings()[before + 1]!.fields[5]!.answers).toEqual([])
  })

  // Each row makes one change to a valid booking, and the message shows which check stopped it.
  // The insurance box sent as "el-5[]" is reported at field 6: field 5 collects answers named
  // "el-5[opts][]", finds none, and the stray pair stands where the label "el-6[]" is expected.
  it.each<[string, (fields: Fields) => Fields, number, RegExp]>([
    ['sl missing', (fields) => fields.slice(1), 400, /missing `sl`/],
    ['sl after the fields', (fields) => [...fields.slice(1), fields[0]!], 400, /`sl` must come before the form's own fields/],
    ['a tampered token', (fields) => [['sl', sl.replace(/^e/, 'f')], ...fields.slice(1)], 403, /has been altered/],
    ['a field left out', (fields) => fields.filter(([name]) => !name.startsWith('el-11') && name !== 'el-required[11]'), 400, /the label of field 11/],
    ['a label changed', (fields) => fields.map(([name, value]) => [name, value === 'سن' ? 'سن شما' : value]), 400, /field 1 is labelled/],
    ['a required flag changed', (fields) => fields.map(([name, value]) => [name, name === 'el-required[3]' ? '1' : value]), 400, /required flag of field 3/],
    ['a flag before its label', (fields) => { const i = at(fields, 'el-0[]'); [fields[i], fields[i + 1]] = [fields[i + 1]!, fields[i]!]; return fields }, 400, /the label of field 0/],
    ['an empty text left out', (fields) => fields.filter(([name, value]) => !(name === 'el-1[]' && value === '')), 400, /field 1 \("سن"\) takes one text/],
    ['a number that is not one', (fields) => fields.map(([name, value]) => [name, name === 'el-1[]' && value === '' ? 'چهل' : value]), 400, /field 1 \("سن"\) has the wrong form/],
    ['a complaint not on the list', (fields) => fields.map(([name, value]) => [name, value === 'کم شنوایی' ? 'سردرد' : value]), 400, /no choice "سردرد"/],
    ['two requests', (fields) => { fields.splice(at(fields, 'el-required[6]') + 1, 0, ['el-6[]', 'سایر']); return fields }, 400, /at most one choice/],
    ['an insurance box under the field name', (fields) => { fields.splice(at(fields, 'el-required[5]') + 1, 0, ['el-5[]', 'تکمیلی']); return fields }, 400, /the label of field 6/],
    ['an insurance box sent twice', (fields) => { fields.splice(at(fields, 'el-required[5]') + 1, 0, ['el-5[opts][]', 'سایر'], ['el-5[opts][]', 'سایر']); return fields }, 400, /a box sent twice/],
    ['the agreement with another value', (fields) => fields.map(([name, value]) => [name, value === 'Yes' ? 'on' : value]), 400, /one box whose value is "Yes"/],
    ['a field after the last', (fields) => [...fields, ['el-12[]', 'x']], 400, /unexpected `el-12\[\]`/],
  ])('refuses %s', async (_case, change, status, message) => {
    const before = receivedBookings().length
    const response = await post(edited(change))
    expect(response.status).toBe(status)
    expect(((await response.json()) as { error: string }).error).toMatch(message)
    // `readSubmission` throws while the argument of `push` is still being evaluated, so a refused
    // form leaves no partial booking.
    expect(receivedBookings()).toHaveLength(before)
  })

  it('refuses the token of another widget', async () => {
    // The other fields stay valid, so the widget mismatch alone causes the refusal; it is 400,
    // where an altered token gets 403.
    const response = await post([['sl', instances.homeScreen!.token], ...booking().slice(1)])
    expect(response.status).toBe(400)
  })
})
