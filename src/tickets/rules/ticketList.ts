/**
 * The ticket list's reply (`getAllTickets`), read defensively: an object whose `tickets` is the page's list and whose
 * `roleUser` says who the server takes the user for. A body of another form (no object, a `tickets` that is no list)
 * is a failed request; a ticket's missing members read as the empty text, so nothing on the page shows "undefined".
 */
import { filledText } from '../../lists/listItems'
import { persianDigits } from '../../services/ui/numbers'
import { asNumber, asText, isRecord, record, type Decoder, type JsonRecord } from '../../services/widgetServer'

/** A ticket as its line in the list shows it. */
export interface TicketSummary {
  /** The ticket's identifier, as the link to its page carries it. */
  id: string
  subject: string
  /** The department's name. */
  department: string
  /** The priority's label ("عادی", "مهم", "فوری"). */
  priority: string
  /** The state of the conversation ("در انتظار پاسخ", "پاسخ داده شد", "بسته شده"). */
  status: string
  /** Which of the three states `status` names, for its colour; '' for a state the list does not know. */
  statusKind: TicketStatusKind
  /** The date as the server writes it (a Persian date). */
  date_added: string
  /** The number of answers in words ("۳ پاسخ", "بدون پاسخ"), or the empty text when the server did not say. */
  answersText: string
}

export type TicketStatusKind = 'waiting' | 'answered' | 'closed' | ''

const STATUS_KINDS: Readonly<Record<string, TicketStatusKind>> = { 'در انتظار پاسخ': 'waiting', 'پاسخ داده شد': 'answered', 'بسته شده': 'closed' }

/** The role the server gives an ordinary user: only such a user writes new tickets. */
export const ORDINARY_USER_ROLE = 'user'

/** The answers a ticket has so far, as its line says it; a count that is no whole number says nothing. */
export function answersText(value: unknown): string {
  const count = asNumber(value)
  if (count === undefined || count < 0 || !Number.isInteger(count)) return ''
  return count === 0 ? 'بدون پاسخ' : `${persianDigits(count)} پاسخ`
}

/** A ticket of the list, or undefined for an entry that is no record or has no identifier (a line that could open no page). */
export function ticketSummaryOf(entry: unknown): TicketSummary | undefined {
  if (!isRecord(entry)) return undefined
  const id = filledText(entry.id)
  if (id === undefined) return undefined
  const textOf = (name: string) => asText(entry[name]) ?? ''
  const status = textOf('status')
  return {
    id,
    subject: textOf('subject'),
    department: textOf('department'),
    priority: textOf('priority'),
    status,
    statusKind: Object.hasOwn(STATUS_KINDS, status.trim()) ? STATUS_KINDS[status.trim()]! : '',
    date_added: textOf('date_added'),
    answersText: answersText(entry.answers),
  }
}

export interface TicketListPage {
  tickets: TicketSummary[]
  /** How many entries the page held, every one counting for the end of the list, also one that cannot be shown. */
  received: number
  /** `roleUser` as a text; the empty text when missing. */
  roleUser: string
}

export const ticketListPage: Decoder<TicketListPage> = record((fields: JsonRecord) => {
  if (!Array.isArray(fields.tickets)) return undefined
  return {
    tickets: fields.tickets.map(ticketSummaryOf).filter((ticket) => ticket !== undefined),
    received: fields.tickets.length,
    roleUser: asText(fields.roleUser) ?? '',
  }
})
