/**
 * A form page of the `forms` widget (the booking form): checks the required fields, sends the form to
 * `forms/postForm` as a browser would submit it, and tells the user the outcome. The page gives the form's
 * widget token `sl` in its values block and submits with `@submit.prevent="sendForm($event.target)"`. A missing
 * answer's alert leads the reader to its field once it is closed.
 */
import { PageController } from '../shell/controller'
import { alertAtField } from '../services/ui/fieldError'
import { withStatus } from '../services/widgetServer/decode'
import { firstMissingField, formSubmission, missingFieldMessage } from './bookingForm'

export const FORM_SENT_MESSAGE = 'درخواست نوبت شما ثبت شد. به زودی برای هماهنگی با شما تماس می‌گیریم.'

export class FormsCtrl extends PageController {
  /** The form's widget token. */
  sl = ''
  /** A submission is under way; another is not started meanwhile. */
  sending = false

  async sendForm(form: HTMLFormElement): Promise<void> {
    if (this.sending || form?.localName !== 'form') return
    const { ui, widgetServer } = this.context.services
    const missing = firstMissingField(form)
    if (missing) {
      void alertAtField(ui, missingFieldMessage(missing), missing.control)
      return
    }

    this.sending = true
    void ui.loading.show()
    const reply = await widgetServer.post('forms', 'postForm', formSubmission(this.sl, form), withStatus)
    void ui.loading.hide()
    this.sending = false
    if (reply.ok && reply.value.status === 'success') {
      form.reset()
      void ui.successAlert(FORM_SENT_MESSAGE)
    } else {
      void ui.errorAlert()
    }
  }
}
