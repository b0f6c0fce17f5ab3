/**
 * The conversation of one ticket: the answer records the server gives (oldest first, the ticket's own message the
 * first of them), the record the app adds for an answer just sent, and the picture addresses the page may show.
 * Every member is a text, so that nothing reaches the page as "undefined"; the writer's side and colour are one of
 * their few values, whatever a record says.
 */
import { isSafeWebAddress } from '../../services/runtime/addresses'
import { isRecord, textOr, withStatus, type Decoder, type JsonRecord } from '../../services/widgetServer'

export interface TicketAnswer {
  who_answer_id: string
  /** "user" for the ticket's writer, "admin" for the centre. */
  who_answer: string
  answer: string
  /** The address of the answer's picture, or "". */
  attachment: string
  /** "first-color-bg" for the writer's answers, "" for the centre's. */
  firstColorBg: string
  userAdminName: string
  /** The address of the writer's picture. */
  imgSrc: string
  /** "right" for the writer's answers, "left" for the centre's. */
  ticketClass: string
  date_added: string
}

/** What the app writes as the date of an answer just sent. */
export const JUST_NOW = 'الان'
export const USER_COLOUR_CLASS = 'first-color-bg'

const fromUser = (whoAnswer: string) => whoAnswer === 'user'

/** The side of a conversation an answer sits on. */
export function answerSide(whoAnswer: string): { firstColorBg: string; ticketClass: string } {
  return fromUser(whoAnswer) ? { firstColorBg: USER_COLOUR_CLASS, ticketClass: 'right' } : { firstColorBg: '', ticketClass: 'left' }
}

function answerRecord(fields: JsonRecord): TicketAnswer {
  const who_answer = textOr(fields, 'who_answer')
  const side = answerSide(who_answer)
  const ticketClass = textOr(fields, 'ticketClass')
  const firstColorBg = textOr(fields, 'firstColorBg')
  return {
    who_answer_id: textOr(fields, 'who_answer_id'),
    who_answer,
    answer: textOr(fields, 'answer'),
    attachment: textOr(fields, 'attachment'),
    firstColorBg: firstColorBg === USER_COLOUR_CLASS || firstColorBg === '' ? firstColorBg : side.firstColorBg,
    userAdminName: textOr(fields, 'userAdminName'),
    imgSrc: textOr(fields, 'imgSrc'),
    ticketClass: ticketClass === 'right' || ticketClass === 'left' ? ticketClass : side.ticketClass,
    date_added: textOr(fields, 'date_added'),
  }
}

/**
 * The answers of a ticket: a list, whose records become answers with a text for every member (a member missing or
 * of another kind is ""). An entry that is no record is left out; a reply that is no list is no reply.
 */
export const answersReply: Decoder<TicketAnswer[]> = (body) => (Array.isArray(body) ? body.filter(isRecord).map(answerRecord) : undefined)

export interface NewAnswerReply {
  status: string
  who_answer: string
  attachment: string
  default_profile_image: string
}

/**
 * The reply to a new answer. A "success" that lacks a member still means that the answer was kept: the member is ""
 * (no picture), so that the answer shows rather than being sent again.
 */
export const newAnswerReply: Decoder<NewAnswerReply> = (body) => {
  const reply = withStatus(body)
  if (!reply) return undefined
  return { status: reply.status, who_answer: textOr(reply, 'who_answer'), attachment: textOr(reply, 'attachment'), default_profile_image: textOr(reply, 'default_profile_image') }
}

/** What the writer of an answer has stored of the login, read when the answer is sent. */
export interface AnswerWriter {
  userId: string
  fullName: string
  /** The stored `loginProfileImage`: empty, absent or the text "null" when the writer has no picture. */
  profileImage: string | null | undefined
}

/** The record the app adds to the conversation for an answer the server has kept. */
export function addedAnswer(text: string, reply: NewAnswerReply, writer: AnswerWriter): TicketAnswer {
  const picture = writer.profileImage
  const hasPicture = typeof picture === 'string' && picture !== '' && picture !== 'null'
  return {
    who_answer_id: writer.userId,
    who_answer: reply.who_answer,
    answer: text,
    attachment: reply.attachment,
    ...answerSide(reply.who_answer),
    userAdminName: writer.fullName,
    imgSrc: hasPicture ? picture : reply.default_profile_image,
    date_added: JUST_NOW,
  }
}

const DATA_IMAGE = /^data:image\/[\w.+-]+[;,]/i

/** A picture address the page may show: an http(s) address or a picture's data address; "" for anything else. */
export function pictureAddress(value: unknown): string {
  if (typeof value !== 'string') return ''
  return isSafeWebAddress(value) || DATA_IMAGE.test(value) ? value : ''
}
