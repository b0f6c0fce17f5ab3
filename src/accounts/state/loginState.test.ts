/*
 * Checks the path of a login from the server's reply to the store and back: the reply is turned
 * into details made of texts, these are written under a fixed list of keys, read again to decide
 * whether someone is logged in, and partly removed at logout. The same `details` serve as reply,
 * as expected result and as the values written. Much of the weight lies on writes that fail
 * midway, where the store must not end up with a mixture of two logins. Each test makes its own
 * store, so nothing carries over between them.
 */
import { describe, expect, it } from 'vitest'
import { LocalStore, memoryStorage } from '../../services/runtime/localStore'
import {
  LOGIN_STATE_KEYS,
  isLoggedIn,
  loginReply,
  readLoginState,
  removeLoginStateOnLogout,
  writeLoginState,
  writeProfileChange,
  type LoginDetails,
} from './loginState'

const details: LoginDetails = {
  userId: '7',
  roleId: '2',
  key: 'k-123',
  fullName: 'سارا محمدی',
  profileImage: 'http://127.0.0.1:8080/uploads/profiles/7-a.jpg',
  dateAccessPersian: '۱۴۰۳/۲/۱۵',
  canVisitPages: 'profile',
  redirectTo: 'xn-mgbtj4c7ad63e',
}

/** A store over a storage that records its writes and can be told to refuse some of them, as a full store does. */
function recordingStore() {
  const storage = memoryStorage()
  const writes: string[] = []
  // Accepts everything until a test sets a rule through `refuse`, so a store can first be filled
  // normally and then start to fail.
  let refuses: (key: string, value: string) => boolean = () => false
  // The original method has to be taken before it is replaced; calling `storage.setItem` inside
  // the replacement would call itself without end.
  const setItem = storage.setItem.bind(storage)
  storage.setItem = (key, value) => {
    // Thrown before the key is noted, so `writes` lists accepted writes and no refused ones.
    if (refuses(key, value)) throw new DOMException('full', 'QuotaExceededError')
    // The prefix is cut off so that the names can be compared directly with `LOGIN_STATE_KEYS`.
    writes.push(key.replace(/^noExpired:/, ''))
    setItem(key, value)
  }
  return {
    store: new LocalStore(storage),
    writes,
    refuse: (rule: (key: string, value: string) => boolean) => {
      refuses = rule
    },
  }
}

/**
 * A snapshot of all login keys; one that is not stored appears as the empty text.
 */
const stored = (store: LocalStore): Record<string, string> => Object.fromEntries(LOGIN_STATE_KEYS.map((key) => [key, store.getNoExpired(key)]))


describe('the login reply', () => {
  const success = { status: 'success', ...details }

  // Members are brought to texts: the number 7 becomes `'7'`, `null` or a missing redirect page
  // becomes the empty text, and a list of pages becomes its JSON text. A body that is no object
  // with a status gives the empty status, which is still a result.
  it.each([
    ['a success with every member', success, { status: 'success', details }],
    ['ids as numbers', { ...success, userId: 7, roleId: 2 }, { status: 'success', details }],
    ['no picture (null) and no redirect page', { ...success, profileImage: null, redirectTo: undefined }, { status: 'success', details: { ...details, profileImage: '', redirectTo: '' } }],
    ['the pages of a role as a list, kept as received', { ...success, canVisitPages: ['profile', 'shop'] }, { status: 'success', details: { ...details, canVisitPages: '["profile","shop"]' } }],
    ['a refusal, alone', { status: 'noActive' }, { status: 'noActive' }],
    ['a reply without status as the empty status', { userId: 7 }, { status: '' }],
    ['a list as the empty status', [success], { status: '' }],
    ['a text as the empty status', 'success', { status: '' }],
  ])('reads %s', (_, body, expected) => {
    expect(loginReply(body)).toEqual(expected)
  })

  // A success lacking what a login needs gives `undefined`, unlike a refusal, which keeps its
  // status. A caller has to tell the two apart.
  it.each([
    ['a success without a key', { ...success, key: undefined }],
    ['a success with a blank key', { ...success, key: '  ' }],
    ['a success with an empty user id', { ...success, userId: '' }],
    ['a success whose role is an object', { ...success, roleId: { id: 2 } }],
  ])('refuses %s', (_, body) => {
    expect(loginReply(body)).toBeUndefined()
  })
})

describe('writing the login state', () => {
  it('a login writes the eight keys in their order', () => {
    const { store, writes } = recordingStore()
    expect(writeLoginState(store, details, { withRedirect: true })).toBe(true)
    // Proves the order and also that each key is written exactly once.
    expect(writes).toEqual([...LOGIN_STATE_KEYS])
    expect(stored(store)).toEqual({
      loginUserId: '7',
      loginRoleId: '2',
      loginLoginKey: 'k-123',
      loginFullName: 'سارا محمدی',
      loginProfileImage: details.profileImage,
      loginDateAccessPersian: '۱۴۰۳/۲/۱۵',
      loginCanVisitPages: 'profile',
      loginRedirectTo: 'xn-mgbtj4c7ad63e',
    })
  })

  it('an activation writes the first seven and leaves the redirect page as it was', () => {
    const { store, writes } = recordingStore()
    store.setNoExpired('loginRedirectTo', 'earlier')
    // The preparation above went through the same recording storage, so its entry is dropped
    // before the write under test.
    writes.length = 0
    expect(writeLoginState(store, { ...details, redirectTo: 'new' }, { withRedirect: false })).toBe(true)
    // Relies on the redirect page being the last key of the list.
    expect(writes).toEqual(LOGIN_STATE_KEYS.slice(0, 7))
    expect(store.getNoExpired('loginRedirectTo')).toBe('earlier')
  })

  const earlier = { ...details, userId: '3', key: 'old', fullName: 'رضا', redirectTo: '' }

  it('a store that cannot keep one of the values keeps the earlier login whole', () => {
    const { store, refuse } = recordingStore()
    writeLoginState(store, earlier, { withRedirect: true })
    const before = stored(store)
    // Refuses the new full name alone, the fourth key in order, so values before it may already be
    // replaced. The earlier values contain no such text and can still be written back.
    refuse((_, value) => value.includes('سارا'))
    expect(writeLoginState(store, details, { withRedirect: true })).toBe(false)
    expect(stored(store)).toEqual(before)
  })

  it('a store that refuses everything from midway holds no value of the new login, and nobody is logged in', () => {
    const { store, refuse } = recordingStore()
    writeLoginState(store, earlier, { withRedirect: true })
    // The counter lets three writes through (3, 2, 1) and refuses from the fourth on, attempts to
    // put earlier values back included. As the earlier login cannot be restored, the required
    // result is that nobody is logged in.
    let accepted = 3
    refuse(() => accepted-- <= 0)
    expect(writeLoginState(store, details, { withRedirect: true })).toBe(false)
    const now = stored(store)
    expect([now.loginUserId, now.loginLoginKey, now.loginFullName, now.loginRedirectTo]).not.toContain(details.userId)
    expect([now.loginLoginKey, now.loginFullName, now.loginRedirectTo]).toEqual(
      expect.not.arrayContaining([details.key, details.fullName, details.redirectTo]),
    )
    expect(isLoggedIn(readLoginState(store))).toBe(false)
  })

  it('a refused first login leaves nobody logged in', () => {
    const { store, refuse } = recordingStore()
    // Two writes succeed and the third fails. With no earlier login to return to, every key has to
    // read as empty afterwards.
    let accepted = 2
    refuse(() => accepted-- <= 0)
    expect(writeLoginState(store, details, { withRedirect: true })).toBe(false)
    expect(Object.values(stored(store)).every((value) => value === '')).toBe(true)
  })

  it('a profile edit replaces the name and the picture, both or neither', () => {
    const { store, refuse } = recordingStore()
    writeLoginState(store, details, { withRedirect: true })
    expect(writeProfileChange(store, 'سارا م.', '')).toBe(true)
    expect([store.getNoExpired('loginFullName'), store.getNoExpired('loginProfileImage')]).toEqual(['سارا م.', ''])
    // The name `x` would be accepted and the picture `y` is refused, so the name must not stay
    // changed on its own.
    refuse((_, value) => value.includes('y'))
    expect(writeProfileChange(store, 'x', 'y')).toBe(false)
    expect([store.getNoExpired('loginFullName'), store.getNoExpired('loginProfileImage')]).toEqual(['سارا م.', ''])
  })
})

describe('reading the login state', () => {
  // User, role and key are all required, and a key of blanks counts as missing.
  it.each([
    ['user, role and key', { loginUserId: '7', loginRoleId: '2', loginLoginKey: 'k' }, true],
    ['no key', { loginUserId: '7', loginRoleId: '2' }, false],
    ['a blank key', { loginUserId: '7', loginRoleId: '2', loginLoginKey: '  ' }, false],
    ['no role', { loginUserId: '7', loginLoginKey: 'k' }, false],
    ['nothing', {}, false],
  ])('%s: logged in %s', (_, values, expected) => {
    const store = new LocalStore(memoryStorage())
    for (const [key, value] of Object.entries(values)) store.setNoExpired(key, value)
    expect(isLoggedIn(readLoginState(store))).toBe(expected)
  })

  it('a value the store cannot read back counts as none', () => {
    const storage = memoryStorage()
    // Written straight to the storage, past the store's own encoding. Of the four values just
    // `"k"` is the JSON form of a text; the others are cut-off JSON, a number and a list, and each
    // reads as the empty text instead of throwing.
    storage.setItem('noExpired:loginUserId', '{"cut sho')
    storage.setItem('noExpired:loginRoleId', '2')
    storage.setItem('noExpired:loginLoginKey', '"k"')
    storage.setItem('noExpired:loginRedirectTo', '["x"]')
    expect(readLoginState(new LocalStore(storage))).toEqual({ userId: '', roleId: '', loginKey: 'k', redirectTo: '' })
  })
})

describe('logout', () => {
  it('removes user, role, key, name and pages, and keeps the picture, the date, the redirect page and the registration', () => {
    const { store } = recordingStore()
    writeLoginState(store, details, { withRedirect: true })
    // A key outside the login state, to show that logout leaves the registration record alone.
    store.setNoExpired('registerEmailOrMobile', 'email')
    removeLoginStateOnLogout(store)
    // Without user, role and key nobody counts as logged in, even though the picture, the date and
    // the redirect page remain.
    expect(stored(store)).toEqual({
      loginUserId: '',
      loginRoleId: '',
      loginLoginKey: '',
      loginFullName: '',
      loginProfileImage: details.profileImage,
      loginDateAccessPersian: '۱۴۰۳/۲/۱۵',
      loginCanVisitPages: '',
      loginRedirectTo: 'xn-mgbtj4c7ad63e',
    })
    expect(store.getNoExpired('registerEmailOrMobile')).toBe('email')
  })
})
