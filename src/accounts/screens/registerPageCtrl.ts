/**
 * The registration screen (`nav.register-form`). Its page registers through the control that calls
 * `registerUser`, or by submitting its form `registerForm`, to which the controller attaches its handler once the
 * page is on screen.
 */
import type { PageContext } from '../../shell/controller'
import { AccountScreen } from './accountScreen'
import { registerBySubmission, registerUser, type UserInfo } from './registration'

export class registerPageCtrl extends AccountScreen {
  userInfo: UserInfo = { fullname: '', email: '', password: '' }
  /** True while a registration is being sent. */
  registerButton = false

  constructor(context: PageContext) {
    super(context)
    // The page's markup is in place once the build that made this controller has finished.
    context.after(0, () => this.attachSubmitHandler())
  }

  registerUser(): Promise<void> {
    return registerUser(this.context, this)
  }

  private attachSubmitHandler(): void {
    const form = this.context.root()?.querySelector('#registerForm')
    form?.addEventListener('submit', (event) => void registerBySubmission(this.context, this, event as SubmitEvent))
  }
}
