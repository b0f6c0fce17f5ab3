/**
 * The login state: text values in the local store, kept without expiry, written by a login or an activation,
 * changed by a profile edit and removed by a logout, and the test by which every screen tells whether a user
 * is logged in. The client never tests or renews the stored login key by itself.
 *
 * A write is all or none: the values are written in their order and read back, and if the store kept only
 * some of them (a full store), every key goes back to what it held before, so no screen ever sees a user id
 * with another user's key.
 */
import type { LocalStore } from '../../services/runtime/localStore'
import { asText, isRecord, type Decoder, type JsonRecord } from '../../services/widgetServer'

export type LoginStore = Pick<LocalStore, 'getNoExpired' | 'setNoExpired' | 'removeNoExpired'>

/** The keys a login writes, in the order it writes them. */
export const LOGIN_STATE_KEYS = [
  'loginUserId',
  'loginRoleId',
  'loginLoginKey',
  'loginFullName',
  'loginProfileImage',
  'loginDateAccessPersian',
  'loginCanVisitPages',
  'loginRedirectTo',
] as const

export type LoginStateKey = (typeof LOGIN_STATE_KEYS)[number]

/** What a logout removes, in this order; the profile image, the access date and the redirect page stay. */
export const LOGOUT_REMOVED_KEYS: readonly LoginStateKey[] = ['loginUserId', 'loginRoleId', 'loginLoginKey', 'loginFullName', 'loginCanVisitPages']

/** The members of a "success" reply of a login (`doLoginUser`) or an activation (`activeThisUser`). */
export interface LoginDetails {
  userId: string
  roleId: string
  key: string
  fullName: string
  profileImage: string
  dateAccessPersian: string
  canVisitPages: string
  redirectTo: string
}

/** A "success" carries the login's details; any other status comes alone. */
export type LoginReply = { status: 'success'; details: LoginDetails } | { status: string }

/** A member as the store keeps it: a text as it came, a number as its digits, nothing (null, absent) as the empty text. */
function storedText(fields: JsonRecord, name: string): string | undefined {
  const value = fields[name]
  if (value === null || value === undefined) return ''
  const text = asText(value)
  if (text !== undefined) return text
  // A list or record (the pages a role may visit) is kept as its JSON text, as received.
  return typeof value === 'object' ? JSON.stringify(value) : undefined
}

/**
 * A login or activation reply. A "success" must name the user, the role and the key, each a text or a
 * number that is not blank; a reply that does not is refused, so nothing half-made is ever stored. A reply
 * without a status has the empty one, an unknown value, as on every account screen.
 */
export const loginReply: Decoder<LoginReply> = (body) => {
  if (!isRecord(body)) return { status: '' }
  const status = asText(body.status) ?? ''
  if (status !== 'success') return { status }
  const identity = (name: string): string | undefined => {
    const text = asText(body[name])
    return text !== undefined && text.trim() !== '' ? text : undefined
  }
  const userId = identity('userId')
  const roleId = identity('roleId')
  const key = identity('key')
  const fullName = storedText(body, 'fullName')
  const profileImage = storedText(body, 'profileImage')
  const dateAccessPersian = storedText(body, 'dateAccessPersian')
  const canVisitPages = storedText(body, 'canVisitPages')
  const redirectTo = storedText(body, 'redirectTo')
  if (
    userId === undefined ||
    roleId === undefined ||
    key === undefined ||
    fullName === undefined ||
    profileImage === undefined ||
    dateAccessPersian === undefined ||
    canVisitPages === undefined ||
    redirectTo === undefined
  ) {
    return undefined
  }
  return { status: 'success', details: { userId, roleId, key, fullName, profileImage, dateAccessPersian, canVisitPages, redirectTo } }
}

/**
 * Writes the values in order and reads them back. When the store kept only part, the new values are removed
 * (which frees the room) and the earlier ones written again: what the store then holds is the earlier state,
 * or, if the store refuses even that, less of it, but never a mixture of the two.
 */
function writeAllOrNone(store: LoginStore, entries: readonly (readonly [LoginStateKey, string])[]): boolean {
  const before = entries.map(([key]) => [key, store.getNoExpired(key)] as const)
  for (const [key, value] of entries) store.setNoExpired(key, value)
  if (entries.every(([key, value]) => store.getNoExpired(key) === value)) return true
  for (const [key] of entries) store.removeNoExpired(key)
  for (const [key, value] of before) if (value !== '') store.setNoExpired(key, value)
  return false
}

/**
 * Stores a login: the eight keys in order, or, for an activation (`withRedirect` false), the first seven,
 * leaving `loginRedirectTo` as it was. False when the store could not keep them (nothing is then changed).
 */
export function writeLoginState(store: LoginStore, details: LoginDetails, { withRedirect }: { withRedirect: boolean }): boolean {
  const entries: [LoginStateKey, string][] = [
    ['loginUserId', details.userId],
    ['loginRoleId', details.roleId],
    ['loginLoginKey', details.key],
    ['loginFullName', details.fullName],
    ['loginProfileImage', details.profileImage],
    ['loginDateAccessPersian', details.dateAccessPersian],
    ['loginCanVisitPages', details.canVisitPages],
  ]
  if (withRedirect) entries.push(['loginRedirectTo', details.redirectTo])
  return writeAllOrNone(store, entries)
}

/** A profile edit's new name and picture; false (and nothing changed) when the store could not keep both. */
export function writeProfileChange(store: LoginStore, fullName: string, profileImage: string): boolean {
  return writeAllOrNone(store, [
    ['loginFullName', fullName],
    ['loginProfileImage', profileImage],
  ])
}

/** What forwarding and logout read of the stored login. */
export interface StoredLogin {
  userId: string
  roleId: string
  loginKey: string
  redirectTo: string
}

export function readLoginState(store: LoginStore): StoredLogin {
  return {
    userId: store.getNoExpired('loginUserId'),
    roleId: store.getNoExpired('loginRoleId'),
    loginKey: store.getNoExpired('loginLoginKey'),
    redirectTo: store.getNoExpired('loginRedirectTo'),
  }
}

const filled = (text: string): boolean => text.trim() !== ''

/** Logged in while the user id, the role id and the login key are all there; a blank value counts as none. */
export function isLoggedIn(login: Pick<StoredLogin, 'userId' | 'roleId' | 'loginKey'>): boolean {
  return filled(login.userId) && filled(login.roleId) && filled(login.loginKey)
}

/** After the server's consent to a logout: removes the user, role, key, name and pages, in this order. */
export function removeLoginStateOnLogout(store: LoginStore): void {
  for (const key of LOGOUT_REMOVED_KEYS) store.removeNoExpired(key)
}

/** The redirect pages of a login reply that are no page: the empty text and "profile" both mean the profile. */
export function redirectPage(redirectTo: string): string | undefined {
  return redirectTo === '' || redirectTo === 'profile' ? undefined : redirectTo
}

/**
 * Held in memory for the run of the app: set the first time the login screen forwards a logged-in user to
 * the redirect page, so that later visits open the profile.
 */
export const loginRun = { globalFirstRedirectTo: false }
