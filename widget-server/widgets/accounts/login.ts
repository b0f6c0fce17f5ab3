import { FIELD_LIMITS } from '../../limits'
import { WireError, widgetToken } from '../../wire/declarations'
import type { EndpointCall } from '../../wire/declarations'
import type { AccountsEndpoints } from './endpoints'
import { accountsState } from './state'
import type { AccountUser, ActivationType, IdentityKind } from './state'

/** Standard Base64 with its padding, as the app writes a password's UTF-8 bytes (length a multiple of 4, too). */
const BASE64 = /^[A-Za-z0-9+/]*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/

/** The kinds of identity an activation type allows; `activeWithEmailSms` takes either, as the identity says. */
const KINDS_OF: Record<ActivationType, readonly string[]> = {
  activeWithEmail: ['email'],
  activeWithSms: ['mobile'],
  activeWithEmailSms: ['email', 'mobile'],
  activeWithUsername: [''],
}

/** The password the app sent: the UTF-8 text of the Base64 bytes; a value of another form is a fault of the app. */
export function decodeBase64Password(text: string): string {
  if (text.length % 4 !== 0 || !BASE64.test(text)) throw new WireError(400, '`password` must be the Base64 text of the password\'s UTF-8 bytes')
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(text, 'base64'))
  } catch {
    throw new WireError(400, '`password` is Base64, but its bytes are not UTF-8 text')
  }
}

/** Persian digits as ASCII, so that a mobile number typed either way finds its account. */
export function asciiDigits(text: string): string {
  return text.replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
}

/**
 * The page's activation type as sent, which must be the one this server gave the page's instance, and the
 * kind of identity, which must be one that type allows: a mismatch means the app read the wrong field.
 */
export function checkedActivation(call: EndpointCall, typeField: string, kindField: string): { type: ActivationType; kind: IdentityKind } {
  const sentType = call.value(typeField) ?? ''
  const pageType = accountsState.activationType(call.token('sl').instance)
  if (sentType !== pageType) {
    throw new WireError(400, `\`${typeField}\` is ${JSON.stringify(sentType)}, but this page's activation type is ${pageType}`)
  }
  const sentKind = call.value(kindField) ?? ''
  if (!KINDS_OF[pageType].includes(sentKind)) {
    throw new WireError(400, `\`${kindField}\` is ${JSON.stringify(sentKind)}; ${pageType} allows ${KINDS_OF[pageType].map((kind) => JSON.stringify(kind)).join(' or ')}`)
  }
  return { type: pageType, kind: sentKind === '' ? 'username' : (sentKind as IdentityKind) }
}

/** The account an identity names, by its kind (a mobile number with its digits made ASCII). */
export function userByIdentity(kind: IdentityKind, identity: string): AccountUser | undefined {
  return accountsState.findUser(kind, kind === 'mobile' ? asciiDigits(identity.trim()) : identity.trim())
}

/** The members a login (and an activation) answers "success" with. */
export function loginSuccess(user: AccountUser): Record<string, unknown> {
  return {
    status: 'success',
    userId: Number(user.id),
    roleId: Number(user.roleId),
    key: user.loginKey,
    fullName: user.fullName,
    profileImage: user.profileImage,
    dateAccessPersian: user.dateAccessPersian,
    canVisitPages: user.canVisitPages,
    redirectTo: user.redirectTo,
  }
}

async function doLoginUser(call: EndpointCall): Promise<Record<string, unknown>> {
  const { kind } = checkedActivation(call, 'activeTypeAccount', 'emailOrMobile')
  const identity = call.value('email') ?? ''
  const password = decodeBase64Password(call.value('password') ?? '')
  if (identity.trim() === '' || password.trim() === '') return { status: 'fillRequiredInputs' }
  const user = userByIdentity(kind, identity)
  // An unknown account and a wrong password get the same answer, so the reply does not tell which accounts exist.
  if (!user || !(await accountsState.passwordMatches(user.id, password))) return { status: 'falseInputs' }
  if (!user.active) return { status: 'noActive' }
  return loginSuccess(accountsState.logIn(user.id))
}

/** The login screen's request. */
export const loginEndpoints: AccountsEndpoints = {
  post: {
    doLoginUser: {
      form: [
        { name: 'email', maxLength: FIELD_LIMITS.identity },
        { name: 'password', secret: true, maxLength: FIELD_LIMITS.base64Password },
        widgetToken(),
        { name: 'activeTypeAccount' },
        { name: 'emailOrMobile', pattern: /^(email|mobile|)$/ },
      ],
      reply: doLoginUser,
    },
  },
}
