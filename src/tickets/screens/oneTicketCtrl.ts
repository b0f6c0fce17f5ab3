/**
 * The ticket page (`nav.show-one-ticket`), rendered by the widget server: the conversation of one ticket, oldest
 * first, and the reader's answer, with an optional photo. The page is rebuilt at every visit (its route is not
 * kept), so each visit shows the answers as they are now and no photo left from before.
 */
import { readLoginState } from '../../accounts/state/loginState'
import { alertAtField } from '../../services/ui'
import { FormFields } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { pageValues, text } from '../../shell/pageValues'
import { addedAnswer, answersReply, newAnswerReply, pictureAddress, type TicketAnswer } from '../rules/answers'
import {
  ANSWERS_FAILED_MESSAGE,
  ATTACHED_TOAST,
  ATTACHED_TOAST_MS,
  CANNOT_UPLOAD_MESSAGE,
  MISSING_ANSWER,
  answerSentAnnouncement,
  isBlank,
} from '../rules/ticketPages'
import { TICKET_PAGE_START_MS, TicketPhotoPage } from './ticketPhotoPage'

export class oneTicketCtrl extends TicketPhotoPage {
  static override readonly values = pageValues<oneTicketCtrl>({ ticketId: text() })
  ticketId = ''
  /** The conversation, oldest first. The name is the one the server's markup binds. */
  allTickewAnswers: TicketAnswer[] = []

  constructor(context: PageContext) {
    // The page has no preview: a toast says that the photo is attached.
    super(context, () => context.services.toast.make(ATTACHED_TOAST, ATTACHED_TOAST_MS))
    // Called by name: by then the method is the page's own, bound to what the page shows.
    context.after(TICKET_PAGE_START_MS, () => void this.getAnswers())
  }

  /** The page's start: the answers of the ticket, under the loading overlay. */
  async getAnswers(): Promise<void> {
    const { services } = this.context
    const fields = FormFields.of([
      ['ticketId', this.ticketId],
      ['sl', this.sl],
    ])
    const answers = await this.context.send(() => services.widgetServer.post('ticket', 'getAnswersOfTicket', fields, answersReply), { quiet: true })
    if (answers === undefined) {
      void services.ui.errorAlert(ANSWERS_FAILED_MESSAGE)
      return
    }
    this.allTickewAnswers = answers
  }

  /** A picture of the conversation (the writer's, an answer's) as the page may show it: "" for an address it may not. */
  pictureAddress(value: unknown): string {
    return pictureAddress(value)
  }

  /** Sends the answer once per tap; the text and the photo stay unless the server has the answer. */
  async addNewAnswer(): Promise<void> {
    const { services } = this.context
    const root = this.context.root()
    const field = root?.querySelector<HTMLTextAreaElement>('#answer')
    const answer = field?.value ?? ''
    if (isBlank(answer)) {
      await alertAtField(services.ui, MISSING_ANSWER, field)
      return
    }
    const { store } = services
    const login = readLoginState(store)
    const writer = { userId: login.userId, fullName: store.getNoExpired('loginFullName'), profileImage: store.getNoExpired('loginProfileImage') }
    const photo = this.photo.current()
    const fields = FormFields.of([
      ['attachment', photo.dataUrl],
      ['imageInfo', photo.name],
      ['answer', answer],
      ['user_userId', login.userId],
      ['roleId', login.roleId],
      ['ticketId', this.ticketId],
      ['sl', this.sl],
    ])
    const reply = await this.context.send(() => services.widgetServer.post('ticket', 'addNewAnswer', fields, newAnswerReply))
    if (reply === undefined) return
    if (reply.status === 'success') {
      this.allTickewAnswers.push(addedAnswer(answer, reply, writer))
      if (field) field.value = ''
      this.photo.clear()
      services.ui.announce(answerSentAnnouncement(answer))
      // To the end of the conversation, where the new answer is.
      await this.scrollPageTo((area) => area.scrollHeight)
    } else if (reply.status === 'canNotUpload') void services.ui.errorAlert(CANNOT_UPLOAD_MESSAGE)
    else void services.ui.errorAlert()
  }
}
