/**
 * Forms for readers who see little or use no mouse: fields whose edges can be seen, required groups that say so,
 * and an error that leads to the field it is about, marked invalid until it is changed.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Mode } from './support/app'
import { contrast } from './support/axe'
import { addTicketPage, go } from './support/pages'
import { closeAlert } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = { hash: '#/nav/xn-ymcbccz6abl79iel', title: 'حساب کاربری' }
const REGISTER = { hash: '#/nav/register-form', title: 'ثبت نام' }
const BOOKING = { hash: '#/nav/xn-xsdubm0b0mlagcgi76pfa', title: 'نوبت دهی آنلاین' }

/** The element with the focus, by a selector that names it, and whether it (or its group) is marked invalid. */
const focusState = (page: Page) =>
  page.evaluate(() => {
    const field = document.activeElement as HTMLElement
    const marked = field.closest('[aria-invalid]')
    return { name: field.getAttribute('name') ?? field.id, invalid: marked?.getAttribute('aria-invalid') ?? null, marked: marked?.localName ?? null }
  })

describe.each<Mode>(['web demo', 'iOS'])('errors in the forms of the %s', (mode) => {
  it("lead from the login's alert to the e-mail field, marked invalid until it is changed", async () => {
    const { page } = await rig.open(mode)
    await go(page, LOGIN)
    await page.getByLabel('ایمیل').fill('sara.kelvora.ir')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await closeAlert(page, 'لطفا ایمیل خود را بصورت صحیح وارد نمایید')
    await expect.poll(() => focusState(page)).toEqual({ name: 'email', invalid: 'true', marked: 'input' })
    await page.keyboard.type('@')
    expect(await page.getByLabel('ایمیل').getAttribute('aria-invalid')).toBeNull()
  })

  it('lead from the booking form\'s alert to the missing entry, then to the group of the missing choice', async () => {
    const { page } = await rig.open(mode)
    await go(page, BOOKING)
    await page.getByRole('button', { name: 'ارسال' }).click()
    await closeAlert(page, 'لطفا «نام و نام خانوادگی» را وارد کنید.')
    await expect.poll(() => focusState(page)).toEqual({ name: 'el-0[]', invalid: 'true', marked: 'input' })

    await page.keyboard.type('مریم احمدی')
    await page.getByLabel('شماره تماس').fill('09121234567')
    await page.getByLabel('توضیحات').fill('نوبت برای تست شنوایی')
    await page.getByRole('button', { name: 'ارسال' }).click()
    await closeAlert(page, 'لطفا «درخواست» را انتخاب کنید.')
    // The group carries the mark, its first button the focus.
    await expect.poll(() => focusState(page)).toEqual({ name: 'el-6[]', invalid: 'true', marked: 'fieldset' })
    expect(await page.getByLabel('نام و نام خانوادگی').getAttribute('aria-invalid')).toBeNull()
    await page.getByRole('radio', { name: 'مشاوره' }).check()
    expect(await page.getByRole('radiogroup', { name: 'درخواست' }).getAttribute('aria-invalid')).toBeNull()
  })
})

describe('errors on the registration screen', () => {
  it('lead to the empty name, and after the server has refused the e-mail address, to the e-mail field', async () => {
    const { page } = await rig.open('web demo')
    await go(page, REGISTER)
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await closeAlert(page, 'لطفا فیلدهای ستاره دار را کامل نمایید')
    await expect.poll(() => focusState(page)).toEqual({ name: 'fullname', invalid: 'true', marked: 'input' })

    await page.keyboard.type('سارا رضایی')
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('یک-رمز-تازه')
    await page.getByRole('button', { name: 'ثبت نام', exact: true }).click()
    await closeAlert(page, 'این ایمیل قبلا ثبت شده است!')
    await expect.poll(() => focusState(page)).toEqual({ name: 'email', invalid: 'true', marked: 'input' })
  })
})

describe('the booking form', () => {
  it('says which of its groups are required, and what its star means', async () => {
    const { page } = await rig.open('web demo')
    await go(page, BOOKING)
    expect(await page.getByRole('radiogroup', { name: 'درخواست' }).getAttribute('aria-required')).toBe('true')
    expect(await page.getByRole('radiogroup', { name: 'روز' }).getAttribute('aria-required')).toBeNull()
    expect(await page.getByRole('group', { name: 'بیمه (لازم)' }).count()).toBe(1)
    expect(await page.locator('.booking-required-note').textContent()).toBe('پر کردن فیلدهای ستاره‌دار (*) لازم است.')
  })
})

describe('text fields', () => {
  it.each([
    ['the login page', LOGIN, '.form-input'],
    ['the registration screen', REGISTER, '.form-input'],
    ['the new-ticket page', addTicketPage, '.form-input'],
    ['the booking form', BOOKING, '.booking-input'],
  ])('on %s have edges of 3:1 or more against the field and what is around it', async (_where, shown, fields) => {
    const { page } = await rig.open('web demo')
    await go(page, shown)
    const colours = await page.locator(fields).evaluateAll((all) =>
      all.map((field) => {
        const opaqueBehind = (element: Element | null): string => {
          for (let at = element; at; at = at.parentElement) {
            const background = getComputedStyle(at).backgroundColor
            if (!/rgba\(.*, 0\)$|transparent/.test(background)) return background
          }
          return 'rgb(255, 255, 255)'
        }
        return { edge: getComputedStyle(field).borderTopColor, inside: opaqueBehind(field), around: opaqueBehind(field.parentElement) }
      }),
    )
    expect(colours.length).toBeGreaterThan(0)
    for (const { edge, inside, around } of colours) {
      expect(Math.min(contrast(edge, inside), contrast(edge, around))).toBeGreaterThanOrEqual(3)
    }
  })
})
