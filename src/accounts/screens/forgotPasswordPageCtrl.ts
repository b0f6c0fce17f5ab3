/**
 * The password-recovery screen (`nav.forgot-password`), in two steps on one page: a password-change code sent to
 * the account's e-mail address or mobile number, then the new password with that code. The login state is not
 * touched by either step.
 */
import { FormFields } from '../../services/widgetServer'
import type { PageContext } from '../../shell/controller'
import { CodeScreen, replyStatus, showAlert } from './accountScreen'
import { fieldText, type FieldValue } from '../rules/checks'
import { passwordChangeOutcome, passwordCodeRequestOutcome } from '../rules/codeStepOutcome'

export class forgotPasswordPageCtrl extends CodeScreen {
  codeInfo: { email: FieldValue; code: FieldValue; password: FieldValue } = { email: '', code: '', password: '' }
  /** Exactly one step shows: the identity step first, the code step once a code has been sent. */
  emailInput = true
  codeInput = false

  constructor(context: PageContext) {
    super(context, 'nav.forgot-password')
  }

  /** The identity step. */
  async sendCodeForgotPass(): Promise<void> {
    const requested = await this.requestCode('sendCodeForgotPassword', this.codeInfo.email, 'codeInfo.email')
    if (!requested) return
    const outcome = passwordCodeRequestOutcome(requested.status)
    if (outcome.accepted) {
      this.codeInfo.email = ''
      this.showCodeStep(true)
    }
    void showAlert(this.context.services, outcome.alert)
  }

  /** The code step: the code and the new password as typed; the password in plain text, unlike a login's. */
  async changePassword(): Promise<void> {
    const code = fieldText(this.codeInfo.code)
    const password = fieldText(this.codeInfo.password)
    if (code.trim() === '' || password.trim() === '') return
    const { services } = this.context
    const fields = FormFields.of([
      ['code', code],
      ['password', password],
      ['sl', this.sl],
    ])
    const status = await this.context.send(() => services.widgetServer.post('login-register', 'changePassword', fields, replyStatus))
    if (status === undefined) return
    const outcome = passwordChangeOutcome(status)
    if (outcome.accepted) {
      this.codeInfo.code = ''
      this.codeInfo.password = ''
      this.showCodeStep(false)
    }
    void showAlert(services, outcome.alert)
  }

  private showCodeStep(codeStep: boolean): void {
    this.emailInput = !codeStep
    this.codeInput = codeStep
  }
}
