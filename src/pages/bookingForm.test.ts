/*
 * Pins down what the booking form sends and which unanswered field stops it from being sent. Each
 * test builds a new form from the shared markup helper, fills it with a set of answers and passes
 * it to the functions under test, with no server involved. The wire tests compare name and value
 * pairs in order, so a moved, missing or extra control shows up. The remaining tests follow the
 * result of `firstMissingField` into its message and to the control it points at.
 */
import { describe, expect, it } from 'vitest'
import { bookingForm, fillForm, requiredAnswers, type BookingAnswers } from '../testing/bookingForm'
import { firstMissingField, formSubmission, missingFieldMessage } from './bookingForm'

/**
 * The two hidden entries that precede a field's answers: `head(1, 'سن', '0')` gives `el-1[]` with
 * the label and `el-required[1]` with '0'. The label shares its name with the answer, so only the
 * order tells them apart.
 */
const head = (field: number, label: string, flag: '0' | '1'): [string, string][] => [
  [`el-${field}[]`, label],
  [`el-required[${field}]`, flag],
]

describe('the booking form on the wire', () => {
  it('sends sl first, then every field: its label, its required flag and its answers, as a browser submits them', () => {
    // `text` and `pick` are keyed by field number, while `tick` lists box values wherever they
    // stand: the first two belong to field 5, 'Yes' to field 11.
    const form = fillForm(bookingForm(document), {
      text: { 0: 'مریم احمدی', 1: '42', 2: '09120000000', 3: 'maryam@example.com', 8: '2025-01-18', 9: '10:30', 10: 'خط یک\nخط دو' },
      pick: { 4: 'وزوز', 6: 'تنظیم سمعک', 7: 'دوشنبه' },
      tick: ['تامین اجتماعی', 'تکمیلی', 'Yes'],
    })
    // The token must come through as given, its `%3D` neither decoded nor encoded again. The line
    // break typed as `\n` in field 10 is expected as `\r\n`, the form in which browsers submit
    // text areas.
    expect(formSubmission('token%3D', form).entries()).toEqual([
      ['sl', 'token%3D'],
      ...head(0, 'نام و نام خانوادگی', '1'), ['el-0[]', 'مریم احمدی'],
      ...head(1, 'سن', '0'), ['el-1[]', '42'],
      ...head(2, 'شماره تماس', '1'), ['el-2[]', '09120000000'],
      ...head(3, 'ایمیل', '0'), ['el-3[]', 'maryam@example.com'],
      ...head(4, 'شکایت', '1'), ['el-4[]', 'وزوز'],
      ...head(5, 'بیمه', '1'), ['el-5[opts][]', 'تامین اجتماعی'], ['el-5[opts][]', 'تکمیلی'],
      ...head(6, 'درخواست', '1'), ['el-6[]', 'تنظیم سمعک'],
      ...head(7, 'روز', '0'), ['el-7[]', 'دوشنبه'],
      ...head(8, 'تاریخ', '0'), ['el-8[]', '2025-01-18'],
      ...head(9, 'ساعت', '0'), ['el-9[]', '10:30'],
      ...head(10, 'توضیحات', '1'), ['el-10[]', 'خط یک\r\nخط دو'],
      ...head(11, 'با قوانین موافقم', '1'), ['el-11[]', 'Yes'],
    ])
  })

  it('sends empty texts, the first complaint until another is chosen, and nothing for no insurance box and no day', () => {
    const entries = formSubmission('t', fillForm(bookingForm(document), requiredAnswers)).entries()
    // The first `el-1[]` is the hidden label of field 1, so the cut drops `sl` and the whole name
    // field and starts exactly at `head(1, …)`.
    expect(entries.slice(entries.findIndex(([name]) => name === 'el-1[]'))).toEqual([
      ...head(1, 'سن', '0'), ['el-1[]', ''],
      ...head(2, 'شماره تماس', '1'), ['el-2[]', '09120000000'],
      ...head(3, 'ایمیل', '0'), ['el-3[]', ''],
      ...head(4, 'شکایت', '1'), ['el-4[]', 'کم شنوایی'],
      ...head(5, 'بیمه', '1'),
      ...head(6, 'درخواست', '1'), ['el-6[]', 'مشاوره'],
      ...head(7, 'روز', '0'),
      ...head(8, 'تاریخ', '0'), ['el-8[]', ''],
      ...head(9, 'ساعت', '0'), ['el-9[]', ''],
      ...head(10, 'توضیحات', '1'), ['el-10[]', 'کاهش شنوایی گوش چپ'],
      ...head(11, 'با قوانین موافقم', '1'), ['el-11[]', 'Yes'],
    ])
  })

  it('has the form id, no browser validation and the submit button "ارسال"', () => {
    const form = bookingForm(document)
    // Without this attribute the browser could block the submit event with its own bubbles, and
    // the app's messages would not get their turn.
    expect(form.hasAttribute('novalidate')).toBe(true)
    expect(form.querySelector('button[type="submit"]')!.textContent!.trim()).toBe('ارسال')
  })
})

describe('the checks before the booking is sent', () => {
  // The last column is the expected message, undefined when the form may go out. Insurance is
  // flagged required but passes unticked: its boxes are named `el-5[opts][]`, which the field
  // pattern does not match, so the field has no answers to check. With only a name given, fields 2
  // and 10 are both blank, and the lower one is reported.
  it.each<[string, BookingAnswers, string | undefined]>([
    ['all required fields answered, no insurance box and no day', requiredAnswers, undefined],
    ['an empty form: the first field', {}, 'لطفا «نام و نام خانوادگی» را وارد کنید.'],
    ['a name of spaces only', { ...requiredAnswers, text: { ...requiredAnswers.text, 0: '   ' } }, 'لطفا «نام و نام خانوادگی» را وارد کنید.'],
    ['no phone number, no description: the phone number first', { ...requiredAnswers, text: { 0: 'مریم' } }, 'لطفا «شماره تماس» را وارد کنید.'],
    ['no request chosen', { ...requiredAnswers, pick: {} }, 'لطفا «درخواست» را انتخاب کنید.'],
    ['no description', { ...requiredAnswers, text: { 0: 'مریم', 2: '0912' } }, 'لطفا «توضیحات» را وارد کنید.'],
    ['the rules not agreed to', { ...requiredAnswers, tick: [] }, 'لطفا «با قوانین موافقم» را تایید کنید.'],
    ['only optional fields missing', { ...requiredAnswers, text: { ...requiredAnswers.text, 1: '', 3: '' } }, undefined],
  ])('%s', (_case, answers, message) => {
    const missing = firstMissingField(fillForm(bookingForm(document), answers))
    // With nothing missing, the `&&` passes undefined through, so one expectation serves both
    // kinds of row.
    expect(missing && missingFieldMessage(missing)).toBe(message)
  })

  it.each([
    ['an entry', { ...requiredAnswers, text: { 0: 'مریم', 2: '0912' } }, 'textarea#frm717128-el-10'],
    ['a group of buttons, by its first button', { ...requiredAnswers, pick: {} }, 'input[type="radio"][value="شنوایی سنجی(نوارگوش)"]'],
    ['the agreement box', { ...requiredAnswers, tick: [] }, 'input[type="checkbox"][value="Yes"]'],
  ])('points at the control of %s', (_case, answers, selector) => {
    const form = fillForm(bookingForm(document), answers)
    // Compares the element itself, not a lookalike. A selector that matches nothing gives null,
    // which differs from the undefined of a complete form, so a mistyped selector cannot pass.
    expect(firstMissingField(form)?.control).toBe(form.querySelector(selector))
  })
})
