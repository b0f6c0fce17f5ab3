import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { outbox, requests } from '../widget-server/control'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { pageTitle, storedText, type Mode } from './support/app'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = '#/nav/xn-ymcbccz6abl79iel'

const menuButton = (page: Page) => page.locator('button[aria-label="منو"]')

/**
 * The page on screen, once the change of page has finished (the page being left stays in the page area while
 * it slides away) and the frame shows `titled`.
 */
async function screen(page: Page, titled: string) {
  await expect.poll(() => pageTitle(page)).toBe(titled)
  await page.waitForFunction(() => document.querySelectorAll('#mainContent [data-page]').length === 1)
  return page.locator('#mainContent [data-page]')
}

/** The newest code the server sent to `to`. */
async function codeSentTo(to: string): Promise<string> {
  const sent = (await outbox(rig.serverUrl)).filter((code) => code.to === to)
  const newest = sent.at(-1)
  if (!newest) throw new Error(`no code was sent to ${to}`)
  return newest.code
}

/** Whether the side menu opens from the menu button on the current screen; it is closed again afterwards. */
async function menuOpens(page: Page): Promise<boolean> {
  // Forced: where the menu is shut the button says it is disabled, which the click would wait out.
  await menuButton(page).click({ force: true })
  const open = await page
    .waitForFunction(() => document.querySelector('button[aria-label="منو"]')?.getAttribute('aria-expanded') === 'true', undefined, { timeout: 350 })
    .then(
      () => true,
      () => false,
    )
  if (open) {
    await page.keyboard.press('Escape')
    await expect.poll(() => menuButton(page).getAttribute('aria-expanded')).toBe('false')
  }
  return open
}

describe.each<Mode>(['web demo', 'Android'])('registering and activating, in the %s', (mode) => {
  it('registers from the login screen, takes the e-mailed code and lands logged in on the profile', async () => {
    const { page } = await rig.open(mode, LOGIN)
    await (await screen(page, 'حساب کاربری')).getByRole('button', { name: 'حساب کاربری ندارید؟ ثبت نام' }).click()
    const form = await screen(page, 'ثبت نام')
    expect(page.url()).toMatch(/#\/nav\/register-form$/)
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl')
    await form.getByLabel('نام و نام خانوادگی').fill('مریم رضایی')
    await form.getByLabel('ایمیل').fill('maryam@example.com')
    await form.getByLabel('رمز عبور').fill('گوش-۱۴۰۳')
    await form.getByLabel('مشاوره خرید سمعک').check()
    await screenshot(page, `register-${mode}`)
    await form.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await closeAlert(page, 'کد فعال سازی برای شما ارسال شد!')

    const activation = await screen(page, 'فعال سازی حساب')
    expect(page.url()).toMatch(/#\/nav\/active-code$/)
    expect(await storedText(page, 'registerEmailMobileUsername')).toBe('maryam@example.com')
    expect(await menuOpens(page)).toBe(false)
    await activation.getByLabel('کد فعال سازی').fill(await codeSentTo('maryam@example.com'))
    await screenshot(page, `active-code-${mode}`)
    await activation.getByRole('button', { name: 'فعال سازی', exact: true }).click()
    await page.locator('ion-toast').getByText('اکانت شما فعال شد!').waitFor()

    const maryam = accountsState.findUser('email', 'maryam@example.com')!
    await page.waitForURL(new RegExp(`#/nav/profile/${maryam.id}/${maryam.loginKey}$`))
    const profile = await screen(page, 'حساب کاربری')
    await profile.locator('.profile-name', { hasText: 'مریم رضایی' }).waitFor()
    expect(await storedText(page, 'loginUserId')).toBe(maryam.id)
    expect(await storedText(page, 'loginLoginKey')).toBe(maryam.loginKey)
    expect(await storedText(page, 'loginFullName')).toBe('مریم رضایی')
    // The box ticked at registration shows on the profile.
    expect(await profile.getByLabel('مشاوره خرید سمعک').isChecked()).toBe(true)
    expect(await menuOpens(page)).toBe(true)
    const registration = (await requests(rig.serverUrl)).find((request) => request.path.endsWith('/register'))
    expect(registration?.fields?.find((field) => field.name === 'password')?.value).toBe('(hidden)')
  })
})

describe('a registration whose code was not sent, in the web demo', () => {
  it('leads to the resend-code screen, whose new code activates the account it was asked for; then the login works', async () => {
    const { page } = await rig.open('web demo', '#/nav/register-form')
    const form = await screen(page, 'ثبت نام')
    await form.getByLabel('نام و نام خانوادگی').fill('علی')
    await form.getByLabel('ایمیل').fill('ali@mail.invalid')
    await form.getByLabel('رمز عبور').fill('pw-1')
    await form.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await closeAlert(page, 'ثبت نام شما انجام شد اما متاسفانه موفق به ارسال کد فعال سازی برای شما نشدیم')
    const resend = await screen(page, 'ارسال مجدد کد')
    expect(page.url()).toMatch(/#\/nav\/send-new-code$/)
    expect(await menuOpens(page)).toBe(false)
    expect(await storedText(page, 'registerEmailMobileUsername')).toBe('')

    // The address cannot be reached; an account that can be asks again.
    await resend.getByLabel('ایمیل').fill('ali@mail.invalid')
    await resend.getByRole('button', { name: 'ارسال کد فعال سازی' }).click()
    await closeAlert(page, 'لطفا دوباره تلاش کنید')
    accountsState.createUser({ email: 'nima@example.com', fullName: 'نیما', password: 'pw-2', active: false })
    await resend.getByLabel('ایمیل').fill('nima@example.com')
    await resend.getByRole('button', { name: 'ارسال کد فعال سازی' }).click()
    await closeAlert(page, 'کد فعال سازی برای شما ارسال شد')
    expect(await resend.getByLabel('ایمیل').inputValue()).toBe('')
    await resend.getByLabel('کد فعال سازی').fill(await codeSentTo('nima@example.com'))
    await screenshot(page, 'send-new-code')
    await resend.getByRole('button', { name: 'فعال سازی', exact: true }).click()
    await page.locator('ion-toast').getByText('اکانت شما فعال شد!').waitFor()
    expect(page.url()).toMatch(/#\/nav\/send-new-code$/)
    expect(await storedText(page, 'loginUserId')).toBe('')

    await resend.getByRole('button', { name: 'بازگشت به صفحهٔ ورود' }).click()
    const login = await screen(page, 'حساب کاربری')
    await login.getByLabel('ایمیل').fill('nima@example.com')
    await login.getByLabel('رمز عبور').fill('pw-2')
    await login.getByRole('button', { name: 'ورود', exact: true }).click()
    await (await screen(page, 'حساب کاربری')).locator('.profile-name', { hasText: 'نیما' }).waitFor()
  })
})

describe.each<Mode>(['Android', 'iOS'])('recovering a password, in the %s package', (mode) => {
  it('sends a code, refuses a wrong one, then changes the password with the right one', async () => {
    const { page } = await rig.open(mode, LOGIN)
    await (await screen(page, 'حساب کاربری')).getByRole('link', { name: 'بازیابی رمز عبور' }).click()
    const recovery = await screen(page, 'بازیابی رمز عبور')
    expect(page.url()).toMatch(/#\/nav\/forgot-password$/)
    expect(await menuOpens(page)).toBe(false)
    await recovery.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await screenshot(page, `forgot-password-${mode}`)
    await recovery.getByRole('button', { name: 'دریافت کد تغییر رمز عبور' }).click()
    await closeAlert(page, 'کد تغییر رمز عبور برای شما ارسال شد!')

    await recovery.getByLabel('کد تغییر رمز عبور').fill('00000')
    await recovery.getByLabel('رمز عبور تازه').fill('سمعک-نو')
    await recovery.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await closeAlert(page, 'کد وارد شده صحیح نمی باشد')
    expect(await recovery.getByLabel('کد تغییر رمز عبور').inputValue()).toBe('00000')
    expect(await recovery.getByLabel('رمز عبور تازه').inputValue()).toBe('سمعک-نو')

    await recovery.getByLabel('کد تغییر رمز عبور').fill(await codeSentTo('sara@kelvora.ir'))
    await screenshot(page, `forgot-password-code-${mode}`)
    await recovery.getByRole('button', { name: 'تغییر رمز عبور' }).click()
    await closeAlert(page, 'رمز عبور شما تغییر کرد!')
    expect(await recovery.getByLabel('ایمیل').inputValue()).toBe('')

    // Back on the kept screen straight from the login screen, the menu stays shut too.
    await recovery.getByRole('button', { name: 'بازگشت به صفحهٔ ورود' }).click()
    await (await screen(page, 'حساب کاربری')).getByRole('link', { name: 'بازیابی رمز عبور' }).click()
    await screen(page, 'بازیابی رمز عبور')
    expect(await menuOpens(page)).toBe(false)
    await recovery.getByRole('button', { name: 'بازگشت به صفحهٔ ورود' }).click()
    const login = await screen(page, 'حساب کاربری')
    await login.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await login.getByLabel('رمز عبور').fill('سمعک-نو')
    await login.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.waitForURL(/#\/nav\/profile\//)
    await (await screen(page, 'حساب کاربری')).locator('.profile-name', { hasText: 'سارا محمدی' }).waitFor()
  })
})
