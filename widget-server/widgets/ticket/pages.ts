import { TICKET_LIMITS } from '../../limits'
import { escapeHtml, renderPage } from '../../pageTemplate'
import { WireError, widgetToken } from '../../wire/declarations'
import type { RouteEndpoint, WidgetEndpoints } from '../../wire/declarations'
import { ticketCatalogue } from './catalogue'
import { ticketRecord } from './records'
import { ticketsState } from './state'

/**
 * The two pages of the tickets that this server renders: the new-ticket form (`addTicketCtrl`) and one ticket's
 * conversation with the answer form (`oneTicketCtrl`). Data reaches them in the values block (the departments as
 * Base64 of their JSON) or, for the ticket's subject and the like, HTML-escaped inside a `v-pre` element; the
 * answers come from `getAnswersOfTicket` and are shown as text. Every field has a label.
 */

const TEXT_SUCCESS_ADD_TICKET = 'تیکت شما ثبت شد. پاسخ کارشناسان ما را در فهرست تیکت‌ها می‌بینید.'

const persianDigits = (value: number) => value.toLocaleString('fa-IR')

/** The photo of a ticket or an answer: the two hidden fields, the file chooser and the camera. */
function photoFieldsHtml(preview: string): string {
  return `<fieldset class="form-photo">
      <legend class="form-label">تصویر پیوست (اختیاری)</legend>
      ${preview}
      <div class="form-photo-actions">
        <label class="form-button form-button--secondary">
          <input type="file" class="form-file" accept="image/png,image/jpeg" @change="photoChanged($event.target.files)">
          انتخاب از گالری
        </label>
        <button type="button" class="form-button form-button--secondary" @click="showCamera('attachment')">عکس با دوربین</button>
      </div>
      <span class="form-hint">تصویر png یا jpg، حداکثر ${persianDigits(TICKET_LIMITS.uploadFileSizeMb)} مگابایت</span>
      <input type="hidden" id="attachment">
      <input type="hidden" id="imageInfo">
    </fieldset>`
}

/** The departments as the page gives them: Base64 of the UTF-8 of their JSON list. */
export function departmentsValue(): string {
  return Buffer.from(JSON.stringify(ticketCatalogue().departments), 'utf8').toString('base64')
}

export function addTicketPage(sl: string): string {
  const priorities = ticketCatalogue().priorities.map(
    (priority) =>
      `<label class="form-choice"><input type="radio" name="priority" value="${escapeHtml(priority.id)}" v-model="ticket.priority"> ${escapeHtml(priority.label)}</label>`,
  )
  return renderPage({
    title: 'تیکت جدید',
    controller: 'addTicketCtrl',
    className: 'form-page ticket-page add-ticket-page',
    values: { sl, departments: departmentsValue(), upload_file_size: String(TICKET_LIMITS.uploadFileSizeMb), text_success_add_ticket: TEXT_SUCCESS_ADD_TICKET },
    body: `
  <div class="form">
    <label class="form-field">
      <span class="form-label">بخش</span>
      <select class="form-input" v-model="ticket.department">
        <option v-for="department in departmentArray" :value="department">{{ department.name }}</option>
      </select>
    </label>
    <fieldset class="form-choices form-choices--row">
      <legend class="form-label">اولویت</legend>
      ${priorities.join('\n      ')}
    </fieldset>
    <label class="form-field">
      <span class="form-label">موضوع</span>
      <input type="text" class="form-input" v-model="ticket.subject" autocomplete="off">
    </label>
    <label class="form-field">
      <span class="form-label">پیام</span>
      <textarea class="form-input" rows="6" v-model="ticket.content"></textarea>
    </label>
    ${photoFieldsHtml('<img id="showAttachment" class="form-preview ticket-preview" alt="تصویر پیوست" hidden>')}
    <button type="button" class="form-button" @click="addNewTicket()">ارسال تیکت</button>
  </div>`,
  })
}

export function oneTicketPage(sl: string, ticketId: number): string {
  const ticket = ticketsState.ticket(ticketId)
  if (!ticket) throw new WireError(404, `there is no ticket ${ticketId}`)
  const shown = ticketRecord(ticket)
  const fact = (label: string, value: string) => `<div class="ticket-fact"><dt>${label}</dt><dd>${escapeHtml(value)}</dd></div>`
  return renderPage({
    title: 'تیکت',
    controller: 'oneTicketCtrl',
    className: 'form-page ticket-page one-ticket-page',
    values: { sl, ticketId: shown.id, upload_file_size: String(TICKET_LIMITS.uploadFileSizeMb) },
    body: `
  <header v-pre class="ticket-header">
    <h2 class="ticket-subject">${escapeHtml(shown.subject)}</h2>
    <dl class="ticket-facts">
      ${fact('بخش', shown.department)}
      ${fact('وضعیت', shown.status)}
      ${fact('تاریخ', shown.date_added)}
    </dl>
  </header>
  <ol class="ticket-conversation" aria-label="گفتگو">
    <li v-for="item in allTickewAnswers" class="ticket-answer" :class="[item.ticketClass, item.firstColorBg]">
      <div class="ticket-answer-head">
        <img v-if="pictureAddress(item.imgSrc)" class="ticket-answer-photo" :src="pictureAddress(item.imgSrc)" alt="">
        <span class="ticket-answer-name">{{ item.userAdminName }}</span>
        <span class="ticket-answer-date">{{ item.date_added }}</span>
      </div>
      <p class="ticket-answer-text">{{ item.answer }}</p>
      <img v-if="pictureAddress(item.attachment)" class="ticket-answer-attachment" :src="pictureAddress(item.attachment)" alt="تصویر پیوست پاسخ">
    </li>
  </ol>
  <div class="form ticket-reply">
    <label class="form-field">
      <span class="form-label">پاسخ شما</span>
      <textarea id="answer" class="form-input" rows="4"></textarea>
    </label>
    ${photoFieldsHtml('')}
    <button type="button" class="form-button" @click="addNewAnswer()">ارسال پاسخ</button>
  </div>`,
  })
}

const addTicketPageEndpoint: RouteEndpoint = {
  segments: [widgetToken()],
  render: (call) => addTicketPage(call.value('sl') ?? ''),
}

const showOneTicket: RouteEndpoint = {
  segments: [widgetToken(), { name: 'ticketId', pattern: /^[1-9]\d{0,9}$/ }],
  render: (call) => oneTicketPage(call.value('sl') ?? '', Number(call.value('ticketId'))),
}

/** The pages' share of the `ticket` widget. */
export const ticketPageEndpoints: WidgetEndpoints = { route: { addTicketPage: addTicketPageEndpoint, showOneTicket } }
