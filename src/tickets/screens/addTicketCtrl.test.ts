// @vitest-environment node
import '../../testing/testDocument'
import { readFileSync } from 'node:fs'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { changeTickets } from '../../../widget-server/control'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState } from '../../../widget-server/widgets/accounts/state'
import { ticketsState } from '../../../widget-server/widgets/ticket/state'
import { CAMERA_ONLY_IN_APP_MESSAGE, PHOTO_INVALID_MESSAGE } from '../../attachments/photoRules'
import type { CameraResult, DeviceServices } from '../../services/device/types'
import { webViewFileReading } from '../../testing/fileReading'
import { openServerPage, type ServerPage } from '../../testing/serverPageTesting'
import { onCameraSuccessTicket } from '../globals'
import { CANNOT_UPLOAD_MESSAGE, MISSING_SUBJECT_OR_MESSAGE } from '../rules/ticketPages'
import { addTicketCtrl } from './addTicketCtrl'

const SL = instances.ticketPage.token
const PAGE_PATH = `/api/v1/widget/route/ticket/addTicketPage/${SL}`
const POST_PATH = '/api/v1/widget/post/ticket/addNewTicket'
const JPEG = readFileSync(new URL('../../services/device/samplePhoto.jpg', import.meta.url))
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
/**
 * The widget server runs in this same process, so the tests read its state objects directly
 * instead of asking over HTTP.
 */
const sara = accountsState.findUser('username', 'sara')!

let server: RunningWidgetServer
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses in the tests are built from
  // `server.url`.
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// One server serves all tests of the file. Exact counts of sent tickets, such as the single one of
// the double tap, hold only if each test starts with a fresh request log and without the faults of
// the test before.
beforeEach(() => server.control.reset())
const pages: ServerPage<addTicketCtrl>[] = []
// `splice(0)` empties the list while handing over its pages, so a page is unmounted once and does
// not come back in the next test's clean-up.
afterEach(() => pages.splice(0).forEach((page) => page.unmount()))

/**
 * Shared by the tests of this file: the calls its mock counts add up until a test clears them.
 */
const fileReading = webViewFileReading()
const file = (bytes: Buffer, name: string, type: string) => new File([new Uint8Array(bytes)], name, { type })
/**
 * Pads an image with zero bytes up to exactly `size`, keeping its real beginning. `size` must not
 * be below the image's own length, because `Buffer.alloc` throws on a negative number.
 */
const sized = (bytes: Buffer, size: number) => Buffer.concat([bytes, Buffer.alloc(size - bytes.length)])

/** Sara logged in on the device, and the new-ticket page as the server renders it, once its start has come. */
async function ticketForm(options: { device?: Partial<DeviceServices>; isAppCall?: boolean } = {}): Promise<ServerPage<addTicketCtrl>> {
  // `isAppCall` is passed on only when a test names it; otherwise the helper's own default stays
  // in force instead of being overwritten with undefined.
  const page = await openServerPage(server, 'nav.add-ticket', addTicketCtrl, {
    params: { sl: SL },
    device: { files: fileReading, ...options.device },
    ...(options.isAppCall === undefined ? {} : { isAppCall: options.isAppCall }),
    // The login goes into the store that the page's services use; `addNewTicket` later reads the
    // user's id from there for `user_userId`.
    before: (services) => {
      for (const [key, value] of Object.entries({ loginUserId: sara.id, loginRoleId: sara.roleId, loginLoginKey: 'key', loginFullName: sara.fullName })) services.store.setNoExpired(key, value)
    },
  })
  // Registered before the wait below, so that the page is unmounted even when that wait fails.
  pages.push(page)
  // The page's start timer sets the department to the first one. A test that chose a department
  // before that moment would have its choice overwritten, so the form is handed out only once the
  // timer has run.
  await vi.waitFor(() => expect(page.controller.departmentArray.length).toBeGreaterThan(0))
  await nextTick()
  return page
}

/**
 * Types into the fields rather than setting the controller, so the binding from field to `ticket`
 * is part of what the tests cover.
 */
async function fillIn(page: ServerPage<addTicketCtrl>, subject: string, content: string): Promise<void> {
  await page.type('[data-model="ticket.subject"]', subject)
  await page.type('[data-model="ticket.content"]', content)
}

const sentTickets = () => server.control.requests().filter((request) => request.path === POST_PATH)
/**
 * Read anew at each call; the tests rely on the first ticket of the list being the one just sent.
 */
const newestOfSara = () => ticketsState.ticketsOf(sara.id)[0]!
const preview = (page: ServerPage<addTicketCtrl>) => page.field('#showAttachment') as unknown as HTMLImageElement
/**
 * The photo's data address and its name, in that order, read from the page's own fields; both are
 * empty while no photo is attached.
 */
const attached = (page: ServerPage<addTicketCtrl>) => [page.field('#attachment').value, page.field('#imageInfo').value]

describe('the new-ticket page', () => {
  it('200 ms after its start offers the departments, the first chosen, and the limit the page gives', async () => {
    // Opened without `ticketForm`, which would wait past the very moment this test looks at: the
    // page before its start timer has run.
    const page = await openServerPage(server, 'nav.add-ticket', addTicketCtrl, { params: { sl: SL } })
    pages.push(page)
    // The page's `departments` are not offered yet: `showDepartments` copies them into
    // `departmentArray` only when the timer fires.
    expect(page.controller.departmentArray).toEqual([])
    await vi.waitFor(() => expect(page.controller.departmentArray.map((each) => each.name)).toEqual(['پشتیبانی فنی سمعک', 'باتری و لوازم جانبی', 'نوبت و خدمات', 'مالی و سفارش‌ها']))
    expect(page.controller.ticket.department).toEqual({ id: '1', name: 'پشتیبانی فنی سمعک' })
    await nextTick()
    expect([...page.root.querySelectorAll('option')].map((option) => option.textContent)).toEqual(page.controller.departmentArray.map((each) => each.name))
    expect([page.controller.upload_file_size, page.controller.sl]).toEqual([2, SL])
  })

  it('sends the ticket with its photo; then empties the text and the photo, keeps department and priority, and stays', async () => {
    const page = await ticketForm()
    // The third department, id "3", and priority "3" are picked because they differ from what the
    // page's start chooses; a form that fell back to the first department after sending would be
    // noticed below.
    page.controller.ticket.department = page.controller.departmentArray[2]!
    await page.click('input[name="priority"][value="3"]')
    await fillIn(page, 'سوت کشیدن سمعک', 'سمعک هنگام تلفن سوت می‌کشد.')
    await page.controller.photoChanged([file(JPEG, 'ear.jpg', 'image/jpeg')])
    expect(preview(page).hidden).toBe(false)
    await page.controller.addNewTicket()

    // The outer list has one entry, so this also proves that a single request was sent. The inner
    // names are compared in order, as `FormFields.of` lists them.
    expect(sentTickets().map((request) => request.fields?.map((field) => field.name))).toEqual([['attachment', 'imageInfo', 'department', 'subject', 'content', 'priority', 'user_userId', 'sl']])
    expect(newestOfSara()).toMatchObject({ subject: 'سوت کشیدن سمعک', departmentId: '3', priorityId: '3' })
    // The server keeps the photo with the ticket's first answer, under an upload path and not as
    // the data address that was sent.
    expect(newestOfSara().answers[0]!.attachment).toMatch(/^\/uploads\/tickets\//)
    expect(page.ui.successAlert).toHaveBeenCalledWith('تیکت شما ثبت شد. پاسخ کارشناسان ما را در فهرست تیکت‌ها می‌بینید.')
    // The controller's texts are already empty here; the fields follow with Vue's next update.
    await nextTick()
    expect([page.controller.ticket.subject, page.controller.ticket.content]).toEqual(['', ''])
    expect([page.field('[data-model="ticket.subject"]').value, page.field('[data-model="ticket.content"]').value]).toEqual(['', ''])
    expect(attached(page)).toEqual(['', ''])
    // The preview must lose its `src` attribute altogether, not just hold an empty one.
    expect([preview(page).hidden, preview(page).hasAttribute('src')]).toEqual([true, false])
    expect(page.controller.ticket.department).toEqual({ id: '3', name: 'نوبت و خدمات' })
    expect((page.field('input[name="priority"][value="3"]') as HTMLInputElement).checked).toBe(true)
    expect(page.navigation.go).not.toHaveBeenCalled()
  })

  it('sends one ticket for a double tap', async () => {
    const page = await ticketForm()
    await fillIn(page, 'باتری', 'کدام باتری؟')
    // Both calls start before either has its reply. One of them gets undefined from `context.send`
    // and returns without an alert, which is why one success alert and no error alert are
    // expected.
    await Promise.all([page.controller.addNewTicket(), page.controller.addNewTicket()])
    expect(sentTickets()).toHaveLength(1)
    expect(ticketsState.ticketsOf(sara.id).filter((ticket) => ticket.subject === 'باتری')).toHaveLength(1)
    expect(page.ui.successAlert).toHaveBeenCalledTimes(1)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('"canNotUpload": its alert, and the form keeps everything, the photo too', async () => {
    // Told to the server before the ticket is sent; the reply's status is then "canNotUpload", the
    // one failure with a message of its own.
    await changeTickets(server.url, { canNotUpload: true })
    const page = await ticketForm()
    await fillIn(page, 'عکس سمعک', 'تصویر را ببینید.')
    await page.controller.photoChanged([file(PNG, 'aid.png', 'image/png')])
    await page.controller.addNewTicket()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(CANNOT_UPLOAD_MESSAGE)
    expect([page.controller.ticket.subject, page.controller.ticket.content]).toEqual(['عکس سمعک', 'تصویر را ببینید.'])
    // `photo.clear()` runs only on "success", so the reader can send again, or take the photo off
    // first, without writing anything twice.
    expect(attached(page)).toEqual([`data:image/png;base64,${PNG.toString('base64')}`, 'aid.png'])
    expect(preview(page).hidden).toBe(false)
  })

  // The faults are functions because the table is built while the tests are being collected, when
  // `server` is not yet assigned. They run inside the test, after the reset of `beforeEach`.
  it.each([
    ['a dropped connection', () => server.control.injectFault({ path: POST_PATH, kind: 'drop' })],
    ['a reply that is not JSON', () => server.control.injectFault({ path: POST_PATH, kind: 'notJson' })],
    ['a status the page does not know', () => server.control.replaceReply({ path: POST_PATH, body: { status: 'tooMany' } })],
    ['a reply without a status', () => server.control.replaceReply({ path: POST_PATH, body: ['success'] })],
  ])('%s: the catch-all alert, and the text stays', async (_, fault) => {
    fault()
    const page = await ticketForm()
    await fillIn(page, 'شارژر', 'چراغ شارژر چشمک می‌زند.')
    await page.controller.addNewTicket()
    expect(page.ui.errorAlert).toHaveBeenCalledTimes(1)
    // Called with no argument at all: this tells the catch-all alert from the one for
    // "canNotUpload", which passes a message.
    expect(page.ui.errorAlert).toHaveBeenCalledWith()
    expect([page.controller.ticket.subject, page.controller.ticket.content]).toEqual(['شارژر', 'چراغ شارژر چشمک می‌زند.'])
    await page.settled()
  })

  // Two spaces count as blank just as the empty text does. The last column names the field that
  // `addNewTicket` should point to; it looks at the subject first.
  it.each([
    ['subject', '  ', 'پیام', 'ticket.subject'],
    ['message', 'موضوع', '', 'ticket.content'],
  ])('a blank %s: its alert, nothing sent, and the field marked with the focus', async (_, subject, content, model) => {
    const page = await ticketForm()
    await fillIn(page, subject, content)
    await page.controller.addNewTicket()
    expect(page.ui.errorAlert).toHaveBeenCalledWith(MISSING_SUBJECT_OR_MESSAGE)
    // The check comes before `context.send`, so no request reaches the server.
    expect(sentTickets()).toEqual([])
    const field = page.field(`[data-model="${model}"]`)
    expect(field.getAttribute('aria-invalid')).toBe('true')
    expect(page.root.ownerDocument.activeElement).toBe(field)
  })

  it.each([
    ['not Base64 of JSON', 'bm90IGpzb24'],
    ['an empty list', Buffer.from('[]').toString('base64')],
  ])('with departments that are %s, offers none and sends the ticket with an empty department', async (_, departments) => {
    // The page's real source is fetched first, because the replaced reply is made from it: only
    // the value of `departments` changes, and the rest of the page stays as the server renders it.
    const source = await (await fetch(`${server.url}${PAGE_PATH}`)).text()
    server.control.replaceReply({ path: PAGE_PATH, body: source.replace(/"departments":\s*"[^"]*"/, `"departments": "${departments}"`) })
    // `ticketForm` cannot be used here: it waits for at least one department, and none will come.
    const page = await openServerPage(server, 'nav.add-ticket', addTicketCtrl, { params: { sl: SL }, before: (services) => services.store.setNoExpired('loginUserId', sara.id) })
    pages.push(page)
    // A fixed wait, a little longer than the 200 ms of the page's start. There is nothing to poll
    // for, since the list is empty both before and after the timer.
    await new Promise((resolve) => setTimeout(resolve, 250))
    // With an empty list, `departmentArray[0] ?? null` gives null, never undefined.
    expect([page.controller.departmentArray, page.controller.ticket.department]).toEqual([[], null])
    await fillIn(page, 'نوبت', 'نوبت می‌خواهم.')
    await page.controller.addNewTicket()
    // `departmentId(null)` gives the empty text, so the field is still sent, only without a value.
    expect(sentTickets()[0]?.fields?.find((field) => field.name === 'department')?.value).toBe('')
    expect(page.ui.successAlert).toHaveBeenCalledTimes(1)
    // The form named no department, so the "1" kept here is the server's own choice.
    expect(newestOfSara()).toMatchObject({ subject: 'نوبت', departmentId: '1', priorityId: '1' })
  })
})

describe("the new-ticket page's photo", () => {
  // The first file sits exactly on the limit: 2 × 1,024,000 = 2,048,000 bytes must still pass, as
  // only a larger file is refused.
  it.each([
    ['a JPEG of exactly 2 × 1,024,000 bytes', sized(JPEG, 2_048_000), 'big.jpg', 'image/jpeg'],
    ['a PNG', PNG, 'aid.png', 'image/png'],
  ])('takes %s, shown in the preview', async (_, bytes, name, type) => {
    const page = await ticketForm()
    await page.controller.photoChanged([file(bytes, name, type)])
    // Built from all bytes of the file, padding included, so a photo that was cut short or encoded
    // anew would not match.
    const dataUrl = `data:${type};base64,${bytes.toString('base64')}`
    expect(attached(page)).toEqual([dataUrl, name])
    expect([preview(page).getAttribute('src'), preview(page).hidden]).toEqual([dataUrl, false])
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  // Three refusals at different steps: by size, by the data address after reading, and by the
  // missing media type. The size has its own message, the other two share one.
  it.each([
    ['one byte over the limit', file(sized(JPEG, 2_048_001), 'big.jpg', 'image/jpeg'), ' بیشترین حجم مجاز آپلود 2 مگابایت است '],
    ['a GIF, which passes the look at its type but not its data address', file(GIF, 'a.gif', 'image/gif'), PHOTO_INVALID_MESSAGE],
    ['a file without a media type', file(PNG, 'aid', ''), PHOTO_INVALID_MESSAGE],
  ])('refuses %s and keeps the earlier photo', async (_, chosen, message) => {
    const page = await ticketForm()
    // An earlier photo is attached first; without it, a refusal that wrongly emptied the fields
    // could not be told from one that left them alone.
    await page.controller.photoChanged([file(PNG, 'earlier.png', 'image/png')])
    // Forgets the reading of the earlier photo, so that the count at the end is about the refused
    // file alone.
    fileReading.readAsDataUrl.mockClear()
    await page.controller.photoChanged([chosen])
    expect(page.ui.errorAlert).toHaveBeenLastCalledWith(message)
    expect(attached(page)).toEqual([`data:image/png;base64,${PNG.toString('base64')}`, 'earlier.png'])
    expect(preview(page).getAttribute('src')).toBe(`data:image/png;base64,${PNG.toString('base64')}`)
    // The size is looked at before the file is read; a GIF is read, and refused by its data address.
    expect(fileReading.readAsDataUrl).toHaveBeenCalledTimes(chosen.type === 'image/gif' ? 1 : 0)
  })

  // An empty list and null both mean that nothing was chosen: neither may raise an alert or show
  // the preview.
  it('does nothing for an empty choice', async () => {
    const page = await ticketForm()
    await page.controller.photoChanged([])
    await page.controller.photoChanged(null)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
    expect(preview(page).hidden).toBe(true)
  })
})

describe("the new-ticket page's camera", () => {
  /** A camera that answers when the test says so. */
  function camera() {
    // Assigned only when `takePicture` is called and its promise is made; answering before that
    // would fail, as there is no function yet.
    let answer!: (result: CameraResult) => void
    const taking = { available: true, takePicture: vi.fn(() => new Promise<CameraResult>((resolve) => (answer = resolve))) }
    // `answer` is wrapped in a function because the variable is still unassigned at this point;
    // handing it over directly would fix it at undefined.
    return { taking, answer: (result: CameraResult) => answer(result) }
  }

  it('in the app: quality 50, Base64, and the picture placed as "fromCamera…" through the globals', async () => {
    const { taking, answer } = camera()
    const page = await ticketForm({ device: { camera: taking } })
    // Kept and not awaited, since the camera answers only on the next line. That line also needs
    // `showCamera` to have called `takePicture` already, before any waiting of its own.
    const asked = page.controller.showCamera('attachment')
    answer({ ok: true, base64: JPEG.toString('base64') })
    await asked
    expect(taking.takePicture).toHaveBeenCalledWith({ quality: 50, result: 'base64' })
    // The picture reaches the field by way of the globals, possibly after `showCamera` has
    // finished, so the field is polled. Its media type is "image/jpg" here, unlike the
    // "image/jpeg" of a chosen file.
    await vi.waitFor(() => expect(page.field('#attachment').value).toBe(`data:image/jpg;base64,${JPEG.toString('base64')}`))
    // The number runs from 1 to 1000 without leading zeros: the first alternative covers 1 to 999,
    // the second 1000 alone.
    expect(page.field('#imageInfo').value).toMatch(/^fromCamera([1-9]\d{0,2}|1000)\.jpg$/)
    expect(preview(page).hidden).toBe(false)
    expect(page.controller.cameraField).toBe('attachment')
  })

  it("goes to the page that asked, once; a page released before the camera answers gets nothing", async () => {
    const first = camera()
    const asking = await ticketForm({ device: { camera: first.taking } })
    // Opened after the page that asks, so a picture handed simply to the newest page would land
    // here and be noticed.
    const other = await ticketForm()
    const asked = asking.controller.showCamera('attachment')
    // A failed answer ends the request as well: its message goes to the page that asked, and the
    // request is used up.
    first.answer({ ok: false, reason: 'failed', message: 'Camera cancelled.' })
    await asked
    await vi.waitFor(() => expect(asking.ui.errorAlert).toHaveBeenCalledWith('Camera cancelled.'))
    // A picture that comes when no page is asking any more must reach neither page.
    onCameraSuccessTicket(PNG.toString('base64'))
    // That nothing happens cannot be polled for, so a short wait gives a wrongly delivered picture
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([attached(asking), attached(other)]).toEqual([['', ''], ['', '']])

    const second = camera()
    const released = await ticketForm({ device: { camera: second.taking } })
    const late = released.controller.showCamera('attachment')
    // Taken off the list because this test unmounts the page itself; the clean-up would otherwise
    // unmount it a second time.
    pages.splice(pages.indexOf(released), 1)
    // The element is fetched while the page still stands, so its value can be looked at after the
    // unmount.
    const field = released.field('#attachment')
    released.unmount()
    // The camera answers only now, with a valid picture, so what keeps the field empty is the
    // page's release and not a failure.
    second.answer({ ok: true, base64: JPEG.toString('base64') })
    await late
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(field.value).toBe('')
    expect(released.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('in a web browser only says that it works in the app', async () => {
    const { taking } = camera()
    // The device does offer a camera here, so it is `isAppCall` being false that leads to the
    // message, not a missing camera.
    const page = await ticketForm({ isAppCall: false, device: { camera: taking } })
    await page.controller.showCamera('attachment')
    expect(page.ui.plainAlert).toHaveBeenCalledWith(CAMERA_ONLY_IN_APP_MESSAGE)
    expect(taking.takePicture).not.toHaveBeenCalled()
  })
})
