// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { postAccounts } from '../../testRequests'
import { LOGIN_PAGE_INSTANCE, accountsState } from './state'

/**
 * Two tokens from the same fixture: `sl` travels as a form field and names the login page's
 * instance, while `routeToken` is a path segment of the profile page's address.
 */
const instances = loadWidgetInstances()
const sl = instances.accountsLoginPage!.token
const routeToken = instances.accountsRoute!.token
/**
 * A real JPEG, so that the oversized picture made from it further down starts with a genuine
 * signature and is refused for its size.
 */
const JPEG = readFileSync(new URL('../../../src/services/device/samplePhoto.jpg', import.meta.url))

let server: RunningWidgetServer
// Port 0 lets the system pick a free port, which `server.url` then carries. The server runs in
// this process and shares `accountsState` with the tests, so they can set up or inspect an account
// directly and see the effect over HTTP.
beforeAll(async () => {
  server = await startWidgetServer({ port: 0, testControl: true })
})
afterAll(() => server.close())
// Logins, activation types, new users and sent codes outlive a request, so without this reset one
// test's state would reach the next; the outbox test, for one, expects exactly one message.
beforeEach(() => server.control.reset())

const post = (func: string, fields: [string, string][]) => postAccounts(server.url, func, fields)

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64')
/**
 * Pairs instead of an object, because the order of the fields is checked: this is the order
 * `doLoginUser` declares. `password` must already be Base64 here, which lets the refusal cases
 * pass malformed text.
 */
const login = (email: string, password: string, type = 'activeWithEmail', kind = 'email'): [string, string][] => [
  ['email', email],
  ['password', password],
  ['sl', sl],
  ['activeTypeAccount', type],
  ['emailOrMobile', kind],
]

describe('doLoginUser', () => {
  it('answers a login with the account and a key that stays until the logout', async () => {
    const first = await post('doLoginUser', login('SARA@kelvora.ir', base64('kelvora-demo')))
    expect(first).toEqual({
      status: 200,
      body: {
        status: 'success',
        userId: 1,
        roleId: 2,
        key: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/),
        fullName: 'سارا محمدی',
        profileImage: '',
        dateAccessPersian: expect.stringMatching(/^[۰-۹]{4}\/[۰-۹]{1,2}\/[۰-۹]{1,2}$/),
        canVisitPages: 'profile',
        redirectTo: '',
      },
    })
    // Logging in again while the first login stands returns its key, so a second device does not
    // end the first one's login. The logout discards the key, and the third login gets a new one.
    const second = await post('doLoginUser', login('sara@kelvora.ir', base64('kelvora-demo')))
    expect(second.body.key).toBe(first.body.key)
    await post('doLogoutUser', [['userId', '1'], ['loginKey', String(first.body.key)], ['sl', sl]])
    const third = await post('doLoginUser', login('sara@kelvora.ir', base64('kelvora-demo')))
    expect(third.body.key).not.toBe(first.body.key)
  })

  it('finds a mobile number typed in Persian digits', async () => {
    // The page's type has to change on the server first, since `checkedActivation` compares the
    // sent type with it and would otherwise answer 400. `asciiDigits` then turns ۰۹۱۲۱۲۳۴۵۶۷ into
    // 09121234567 by subtracting 0x06f0 from each digit's character code.
    accountsState.setActivationType(LOGIN_PAGE_INSTANCE, 'activeWithSms')
    const reply = await post('doLoginUser', login('۰۹۱۲۱۲۳۴۵۶۷', base64('kelvora-demo'), 'activeWithSms', 'mobile'))
    expect(reply.body.status).toBe('success')
  })

  // These outcomes are meant for the user and come with status 200. The order of the checks shows
  // in them: blanks are caught before the account is looked up, and the password is compared
  // before `active`, so an inactive account is revealed only to someone who knows its password.
  it.each([
    ['a wrong password', login('sara@kelvora.ir', base64('Kelvora-demo')), 'falseInputs'],
    ['an unknown account', login('nobody@kelvora.ir', base64('kelvora-demo')), 'falseInputs'],
    ['an inactive account', login('reza@kelvora.ir', base64('kelvora-demo')), 'noActive'],
    ['an inactive account with a wrong password', login('reza@kelvora.ir', base64('x')), 'falseInputs'],
    ['a password of blanks', login('sara@kelvora.ir', base64('  ')), 'fillRequiredInputs'],
  ])('answers %s with %j', async (_, fields, status) => {
    expect(await post('doLoginUser', fields)).toEqual({ status: 200, body: { status } })
  })

  // Faults of the app, not of the user, hence 400. The password in the clear has 12 characters, a
  // multiple of four, so it is the hyphen that fails the Base64 pattern. The 4 MiB password is
  // 4,194,304 bytes, or 1,398,102 groups of four characters: 5,592,408 in all.
  it.each([
    ['a password in the clear', login('sara@kelvora.ir', 'kelvora-demo'), /Base64/],
    ['a password whose bytes are not UTF-8', login('sara@kelvora.ir', Buffer.from([0xff, 0xfe]).toString('base64')), /not UTF-8/],
    ['another activation type than the page has', login('sara', base64('kelvora-demo'), 'activeWithUsername', ''), /activation type is activeWithEmail/],
    ['a kind the activation type does not allow', login('sara@kelvora.ir', base64('kelvora-demo'), 'activeWithEmail', 'mobile'), /allows "email"/],
    ['the token with its padding decoded', login('sara@kelvora.ir', base64('kelvora-demo')).map(([name, value]): [string, string] => [name, name === 'sl' ? value.replace(/%3D/g, '=') : value]), /decoded to "="/],
    ['the fields out of order', login('sara@kelvora.ir', base64('kelvora-demo')).reverse(), /order|before|after/],
    ['a password of 4 MiB', login('sara@kelvora.ir', base64('a'.repeat(4 * 1024 * 1024))), /`password` is 5592408 characters long; it may have at most 5464/],
    ['Base64 whose length is no multiple of four', login('sara@kelvora.ir', 'a2Vsdm9yYQ'), /Base64/],
  ])('refuses %s', async (_, fields, message) => {
    const reply = await post('doLoginUser', fields)
    expect(reply.status).toBe(400)
    expect(String(reply.body.error)).toMatch(message)
    // A refused request is recorded too, so the secret password must be kept out of the log on
    // this path as well.
    expect(JSON.stringify(server.control.requests())).not.toContain(base64('kelvora-demo'))
  })
})

describe('the profile', () => {
  const sara = () => accountsState.logIn('1')
  // Follows the field order of the `editProfile` form. An empty `password` keeps the current one,
  // an empty `attachment` means no new picture, and `{}` is the smallest summary `readSummary`
  // accepts.
  const edit = (loginKey: string, attachment: string): [string, string][] => [
    ['sl', sl],
    ['userId', '1'],
    ['loginKey', loginKey],
    ['fullname', 'سارا'],
    ['city', ''],
    ['password', ''],
    ['attachment', attachment],
    ['imageInfo', 'me.jpg'],
    ['checkbox_inputs', '{}'],
  ]

  it('renders the page only for a login this server has', async () => {
    const page = (key: string) => fetch(`${server.url}/api/v1/widget/route/login-register/getProfilePageInfo/${routeToken}/1/${key}`).then((response) => response.text())
    expect(await page(sara().loginKey)).toContain('id="editProfileForm"')
    // This key fits the `LOGIN_KEY` pattern, so it is the login lookup that turns it away, and the
    // reply is the ended-login page, which has no edit form.
    expect(await page('not-the-key')).not.toContain('id="editProfileForm"')
  })

  // The second case has an accepted media type but the wrong signature. The third is padded with
  // zeros to one byte over the limit: 2,048,000 and 2,048,001 bytes both encode to 2,730,668
  // Base64 characters, so the text's length cannot tell them apart and the decoded bytes must be
  // counted.
  it.each([
    ['a GIF', `data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7`, /PNG or JPEG/],
    ['PNG bytes named a JPEG', `data:image/jpeg;base64,${Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64').toString('base64')}`, /not such a picture/],
    ['a picture over 2,048,000 bytes', `data:image/jpeg;base64,${Buffer.concat([JPEG, Buffer.alloc(2_048_001 - JPEG.length)]).toString('base64')}`, /limit is 2048000/],
  ])('refuses a profile edit with %s', async (_, attachment, message) => {
    const reply = await post('editProfile', edit(sara().loginKey, attachment))
    expect(reply.status).toBe(400)
    expect(String(reply.body.error)).toMatch(message)
  })

  it('answers an edit for a login it does not have with "falseInputs", and changes nothing', async () => {
    // Gives the account a live login, so the edit fails because its key differs and not because
    // nobody is logged in. `editProfile` looks the login up before its first write, which is why
    // the name stays.
    sara()
    expect((await post('editProfile', edit('not-the-key', ''))).body).toEqual({ status: 'falseInputs' })
    expect(accountsState.user('1')?.fullName).toBe('سارا محمدی')
  })
})

describe('the accounts state', () => {
  it('never hands out a password or its hash, and goes back to the demo users on reset', async () => {
    const user = accountsState.createUser({ email: 'new@kelvora.ir', fullName: 'تازه', password: 'secret-word' })
    // Searches the serialized user, so a member merely named like a salt or hash would fail this
    // as well as a leaked value.
    expect(JSON.stringify(user)).not.toMatch(/secret-word|salt|hash/i)
    expect(await accountsState.passwordMatches(user.id, 'secret-word')).toBe(true)
    // Differs from the address above in case alone: e-mail addresses are unique regardless of
    // case, as the login lookup also ignores it.
    expect(() => accountsState.createUser({ email: 'NEW@kelvora.ir', fullName: 'x', password: 'y' })).toThrow()
    await fetch(`${server.url}/__control/reset`, { method: 'POST' })
    expect(accountsState.findUser('email', 'new@kelvora.ir')).toBeUndefined()
    expect(accountsState.findUser('username', 'sara')?.id).toBe('1')
  })

  it('keeps the codes it sends in the outbox, each accepted once', async () => {
    const sent = accountsState.sendCode('2', 'sms', 'activation')
    expect(sent).toMatchObject({ channel: 'sms', to: '09351234567', purpose: 'activation', code: expect.stringMatching(/^\d{5}$/), used: false })
    expect(await (await fetch(`${server.url}/__control/outbox`)).json()).toEqual([sent])
    // Has to come before the accepted attempt: it shows that a code offered for another purpose is
    // rejected without being used up, since the next line still succeeds with it.
    expect(accountsState.acceptCode('passwordChange', sent.code)).toBeUndefined()
    expect(accountsState.acceptCode('activation', sent.code)).toBe('2')
    expect(accountsState.acceptCode('activation', sent.code)).toBeUndefined()
  })
})
