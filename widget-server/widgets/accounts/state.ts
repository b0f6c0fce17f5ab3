import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import { CODE_RULES, STORE_LIMITS } from '../../limits'
import type { Picture } from '../../pictures'

/**
 * The accounts of the stand-in server: users, the codes it "sends" by e-mail or SMS, and the activation type of
 * each accounts page. One state per server process (the endpoint handlers share it); `accountsState.reset()` puts
 * back the demo users and is called by the test control's reset.
 *
 * Passwords are kept as salted scrypt hashes only, computed in the thread pool so that the event loop stays free;
 * nothing here logs or returns a password or a hash. A sent code goes to the outbox (tests read it with
 * `accountsState.outbox()` or GET /__control/outbox) and, outside the test runner, to the server's console, as a
 * real server would hand it to a mail or SMS gateway. A code holds for a while and a few wrong tries
 * (`CODE_RULES`); every store is bounded (`STORE_LIMITS`).
 */

/**
 * How an accounts page identifies a user: by e-mail, by mobile number, by either (an at sign after the first
 * character makes it an e-mail address); any other value means by username, and this server calls that one
 * `activeWithUsername`.
 */
export const ACTIVATION_TYPES = ['activeWithEmail', 'activeWithSms', 'activeWithEmailSms', 'activeWithUsername'] as const
export type ActivationType = (typeof ACTIVATION_TYPES)[number]

/** A user as the endpoints see it; the password is not part of it. */
export interface AccountUser {
  /** A whole number as text ("1", "2", …). */
  readonly id: string
  readonly roleId: string
  readonly username: string
  readonly email: string
  readonly mobile: string
  readonly fullName: string
  readonly active: boolean
  /** The key of the current login; the empty text while logged out. */
  readonly loginKey: string
  /** A path of this server (`PROFILE_IMAGE_PATH` + name), another address, or the empty text when the user has no picture. */
  readonly profileImage: string
  /** The last login, a Persian-calendar date as text ("۱۴۰۳/۲/۱۵"); empty before the first. */
  readonly dateAccessPersian: string
  /** The pages the user's role may visit, as the text the login reply carries. */
  readonly canVisitPages: string
  /** The slug to open after login, the empty text or "profile". */
  readonly redirectTo: string
  /** The profile's further fields (name → value; ticked boxes as "a,b"). */
  readonly profileFields: Readonly<Record<string, string>>
}

export interface NewUser {
  username?: string
  email?: string
  mobile?: string
  fullName: string
  /** Kept only as a salted hash. */
  password: string
  roleId?: string
  active?: boolean
  profileImage?: string
  canVisitPages?: string
  redirectTo?: string
  profileFields?: Record<string, string>
}

/** What a profile edit or an activation may change; `loginKey` and the password have their own operations. */
export type UserChanges = Partial<Pick<AccountUser, 'fullName' | 'active' | 'profileImage' | 'redirectTo' | 'canVisitPages' | 'roleId' | 'profileFields'>>

export type IdentityKind = 'email' | 'mobile' | 'username'

export type CodePurpose = 'activation' | 'passwordChange'

/**
 * How a registration page sends its form: through the page's control (`registerUser`, every activation type's
 * replies) or by submitting the form (an e-mail registration, answered with the e-mail replies).
 */
export type RegistrationWay = 'control' | 'formSubmission'

/** A code this server "sent". */
export interface SentCode {
  readonly channel: 'email' | 'sms'
  /** The e-mail address or mobile number it went to. */
  readonly to: string
  readonly purpose: CodePurpose
  readonly code: string
  readonly userId: string
  /** Set once the code has been accepted; a code is accepted once. */
  readonly used: boolean
}

/** A sent code as the server keeps it: when it was sent and the wrong tries that counted against it. */
interface CodeRecord {
  readonly sent: Omit<SentCode, 'used'>
  readonly sentAt: number
  used: boolean
  wrongTries: number
}

/** A picture a user sent with a profile edit, served at `PROFILE_IMAGE_PATH` + its name. */
export type ProfileImage = Picture

export const PROFILE_IMAGE_PATH = '/uploads/profiles/'

/** The login page's accounts instance (the packaged page's `sl`), the one instance with a fixed default type. */
export const LOGIN_PAGE_INSTANCE = 'xn-ymcbccz6abl79iel'

/** The demo users, there after every reset; their passwords are the demo's, given in docs/widget-server.md. */
export const DEMO_USERS: readonly NewUser[] = [
  {
    username: 'sara',
    email: 'sara@kelvora.ir',
    mobile: '09121234567',
    fullName: 'سارا محمدی',
    password: 'kelvora-demo',
    canVisitPages: 'profile',
    profileFields: { city: 'تهران' },
  },
  {
    username: 'reza',
    email: 'reza@kelvora.ir',
    mobile: '09351234567',
    fullName: 'رضا احمدی',
    password: 'kelvora-demo',
    active: false,
  },
]

/** A password as this server keeps it: a salted hash, never the password. */
interface StoredPassword {
  readonly salt: Buffer
  readonly hash: Buffer
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  // Low cost: this is a stand-in whose tests hash many passwords, not a store of real secrets.
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, 32, { N: 1024 }, (error, hash) => (error ? reject(error) : resolve(hash)))
  })
}

/** The hash is under way when this returns; whoever checks the password waits for it. */
function storedPassword(password: string): Promise<StoredPassword> {
  const salt = randomBytes(16)
  const stored = hashPassword(password, salt).then((hash) => ({ salt, hash }))
  // A failure shows where the hash is awaited, not as an unhandled rejection before that.
  stored.catch(() => undefined)
  return stored
}

const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric' })

class AccountsState {
  private users: AccountUser[] = []
  private passwords = new Map<string, Promise<StoredPassword>>()
  private codes: CodeRecord[] = []
  private activationTypes = new Map<string, ActivationType>()
  private registrationWays = new Map<string, RegistrationWay>()
  private images = new Map<string, ProfileImage>()
  private nextId = 1

  constructor() {
    this.reset()
  }

  /** Back to the demo users, an empty outbox and the default activation types. */
  reset(): void {
    this.users = []
    this.passwords = new Map()
    this.codes = []
    this.activationTypes = new Map()
    this.registrationWays = new Map()
    this.images = new Map()
    this.nextId = 1
    for (const user of DEMO_USERS) this.createUser(user)
  }

  // Users

  /** Whether one more user may be created (`STORE_LIMITS.users`). */
  hasRoomForUser(): boolean {
    return this.users.length < STORE_LIMITS.users
  }

  /**
   * Adds a user; throws when its e-mail address, mobile number or username is taken, or when there is no room
   * (the caller checks first).
   */
  createUser(input: NewUser): AccountUser {
    if (!this.hasRoomForUser()) throw new Error(`the server holds its ${STORE_LIMITS.users} users already`)
    const identities: [IdentityKind, string | undefined][] = [
      ['email', input.email],
      ['mobile', input.mobile],
      ['username', input.username],
    ]
    for (const [kind, text] of identities) {
      if (text && this.findUser(kind, text)) throw new Error(`a user with this ${kind} exists`)
    }
    const user: AccountUser = {
      id: String(this.nextId++),
      roleId: input.roleId ?? '2',
      username: input.username ?? '',
      email: input.email ?? '',
      mobile: input.mobile ?? '',
      fullName: input.fullName,
      active: input.active ?? true,
      loginKey: '',
      profileImage: input.profileImage ?? '',
      dateAccessPersian: '',
      canVisitPages: input.canVisitPages ?? '',
      redirectTo: input.redirectTo ?? '',
      profileFields: { ...input.profileFields },
    }
    this.users.push(user)
    this.passwords.set(user.id, storedPassword(input.password))
    return { ...user }
  }

  /** The user with this e-mail address (any case), mobile number or username (exact); empty text finds nobody. */
  findUser(kind: IdentityKind, text: string): AccountUser | undefined {
    if (text === '') return undefined
    const user = this.users.find((each) =>
      kind === 'email' ? each.email.toLowerCase() === text.toLowerCase() : each[kind] === text,
    )
    return user && { ...user }
  }

  user(id: string): AccountUser | undefined {
    const user = this.users.find((each) => each.id === id)
    return user && { ...user }
  }

  /** The user of a login: the id and the current login key must match; a logged-out user has no key. */
  userByLogin(id: string, loginKey: string): AccountUser | undefined {
    const user = this.users.find((each) => each.id === id)
    if (!user || user.loginKey === '' || !sameText(user.loginKey, loginKey)) return undefined
    return { ...user }
  }

  updateUser(id: string, changes: UserChanges): AccountUser {
    return this.replace(id, (user) => ({ ...user, ...changes }))
  }

  async passwordMatches(id: string, password: string): Promise<boolean> {
    const stored = await this.passwords.get(id)
    return stored !== undefined && timingSafeEqual(await hashPassword(password, stored.salt), stored.hash)
  }

  setPassword(id: string, password: string): void {
    if (!this.passwords.has(id)) throw new Error(`no user ${id}`)
    this.passwords.set(id, storedPassword(password))
  }

  /**
   * A login: today's date, and a fresh key unless the user is logged in already, so that a second device's
   * login does not strand the first one with a key nobody knows. Returns the user as logged in.
   */
  logIn(id: string): AccountUser {
    return this.replace(id, (user) => ({
      ...user,
      loginKey: user.loginKey || randomBytes(24).toString('base64url'),
      dateAccessPersian: persianDate.format(new Date()),
    }))
  }

  logOut(id: string): void {
    this.replace(id, (user) => ({ ...user, loginKey: '' }))
  }

  /**
   * Keeps a user's new picture under a fresh name and makes it the profile image (`PROFILE_IMAGE_PATH` + name); the
   * user's earlier picture goes. Beyond `STORE_LIMITS.profileImages` the oldest picture goes too, and its user is
   * left without one.
   */
  saveProfileImage(id: string, image: ProfileImage): AccountUser {
    const earlier = this.user(id)?.profileImage ?? ''
    if (earlier.startsWith(PROFILE_IMAGE_PATH)) this.images.delete(earlier.slice(PROFILE_IMAGE_PATH.length))
    const name = `${id}-${randomBytes(6).toString('hex')}.${image.mediaType === 'image/png' ? 'png' : 'jpg'}`
    this.images.set(name, image)
    for (const oldest of [...this.images.keys()].slice(0, Math.max(0, this.images.size - STORE_LIMITS.profileImages))) {
      this.images.delete(oldest)
      const owner = this.users.find((user) => user.profileImage === PROFILE_IMAGE_PATH + oldest)
      if (owner) this.updateUser(owner.id, { profileImage: '' })
    }
    return this.updateUser(id, { profileImage: PROFILE_IMAGE_PATH + name })
  }

  profileImage(name: string): ProfileImage | undefined {
    return this.images.get(name)
  }

  // Codes

  /** Whether the user may be sent one more code of this purpose now (`CODE_RULES.perAccount` within a code's lifetime). */
  maySendCode(userId: string, purpose: CodePurpose): boolean {
    const since = Date.now() - CODE_RULES.lifetimeMs
    const recent = this.codes.filter((record) => record.sent.userId === userId && record.sent.purpose === purpose && record.sentAt > since)
    return recent.length < CODE_RULES.perAccount
  }

  /** "Sends" a fresh five-digit code to the user's e-mail address or mobile number. */
  sendCode(userId: string, channel: SentCode['channel'], purpose: CodePurpose): SentCode {
    const user = this.users.find((each) => each.id === userId)
    if (!user) throw new Error(`no user ${userId}`)
    const to = channel === 'email' ? user.email : user.mobile
    const record: CodeRecord = { sent: { channel, to, purpose, code: String(randomInt(10000, 100000)), userId }, sentAt: Date.now(), used: false, wrongTries: 0 }
    this.codes.push(record)
    if (this.codes.length > STORE_LIMITS.codes) this.codes.splice(0, this.codes.length - STORE_LIMITS.codes)
    if (!process.env.VITEST) {
      console.log(`[${channel === 'email' ? 'e-mail' : 'SMS'} to ${to}] ${purpose === 'activation' ? 'activation' : 'password-change'} code ${record.sent.code}`)
    }
    return sentCode(record)
  }

  /**
   * Accepts a code of this purpose, for one user when `userId` is given: the newest live code that matches (unused,
   * within its lifetime, not dead of wrong tries), which is then used up. Returns the user id it was sent for.
   * A code that matches none counts as a wrong try against every live code it could have been meant for.
   */
  acceptCode(purpose: CodePurpose, code: string, userId?: string): string | undefined {
    const since = Date.now() - CODE_RULES.lifetimeMs
    const candidates = this.codes.filter(
      (record) =>
        !record.used &&
        record.sent.purpose === purpose &&
        record.sentAt > since &&
        record.wrongTries < CODE_RULES.wrongTries &&
        (userId === undefined || record.sent.userId === userId),
    )
    const match = candidates.filter((record) => record.sent.code === code).pop()
    if (match) {
      match.used = true
      return match.sent.userId
    }
    for (const record of candidates) record.wrongTries += 1
    return undefined
  }

  /** Every code sent since the last reset (the latest `STORE_LIMITS.codes`), oldest first. */
  outbox(): readonly SentCode[] {
    return this.codes.map(sentCode)
  }

  // Activation types

  /** The activation type of an accounts page instance: `activeWithEmail` unless a test or the demo set another. */
  activationType(instance: string): ActivationType {
    return this.activationTypes.get(instance) ?? 'activeWithEmail'
  }

  setActivationType(instance: string, type: ActivationType): void {
    this.activationTypes.set(instance, type)
  }

  /** How a registration page instance sends its form: through its control unless a test or the demo set another. */
  registrationWay(instance: string): RegistrationWay {
    return this.registrationWays.get(instance) ?? 'control'
  }

  setRegistrationWay(instance: string, way: RegistrationWay): void {
    this.registrationWays.set(instance, way)
  }

  /** Replaces a user by a changed copy; returns a copy, so callers never hold the stored record. */
  private replace(id: string, change: (user: AccountUser) => AccountUser): AccountUser {
    const index = this.users.findIndex((each) => each.id === id)
    const user = this.users[index]
    if (!user) throw new Error(`no user ${id}`)
    const changed = change(user)
    this.users[index] = changed
    return { ...changed }
  }
}

function sentCode(record: CodeRecord): SentCode {
  return { ...record.sent, used: record.used }
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The accounts of this server process. */
export const accountsState = new AccountsState()
