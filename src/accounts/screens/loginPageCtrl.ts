/**
 * The login screen (`nav.` + the login page's slug). A visit while logged in forwards at once: the first time
 * in a run to the page the server named at login, later to the profile. Otherwise the form logs in with the
 * e-mail address, mobile number or username the page's activation type asks for, and the password, which
 * travels as the Base64 text of its UTF-8 bytes.
 */
import '../../styles/forms.css'
import '../../styles/accounts.css'
import { markRaw } from 'vue'
import { alertAtField } from '../../services/ui/fieldError'
import { FormFields } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { json, pageValues, text } from '../../shell/pageValues'
import { forwardTarget, isFirstPage, menuSwitchOffOn, openForwardTarget, recomputeAfterTab } from './accountPage'
import { boundField } from './accountScreen'
import { checkIdentity, checkMobile, fieldText, validateEmail, type FieldValue } from '../rules/checks'
import { isLoggedIn, loginReply, loginRun, readLoginState, redirectPage, writeLoginState } from '../state/loginState'
import { PagePopoverSlot, popoverItemsOf, type PopoverItem } from './PagePopover'
import { registerUser } from './registration'

export const FALSE_INPUTS_MESSAGE = 'اطلاعات وارد شده صحیح نیست!'
export const NOT_ACTIVE_MESSAGE = 'اکانت شما غیر فعال است!'

/** The password as the login sends it: its UTF-8 bytes in standard, padded Base64. */
export function passwordForLogin(password: string): string {
  let binary = ''
  for (const byte of new TextEncoder().encode(password)) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export class loginPageCtrl extends PageController {
  static readonly values = pageValues<loginPageCtrl>({ sl: text(), slug: text(), popoverItems: json(popoverItemsOf) })
  /** The form: `email` is the identity as typed, whatever the activation type; `pass` the password. */
  loginInfo: { email: FieldValue; pass: FieldValue } = { email: '', pass: '' }
  /** A registration form on the login page itself; this app's login page has none. */
  userInfo = { fullname: '', email: '', mobile: '', username: '', emailOrMobile: '', password: '' }
  registerButton = false
  /** The accounts widget's token, as the page gives it (its closing "=" percent-escaped); sent unchanged. */
  sl = ''
  /** The page's own slug. */
  slug = ''
  /** The entries of the page's popover. */
  popoverItems: PopoverItem[] = []
  private readonly popover = markRaw(new PagePopoverSlot())

  constructor(context: PageContext) {
    super(context)
    const { services } = context
    menuSwitchOffOn(context, `nav.${services.settings.loginPageSlug}`)
    this.noticeIfOffline()
  }

  /** Run by the page on every visit: a logged-in user is forwarded, and the form stays for anyone else. */
  checkLocalData(): void {
    const login = readLoginState(this.context.services.store)
    if (!isLoggedIn(login)) return
    const toRedirectPage = redirectPage(login.redirectTo) !== undefined && !loginRun.globalFirstRedirectTo
    if (toRedirectPage) loginRun.globalFirstRedirectTo = true
    openForwardTarget(this.context, forwardTarget(toRedirectPage ? login.redirectTo : undefined, login.userId, login.loginKey))
  }

  async login(): Promise<void> {
    const { services } = this.context
    const { ui } = services
    if (!services.checkNetConnection()) {
      ui.offlineNotice()
      return
    }
    const activationType = this.activationType()
    const identity = checkIdentity(activationType, this.loginInfo.email)
    if (!identity.ok) {
      void alertAtField(ui, identity.message, boundField(this.context.root(), 'loginInfo.email'))
      return
    }
    const email = fieldText(this.loginInfo.email)
    const password = fieldText(this.loginInfo.pass)
    if (email.trim() === '' || password.trim() === '') return

    const fields = FormFields.of([
      ['email', email],
      ['password', passwordForLogin(password)],
      ['sl', this.sl],
      ['activeTypeAccount', activationType],
      ['emailOrMobile', identity.kind],
    ])
    const answer = await this.context.send(() => services.widgetServer.post('login-register', 'doLoginUser', fields, loginReply))
    if (answer === undefined) return
    if ('details' in answer) {
      const { details } = answer
      if (!writeLoginState(services.store, details, { withRedirect: true })) {
        void ui.errorAlert()
        return
      }
      openForwardTarget(this.context, forwardTarget(details.redirectTo, details.userId, details.key))
    } else if (answer.status === 'falseInputs') void ui.errorAlert(FALSE_INPUTS_MESSAGE)
    else if (answer.status === 'noActive') void ui.errorAlert(NOT_ACTIVE_MESSAGE)
    else void ui.errorAlert()
  }

  goToRegisterPage(): void {
    void this.context.navigation.go('nav.register-form')
  }

  /** A registration from a form on the login page itself, as the registration screen sends it. */
  registerUser(): Promise<void> {
    return registerUser(this.context, this)
  }

  checkMobile(text: FieldValue): boolean {
    return checkMobile(text)
  }

  validateEmail(text: FieldValue): boolean {
    return validateEmail(text)
  }

  /** One step back, unless this page is the app's first page. */
  back(): void {
    if (!isFirstPage(this.slug)) this.context.navigation.goBack()
  }

  onTabSelected(): void {
    recomputeAfterTab(this.context)
  }

  /** Shows the page's popover at the touched element; it goes with the screen. */
  openPopover(event?: Event): void {
    this.popover.open(this.context.overlays, this.popoverItems, event)
  }

  closePopover(): void {
    this.popover.close()
  }

  /** The activation type in the page's hidden field `activeTypeAccount`; a page without one identifies by username. */
  private activationType(): string {
    const field = this.context.root()?.querySelector<HTMLInputElement>('#activeTypeAccount')
    return field?.value ?? ''
  }
}
