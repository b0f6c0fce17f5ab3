// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { reset } from '../../control'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { accountsState } from '../accounts/state'

const instances = loadWidgetInstances()
const sl = instances.ticketPage!.token
const sara = accountsState.findUser('username', 'sara')!
const reza = accountsState.findUser('username', 'reza')!

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => reset(server.url))

async function list(query: string): Promise<{ status: number; body: { tickets: Record<string, unknown>[]; roleUser: string } }> {
  const response = await fetch(`${server.url}/api/v1/widget/get/ticket/getAllTickets?${query}`)
  return { status: response.status, body: await response.json() }
}
const page = (number: number, userId = sara.id, roleId = '2') => list(`sl=${sl}&page=${number}&userId=${userId}&roleId=${roleId}`)

describe('the ticket list', () => {
  it("pages sara's 23 demo tickets by 20, newest first, with exactly the list's members", async () => {
    const pages = await Promise.all([1, 2, 3].map((number) => page(number)))
    expect(pages.map(({ body }) => body.tickets.map((ticket) => ticket.id))).toEqual([
      Array.from({ length: 20 }, (_, index) => String(23 - index)),
      ['3', '2', '1'],
      [],
    ])
    const first = pages[0]!.body
    expect(Object.keys(first).sort()).toEqual(['roleUser', 'tickets'])
    expect(first.tickets[0]).toEqual({
      id: '23',
      subject: 'صدای سمعک کم شده است',
      department: 'پشتیبانی فنی سمعک',
      priority: 'مهم',
      status: 'پاسخ داده شد',
      date_added: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{2}\/[۰-۹]{2}$/),
      answers: 1,
    })
    const statuses = new Set(pages.flatMap(({ body }) => body.tickets.map((ticket) => ticket.status)))
    expect([...statuses].sort()).toEqual(['بسته شده', 'در انتظار پاسخ', 'پاسخ داده شد'])
  })

  it.each([
    ['2', 'user'],
    ['1', 'admin'],
    ['', 'admin'],
  ])('answers role %j as %s', async (roleId, roleUser) => {
    expect((await page(1, sara.id, roleId)).body.roleUser).toBe(roleUser)
  })

  it.each([
    ['reza, who has none', reza.id],
    ['a user this server does not have', '999'],
    ['no user', ''],
  ])('lists no tickets for %s', async (_label, userId) => {
    expect(await page(1, userId)).toEqual({ status: 200, body: { tickets: [], roleUser: 'user' } })
  })

  it.each([
    ['values out of order', `page=1&sl=${sl}&userId=1&roleId=2`, 400],
    ['no role', `sl=${sl}&page=1&userId=1`, 400],
    ['a page of 0', `sl=${sl}&page=0&userId=1&roleId=2`, 400],
    ['the end of the list as a page', `sl=${sl}&page=end&userId=1&roleId=2`, 400],
    ['a user id percent-encoded', `sl=${sl}&page=1&userId=%31&roleId=2`, 400],
    ["the news page's token", `sl=${instances.newsPage!.token}&page=1&userId=1&roleId=2`, 400],
    ['an altered token', `sl=${sl.replace('eyJpdiI6I', 'eyJpdiI6J')}&page=1&userId=1&roleId=2`, 403],
  ])('refuses %s', async (_label, query, status) => {
    expect((await list(query)).status).toBe(status)
  })
})
