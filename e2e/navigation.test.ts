import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { injectFault, requests } from '../widget-server/control'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { allModes, pageTitle, storedText } from './support/app'
import { go, letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const HOME = /#\/nav\/xn-mgbn7ee$/
const NO_ACCESS = '#/nav/no-access-page'
const routePath = (name: string) => `/api/v1/widget/route/login-register/${name}`
const bodyClasses = (page: Page) => page.evaluate(() => [...document.body.classList].filter((name) => /^c[A-Z]/.test(name)))

describe.each(allModes)('addresses, in the %s', (mode) => {
  it.each(['#/NAV/xn-mgbz6ci57da', '#/nav/XN-MGBZ6CI57DA', '#/nav/xn-mgbz6ci57da/', '#/nav/No-Access-Page'])(
    'match exactly: %s is no page and leads to the home page',
    async (hash) => {
      const { page } = await rig.open(mode, hash)
      await page.waitForURL(HOME)
      expect(await pageTitle(page)).toBe('خانه')
      expect(await bodyClasses(page)).toEqual(['cXnMgbn7ee'])
    },
  )

  it.each([
    ['drop', 'a server that cannot be reached'],
    ['status500', 'an error reply'],
  ] as const)('start on the home page when the first page cannot be had (%s: %s)', async (kind, _) => {
    await injectFault(rig.serverUrl, { path: routePath('getNoAccessPage'), kind })
    const { page } = await rig.open(mode, NO_ACCESS)
    await page.waitForURL(HOME)
    expect(await pageTitle(page)).toBe('خانه')
    expect(await page.locator('#mainContent .home-card').count()).toBe(12)
    expect(await bodyClasses(page)).toEqual(['cXnMgbn7ee'])
  })

  it('put the class of a kept page back on the body when it comes back', async () => {
    const { page } = await rig.open(mode, NO_ACCESS)
    expect(await bodyClasses(page)).toEqual(['cNoAccessPage'])
    await go(page, { hash: '#/nav/xn-mgbz6ci57da', title: 'شنوایی' })
    expect(await bodyClasses(page)).toEqual(['cXnMgbz6ci57da'])
    await go(page, { hash: NO_ACCESS, title: 'عدم دسترسی' })
    expect(await bodyClasses(page)).toEqual(['cNoAccessPage'])
    expect((await requests(rig.serverUrl)).filter((request) => request.path.startsWith(routePath('getNoAccessPage')))).toHaveLength(1)
  })

  it('let a login reply that comes after the login screen was left change no page; the login is kept', async () => {
    await injectFault(rig.serverUrl, { path: '/api/v1/widget/post/login-register/doLoginUser', kind: 'slow', delayMs: 1500, times: 1 })
    const { page } = await rig.open(mode, '#/nav/xn-ymcbccz6abl79iel')
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await go(page, { hash: '#/nav/xn-mgbz6ci57da', title: 'شنوایی' })
    await expect.poll(() => storedText(page, 'loginUserId'), { timeout: 5000 }).not.toBe('')
    await letTimePass(page, 300)
    expect(page.url()).toMatch(/#\/nav\/xn-mgbz6ci57da$/)
    expect(await pageTitle(page)).toBe('شنوایی')
  })
})

describe('the first page', () => {
  it('is the home page when the page the app starts on cannot be read, as one not built yet', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR' })
    try {
      await context.route(/\/templates\/xn-omcpm5czfesc34hcj$/, (route) => route.abort())
      const page = await context.newPage()
      await page.goto(`${rig.serverUrl}/#/nav/xn-omcpm5czfesc34hcj`)
      await page.waitForURL(HOME)
      await page.locator('#mainContent .home-card').first().waitFor()
      expect(await pageTitle(page)).toBe('خانه')
    } finally {
      await context.close()
    }
  })
})

describe('the view cache', () => {
  it('keeps every kept page for the run: what was typed stays after more than ten other kept pages', async () => {
    const { page } = await rig.open('web demo', '#/nav/register-form')
    await page.locator('#register-fullname').fill('مریم احمدی')
    for (let index = 0; index < 11; index++) {
      const user = accountsState.createUser({ email: `kept${index}@kelvora.ir`, fullName: `کاربر ${index}`, password: 'p' })
      const { loginKey } = accountsState.logIn(user.id)
      await go(page, `#/nav/profile/${user.id}/${loginKey}`)
      await page.waitForFunction((id) => [...document.querySelectorAll<HTMLInputElement>('#editProfileForm input[name="userId"]')].some((input) => input.value === id), user.id)
    }
    await go(page, { hash: '#/nav/no-access-page', title: 'عدم دسترسی' })
    await go(page, { hash: '#/nav/register-form', title: 'ثبت نام' })
    expect(await page.locator('#register-fullname').inputValue()).toBe('مریم احمدی')
    expect((await requests(rig.serverUrl)).filter((request) => request.path.startsWith(routePath('getRegisterPage')))).toHaveLength(1)
  })
})
