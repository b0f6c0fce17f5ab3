// @vitest-environment node
import '../../testing/testDocument'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { changeTickets } from '../../../widget-server/control'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState } from '../../../widget-server/widgets/accounts/state'
import { ticketsState } from '../../../widget-server/widgets/ticket/state'
import { webViewFileReading } from '../../testing/fileReading'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { ANSWERS_FAILED_MESSAGE, CANNOT_UPLOAD_MESSAGE, MISSING_ANSWER } from '../rules/ticketPages'
import { oneTicketCtrl } from './oneTicketCtrl'

const SL = instances.ticketPage.token
const ANSWERS_PATH = '/api/v1/widget/post/ticket/getAnswersOfTicket'
const ANSWER_PATH = '/api/v1/widget/post/ticket/addNewAnswer'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const sara = accountsState.findUser('username', 'sara')!

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// The server is shared by the tests of this file, so faults, replaced replies and counted requests
// must not carry over from one test to the next.
beforeEach(() => server.control.reset())
const pages: ServerPage<oneTicketCtrl>[] = []
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

const fileReading = webViewFileReading()
/**
 * The id as text, because the page's parameter and the sent field carry it so; the tests turn it
 * back into a number to look the ticket up in the server's state.
 */
const newestTicketId = () => String(ticketsState.ticketsOf(sara.id)[0]!.id)

/** Sara logged in on the device (her stored picture as given), and one of her tickets as the server renders it. */
async function ticketPage(options: { profileImage?: string; ticketId?: string; loaded?: boolean } = {}): Promise<ServerPage<oneTicketCtrl>> {
  const ticketId = options.ticketId ?? newestTicketId()
  const page = await openServerPage(server, 'nav.show-one-ticket', oneTicketCtrl, {
    params: { ticketId, sl: SL },
    device: { files: fileReading },
    // The stored name and picture matter here: the page shows a new answer with them at once,
    // without loading the conversation again.
    before: (services) => {
      const login = { loginUserId: sara.id, loginRoleId: sara.roleId, loginLoginKey: 'key', loginFullName: sara.fullName, loginProfileImage: options.profileImage ?? 'http://127.0.0.1/sara.jpg' }
      for (const [key, value] of Object.entries(login)) services.store.setNoExpired(key, value)
    },
  })
  pages.push(page)
  // With `loaded: false` the page is handed over before its start has loaded anything, for the
  // test that looks at the empty conversation.
  if (options.loaded ?? true) {
    // The overlay goes away after a failed load as well as after a good one, so the tests with
    // faults can wait on the same sign.
    await vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalled())
    await nextTick()
  }
  return page
}

const answers = (page: ServerPage<oneTicketCtrl>) => [...page.root.querySelectorAll('.ticket-answer')]
const answerField = (page: ServerPage<oneTicketCtrl>) => page.field('#answer') as unknown as HTMLTextAreaElement
const attached = (page: ServerPage<oneTicketCtrl>) => [page.field('#attachment').value, page.field('#imageInfo').value]
const sentAnswers = () => server.control.requests().filter((request) => request.path === ANSWER_PATH)

async function writeAnswer(page: ServerPage<oneTicketCtrl>, text: string, photo = false): Promise<void> {
  await page.type('#answer', text)
  // Awaited, so that the file has been read and attached before a test sends the answer.
  if (photo) await page.controller.photoChanged([new File([new Uint8Array(PNG)], 'aid.png', { type: 'image/png' })])
}

describe('the ticket page', () => {
  it('200 ms after its start loads the conversation, oldest first, and shows every value as text', async () => {
    // Text that a template would evaluate and HTML would turn into an image; the conversation has
    // to show it letter by letter.
    const hostile = '{{ constructor.constructor("alert(1)")() }}<img src=x onerror=alert(1)>'
    const ticketId = newestTicketId()
    // Added on the server before the page opens, so it is the newest answer and is expected last
    // in the conversation.
    await changeTickets(server.url, { answerFromCentre: { ticketId, answer: hostile } })
    const page = await ticketPage({ loaded: false })
    expect(page.controller.allTickewAnswers).toEqual([])
    // More than one answer, since the centre's reply joins what the ticket already held.
    await vi.waitFor(() => expect(page.controller.allTickewAnswers.length).toBeGreaterThan(1))
    expect(server.control.requests().find((request) => request.path === ANSWERS_PATH)?.fields).toEqual([
      { name: 'ticketId', value: ticketId },
      { name: 'sl', value: SL },
    ])
    await nextTick()
    const shown = answers(page)
    expect(shown).toHaveLength(ticketsState.ticket(Number(ticketId))!.answers.length)
    // The oldest answer is Sara's own, on the right in the first colour; the centre's stands on
    // the left.
    expect(shown[0]!.className).toContain('right')
    expect(shown[0]!.className).toContain('first-color-bg')
    expect(shown.at(-1)!.className).toContain('left')
    // The text content equals the input exactly, braces and tags included; the next check makes
    // sure that no image element came of it.
    expect(shown.at(-1)!.querySelector('.ticket-answer-text')?.textContent).toBe(hostile)
    expect(page.root.querySelector('.ticket-conversation img[onerror]')).toBeNull()
  })

  it('shows answers whose records lack members or carry addresses it may not show, never "undefined"', async () => {
    // Four entries: an empty record, one with addresses that may not be shown, one that is no
    // record, and one with an embedded image.
    server.control.replaceReply({
      path: ANSWERS_PATH,
      body: [{}, { who_answer: 'admin', answer: 'سلام', imgSrc: 'javascript:alert(1)', attachment: 'file:///etc/passwd' }, 'no record', { who_answer: 'user', answer: 'عکس', attachment: 'data:image/png;base64,iVBORw0KGgo=' }],
    })
    const page = await ticketPage()
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    // The text entry is left out and the empty record stays: 4 − 1 = 3.
    expect(answers(page)).toHaveLength(3)
    expect(page.root.querySelector('.ticket-conversation')?.textContent).not.toMatch(/undefined|null/)
    // One image in the whole conversation: the `javascript:` and `file:` addresses give no image
    // element at all, and neither do missing ones.
    expect([...page.root.querySelectorAll('.ticket-conversation img')].map((image) => image.getAttribute('src'))).toEqual(['data:image/png;base64,iVBORw0KGgo='])
  })

  // Functions again, because `server` has no value yet when the table is built. In the last case
  // the list sits inside an object, which counts as a failure too.
  it.each([
    ['a dropped connection', () => server.control.injectFault({ path: ANSWERS_PATH, kind: 'drop' })],
    ['a reply that is not JSON', () => server.control.injectFault({ path: ANSWERS_PATH, kind: 'notJson' })],
    ['a reply that is no list', () => server.control.replaceReply({ path: ANSWERS_PATH, body: { answers: [] } })],
  ])('%s for the answers: "please try again", the overlay gone, the form there', async (_, fault) => {
    fault()
    const page = await ticketPage()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(ANSWERS_FAILED_MESSAGE)
    // One alert per failed load: the reader must not be told twice.
    expect(page.ui.errorAlert).toHaveBeenCalledTimes(1)
    expect(page.controller.allTickewAnswers).toEqual([])
    await page.settled()
    expect(answerField(page)).toBeDefined()
  })
})

describe('an answer', () => {
  it('with a photo: sent, added at the end at once as the writer\'s, the field and the photo emptied, and announced', async () => {
    // The stored picture is the text "null", not a missing value; the page must treat it as no
    // picture and show an address from the server instead.
    const page = await ticketPage({ profileImage: 'null' })
    const before = page.controller.allTickewAnswers.length
    await writeAnswer(page, 'صدای سمعک هنوز کم است.', true)
    // This page has no preview element, so the toast is the visible sign that the photo is
    // attached.
    expect(page.services.toast.make).toHaveBeenCalledWith('فایل ضمیمه شد', 2000)
    expect(page.root.querySelector('#showAttachment')).toBeNull()
    await page.controller.addNewAnswer()

    expect(sentAnswers().map((request) => request.fields?.map((field) => field.name))).toEqual([['attachment', 'imageInfo', 'answer', 'user_userId', 'roleId', 'ticketId', 'sl']])
    // What the server kept, against which the answer added on the page is compared.
    const kept = ticketsState.ticket(Number(page.controller.ticketId))!.answers.at(-1)!
    expect(kept.answer).toBe('صدای سمعک هنوز کم است.')
    const added = page.controller.allTickewAnswers.at(-1)!
    expect(page.controller.allTickewAnswers).toHaveLength(before + 1)
    // `toEqual` holds the whole record. The attachment is the server's path made into a full
    // address: `server.url` followed by `kept.attachment`.
    expect(added).toEqual({
      who_answer_id: sara.id,
      who_answer: 'user',
      answer: 'صدای سمعک هنوز کم است.',
      attachment: `${server.url}${kept.attachment}`,
      firstColorBg: 'first-color-bg',
      userAdminName: sara.fullName,
      imgSrc: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/.+/),
      ticketClass: 'right',
      date_added: 'الان',
    })
    expect(added.imgSrc).not.toBe('null')
    await nextTick()
    const last = answers(page).at(-1)!
    expect(last.querySelector('.ticket-answer-text')?.textContent).toBe('صدای سمعک هنوز کم است.')
    expect(last.querySelector('.ticket-answer-attachment')?.getAttribute('src')).toBe(added.attachment)
    expect(answerField(page).value).toBe('')
    expect(attached(page)).toEqual(['', ''])
    // Only the answer's text is looked for, because `answerSentAnnouncement` puts words of its own
    // before it.
    expect(page.ui.announce).toHaveBeenCalledWith(expect.stringContaining('صدای سمعک هنوز کم است.'))
    // The shown address is really fetched and its bytes compared with the PNG, which covers the
    // whole way from the chosen file to the server and back.
    const served = await fetch(added.attachment)
    expect([served.status, Buffer.from(await served.arrayBuffer()).equals(PNG)]).toEqual([200, true])
  })

  it('without a photo: the stored picture shown, no attachment', async () => {
    const page = await ticketPage()
    await writeAnswer(page, 'ممنون.')
    await page.controller.addNewAnswer()
    // The counterpart of the "null" case: a real stored address is shown unchanged, and the
    // attachment is the empty text rather than undefined.
    expect(page.controller.allTickewAnswers.at(-1)).toMatchObject({ answer: 'ممنون.', attachment: '', imgSrc: 'http://127.0.0.1/sara.jpg' })
  })

  it('sends one answer for a double tap', async () => {
    const page = await ticketPage()
    const before = page.controller.allTickewAnswers.length
    await writeAnswer(page, 'یک بار')
    // Both calls start before a reply is there; the second must neither send nor add the answer to
    // the conversation again.
    await Promise.all([page.controller.addNewAnswer(), page.controller.addNewAnswer()])
    expect(sentAnswers()).toHaveLength(1)
    expect(page.controller.allTickewAnswers).toHaveLength(before + 1)
  })

  // The third column is the message expected in the alert; undefined stands for the catch-all
  // alert, which is called without an argument.
  it.each([
    ['"canNotUpload"', () => changeTickets(server.url, { canNotUpload: true }), CANNOT_UPLOAD_MESSAGE],
    ['a dropped connection', () => server.control.injectFault({ path: ANSWER_PATH, kind: 'drop' }), undefined],
    ['a status the page does not know', () => server.control.replaceReply({ path: ANSWER_PATH, body: { status: 'error' } }), undefined],
  ])('%s: its alert, and the text and the photo stay', async (_, fault, message) => {
    // `changeTickets` works through a request to the server, so it has to be finished before the
    // answer is sent.
    await fault()
    const page = await ticketPage()
    const before = page.controller.allTickewAnswers.length
    await writeAnswer(page, 'لطفا تماس بگیرید.', true)
    await page.controller.addNewAnswer()
    if (message) expect(page.ui.errorAlert).toHaveBeenCalledWith(message)
    else expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect(answerField(page).value).toBe('لطفا تماس بگیرید.')
    expect(attached(page)).toEqual([`data:image/png;base64,${PNG.toString('base64')}`, 'aid.png'])
    // The answer is added only once the server has it; a failed one must not appear in the
    // conversation.
    expect(page.controller.allTickewAnswers).toHaveLength(before)
  })

  it('a blank answer: its alert, nothing sent, and the field marked with the focus', async () => {
    const page = await ticketPage()
    // Spaces and a line break count as blank, because the text is trimmed before it is judged.
    await writeAnswer(page, ' \n ')
    await page.controller.addNewAnswer()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(MISSING_ANSWER)
    expect(sentAnswers()).toEqual([])
    // Beside the alert, the field is marked invalid and takes the focus, so the reader, also one
    // with a screen reader, lands where the text is missing.
    expect(answerField(page).getAttribute('aria-invalid')).toBe('true')
    expect(page.root.ownerDocument.activeElement).toBe(answerField(page))
  })
})
