// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import instances from '../../../widget-server/fixtures/widgetInstances.json'
import { startWidgetServer, type RunningWidgetServer } from '../../../widget-server/server'
import { accountsState } from '../../../widget-server/widgets/accounts/state'
import type { FaultKind } from '../../../widget-server/control'
import type { PageServices } from '../../shell/pageServices'
import { buildTestPage, type TestPageOptions } from '../../testing/pageContext'
import { ticketListCtrl } from './ticketListCtrl'

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

const LIST_PATH = '/api/v1/widget/get/ticket/getAllTickets'
const LOGIN_SLUG = 'xn-ymcbccz6abl79iel'
const sl = instances.ticketPage.token
const listRequests = () => server.control.requests().filter((request) => request.path === LIST_PATH)
const pagesAsked = () => listRequests().map((request) => request.fields?.find((field) => field.name === 'page')?.value)

interface StoredLogin {
  userId: string
  roleId: string
  loginKey: string
}

const saraLogin = (): StoredLogin => ({ userId: accountsState.findUser('email', 'sara@kelvora.ir')!.id, roleId: '2', loginKey: 'KEY' })

function storeLogin(services: PageServices, login: StoredLogin): void {
  services.store.setNoExpired('loginUserId', login.userId)
  services.store.setNoExpired('loginRoleId', login.roleId)
  services.store.setNoExpired('loginLoginKey', login.loginKey)
}

function ticketList(login: StoredLogin | null = saraLogin(), options: TestPageOptions = {}) {
  return buildTestPage(ticketListCtrl, {
    serverUrl: server.url,
    settings: { loginPageSlug: LOGIN_SLUG },
    values: { sl },
    before: (services) => {
      if (login) storeLogin(services, login)
    },
    ...options,
  })
}
type Page = ReturnType<typeof ticketList>

/** The first load, up to its decision, which hides its overlay. */
async function firstLoad(page: Page) {
  await page.controller.getTickets()
  await vi.waitFor(() => expect(page.ui.loading.hide).toHaveBeenCalled(), { timeout: 2000 })
}

/** A load of the scroller or the refresher, up to its decision, which releases the control: its `complete()`. */
async function settle(load: (event: unknown) => Promise<void>) {
  const complete = vi.fn()
  await load({ target: { complete } })
  await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1), { timeout: 2000 })
}

const ids = (page: Page) => page.controller.allTickets.map((ticket) => ticket.id)
const ticket = (id: number) => ({ id: String(id), subject: `تیکت ${id}`, department: 'نوبت و خدمات', priority: 'عادی', status: 'در انتظار پاسخ', date_added: '۱۴۰۵/۱۰/۰۳', answers: 0 })
const tickets = (from: number, count: number) => Array.from({ length: count }, (_, index) => ticket(from + index))

describe('the ticket list', () => {
  it("loads the user's first 20 tickets under an overlay without backdrop, then the last 3 on scrolling; nothing more at the end", async () => {
    const login = saraLogin()
    const page = ticketList(login)
    await firstLoad(page)
    expect(listRequests().map((request) => (request.fields ?? []).map(({ name, value }) => [name, value]))).toEqual([
      [
        ['sl', sl],
        ['page', '1'],
        ['userId', login.userId],
        ['roleId', '2'],
      ],
    ])
    expect(page.ui.loading.show).toHaveBeenCalledExactlyOnceWith({ backdrop: false })
    const { controller } = page
    expect([controller.allTickets.length, controller.page, controller.busy, controller.moreDataCanBeLoaded(), controller.addTicketShown, controller.noInfo]).toEqual([
      20,
      1,
      false,
      true,
      true,
      false,
    ])
    // Newest first: the identifiers fall.
    expect(ids(page).map(Number)).toEqual([...ids(page).map(Number)].sort((a, b) => b - a))
    expect(controller.allTickets.every((each) => each.subject !== '' && each.department !== '' && each.status !== '' && each.answersText !== '')).toBe(true)

    await settle((event) => controller.loadMoreData(event))
    expect([controller.allTickets.length, controller.page, controller.busy, controller.firstLoad]).toEqual([23, 'end', true, false])
    expect(new Set(ids(page)).size).toBe(23)
    const atTheEnd = vi.fn()
    await controller.loadMoreData({ target: { complete: atTheEnd } })
    expect(atTheEnd).toHaveBeenCalledTimes(1)
    expect(pagesAsked()).toEqual(['1', '2'])
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
  })

  it('ends at once with a first page of 19, and shows the notice for a user without tickets', async () => {
    server.control.replaceReply({ path: LIST_PATH, body: { tickets: tickets(1, 19), roleUser: 'user' }, times: 1 })
    const page = ticketList()
    await firstLoad(page)
    expect([page.controller.allTickets.length, page.controller.page, page.controller.moreDataCanBeLoaded()]).toEqual([19, 'end', false])
    await page.controller.loadMoreData()
    expect(pagesAsked()).toEqual(['1'])

    const reza = ticketList({ userId: accountsState.findUser('email', 'reza@kelvora.ir')!.id, roleId: '2', loginKey: 'KEY' })
    await firstLoad(reza)
    expect([reza.controller.allTickets, reza.controller.noInfo, reza.controller.page, reza.controller.addTicketShown]).toEqual([[], true, 'end', true])
  })

  it.each([
    ['another role', { roleUser: 'admin' }, false],
    ['no role', {}, false],
    ['a role of another case', { roleUser: 'User' }, false],
    ['a role that is no text', { roleUser: ['user'] }, false],
    ['the ordinary role', { roleUser: 'user' }, true],
  ])('a refresh shows page 1 again and decides the button anew: %s', async (_, role, shown) => {
    const page = ticketList()
    await firstLoad(page)
    server.control.replaceReply({ path: LIST_PATH, body: { tickets: tickets(1, 20).reverse(), ...role }, times: 1 })
    await settle((event) => page.controller.doRefresh(event))
    // Only the new page 1: the lines of before are gone.
    expect(ids(page)).toEqual(tickets(1, 20).reverse().map((each) => each.id))
    expect([page.controller.addTicketShown, page.controller.page, page.controller.busy]).toEqual([shown, 1, false])
    expect(pagesAsked()).toEqual(['1', '1'])
    // A refresh shows no overlay.
    expect(page.ui.loading.show).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['an empty login key', { loginKey: '' }],
    ['a blank user id', { userId: '  ' }],
    ['no role', { roleId: '' }],
  ])('with %s goes to the login page in place of the list, before anything is asked', async (_, change) => {
    const page = ticketList({ ...saraLogin(), ...change })
    await page.controller.getTickets()
    expect(page.navigation.go).toHaveBeenCalledExactlyOnceWith(`nav.${LOGIN_SLUG}`, {}, { replace: true })
    expect([listRequests(), page.ui.loading.show.mock.calls]).toEqual([[], []])
  })

  it('without a login page to go to asks all the same, with the values it has', async () => {
    const page = ticketList({ ...saraLogin(), loginKey: '' }, { settings: { loginPageSlug: ' ' } })
    await firstLoad(page)
    expect(page.navigation.go).not.toHaveBeenCalled()
    expect(page.controller.allTickets).toHaveLength(20)
    const nobody = ticketList(null, { settings: {} })
    await firstLoad(nobody)
    expect(listRequests()[1]?.fields?.slice(2)).toEqual([
      { name: 'userId', value: '' },
      { name: 'roleId', value: '' },
    ])
    expect([nobody.controller.allTickets, nobody.controller.noInfo, nobody.controller.addTicketShown]).toEqual([[], true, false])
  })

  it.each<[string, FaultKind]>([
    ['a 500', 'status500'],
    ['a body that is not JSON', 'notJson'],
    ['a dropped connection', 'drop'],
  ])('a page that fails with %s ends the list silently; the lines and the button shown stay', async (_, kind) => {
    const page = ticketList()
    await firstLoad(page)
    server.control.injectFault({ path: LIST_PATH, kind, times: 1 })
    await settle((event) => page.controller.loadMoreData(event))
    expect([page.controller.page, page.controller.busy, page.controller.allTickets.length, page.controller.addTicketShown, page.controller.noInfo]).toEqual([
      'end',
      true,
      20,
      true,
      false,
    ])
    expect([page.ui.errorAlert.mock.calls, page.ui.alert.mock.calls, page.ui.plainAlert.mock.calls]).toEqual([[], [], []])
  })

  it.each([
    ['a list where the object belongs', [ticket(1)]],
    ['tickets that are no list', { tickets: 'none', roleUser: 'user' }],
    ['no tickets member', { roleUser: 'user' }],
  ])('a first page of %s is a failed page: the overlay goes, no notice, no button', async (_, body) => {
    server.control.replaceReply({ path: LIST_PATH, body, times: 1 })
    const page = ticketList()
    await firstLoad(page)
    expect([page.controller.allTickets, page.controller.noInfo, page.controller.addTicketShown, page.controller.page, page.controller.busy]).toEqual([[], false, false, 'end', true])
    expect(page.ui.loading.hide).toHaveBeenCalledTimes(1)
    expect(page.ui.errorAlert).not.toHaveBeenCalled()
  })

  it('leaves out the tickets it cannot link, which still count for a full page; members it lacks read as empty', async () => {
    const entries: unknown[] = [...tickets(1, 15), { subject: 'بی‌شناسه' }, 'x', null, { id: '' }, { id: 99 }]
    server.control.replaceReply({ path: LIST_PATH, body: { tickets: entries, roleUser: 'user' }, times: 1 })
    const page = ticketList()
    await firstLoad(page)
    expect([page.controller.allTickets.length, page.controller.busy, page.controller.page]).toEqual([16, false, 1])
    expect(page.controller.allTickets.at(-1)).toMatchObject({ id: '99', subject: '', department: '', status: '', date_added: '', answersText: '' })
    expect(JSON.stringify(page.controller.allTickets)).not.toMatch(/undefined|null|NaN/)
  })

  it('offline at the start: the notice, and the first request is sent all the same', async () => {
    const page = ticketList(saraLogin(), { online: false, device: { nativeToast: { available: true, show: vi.fn() } } as unknown as TestPageOptions['device'] })
    expect(page.ui.offlineNotice).toHaveBeenCalledTimes(1)
    await firstLoad(page)
    expect(listRequests()).toHaveLength(1)
  })

  it("links a ticket and the new-ticket page with the page's token", () => {
    const page = ticketList()
    expect([page.controller.ticketAddress('12'), page.controller.addTicketAddress()]).toEqual([`#/nav/show-one-ticket/12/${sl}`, `#/nav/add-ticket/${sl}`])
  })
})
