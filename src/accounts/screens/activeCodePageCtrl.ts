/**
 * The activation screen (`nav.active-code`): the code that a registration sent activates the account and logs
 * the user in, as a login does, except that the page to open after login is not stored.
 */
import type { PageContext } from '../../shell/controller'
import { forwardTarget, openForwardTarget } from './accountPage'
import { CodeScreen } from './accountScreen'
import { ACTIVATED_TOAST, ACTIVATED_TOAST_MS, CODE_REFUSED_MESSAGE, sendActivationCode } from './activation'
import { fieldText, type FieldValue } from '../rules/checks'
import { loginReply, writeLoginState } from '../state/loginState'

export class activeCodePageCtrl extends CodeScreen {
  codeInfo: { activeCode: FieldValue } = { activeCode: '' }

  constructor(context: PageContext) {
    super(context, 'nav.active-code')
  }

  async checkActiveCode(): Promise<void> {
    const code = fieldText(this.codeInfo.activeCode)
    if (code.trim() === '') return
    const { services } = this.context
    const { ui } = services
    const answer = await this.context.send(() => sendActivationCode(services, this.sl, code, loginReply))
    if (answer === undefined) return
    if (!('details' in answer)) {
      void ui.errorAlert(CODE_REFUSED_MESSAGE)
      return
    }
    const { details } = answer
    // A store that cannot keep the login would leave the user half logged in; the account is active all the same.
    if (!writeLoginState(services.store, details, { withRedirect: false })) {
      void ui.errorAlert()
      return
    }
    this.codeInfo.activeCode = ''
    services.toast.make(ACTIVATED_TOAST, ACTIVATED_TOAST_MS)
    openForwardTarget(this.context, forwardTarget(details.redirectTo, details.userId, details.key))
  }
}
