import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * The accounts of the stand-in server: users, the codes it "sends" by e-mail or SMS, and the activation type of
 * each accounts page. One state per server process (the endpoint handlers share it); `accountsState.reset()` puts
 * back the demo users and is called by the test control's reset.
 *
 * Passwords are kept as salted scrypt hashes only; nothing here logs or returns a password or a hash. A sent code
 * goes to the outbox (tests read it with `accountsState.outbox()` or GET /__control/outbox) and, outside the test
 * runner, to the server's console, as a real server would hand it to a mail or SMS gateway.
 */

/**
 * How an accounts page identifies a user: by e-mail, by mobile number, by either (an at sign after the first
 * character makes it an e-mail address); any other value means by username, and this server calls that one
 * `activeWithUsername`.
 */
export const ACTIVATION_TYPES = ['activeWithEmail', 'activeWithSms', 'activeWithEmailSms', 'activeWithUsername'] as const
export type ActivationType = (typeof ACTIVATION_TYPES)[number]

export function isActivationType(text: string): text is ActivationType {
  return (ACTIVATION_TYPES as readonly string[]).includes(text)
}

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

/** A picture a user sent with a profile edit, served at `PROFILE_IMAGE_PATH` + its name. */
export interface ProfileImage {
  readonly mediaType: 'image/png' | 'image/jpeg'
  readonly bytes: Buffer
}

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

function hashPassword(password: string, salt: Buffer): Buffer {
  // Low cost: this is a stand-in whose tests hash many passwords, not a store of real secrets.
  return scryptSync(password.normalize('NFC'), salt, 32, { N: 1024 })
}

function storedPassword(password: string): StoredPassword {
  const salt = randomBytes(16)
  return { salt, hash: hashPassword(password, salt) }
}

const persianDate = new Intl.DateTimeFormat('fa-IR-u-ca-persian', { year: 'numeric', month: 'numeric', day: 'numeric' })

class AccountsState {
  private users: AccountUser[] = []
  private passwords = new Map<string, StoredPassword>()
  private sent: SentCode[] = []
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
    this.sent = []
    this.activationTypes = new Map()
    this.registrationWays = new Map()
    this.images = new Map()
    this.nextId = 1
    for (const user of DEMO_USERS) this.createUser(user)
  }

  // Users

  /** Adds a user; throws when its e-mail address, mobile number or username is taken (the caller checks first). */
  createUser(input: NewUser): AccountUser {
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

  passwordMatches(id: string, password: string): boolean {
    const stored = this.passwords.get(id)
    return stored !== undefined && timingSafeEqual(hashPassword(password, stored.salt), stored.hash)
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

  /** Keeps a user's new picture under a fresh name and makes it the profile image (`PROFILE_IMAGE_PATH` + name). */
  saveProfileImage(id: string, image: ProfileImage): AccountUser {
    const name = `${id}-${randomBytes(6).toString('hex')}.${image.mediaType === 'image/png' ? 'png' : 'jpg'}`
    this.images.set(name, image)
    return this.updateUser(id, { profileImage: PROFILE_IMAGE_PATH + name })
  }

  profileImage(name: string): ProfileImage | undefined {
    return this.images.get(name)
  }

  // Codes

  /** "Sends" a fresh five-digit code to the user's e-mail address or mobile number. */
  sendCode(userId: string, channel: SentCode['channel'], purpose: CodePurpose): SentCode {
    const user = this.users.find((each) => each.id === userId)
    if (!user) throw new Error(`no user ${userId}`)
    const to = channel === 'email' ? user.email : user.mobile
    const sent: SentCode = { channel, to, purpose, code: String(randomInt(10000, 100000)), userId, used: false }
    this.sent.push(sent)
    if (!process.env.VITEST) {
      console.log(`[${channel === 'email' ? 'e-mail' : 'SMS'} to ${to}] ${purpose === 'activation' ? 'activation' : 'password-change'} code ${sent.code}`)
    }
    return sent
  }

  /**
   * Accepts a code of this purpose (for one user when `userId` is given): the newest unused code that matches,
   * which is then used up. Returns the user id it was sent for.
   */
  acceptCode(purpose: CodePurpose, code: string, userId?: string): string | undefined {
    for (let index = this.sent.length - 1; index >= 0; index--) {
      const each = this.sent[index]
      if (!each || each.used || each.purpose !== purpose || each.code !== code) continue
      if (userId !== undefined && each.userId !== userId) continue
      this.sent[index] = { ...each, used: true }
      return each.userId
    }
    return undefined
  }

  /** Every code sent since the last reset, oldest first. */
  outbox(): readonly SentCode[] {
    return [...this.sent]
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

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && timingSafeEqual(left, right)
}

/** The accounts of this server process. */
export const accountsState = new AccountsState()
