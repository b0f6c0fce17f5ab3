/*
 * Renders the forgot-password page and answers the two posts that page leads to, with
 * `accountsState` holding everything that passes between them. The first post finds an active
 * account and has a `passwordChange` code sent to it; the second hands the typed code to
 * `acceptCode` and gets back the id of the user it was sent to. The two requests are therefore
 * joined by the code and its purpose, and have to come in that order. What a user can get wrong is
 * answered with a `status` word, while a code request that disagrees with its page throws from
 * `codeRequestIdentity`.
 */
import { FIELD_LIMITS } from '../../limits'
import { renderPage } from '../../pageTemplate'
import { routeToken, widgetToken } from '../../wire/declarations'
import type { EndpointCall } from '../../wire/declarations'
import { ACCOUNT_PAGE_INSTANCES, BACK_TO_LOGIN, codeField, identityField, inputField, keptIdentity, pageToken, sendCodeFor } from './codePages'
import type { AccountsEndpoints } from './endpoints'
import { CODE_REQUEST_FORM, codeRequestIdentity } from './registration'
import { accountsState } from './state'

/**
 * The password-recovery screen: its page and its two steps, a password-change code sent to the account's e-mail
 * address or mobile number, then the new password with that code.
 */

function forgotPasswordPage(): string {
  const instance = ACCOUNT_PAGE_INSTANCES.forgotPassword
  const type = accountsState.activationType(instance)
  const intro =
    type === 'activeWithUsername'
      ? 'رمز عبور حساب‌هایی که با نام کاربری ساخته شده‌اند از این صفحه بازیابی نمی‌شود؛ برای آن با مدیر اپلیکیشن تماس بگیرید.'
      : 'نشانی‌ای را که با آن ثبت نام کرده‌اید وارد کنید تا کد تغییر رمز عبور برایتان فرستاده شود.'
  // Both steps are in the markup from the start; the `emailInput` and `codeInput` flags of the
  // page's controller decide which one shows.
  return renderPage({
    title: 'بازیابی رمز عبور',
    controller: 'forgotPasswordPageCtrl',
    className: 'form-page forgot-password-page',
    values: { sl: pageToken(instance) },
    body: `
  <input type="hidden" id="activeTypeAccount" value="${type}">
  <div v-if="emailInput" class="account-step">
    <p class="account-intro">${intro}</p>
    <div class="form">
      ${identityField(type, { id: 'forgot-password-identity', model: 'codeInfo.email' })}
    </div>
    <div class="account-actions">
      <button type="button" class="form-button" @click="sendCodeForgotPass()">دریافت کد تغییر رمز عبور</button>
    </div>
  </div>
  <div v-if="codeInput" class="account-step">
    <p class="account-intro">کدی را که برایتان فرستاده شد و رمز عبور تازه را وارد کنید.</p>
    <div class="form">
      ${codeField('forgot-password-code', 'codeInfo.code', 'کد تغییر رمز عبور')}
      ${inputField({ id: 'forgot-password-new', label: 'رمز عبور تازه', model: 'codeInfo.password', type: 'password', autocomplete: 'new-password', ltr: true })}
    </div>
    <div class="account-actions">
      <button type="button" class="form-button" @click="changePassword()">تغییر رمز عبور</button>
    </div>
  </div>
  <div class="account-actions">
    ${BACK_TO_LOGIN}
  </div>`,
  })
}

function sendCodeForgotPassword(call: EndpointCall): Record<string, unknown> {
  const { kind, identity } = codeRequestIdentity(call)
  const user = accountsState.findUser(kind, keptIdentity(kind, identity))
  if (!user) return { status: 'infoNotExist' }
  // An account that was never activated gets no password code; it has to be activated first.
  if (!user.active) return { status: 'accountNotActive' }
  return { status: sendCodeFor(user, kind, 'passwordChange') ? 'success' : 'notSent' }
}

/** The code alone says whose password changes: the request carries no identity. */
function changePassword(call: EndpointCall): Record<string, unknown> {
  const password = call.value('password') ?? ''
  // The blank check comes before `acceptCode`, which uses the code up: the other way round, an
  // empty password would cost the user a good code. Trimming serves this test alone, and the
  // password is stored with its spaces.
  if (password.trim() === '') return { status: 'fillRequiredInputs' }
  const userId = accountsState.acceptCode('passwordChange', (call.value('code') ?? '').trim())
  // A wrong, expired or already used code gets this one answer.
  if (userId === undefined) return { status: 'falseCode' }
  accountsState.setPassword(userId, password)
  return { status: 'success' }
}

export const recoveryEndpoints: AccountsEndpoints = {
  route: {
    getForgotPasswordPage: { segments: [routeToken('accountsRouteToken')], render: forgotPasswordPage },
  },
  post: {
    sendCodeForgotPassword: { form: CODE_REQUEST_FORM, reply: sendCodeForgotPassword },
    // The new password travels as typed, not Base64 like a login's; it is never logged all the same.
    changePassword: {
      form: [{ name: 'code', maxLength: FIELD_LIMITS.identity }, { name: 'password', secret: true, maxLength: FIELD_LIMITS.password }, widgetToken()],
      reply: changePassword,
    },
  },
}
