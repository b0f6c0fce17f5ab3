import { isRecord, readJsonFixture } from '../../fixtures'

/**
 * The fixed data of the support tickets, from fixtures/tickets/: the departments, the priorities, how the centre
 * signs its answers, the picture of a user without one, and the demo tickets put back at every reset. The files are
 * read once and checked as they are read, so that a broken fixture stops the server instead of a reply going wrong.
 */

export interface Department {
  id: string
  name: string
}

export interface Priority {
  id: string
  label: string
}

/** The statuses a ticket goes through, as the list shows them. */
export const TICKET_STATUSES = ['در انتظار پاسخ', 'پاسخ داده شد', 'بسته شده'] as const
export type TicketStatus = (typeof TICKET_STATUSES)[number]
export const [WAITING, ANSWERED] = TICKET_STATUSES

export interface DemoAnswer {
  from: 'user' | 'centre'
  daysAgo: number
  answer: string
  /** A path of this server ("/media/…"), or the empty text. */
  attachment: string
}

export interface DemoTicket {
  /** The username of the demo user the ticket belongs to. */
  user: string
  daysAgo: number
  department: string
  priority: string
  status: TicketStatus
  subject: string
  content: string
  answers: readonly DemoAnswer[]
}

export interface TicketCatalogue {
  departments: readonly Department[]
  priorities: readonly Priority[]
  /** How the centre's answers are signed: a name and a picture (a path of this server). */
  centre: { name: string; picture: string }
  /** The picture of a writer who has none, a path of this server. */
  defaultProfileImage: string
  demoTickets: readonly DemoTicket[]
}

const MEDIA_PATH = /^\/media\/[\w./-]+$/

function fail(file: string, where: string, what: string): never {
  throw new Error(`fixture tickets/${file}: ${where} ${what}`)
}

function text(file: string, where: string, entry: Record<string, unknown>, name: string): string {
  const value = entry[name]
  return typeof value === 'string' && value.trim() !== '' ? value : fail(file, where, `needs \`${name}\` as a text`)
}

function mediaPath(file: string, where: string, value: unknown, { mayBeEmpty }: { mayBeEmpty: boolean }): string {
  if (typeof value === 'string' && ((mayBeEmpty && value === '') || (MEDIA_PATH.test(value) && !value.includes('..')))) return value
  return fail(file, where, `has a picture that is not a /media/ path${mayBeEmpty ? ' nor empty' : ''}`)
}

function daysAgo(file: string, where: string, entry: Record<string, unknown>): number {
  const value = entry.daysAgo
  return Number.isInteger(value) && (value as number) >= 0 ? (value as number) : fail(file, where, 'needs `daysAgo` as a whole number')
}

function records(file: string, value: unknown, name: string): Record<string, unknown>[] {
  if (!Array.isArray(value) || value.length === 0) return fail(file, `\`${name}\``, 'is not a list')
  return value.map((entry, index) => (isRecord(entry) ? entry : fail(file, `${name} ${index + 1}`, 'is not an object')))
}

function choices<Key extends 'name' | 'label'>(file: string, value: unknown, name: string, key: Key): ({ id: string } & Record<Key, string>)[] {
  const read = records(file, value, name).map((entry, index) => {
    const where = `${name} ${index + 1}`
    const id = text(file, where, entry, 'id')
    if (!/^[1-9]\d*$/.test(id)) fail(file, where, 'needs `id` as a whole number above 0, in a text')
    return { id, [key]: text(file, where, entry, key) } as { id: string } & Record<Key, string>
  })
  const ids = read.map((each) => each.id)
  const twice = ids.find((each, index) => ids.indexOf(each) !== index)
  if (twice !== undefined) fail(file, `${name} ${twice}`, 'appears twice')
  return read
}

function readCatalogue(): TicketCatalogue {
  const settings = readJsonFixture('tickets/settings.json')
  if (!isRecord(settings)) return fail('settings.json', 'the file', 'is not an object')
  const departments = choices('settings.json', settings.departments, 'departments', 'name')
  const priorities = choices('settings.json', settings.priorities, 'priorities', 'label')
  const centre = isRecord(settings.centre) ? settings.centre : fail('settings.json', '`centre`', 'is not an object')
  const fixture = readJsonFixture('tickets/demoTickets.json')
  const demoTickets = records('demoTickets.json', fixture, 'ticket').map((entry, index): DemoTicket => {
    const where = `ticket ${index + 1}`
    const department = text('demoTickets.json', where, entry, 'department')
    if (!departments.some((each) => each.id === department)) fail('demoTickets.json', where, `names department ${department}, which settings.json does not have`)
    const priority = text('demoTickets.json', where, entry, 'priority')
    if (!priorities.some((each) => each.id === priority)) fail('demoTickets.json', where, `names priority ${priority}, which settings.json does not have`)
    const status = text('demoTickets.json', where, entry, 'status')
    if (!(TICKET_STATUSES as readonly string[]).includes(status)) fail('demoTickets.json', where, `has the status ${status}, which is none of ${TICKET_STATUSES.join(', ')}`)
    const answers = Array.isArray(entry.answers) && entry.answers.length === 0 ? [] : records('demoTickets.json', entry.answers, `${where} answer`)
    return {
      user: text('demoTickets.json', where, entry, 'user'),
      daysAgo: daysAgo('demoTickets.json', where, entry),
      department,
      priority,
      status: status as TicketStatus,
      subject: text('demoTickets.json', where, entry, 'subject'),
      content: text('demoTickets.json', where, entry, 'content'),
      answers: answers.map((answer, number) => {
        const at = `${where}, answer ${number + 1},`
        if (answer.from !== 'user' && answer.from !== 'centre') fail('demoTickets.json', at, 'needs `from` "user" or "centre"')
        return {
          from: answer.from,
          daysAgo: daysAgo('demoTickets.json', at, answer),
          answer: text('demoTickets.json', at, answer, 'answer'),
          attachment: mediaPath('demoTickets.json', at, answer.attachment ?? '', { mayBeEmpty: true }),
        }
      }),
    }
  })
  return {
    departments,
    priorities,
    centre: { name: text('settings.json', '`centre`', centre, 'name'), picture: mediaPath('settings.json', '`centre`', centre.picture, { mayBeEmpty: false }) },
    defaultProfileImage: mediaPath('settings.json', '`defaultProfileImage`', settings.defaultProfileImage, { mayBeEmpty: false }),
    demoTickets,
  }
}

let catalogue: TicketCatalogue | undefined

/** The tickets' fixtures, read and checked once. */
export function ticketCatalogue(): TicketCatalogue {
  catalogue ??= readCatalogue()
  return catalogue
}
