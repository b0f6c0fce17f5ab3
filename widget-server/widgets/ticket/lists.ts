import { widgetToken } from '../../wire/declarations'
import type { GetEndpoint, WidgetEndpoints } from '../../wire/declarations'
import { accountsState } from '../accounts/state'
import { ticketRecord } from './records'
import type { TicketRecord } from './records'
import { ticketsState } from './state'

/** Tickets in one page of the list; a shorter page is the last. */
export const TICKET_PAGE_SIZE = 20

/** The role of an ordinary user; every other role is the centre's staff. */
export const USER_ROLE = '2'

/** An id as the app sends it from its login state: digits, or nothing when it has none. */
export const STORED_ID = /^\d*$/

/**
 * A page of the named user's tickets, newest first. The call names the user by id and role only, as the builder's
 * server takes it; a user this server does not have has no tickets.
 */
export function ticketPage(userId: string, roleId: string, page: number): { tickets: TicketRecord[]; roleUser: 'user' | 'admin' } {
  const tickets = accountsState.user(userId) ? ticketsState.ticketsOf(userId) : []
  const start = (page - 1) * TICKET_PAGE_SIZE
  return { tickets: tickets.slice(start, start + TICKET_PAGE_SIZE).map(ticketRecord), roleUser: roleId === USER_ROLE ? 'user' : 'admin' }
}

const getAllTickets: GetEndpoint = {
  query: [
    widgetToken(),
    { name: 'page', encoding: 'raw', pattern: /^[1-9]\d{0,5}$/ },
    { name: 'userId', encoding: 'raw', pattern: STORED_ID, maxLength: 20 },
    { name: 'roleId', encoding: 'raw', pattern: STORED_ID, maxLength: 20 },
  ],
  reply: (call) => ticketPage(call.value('userId') ?? '', call.value('roleId') ?? '', Number(call.value('page'))),
}

/** The ticket list's share of the `ticket` widget. */
export const ticketListEndpoints: WidgetEndpoints = { get: { getAllTickets } }
