// @vitest-environment node
import { Window } from 'happy-dom'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startWidgetServer, type RunningWidgetServer } from '../../widget-server/server'
import { receivedBookings } from '../../widget-server/widgets/forms'
import { bookingForm, bookingFormToken, fillForm, requiredAnswers } from '../testing/bookingForm'
import { buildTestPage } from '../testing/pageContext'
import { FORM_SENT_MESSAGE, FormsCtrl } from './FormsCtrl'

const POST_FORM = '/api/v1/widget/post/forms/postForm'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Faults and replaced replies are set per test below; left in place, they would spoil the next
// submission.
beforeEach(() => server.control.reset())

const submissions = () => server.control.requests().filter((request) => request.path === POST_FORM)

/** The booking page with its token, and its form in a document of its own. */
function bookingPage() {
  const page = buildTestPage(FormsCtrl, { serverUrl: server.url })
  page.controller.sl = bookingFormToken
  // The node environment has no global `document`, so each page gets a fresh window. That also
  // keeps one test's typed answers out of another's form.
  const form = bookingForm(new Window().document as unknown as Document)
  return { ...page, form }
}

describe('sending the booking form', () => {
  it('sends a booking with no insurance box and no day as the server expects, confirms it and empties the form', async () => {
    const page = bookingPage()
    // The bookings are read directly from the server's module, which runs in this same process.
    // Counting them first makes the new booking's index known, whatever earlier tests have sent.
    const bookingsBefore = receivedBookings().length
    await page.controller.sendForm(fillForm(page.form, requiredAnswers))

    expect(submissions()).toEqual([expect.objectContaining({ status: 200 })])
    const booking = receivedBookings()[bookingsBefore]!
    // An empty text entry still submits one empty answer, `['']`, whereas unticked boxes and
    // unchosen buttons submit nothing, `[]`. So insurance is marked required and yet arrives with
    // no answer, and the booking is accepted.
    expect(booking.fields.map((field) => [field.label, field.required, field.answers])).toEqual([
      ['نام و نام خانوادگی', true, ['مریم احمدی']],
      ['سن', false, ['']],
      ['شماره تماس', true, ['09120000000']],
      ['ایمیل', false, ['']],
      ['شکایت', true, ['کم شنوایی']],
      ['بیمه', true, []],
      ['درخواست', true, ['مشاوره']],
      ['روز', false, []],
      ['تاریخ', false, ['']],
      ['ساعت', false, ['']],
      ['توضیحات', true, ['کاهش شنوایی گوش چپ']],
      ['با قوانین موافقم', true, ['Yes']],
    ])
    expect(page.ui.successAlert).toHaveBeenCalledWith(FORM_SENT_MESSAGE)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect([page.ui.loading.show.mock.calls.length, page.ui.loading.hide.mock.calls.length]).toEqual([1, 1])
    expect((page.form.querySelector('#frm717128-el-0') as HTMLInputElement).value).toBe('')
    // The first control of this name is the hidden label, not the visible entry. Resetting a form
    // leaves a hidden input's value alone, so the emptied form still carries its labels and can be
    // sent again.
    expect((page.form.querySelector('input[name="el-0[]"]') as HTMLInputElement).value).toBe('نام و نام خانوادگی')
  })

  it('names the first missing field and sends nothing', async () => {
    const page = bookingPage()
    await page.controller.sendForm(fillForm(page.form, { ...requiredAnswers, tick: [] }))
    expect(page.ui.errorAlert).toHaveBeenCalledWith('لطفا «با قوانین موافقم» را تایید کنید.')
    expect(submissions()).toEqual([])
    // The check for missing fields returns before `context.send` is reached, so no overlay may
    // flash up behind the alert.
    expect(page.ui.loading.show).not.toHaveBeenCalled()
  })

  // Each row spoils one part of an otherwise valid booking and names the status the server answers
  // with: the token's leading "e" becomes "f", or the hidden label of field 3 is changed to one
  // the server does not have.
  it.each([
    ['a refused token', (page: ReturnType<typeof bookingPage>) => (page.controller.sl = bookingFormToken.replace(/^e/, 'f')), 403],
    ['a form the server does not know', (page: ReturnType<typeof bookingPage>) => page.form.querySelector('input[type="hidden"][name="el-3[]"]')!.setAttribute('value', 'ایمیل کاری'), 400],
  ])('tells the user of %s, and keeps what was typed', async (_case, spoil, status) => {
    const page = bookingPage()
    fillForm(page.form, requiredAnswers)
    spoil(page)
    await page.controller.sendForm(page.form)
    expect(submissions()).toEqual([expect.objectContaining({ status })])
    // Called with no argument: the user gets the general error text, not a message about a field.
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(page.ui.successAlert).not.toHaveBeenCalled()
    // Only a 'success' answer resets the form, so after a refusal the user can try again without
    // retyping.
    expect((page.form.querySelector('#frm717128-el-0') as HTMLInputElement).value).toBe('مریم احمدی')
  })

  // The alert can come from two places. An answer whose status is not 'success' reaches the last
  // branch of `sendForm`; when `context.send` yields undefined, `sendForm` returns without a word,
  // so the alert must already have been shown there. The expectations are the same for both.
  it.each([
    ['a refusal', () => server.control.replaceReply({ path: POST_FORM, body: { status: 'error' } })],
    ['a reply without a status', () => server.control.replaceReply({ path: POST_FORM, body: { ok: true } })],
    ['a reply that is not JSON', () => server.control.injectFault({ path: POST_FORM, kind: 'notJson' })],
    ['a server failure', () => server.control.injectFault({ path: POST_FORM, kind: 'status500' })],
    ['a dropped connection', () => server.control.injectFault({ path: POST_FORM, kind: 'drop' })],
  ])('shows the catch-all error on %s and hides the overlay', async (_case, arrange) => {
    arrange()
    const page = bookingPage()
    await page.controller.sendForm(fillForm(page.form, requiredAnswers))
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(page.ui.successAlert).not.toHaveBeenCalled()
    expect([page.ui.loading.show.mock.calls.length, page.ui.loading.hide.mock.calls.length]).toEqual([1, 1])
    // Were the flag to stay true after a failure, the send button would remain disabled and the
    // user could not retry.
    expect(page.controller.sending).toBe(false)
  })

  it('does not start a second submission while one is under way', async () => {
    // The delay holds the first submission open long enough for the second call to overlap it.
    server.control.injectFault({ path: POST_FORM, kind: 'slow', delayMs: 200 })
    const page = bookingPage()
    fillForm(page.form, requiredAnswers)
    // Deliberately not awaited: the call runs as far as its request and returns a promise, so the
    // next line starts while this one is pending.
    const first = page.controller.sendForm(page.form)
    await page.controller.sendForm(page.form)
    await first
    expect(submissions()).toHaveLength(1)
    expect(page.ui.successAlert).toHaveBeenCalledOnce()
  })
})
