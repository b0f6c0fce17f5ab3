/**
 * What the registration, activation, resend-code and password-recovery screens share. Their pages come from the
 * widget server and give the controller the accounts widget's token `sl`; the controllers read the page's fields
 * by the ids the screens name, and lead back to the login screen.
 */
import '../../styles/forms.css'
import '../../styles/accounts.css'
import '../../styles/account-codes.css'
import { markRaw } from 'vue'
import type { AppServices } from '../../services/appServices'
import { alertAtField } from '../../services/ui/fieldError'
import { asText, FormFields, isRecord, type Decoder } from '../../services/widgetServer'
import { PageController, type PageContext } from '../../shell/controller'
import { json, pageValues, text } from '../../shell/pageValues'
import { menuSwitchOffOn } from './accountPage'
import { checkIdentity, checkMobile, fieldText, validateEmail, ACTIVE_WITH_EMAIL, ACTIVE_WITH_EMAIL_SMS, ACTIVE_WITH_SMS, type FieldValue } from '../rules/checks'
import { PagePopoverSlot, popoverItemsOf, type PopoverItem } from './PagePopover'
import type { RegistrationRecord } from '../state/registrationRecord'
import type { AccountAlert } from '../rules/statusOutcome'

/**
 * The `status` of an action's JSON reply; a reply without one (or with one that is not a text or a number) has
 * the empty status, which every screen answers as an unknown value. A body that is not JSON fails the call.
 */
export const replyStatus: Decoder<string> = (body) => (isRecord(body) ? (asText(body.status) ?? '') : '')

export function showAlert(services: AppServices, alert: AccountAlert): Promise<void> {
  return alert.kind === 'success' ? services.ui.successAlert(alert.message) : services.ui.errorAlert(alert.message)
}

/** The page's form control with this id (one of the fixed ids the screens name), when the page has one. */
export function pageControl(root: HTMLElement | undefined, id: string): HTMLInputElement | undefined {
  const element = root?.querySelector(`#${id}`)
  return element && 'value' in element ? (element as HTMLInputElement) : undefined
}

/**
 * The page's field bound to the controller member `model` ("userInfo.email"), when the page has one: the page
 * compiler marks every bound field with its member in `data-model`.
 */
export function boundField(root: HTMLElement | undefined, model: string): HTMLElement | undefined {
  return [...(root?.querySelectorAll<HTMLElement>('[data-model]') ?? [])].find((field) => field.getAttribute('data-model') === model)
}

export abstract class AccountScreen extends PageController {
  static readonly values = pageValues<AccountScreen>({ sl: text() })
  /** The accounts widget's token, as the page gives it; every request of the screen carries it unchanged. */
  sl = ''

  checkMobile(text: FieldValue): boolean {
    return checkMobile(text)
  }

  validateEmail(text: FieldValue): boolean {
    return validateEmail(text)
  }

  /** To the login screen; an app without a login page stays where it is. */
  back(): void {
    const { loginPageSlug } = this.context.services.settings
    if (loginPageSlug !== '') void this.context.navigation.go(`nav.${loginPageSlug}`)
  }

  /** The value of the page's field with this id; the empty text without such a field. */
  protected pageValue(id: string): string {
    return pageControl(this.context.root(), id)?.value ?? ''
  }
}

/** The activation types for which a code is sent by e-mail or SMS; a username account has none. */
const CODE_ACTIVATION_TYPES: readonly string[] = [ACTIVE_WITH_EMAIL, ACTIVE_WITH_SMS, ACTIVE_WITH_EMAIL_SMS]

/**
 * The screens of a code (activation, resend code, password recovery): the side menu cannot be dragged open while
 * one is current, and they have the page's popover.
 */
export abstract class CodeScreen extends AccountScreen {
  static override readonly values = pageValues<CodeScreen>({ popoverItems: json(popoverItemsOf) })
  /** The entries of the page's popover. */
  popoverItems: PopoverItem[] = []
  private readonly popover = markRaw(new PagePopoverSlot())

  constructor(context: PageContext, ownState: string) {
    super(context)
    menuSwitchOffOn(context, ownState)
  }

  /** Shows the page's popover at the touched element; it goes when the screen is left. */
  openPopover(event?: Event): void {
    this.popover.open(this.context.overlays, this.popoverItems, event)
  }

  closePopover(): void {
    this.popover.close()
  }

  /**
   * Asks the server to send a code to the identity the user typed: an e-mail address or mobile number, as the
   * page's activation type (hidden field `activeTypeAccount`) says. A failed check shows its alert; for a
   * username type nothing is sent and nothing is shown. A refused identity leads to its field, the one bound to
   * `identityModel`. Gives the reply's status, and the identity as the request named it (activation type, identity
   * as typed, kind), which the code is for; undefined when nothing was sent or no reply came (the catch-all alert has
   * then been shown).
   */
  protected async requestCode(
    func: 'sendNewActiveCode' | 'sendCodeForgotPassword',
    identity: FieldValue,
    identityModel: string,
  ): Promise<{ status: string; requestedFor: RegistrationRecord } | undefined> {
    const { services } = this.context
    const activationType = this.pageValue('activeTypeAccount')
    if (!CODE_ACTIVATION_TYPES.includes(activationType)) return undefined
    const checked = checkIdentity(activationType, identity)
    if (!checked.ok) {
      void alertAtField(services.ui, checked.message, boundField(this.context.root(), identityModel))
      return undefined
    }
    const fields = FormFields.of([
      ['emailMobile', fieldText(identity)],
      ['sl', this.sl],
      ['activeTypeAccount', activationType],
      ['emailOrMobileUsed', checked.kind],
    ])
    const status = await this.context.send(() => services.widgetServer.post('login-register', func, fields, replyStatus))
    if (status === undefined) return undefined
    return { status, requestedFor: { activeTypeAccount: activationType, emailMobileUsername: fieldText(identity), emailOrMobile: checked.kind } }
  }
}
