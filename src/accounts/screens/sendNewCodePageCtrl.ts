/**
 * The resend-code screen (`nav.send-new-code`): asks for a new activation code for the e-mail address or mobile
 * number of a registration, then takes that code. An accepted code activates the account without logging in:
 * the user then logs in on the login screen.
 *
 * The new code is sent with the identity it was asked for on this screen. The registration record in the store
 * may be empty (a registration whose code was not sent writes none) or an earlier registration's, and the server
 * takes a code only together with its own account.
 */
import type { PageContext } from '../../shell/controller'
import { CodeScreen, replyStatus, showAlert } from './accountScreen'
import { ACTIVATED_TOAST, ACTIVATED_TOAST_MS, CODE_REFUSED_MESSAGE, sendActivationCode } from './activation'
import { fieldText, type FieldValue } from '../rules/checks'
import { newCodeRequestOutcome } from '../rules/codeStepOutcome'
import type { RegistrationRecord } from '../state/registrationRecord'

export class sendNewCodePageCtrl extends CodeScreen {
  codeInfo: { email: FieldValue; newActiveCode: FieldValue } = { email: '', newActiveCode: '' }
  /** The page shows the field for the new code once one has been sent. */
  newCodeInputs = false
  /** The identity the last new code was sent for. */
  private newCodeFor: RegistrationRecord | undefined

  constructor(context: PageContext) {
    super(context, 'nav.send-new-code')
  }

  async sendNewCode(): Promise<void> {
    const requested = await this.requestCode('sendNewActiveCode', this.codeInfo.email, 'codeInfo.email')
    if (!requested) return
    const outcome = newCodeRequestOutcome(requested.status)
    if (outcome.accepted) {
      this.codeInfo.email = ''
      this.newCodeInputs = true
      this.newCodeFor = requested.requestedFor
    }
    void showAlert(this.context.services, outcome.alert)
  }

  /** The new code activates the account; no login state is written and the screen stays, code and all. */
  async checkNewActiveCode(): Promise<void> {
    const code = fieldText(this.codeInfo.newActiveCode)
    if (code.trim() === '') return
    const { services } = this.context
    const status = await this.context.send(() => sendActivationCode(services, this.sl, code, replyStatus, this.newCodeFor))
    if (status === undefined) return
    if (status === 'success') services.toast.make(ACTIVATED_TOAST, ACTIVATED_TOAST_MS)
    else void services.ui.errorAlert(CODE_REFUSED_MESSAGE)
  }
}
