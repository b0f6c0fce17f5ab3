// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LoggedRequest } from './control'
import { loadWidgetInstances } from './instances'
import { STORE_LIMITS } from './limits'
import { startWidgetServer, type RunningWidgetServer } from './server'
import { TestControl } from './testControl'
import { receivedBookings } from './widgets/forms'
import { PROFILE_IMAGE_PATH, accountsState } from './widgets/accounts/state'
import { answerRecord } from './widgets/ticket/records'
import { ticketsState } from './widgets/ticket/state'

/** Every store of the stand-in keeps at most its figure, dropping its oldest entries first. */
let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

describe('the stores of the stand-in server', () => {
  it('keeps the latest codes', () => {
    const sent = Array.from({ length: STORE_LIMITS.codes + 1 }, () => accountsState.sendCode('2', 'email', 'activation'))
    expect(accountsState.outbox()).toEqual(sent.slice(1))
  })

  it('keeps the latest requests, and only the start of a long value', () => {
    const control = new TestControl(true)
    const request = (index: number, value = 'v'): LoggedRequest => ({ method: 'POST', path: `/${index}`, query: '', fields: [{ name: 'attachment', value }], status: 200 })
    for (let index = 0; index <= STORE_LIMITS.requestLog; index++) control.record(request(index))
    expect(control.requests()).toHaveLength(STORE_LIMITS.requestLog)
    expect(control.requests()[0]?.path).toBe('/1')
    control.record(request(0, `data:image/jpeg;base64,${'A'.repeat(3_000_000)}`))
    const [logged] = control.requests().at(-1)?.fields ?? []
    expect(logged?.value).toBe(`data:image/jpeg;base64,${'A'.repeat(STORE_LIMITS.loggedValue - 23)}… (3000023 characters)`)
  })

  it('keeps one picture per user and the latest pictures in all; a user whose picture went has none', async () => {
    const picture = { mediaType: 'image/png' as const, bytes: Buffer.from('png') }
    const served = async (address: string) => (await fetch(server.url + address)).status
    const earlier = accountsState.saveProfileImage('1', picture).profileImage
    const sara = accountsState.saveProfileImage('1', picture).profileImage
    expect([await served(earlier), await served(sara)]).toEqual([404, 200])
    const users = Array.from({ length: STORE_LIMITS.profileImages }, (_, index) =>
      accountsState.createUser({ username: `user${index}`, fullName: `کاربر ${index}`, password: 'pw' }),
    )
    for (const user of users) accountsState.saveProfileImage(user.id, picture)
    expect(await served(sara)).toBe(404)
    expect(accountsState.user('1')?.profileImage).toBe('')
    const kept = users.map((user) => accountsState.user(user.id)?.profileImage ?? '')
    expect(kept.every((address) => address.startsWith(PROFILE_IMAGE_PATH))).toBe(true)
  })

  it('keeps the latest bookings', async () => {
    const sl = loadWidgetInstances().bookingForm!.token
    const before = receivedBookings().length
    const booking = (name: string) =>
      new URLSearchParams([
        ['sl', sl],
        ...[
          ['نام و نام خانوادگی', '1', [name]],
          ['سن', '0', ['']],
          ['شماره تماس', '1', ['09120000000']],
          ['ایمیل', '0', ['']],
          ['شکایت', '1', ['سایر']],
          ['بیمه', '1', []],
          ['درخواست', '1', []],
          ['روز', '0', []],
          ['تاریخ', '0', ['']],
          ['ساعت', '0', ['']],
          ['توضیحات', '1', ['-']],
          ['با قوانین موافقم', '1', ['Yes']],
        ].flatMap(([label, required, answers], number): [string, string][] => [
          [`el-${number}[]`, label as string],
          [`el-required[${number}]`, required as string],
          ...(answers as string[]).map((answer): [string, string] => [`el-${number}[]`, answer]),
        ]),
      ]).toString()
    for (let sent = before; sent <= STORE_LIMITS.bookings; sent++) {
      const response = await fetch(`${server.url}/api/v1/widget/post/forms/postForm`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: booking(`مراجع ${sent}`),
      })
      expect(response.status).toBe(200)
    }
    const kept = receivedBookings()
    expect(kept).toHaveLength(STORE_LIMITS.bookings)
    expect(kept.at(-1)?.fields[0]?.answers).toEqual([`مراجع ${STORE_LIMITS.bookings}`])
  })
  describe('the tickets', () => {
    const png = (size: number) => ({ mediaType: 'image/png' as const, bytes: Buffer.alloc(size) })
    const newTicket = (picture?: ReturnType<typeof png>) =>
      ticketsState.addTicket({ userId: '1', subject: 'موضوع', content: 'پیام', departmentId: '1', priorityId: '1', ...(picture ? { picture } : {}) })
    const served = async (path: string) => (await fetch(server.url + path)).status

    it('keep the latest tickets, and a ticket that goes takes its pictures along', async () => {
      const first = newTicket(png(10))
      for (let made = 1; made < STORE_LIMITS.tickets; made++) newTicket()
      expect(ticketsState.ticketsOf('1')).toHaveLength(STORE_LIMITS.tickets)
      expect(ticketsState.ticket(1)).toBeUndefined()
      expect(await served(first.answers[0]!.attachment)).toBe(200)
      newTicket()
      expect(ticketsState.ticket(first.id)).toBeUndefined()
      expect(await served(first.answers[0]!.attachment)).toBe(404)
    })

    it.each([
      ['in number', STORE_LIMITS.ticketPictures + 1, 10],
      ['in bytes', Math.floor(STORE_LIMITS.ticketPictureBytes / 9_000_000) + 1, 9_000_000],
    ])('keep the latest pictures %s; an answer whose picture went shows none', (_label, count, size) => {
      const tickets = Array.from({ length: count }, () => newTicket(png(size)))
      const attachment = (index: number) => answerRecord(server.url, ticketsState.ticket(tickets[index]!.id)!.answers[0]!).attachment
      expect(attachment(0)).toBe('')
      expect(attachment(1)).toBe(server.url + tickets[1]!.answers[0]!.attachment)
      expect(attachment(count - 1)).not.toBe('')
    })

    it('take answers up to their bound; the next is refused', async () => {
      const sl = loadWidgetInstances().ticketPage!.token
      const { id } = newTicket()
      while (ticketsState.hasRoomForAnswer(ticketsState.ticket(id)!)) ticketsState.addAnswer(id, { kind: 'centre' }, 'پاسخ')
      expect(ticketsState.ticket(id)!.answers).toHaveLength(STORE_LIMITS.ticketAnswers)
      const fields = [['attachment', ''], ['imageInfo', ''], ['answer', 'یک پاسخ دیگر'], ['user_userId', '1'], ['roleId', '2'], ['ticketId', String(id)], ['sl', sl]]
      const response = await fetch(`${server.url}/api/v1/widget/post/ticket/addNewAnswer`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
        body: new URLSearchParams(fields).toString(),
      })
      expect(await response.json()).toEqual({ status: 'error' })
      expect(ticketsState.ticket(id)!.answers).toHaveLength(STORE_LIMITS.ticketAnswers)
    })
  })
})
