import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests } from '../widget-server/control'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { pageTitle, storedText, type Mode } from './support/app'
import { go, letTimePass } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = '#/nav/xn-ymcbccz6abl79iel'
const SAMPLE_PHOTO = new URL('../src/services/device/samplePhoto.jpg', import.meta.url)

async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('ایمیل').fill(email)
  await page.getByLabel('رمز عبور').fill(password)
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
}

async function openLoggedIn(mode: Mode): Promise<Page> {
  const { page } = await rig.open(mode, LOGIN)
  await logIn(page, 'sara@kelvora.ir', 'kelvora-demo')
  await page.locator('.profile-page #editProfileForm').waitFor()
  return page
}

describe('logging in, in the web demo', () => {
  it('shows the form with its labels, and keeps the side menu shut while it is current', async () => {
    const { page } = await rig.open('web demo', LOGIN)
    expect(await pageTitle(page)).toBe('حساب کاربری')
    await page.getByLabel('ایمیل').waitFor()
    await page.getByLabel('رمز عبور').waitFor()
    await page.getByRole('link', { name: 'بازیابی رمز عبور' }).waitFor()
    await page.getByRole('button', { name: 'حساب کاربری ندارید؟ ثبت نام' }).waitFor()
    await screenshot(page, 'login')
    // The button says it is disabled (aria-disabled), which the click would wait out: a tap reaches it anyway.
    await page.click('button[aria-label="منو"]', { force: true })
    await letTimePass(page, 350)
    expect(await page.getAttribute('button[aria-label="منو"]', 'aria-expanded')).toBe('false')
    await go(page, '#/nav/xn-mgbn7ee')
    await page.locator('.home-card').first().waitFor()
    await page.click('button[aria-label="منو"]')
    await expect.poll(() => page.getAttribute('button[aria-label="منو"]', 'aria-expanded')).toBe('true')
  })

  it('forwards to the page the server names, as the first page of the history, once more on entry, then to the profile', async () => {
    accountsState.createUser({ email: 'ear@kelvora.ir', fullName: 'مینا', password: 'گوش-۱', redirectTo: 'xn-omcpm5czfesc34hcj' })
    const { page } = await rig.open('web demo', LOGIN)
    await logIn(page, 'ear@kelvora.ir', 'گوش-۱')
    await page.waitForURL(/#\/nav\/xn-omcpm5czfesc34hcj$/)
    expect(await pageTitle(page)).toBe('آناتومی گوش')
    expect(await page.locator('button[aria-label="بازگشت"]').count()).toBe(0)
    expect(await storedText(page, 'loginRedirectTo')).toBe('xn-omcpm5czfesc34hcj')

    // The login screen forwards at once, so the visit shows as a fresh build of the redirect page.
    await page.evaluate(() => document.querySelector('[data-page]')!.setAttribute('data-seen', ''))
    await go(page, LOGIN, { landsOn: /#\/nav\/xn-omcpm5czfesc34hcj$/ })
    await page.locator('[data-page].internal-menu:not([data-seen])').waitFor()
    await go(page, LOGIN, { landsOn: /#\/nav\/profile\// })
    await page.locator('.profile-name', { hasText: 'مینا' }).waitFor()
  })

  it.each([
    ['a wrong password', 'sara@kelvora.ir', 'wrong', 'اطلاعات وارد شده صحیح نیست!'],
    ['an inactive account', 'reza@kelvora.ir', 'kelvora-demo', 'اکانت شما غیر فعال است!'],
  ])('refuses %s with its alert, and keeps the form as typed', async (_, email, password, message) => {
    const { page } = await rig.open('web demo', LOGIN)
    await logIn(page, email, password)
    await closeAlert(page, message)
    expect(page.url()).toMatch(/xn-ymcbccz6abl79iel$/)
    expect(await page.getByLabel('ایمیل').inputValue()).toBe(email)
    expect(await page.getByLabel('رمز عبور').inputValue()).toBe(password)
    expect(await storedText(page, 'loginUserId')).toBe('')
  })

  it('never lets the password travel in the clear, and keeps the login over a reload', async () => {
    const page = await openLoggedIn('web demo')
    const login = (await requests(rig.serverUrl)).find((request) => request.path.endsWith('/doLoginUser'))
    expect(login?.fields?.find((field) => field.name === 'password')?.value).toBe('(hidden)')
    const sara = accountsState.findUser('email', 'sara@kelvora.ir')!
    expect(page.url()).toContain(`#/nav/profile/${sara.id}/`)
    await screenshot(page, 'profile')

    await page.reload()
    await page.locator('.profile-page #editProfileForm').waitFor()
    await go(page, '#/nav/xn-mgbn7ee')
    await go(page, LOGIN, { landsOn: /#\/nav\/profile\// })
    expect(await storedText(page, 'loginLoginKey')).toBe(sara.loginKey)
  })
})

describe('the profile, in the web demo', () => {
  it('changes the name and the photo from a file, and keeps them', async () => {
    const page = await openLoggedIn('web demo')
    await page.getByLabel('نام و نام خانوادگی').fill('سارا محمدی‌نیا')
    await page.locator('#editProfileForm input[type="file"]').setInputFiles(SAMPLE_PHOTO.pathname)
    await page.locator('#showAttachment:not([hidden])').waitFor()
    await page.getByText('تست شنوایی').click()
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await closeAlert(page, 'ویراش اطلاعات با موفقیت انجام شد!')

    await page.locator('.profile-name', { hasText: 'سارا محمدی‌نیا' }).waitFor()
    expect(await storedText(page, 'loginFullName')).toBe('سارا محمدی‌نیا')
    const picture = await storedText(page, 'loginProfileImage')
    expect(picture).toMatch(new RegExp(`^${rig.serverUrl}/uploads/profiles/`))
    expect(await page.locator('img.profile-photo').getAttribute('src')).toBe(picture)
    const served = await fetch(picture)
    expect(Buffer.from(await served.arrayBuffer()).equals(readFileSync(SAMPLE_PHOTO))).toBe(true)
    expect(accountsState.findUser('email', 'sara@kelvora.ir')?.profileFields.interests).toBe('hearingTest')
  })

  it('refuses a GIF file, and the camera, which only the app has', async () => {
    const page = await openLoggedIn('web demo')
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
    await page.locator('#editProfileForm input[type="file"]').setInputFiles({ name: 'a.gif', mimeType: 'image/gif', buffer: gif })
    await closeAlert(page, 'فایل مورد نظر معتبر نمیباشد، فقط تصاویر با فرمت png , jpg , jpeg قابل استفاده هستند.')
    const messages: string[] = []
    // The web view's own alert blocks the page until it is answered.
    page.on('dialog', (dialog) => {
      messages.push(dialog.message())
      void dialog.accept()
    })
    await page.getByRole('button', { name: 'عکس با دوربین' }).click()
    await expect.poll(() => messages).toEqual(['این کار فقط در فایل ساخته شده موبایل امکان پذیر است.'])
  })

  it('logs out to the first page without a way back; the picture stays stored', async () => {
    const page = await openLoggedIn('web demo')
    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await page.waitForURL(/#\/nav\/xn-mgbn7ee$/)
    await page.locator('.home-card').first().waitFor()
    expect(await page.locator('button[aria-label="بازگشت"]').count()).toBe(0)
    expect(await Promise.all(['loginUserId', 'loginRoleId', 'loginLoginKey', 'loginFullName', 'loginCanVisitPages'].map((key) => storedText(page, key)))).toEqual(['', '', '', '', ''])
    expect(await page.evaluate(() => localStorage.getItem('noExpired:loginDateAccessPersian'))).not.toBeNull()
    await go(page, LOGIN)
    await page.getByLabel('ایمیل').waitFor()
    expect(page.url()).toMatch(/xn-ymcbccz6abl79iel$/)
  })
})

describe.each(['Android', 'iOS'] as const)('the packaged app on %s', (mode) => {
  it('logs in, takes a photo with the camera, saves it and logs out', async () => {
    const page = await openLoggedIn(mode)
    await page.getByRole('button', { name: 'عکس با دوربین' }).click()
    await page.locator('#showAttachment:not([hidden])').waitFor()
    expect(await page.evaluate(() => window.simulatedDevice!.log.camera)).toEqual([{ quality: 50, result: 'base64' }])
    expect(await page.inputValue('#imageInfo')).toMatch(/^fromCamera\d{1,4}\.jpg$/)
    expect(await page.inputValue('#attachment')).toBe(`data:image/jpg;base64,${readFileSync(SAMPLE_PHOTO).toString('base64')}`)
    await page.getByRole('button', { name: 'ذخیره تغییرات' }).click()
    await closeAlert(page, 'ویراش اطلاعات با موفقیت انجام شد!')
    await expect.poll(() => page.locator('img.profile-photo').getAttribute('src')).toMatch(/\/uploads\/profiles\//)
    await screenshot(page, `profile-${mode}`)

    await page.evaluate(() => window.simulatedDevice!.failNextPicture('Camera cancelled.'))
    await page.getByRole('button', { name: 'عکس با دوربین' }).click()
    await closeAlert(page, 'Camera cancelled.')

    await page.getByRole('button', { name: 'خروج از حساب کاربری' }).click()
    await page.waitForURL(/#\/nav\/xn-mgbn7ee$/)
    expect(await storedText(page, 'loginLoginKey')).toBe('')
  })
})
