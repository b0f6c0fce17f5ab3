/**
 * A request that orders or changes something is sent once per tap: a second tap while the first is under way (the
 * loading overlay not yet over the button, a finger that bounces) sends nothing and shows nothing more.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { injectFault } from '../widget-server/control'
import type { Mode } from './support/app'
import { go, type TitledPage } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = { hash: '#/nav/xn-ymcbccz6abl79iel', title: 'حساب کاربری' }
const BOOKING = { hash: '#/nav/xn-xsdubm0b0mlagcgi76pfa', title: 'نوبت دهی آنلاین' }

/**
 * The page `shown` in `mode`, its next request to `path` answered slowly, and the count of the requests it sends
 * there, as the browser sends them: a second request would leave with the second tap, long before the first reply,
 * so once the page has acted on a reply the count is complete.
 */
async function openSlow(mode: Mode, shown: TitledPage, path: string): Promise<{ page: Page; sent: () => number }> {
  await injectFault(rig.serverUrl, { path, kind: 'slow', delayMs: 600, times: 1 })
  const { page } = await rig.open(mode)
  let sent = 0
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) sent++
  })
  await go(page, shown)
  return { page, sent: () => sent }
}

/** Two taps in quick succession on the button, as a finger that bounces gives them. */
async function doubleTap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).dblclick()
}

describe.each<Mode>(['web demo', 'Android'])('a double tap in the %s', (mode) => {
  it('logs in once', async () => {
    const path = '/api/v1/widget/post/login-register/doLoginUser'
    const { page, sent } = await openSlow(mode, LOGIN, path)
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await doubleTap(page, 'ورود')
    await page.locator('.profile-page #editProfileForm').waitFor()
    expect(sent()).toBe(1)
    expect(await page.locator('ion-alert').count()).toBe(0)
  })

  it('books once, and confirms once', async () => {
    const path = '/api/v1/widget/post/forms/postForm'
    const { page, sent } = await openSlow(mode, BOOKING, path)
    await page.getByLabel('نام و نام خانوادگی').fill('مریم احمدی')
    await page.getByLabel('شماره تماس').fill('09121234567')
    await page.getByLabel('توضیحات').fill('نوبت برای تست شنوایی')
    await page.getByRole('radio', { name: 'مشاوره' }).check()
    await page.getByRole('checkbox', { name: 'با قوانین موافقم' }).check()
    await doubleTap(page, 'ارسال')
    await page.locator('ion-alert').getByText('درخواست نوبت شما ثبت شد.', { exact: false }).waitFor()
    expect(sent()).toBe(1)
    expect(await page.locator('ion-alert').count()).toBe(1)
    // The overlay has gone with the reply.
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
  })
})
