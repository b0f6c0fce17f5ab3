// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { LoggedRequest } from './control'
import { loadWidgetInstances } from './instances'
import { STORE_LIMITS } from './limits'
import { startWidgetServer, type RunningWidgetServer } from './server'
import { TestControl } from './testControl'
import { receivedBookings } from './widgets/forms'
import { PROFILE_IMAGE_PATH, accountsState } from './widgets/accounts/state'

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
})
