import { randomBytes } from 'node:crypto'
import { STORE_LIMITS } from '../../limits'
import type { Picture } from '../../pictures'
import { accountsState } from '../accounts/state'
import { ANSWERED, WAITING, ticketCatalogue } from './catalogue'
import type { TicketStatus } from './catalogue'

/**
 * The support tickets of the stand-in server: every user's tickets with their answers, and the pictures sent with
 * them. One state per server process; `ticketsState.reset()` puts back the demo tickets and is called by the test
 * control's reset. Every store is bounded (`STORE_LIMITS`): the oldest ticket goes first, with its pictures; the
 * oldest picture goes first, and the answer that carried it then shows none.
 */

/** Who wrote a record of a ticket: a user of the accounts, by id, or the centre's staff. */
export type Writer = { kind: 'user'; userId: string } | { kind: 'centre' }

export interface TicketAnswer {
  readonly writer: Writer
  readonly answer: string
  /** A path of this server: a stored picture (`TICKET_PICTURE_PATH` + name), a fixture's ("/media/…"), or the empty text. */
  readonly attachment: string
  /** A Persian-calendar date ("۱۴۰۵/۱۰/۰۳"). */
  readonly dateAdded: string
}

export interface Ticket {
  /** Ticket ids grow with time, so the newest ticket has the highest. */
  readonly id: number
  readonly userId: string
  readonly subject: string
  readonly departmentId: string
  readonly priorityId: string
  readonly status: TicketStatus
  readonly dateAdded: string
  /** The ticket's own message first, then the answers, oldest first. */
  readonly answers: readonly TicketAnswer[]
}

export interface NewTicket {
  userId: string
  subject: string
  content: string
  departmentId: string
  priorityId: string
  picture?: Picture
}

export const TICKET_PICTURE_PATH = '/uploads/tickets/'

const DAY_MS = 24 * 60 * 60_000

const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: '2-digit', day: '2-digit' })

/** The date as a ticket shows it, in the Persian calendar with Persian digits. */
export function ticketDate(date: Date): string {
  return persianDate.format(date)
}

class TicketsState {
  private tickets: Ticket[] = []
  private pictures = new Map<string, Picture>()
  private pictureBytes = 0
  private nextId = 1
  /** While set, every post that carries a picture is answered "canNotUpload". */
  refusesPictures = false

  constructor() {
    this.reset()
  }

  /** Back to the demo tickets: the tickets and pictures of the run are forgotten, pictures are taken again. */
  reset(): void {
    this.tickets = []
    this.pictures = new Map()
    this.pictureBytes = 0
    this.nextId = 1
    this.refusesPictures = false
    const now = Date.now()
    const dayOf = (daysAgo: number) => ticketDate(new Date(now - daysAgo * DAY_MS))
    for (const demo of ticketCatalogue().demoTickets) {
      const owner = accountsState.findUser('username', demo.user)
      if (!owner) throw new Error(`fixture tickets/demoTickets.json: no demo user ${demo.user}`)
      const writer: Writer = { kind: 'user', userId: owner.id }
      this.tickets.push({
        id: this.nextId++,
        userId: owner.id,
        subject: demo.subject,
        departmentId: demo.department,
        priorityId: demo.priority,
        status: demo.status,
        dateAdded: dayOf(demo.daysAgo),
        answers: [
          { writer, answer: demo.content, attachment: '', dateAdded: dayOf(demo.daysAgo) },
          ...demo.answers.map((answer) => ({
            writer: answer.from === 'user' ? writer : ({ kind: 'centre' } as const),
            answer: answer.answer,
            attachment: answer.attachment,
            dateAdded: dayOf(answer.daysAgo),
          })),
        ],
      })
    }
  }

  /** The user's tickets, newest first. */
  ticketsOf(userId: string): readonly Ticket[] {
    return this.tickets.filter((ticket) => ticket.userId === userId).reverse()
  }

  ticket(id: number): Ticket | undefined {
    return this.tickets.find((ticket) => ticket.id === id)
  }

  /** A new ticket, waiting for an answer; beyond `STORE_LIMITS.tickets` the oldest ticket goes. */
  addTicket(input: NewTicket): Ticket {
    const id = this.nextId++
    const dateAdded = ticketDate(new Date())
    const attachment = input.picture ? this.keepPicture(id, input.picture) : ''
    const ticket: Ticket = {
      id,
      userId: input.userId,
      subject: input.subject,
      departmentId: input.departmentId,
      priorityId: input.priorityId,
      status: WAITING,
      dateAdded,
      answers: [{ writer: { kind: 'user', userId: input.userId }, answer: input.content, attachment, dateAdded }],
    }
    this.tickets.push(ticket)
    for (const oldest of this.tickets.splice(0, Math.max(0, this.tickets.length - STORE_LIMITS.tickets))) this.forgetPictures(oldest)
    return ticket
  }

  /** Whether the ticket takes one more answer (`STORE_LIMITS.ticketAnswers`). */
  hasRoomForAnswer(ticket: Ticket): boolean {
    return ticket.answers.length < STORE_LIMITS.ticketAnswers
  }

  /**
   * Adds an answer to a ticket the caller found and checked (`hasRoomForAnswer` too). The ticket's writer puts it
   * back to waiting for an answer, the centre marks it answered.
   */
  addAnswer(ticketId: number, writer: Writer, answer: string, picture?: Picture): TicketAnswer {
    const index = this.tickets.findIndex((ticket) => ticket.id === ticketId)
    const ticket = this.tickets[index]
    if (!ticket) throw new Error(`no ticket ${ticketId}`)
    const record: TicketAnswer = { writer, answer, attachment: picture ? this.keepPicture(ticketId, picture) : '', dateAdded: ticketDate(new Date()) }
    this.tickets[index] = { ...ticket, status: writer.kind === 'user' ? WAITING : ANSWERED, answers: [...ticket.answers, record] }
    return record
  }

  /** A stored picture by its name, while it is kept. */
  picture(name: string): Picture | undefined {
    return this.pictures.get(name)
  }

  /** Whether an attachment's path still names a picture: stored pictures may have made room for newer ones. */
  isKept(attachment: string): boolean {
    return !attachment.startsWith(TICKET_PICTURE_PATH) || this.pictures.has(attachment.slice(TICKET_PICTURE_PATH.length))
  }

  private keepPicture(ticketId: number, picture: Picture): string {
    const name = `${ticketId}-${randomBytes(6).toString('hex')}.${picture.mediaType === 'image/png' ? 'png' : 'jpg'}`
    this.pictures.set(name, picture)
    this.pictureBytes += picture.bytes.length
    for (const oldest of this.pictures.keys()) {
      if (this.pictures.size <= STORE_LIMITS.ticketPictures && this.pictureBytes <= STORE_LIMITS.ticketPictureBytes) break
      if (oldest === name) break
      this.dropPicture(oldest)
    }
    return TICKET_PICTURE_PATH + name
  }

  private dropPicture(name: string): void {
    const picture = this.pictures.get(name)
    if (!picture) return
    this.pictureBytes -= picture.bytes.length
    this.pictures.delete(name)
  }

  private forgetPictures(ticket: Ticket): void {
    for (const answer of ticket.answers) {
      if (answer.attachment.startsWith(TICKET_PICTURE_PATH)) this.dropPicture(answer.attachment.slice(TICKET_PICTURE_PATH.length))
    }
  }
}

/** The support tickets of this server process. */
export const ticketsState = new TicketsState()
