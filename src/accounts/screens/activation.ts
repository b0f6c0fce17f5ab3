/**
 * The activation request (`activeThisUser`) of the activation and resend-code screens: the code as typed, the
 * page's token, and the account the code is for: the registration record as the store holds it (empty texts where
 * no registration wrote it), or the identity a screen asked a new code for.
 */
import type { AppServices } from '../../services/appServices'
import { FormFields, type Decoder, type Reply } from '../../services/widgetServer'
import { readRegistrationRecord, type RegistrationRecord } from '../state/registrationRecord'

export const ACTIVATED_TOAST = 'اکانت شما فعال شد!'
export const ACTIVATED_TOAST_MS = 2000
export const CODE_REFUSED_MESSAGE = 'کد فعال سازی مورد تایید نبود'

/** `decode` reads the reply: the whole login for the activation screen, the status alone for the resend-code screen. */
export function sendActivationCode<T>(
  services: AppServices,
  sl: string,
  code: string,
  decode: Decoder<T>,
  record: RegistrationRecord = readRegistrationRecord(services.store),
): Promise<Reply<T>> {
  const fields = FormFields.of([
    ['activeCode', code],
    ['sl', sl],
    ['registerActiveTypeAccount', record.activeTypeAccount],
    ['registerEmailMobileUsername', record.emailMobileUsername],
    ['registerEmailOrMobile', record.emailOrMobile],
  ])
  return services.widgetServer.post('login-register', 'activeThisUser', fields, decode)
}
