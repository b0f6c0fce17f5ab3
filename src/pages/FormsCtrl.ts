/**
 * A form page of the `forms` widget (the booking form): checks the required fields, sends the form to
 * `forms/postForm` as a browser would submit it, and tells the user the outcome. The page gives the form's
 * widget token `sl` in its values block and submits with `@submit.prevent="sendForm($event.target)"`. A missing
 * answer's alert leads the reader to its field once it is closed.
 */
import { PageController } from '../shell/controller'
import { pageValues, text } from '../shell/pageValues'
import { alertAtField } from '../services/ui/fieldError'
import { withStatus } from '../services/widgetServer/decode'
import { firstMissingField, formSubmission, missingFieldMessage } from './bookingForm'

export const FORM_SENT_MESSAGE = 'درخواست نوبت شما ثبت شد. به زودی برای هماهنگی با شما تماس می‌گیریم.'

export class FormsCtrl extends PageController {
  static readonly values = pageValues<FormsCtrl>({ sl: text() })
  /** The form's widget token. */
  sl = ''
  /** A submission is under way: the send button is disabled (a second tap sends nothing, see `context.send`). */
  sending = false

  async sendForm(form: HTMLFormElement): Promise<void> {
    if (form?.localName !== 'form') return
    const { ui, widgetServer } = this.context.services
    const missing = firstMissingField(form)
    if (missing) {
      void alertAtField(ui, missingFieldMessage(missing), missing.control)
      return
    }

    const answer = await this.context.send(() => widgetServer.post('forms', 'postForm', formSubmission(this.sl, form), withStatus), {
      underWay: (underWay) => (this.sending = underWay),
    })
    if (answer === undefined) return
    if (answer.status === 'success') {
      form.reset()
      void ui.successAlert(FORM_SENT_MESSAGE)
    } else {
      void ui.errorAlert()
    }
  }
}
