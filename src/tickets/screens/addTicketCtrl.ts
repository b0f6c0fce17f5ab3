/**
 * The new-ticket page (`nav.add-ticket`), rendered by the widget server: the reader picks a department and a
 * priority, writes a subject and a message, may attach one photo, and sends. The page stays open after a ticket is
 * sent: the written text and the photo go, the department and the priority stay for the next ticket.
 */
import { readLoginState } from '../../accounts/state/loginState'
import { alertAtField } from '../../services/ui'
import { FormFields, withStatus } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { decoded, pageValues, text } from '../../shell/pageValues'
import { readDepartments, type Department } from '../rules/departments'
import { CANNOT_UPLOAD_MESSAGE, MISSING_SUBJECT_OR_MESSAGE, isBlank } from '../rules/ticketPages'
import { TICKET_PAGE_START_MS, TicketPhotoPage } from './ticketPhotoPage'

export interface TicketForm {
  /** One record of `departmentArray`, or none when the page offers no department. */
  department: Department | null
  /** "1" (عادی), "2" (مهم), "3" (فوری), or "" while none is chosen. */
  priority: string
  subject: string
  content: string
}

/** A choice of the page as the form sends it: a text or a number; anything else is none. */
function choiceText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The id sent for the chosen department: "" when there is none. */
function departmentId(department: unknown): string {
  if (typeof department !== 'object' || department === null) return ''
  return choiceText((department as { id?: unknown }).id)
}

export class addTicketCtrl extends TicketPhotoPage {
  static override readonly values = pageValues<addTicketCtrl>({ departments: decoded(readDepartments), text_success_add_ticket: text() })
  /** The departments the page gives (Base64 of a JSON list), decoded; none when the page gives no readable list. */
  departments: Department[] = []
  /** The departments the choice list offers, from the page's start on. */
  departmentArray: Department[] = []
  text_success_add_ticket = ''
  ticket: TicketForm = { department: null, priority: '', subject: '', content: '' }

  constructor(context: PageContext) {
    super(context)
    // Called by name: by then the method is the page's own, bound to what the page shows.
    context.after(TICKET_PAGE_START_MS, () => this.showDepartments())
  }

  /** The page's start: the departments offered, the first of them chosen. */
  showDepartments(): void {
    this.departmentArray = this.departments
    this.ticket.department = this.departmentArray[0] ?? null
  }

  /** Sends the ticket once per tap; the form keeps what was written unless the server has the ticket. */
  async addNewTicket(): Promise<void> {
    const { services } = this.context
    const { subject, content } = this.ticket
    if (isBlank(subject) || isBlank(content)) {
      const model = isBlank(subject) ? 'ticket.subject' : 'ticket.content'
      await alertAtField(services.ui, MISSING_SUBJECT_OR_MESSAGE, this.context.root()?.querySelector(`[data-model="${model}"]`))
      return
    }
    const photo = this.photo.current()
    const fields = FormFields.of([
      ['attachment', photo.dataUrl],
      ['imageInfo', photo.name],
      ['department', departmentId(this.ticket.department)],
      ['subject', subject],
      ['content', content],
      ['priority', choiceText(this.ticket.priority)],
      ['user_userId', readLoginState(services.store).userId],
      ['sl', this.sl],
    ])
    const reply = await this.context.send(() => services.widgetServer.post('ticket', 'addNewTicket', fields, withStatus))
    if (reply === undefined) return
    if (reply.status === 'success') {
      this.ticket.subject = ''
      this.ticket.content = ''
      this.photo.clear()
      void services.ui.successAlert(this.text_success_add_ticket)
    } else if (reply.status === 'canNotUpload') void services.ui.errorAlert(CANNOT_UPLOAD_MESSAGE)
    else void services.ui.errorAlert()
  }
}
