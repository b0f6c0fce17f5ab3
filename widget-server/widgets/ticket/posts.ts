import { FIELD_LIMITS, TICKET_LIMITS, pictureAddressLength } from '../../limits'
import { readPictureAddress } from '../../pictures'
import type { Picture } from '../../pictures'
import { WireError, widgetToken } from '../../wire/declarations'
import type { EndpointCall, FieldRule, PostEndpoint, WidgetEndpoints } from '../../wire/declarations'
import { accountsState } from '../accounts/state'
import { ticketCatalogue } from './catalogue'
import { STORED_ID } from './lists'
import { answerRecord, attachmentAddress, defaultProfileImage } from './records'
import type { AnswerRecord } from './records'
import { ticketsState } from './state'

/**
 * The posts of the tickets: a new ticket, the answers of a ticket and a new answer. A refusal the app is to show
 * (a blank text, a user or ticket that is not there, another user's ticket) is a status; only a request of the wrong
 * form is a 400.
 */

/** The name the app gives a camera picture ("fromCamera" + 1…1000 + ".jpg"), which it always sends as "image/jpg". */
const CAMERA_PICTURE = { name: /^fromCamera\d{1,4}\.jpg$/, header: 'data:image/jpg;base64,' }

const TICKET_ID = /^[1-9]\d{0,9}$/

const attachmentFields: readonly FieldRule[] = [
  { name: 'attachment', maxLength: pictureAddressLength(TICKET_LIMITS.cameraPicture) },
  { name: 'imageInfo', maxLength: FIELD_LIMITS.text },
]

type Attachment = { ok: true; picture?: Picture } | { ok: false }

/**
 * The picture of a post, if it carries one: PNG or JPEG bytes that match the type the address claims, of at most
 * the size the app lets a chosen file be, or a camera picture's larger size. A picture this server will not take is
 * "canNotUpload": the user may send the text without it.
 */
function readAttachment(call: EndpointCall): Attachment {
  const attachment = call.value('attachment') ?? ''
  if (attachment === '') return { ok: true }
  if (ticketsState.refusesPictures) return { ok: false }
  const fromCamera = attachment.startsWith(CAMERA_PICTURE.header) && CAMERA_PICTURE.name.test(call.value('imageInfo') ?? '')
  const reading = readPictureAddress(attachment, fromCamera ? TICKET_LIMITS.cameraPicture : TICKET_LIMITS.chosenPicture)
  return reading.ok ? { ok: true, picture: reading.picture } : { ok: false }
}

const isBlank = (text: string | undefined) => (text ?? '').trim() === ''

function addNewTicket(call: EndpointCall): { status: string } {
  const userId = call.value('user_userId') ?? ''
  const subject = call.value('subject') ?? ''
  const content = call.value('content') ?? ''
  const { departments, priorities } = ticketCatalogue()
  const departmentId = call.value('department') || departments[0]!.id
  const priorityId = call.value('priority') || priorities[0]!.id
  if (!accountsState.user(userId) || isBlank(subject) || isBlank(content)) return { status: 'error' }
  if (!departments.some((each) => each.id === departmentId) || !priorities.some((each) => each.id === priorityId)) return { status: 'error' }
  const attachment = readAttachment(call)
  if (!attachment.ok) return { status: 'canNotUpload' }
  ticketsState.addTicket({ userId, subject: subject.trim(), content, departmentId, priorityId, ...(attachment.picture ? { picture: attachment.picture } : {}) })
  return { status: 'success' }
}

function ticketOf(call: EndpointCall) {
  return ticketsState.ticket(Number(call.value('ticketId')))
}

function getAnswersOfTicket(call: EndpointCall): AnswerRecord[] {
  const ticket = ticketOf(call)
  if (!ticket) throw new WireError(404, `there is no ticket ${call.value('ticketId')}`)
  return ticket.answers.map((answer) => answerRecord(call.origin, answer))
}

function addNewAnswer(call: EndpointCall): Record<string, string> {
  const userId = call.value('user_userId') ?? ''
  const answer = call.value('answer') ?? ''
  const ticket = ticketOf(call)
  // The call names its user by id alone; the ticket must at least be that user's.
  if (!ticket || userId === '' || ticket.userId !== userId || !accountsState.user(userId)) return { status: 'error' }
  if (isBlank(answer) || !ticketsState.hasRoomForAnswer(ticket)) return { status: 'error' }
  const attachment = readAttachment(call)
  if (!attachment.ok) return { status: 'canNotUpload' }
  const record = ticketsState.addAnswer(ticket.id, { kind: 'user', userId }, answer, attachment.picture)
  return { status: 'success', who_answer: 'user', attachment: attachmentAddress(call.origin, record.attachment), default_profile_image: defaultProfileImage(call.origin) }
}

const endpoints: Record<string, PostEndpoint> = {
  addNewTicket: {
    form: [
      ...attachmentFields,
      { name: 'department', pattern: STORED_ID, maxLength: 20 },
      { name: 'subject', maxLength: TICKET_LIMITS.subject },
      { name: 'content', maxLength: TICKET_LIMITS.message },
      { name: 'priority', pattern: STORED_ID, maxLength: 20 },
      { name: 'user_userId', pattern: STORED_ID, maxLength: 20 },
      widgetToken(),
    ],
    reply: addNewTicket,
  },
  getAnswersOfTicket: {
    form: [{ name: 'ticketId', pattern: TICKET_ID }, widgetToken()],
    reply: getAnswersOfTicket,
  },
  addNewAnswer: {
    form: [
      ...attachmentFields,
      { name: 'answer', maxLength: TICKET_LIMITS.message },
      { name: 'user_userId', pattern: STORED_ID, maxLength: 20 },
      { name: 'roleId', pattern: STORED_ID, maxLength: 20 },
      { name: 'ticketId', pattern: TICKET_ID },
      widgetToken(),
    ],
    reply: addNewAnswer,
  },
}

/** The posts' share of the `ticket` widget. */
export const ticketPostEndpoints: WidgetEndpoints = { post: endpoints }
