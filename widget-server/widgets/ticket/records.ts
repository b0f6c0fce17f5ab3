import { accountsState } from '../accounts/state'
import { ticketCatalogue } from './catalogue'
import { ticketsState } from './state'
import type { Ticket, TicketAnswer } from './state'

/**
 * The records the app is sent: a ticket of the list and an answer of the conversation, with every picture as an
 * absolute http address of this server.
 */

/** A ticket as the list shows it. */
export interface TicketRecord {
  id: string
  subject: string
  /** The department's name. */
  department: string
  /** The priority's label. */
  priority: string
  status: string
  date_added: string
  /** Answers so far, the ticket's own message not counted. */
  answers: number
}

export interface AnswerRecord {
  who_answer_id: string
  who_answer: 'user' | 'admin'
  answer: string
  attachment: string
  firstColorBg: 'first-color-bg' | ''
  userAdminName: string
  imgSrc: string
  ticketClass: 'right' | 'left'
  date_added: string
}

/** The centre's staff have no account of the app; their answers carry this writer id. */
const CENTRE_WRITER_ID = '0'

/** A path of this server as an address the app can load; an address of elsewhere as it stands. */
export function addressOf(origin: string, path: string): string {
  return path.startsWith('/') ? origin + path : path
}

export function defaultProfileImage(origin: string): string {
  return addressOf(origin, ticketCatalogue().defaultProfileImage)
}

export function ticketRecord(ticket: Ticket): TicketRecord {
  const { departments, priorities } = ticketCatalogue()
  return {
    id: String(ticket.id),
    subject: ticket.subject,
    department: departments.find((each) => each.id === ticket.departmentId)?.name ?? '',
    priority: priorities.find((each) => each.id === ticket.priorityId)?.label ?? '',
    status: ticket.status,
    date_added: ticket.dateAdded,
    answers: ticket.answers.length - 1,
  }
}

/** The attachment's address while its picture is kept, else the empty text. */
export function attachmentAddress(origin: string, attachment: string): string {
  return attachment !== '' && ticketsState.isKept(attachment) ? addressOf(origin, attachment) : ''
}

/** An answer as the conversation shows it: a user's under their current name and picture, the centre's under its own. */
export function answerRecord(origin: string, answer: TicketAnswer): AnswerRecord {
  const attachment = attachmentAddress(origin, answer.attachment)
  if (answer.writer.kind === 'centre') {
    const { centre } = ticketCatalogue()
    return {
      who_answer_id: CENTRE_WRITER_ID,
      who_answer: 'admin',
      answer: answer.answer,
      attachment,
      firstColorBg: '',
      userAdminName: centre.name,
      imgSrc: addressOf(origin, centre.picture),
      ticketClass: 'left',
      date_added: answer.dateAdded,
    }
  }
  const user = accountsState.user(answer.writer.userId)
  const picture = user?.profileImage ?? ''
  return {
    who_answer_id: answer.writer.userId,
    who_answer: 'user',
    answer: answer.answer,
    attachment,
    firstColorBg: 'first-color-bg',
    userAdminName: user?.fullName ?? '',
    imgSrc: picture === '' ? defaultProfileImage(origin) : addressOf(origin, picture),
    ticketClass: 'right',
    date_added: answer.dateAdded,
  }
}
