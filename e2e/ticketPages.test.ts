/**
 * The new-ticket and the ticket pages as a user goes through them, in the web demo and in the packaged app: a
 * ticket with a photo from the gallery or the camera, refused photos, the server refusing the picture, answers that
 * appear at once, and the centre's answer on the next visit.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { changeTickets } from '../widget-server/control'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { ticketsState } from '../widget-server/widgets/ticket/state'
import { allModes, type Mode } from './support/app'
import { addTicketPage, go, oneTicketPage } from './support/pages'
import { closeAlert, screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const LOGIN = '#/nav/xn-ymcbccz6abl79iel'
const SAMPLE_PHOTO = readFileSync(new URL('../src/services/device/samplePhoto.jpg', import.meta.url))
/** A real PNG of 1 × 1 pixel. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64')
const TOO_LARGE = Buffer.concat([SAMPLE_PHOTO, Buffer.alloc(2_048_001 - SAMPLE_PHOTO.length)])
const sara = accountsState.findUser('username', 'sara')!

async function openLoggedIn(mode: Mode): Promise<Page> {
  const { page } = await rig.open(mode, LOGIN)
  await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
  await page.getByLabel('رمز عبور').fill('kelvora-demo')
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  await page.locator('.profile-page #editProfileForm').waitFor()
  return page
}

const form = (page: Page) => page.locator('#mainContent .add-ticket-page')
const conversation = (page: Page) => page.locator('#mainContent .one-ticket-page .ticket-answer')
const choose = (page: Page, name: string, buffer: Buffer, mimeType: string) => page.locator('#mainContent .form-file').setInputFiles({ name, mimeType, buffer })
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`
const newestOfSara = () => ticketsState.ticketsOf(sara.id)[0]!

/** The element lies inside the window, as the reader sees it. */
const onScreen = (locator: Locator) => locator.evaluate((element) => {
  const box = element.getBoundingClientRect()
  return box.top >= 0 && box.bottom <= window.innerHeight
})

describe.each(allModes)('the ticket pages in the %s', (mode) => {
  it('a new ticket with a photo from the gallery: refused photos keep the earlier one, "canNotUpload" keeps everything, then it is sent', async () => {
    const page = await openLoggedIn(mode)
    await go(page, addTicketPage)
    await form(page).locator('option', { hasText: 'مالی و سفارش‌ها' }).waitFor({ state: 'attached' })
    await page.getByLabel('بخش').selectOption({ label: 'باتری و لوازم جانبی' })
    await page.getByLabel('فوری').check()
    await page.getByLabel('موضوع').fill('باتری سمعک زود تمام می‌شود')
    await page.getByLabel('پیام').fill('باتری تازه فقط دو روز کار می‌کند. عکس سمعک را فرستادم.')
    await choose(page, 'aid.png', PNG, 'image/png')
    await page.locator('#showAttachment:not([hidden])').waitFor()

    await choose(page, 'large.jpg', TOO_LARGE, 'image/jpeg')
    await closeAlert(page, 'بیشترین حجم مجاز آپلود 2 مگابایت است')
    await choose(page, 'moving.gif', GIF, 'image/gif')
    await closeAlert(page, 'فایل مورد نظر معتبر نمیباشد، فقط تصاویر با فرمت png , jpg , jpeg قابل استفاده هستند.')
    expect([await page.inputValue('#attachment'), await page.inputValue('#imageInfo')]).toEqual([dataUrl('image/png', PNG), 'aid.png'])
    expect(await page.locator('#showAttachment').getAttribute('src')).toBe(dataUrl('image/png', PNG))
    await screenshot(page, `add-ticket-${mode}`)

    await changeTickets(rig.serverUrl, { canNotUpload: true })
    await page.getByRole('button', { name: 'ارسال تیکت' }).click()
    await closeAlert(page, 'متاسفانه امکان ارسال فایل وجود ندارد لطفا پیام خود را بدون فایل ارسال کنید.')
    expect(await page.getByLabel('موضوع').inputValue()).toBe('باتری سمعک زود تمام می‌شود')
    expect(await page.inputValue('#attachment')).toBe(dataUrl('image/png', PNG))
    await page.locator('#showAttachment:not([hidden])').waitFor()

    await changeTickets(rig.serverUrl, { canNotUpload: false })
    await page.getByRole('button', { name: 'ارسال تیکت' }).click()
    await closeAlert(page, 'تیکت شما ثبت شد. پاسخ کارشناسان ما را در فهرست تیکت‌ها می‌بینید.')
    expect(newestOfSara()).toMatchObject({ subject: 'باتری سمعک زود تمام می‌شود', departmentId: '2', priorityId: '3' })
    expect(newestOfSara().answers[0]!.attachment).not.toBe('')
    expect([await page.getByLabel('موضوع').inputValue(), await page.getByLabel('پیام').inputValue(), await page.inputValue('#attachment')]).toEqual(['', '', ''])
    expect(await page.locator('#showAttachment').isHidden()).toBe(true)
    expect(await page.getByLabel('بخش').evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent)).toBe('باتری و لوازم جانبی')
    expect(await page.getByLabel('فوری').isChecked()).toBe(true)
    expect(page.url()).toContain(addTicketPage.hash)
  })

  it("a ticket: answers with and without a photo appear at once at the end; the centre's answer shows on the next visit", async () => {
    const page = await openLoggedIn(mode)
    const ticket = newestOfSara()
    await go(page, oneTicketPage(ticket.id))
    await expect.poll(() => conversation(page).count()).toBe(ticket.answers.length)

    await page.getByLabel('پاسخ شما').fill('هنوز صدای سوت می‌آید.')
    await page.getByRole('button', { name: 'ارسال پاسخ' }).click()
    const last = conversation(page).last()
    await last.getByText('هنوز صدای سوت می‌آید.').waitFor()
    expect(await last.getAttribute('class')).toMatch(/\bright\b.*first-color-bg/)
    expect(await last.locator('.ticket-answer-date').textContent()).toBe('الان')
    expect(await page.getByLabel('پاسخ شما').inputValue()).toBe('')

    await choose(page, 'aid.jpg', SAMPLE_PHOTO, 'image/jpeg')
    await page.locator('ion-toast').getByText('فایل ضمیمه شد').waitFor()
    await page.getByLabel('پاسخ شما').fill('این عکس سمعک است.')
    await page.getByRole('button', { name: 'ارسال پاسخ' }).click()
    await conversation(page).last().getByText('این عکس سمعک است.').waitFor()
    const picture = conversation(page).last().locator('img.ticket-answer-attachment')
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(320)
    expect(await picture.getAttribute('src')).toMatch(new RegExp(`^${rig.serverUrl}/uploads/tickets/`))
    await expect.poll(() => onScreen(conversation(page).last())).toBe(true)
    expect(await page.inputValue('#attachment')).toBe('')
    await screenshot(page, `one-ticket-${mode}`)

    await go(page, '#/nav/xn-mgbn7ee')
    await changeTickets(rig.serverUrl, { answerFromCentre: { ticketId: String(ticket.id), answer: 'لطفا سمعک را برای بررسی به مرکز بیاورید.' } })
    await go(page, oneTicketPage(ticket.id))
    const centre = conversation(page).last()
    await centre.getByText('لطفا سمعک را برای بررسی به مرکز بیاورید.').waitFor()
    expect(await centre.getAttribute('class')).toMatch(/\bleft\b/)
    expect(await conversation(page).count()).toBe(ticket.answers.length + 3)
    expect(await page.getByLabel('پاسخ شما').inputValue()).toBe('')
  })

  if (mode === 'web demo') {
    it('the camera says that it works only in the app', async () => {
      const page = await openLoggedIn(mode)
      const messages: string[] = []
      // The web view's own alert blocks the page until it is answered.
      page.on('dialog', (dialog) => {
        messages.push(dialog.message())
        void dialog.accept()
      })
      await go(page, addTicketPage)
      await page.getByRole('button', { name: 'عکس با دوربین' }).click()
      await go(page, oneTicketPage(newestOfSara().id))
      await page.getByRole('button', { name: 'عکس با دوربین' }).click()
      await expect.poll(() => messages).toEqual(['این کار فقط در فایل ساخته شده موبایل امکان پذیر است.', 'این کار فقط در فایل ساخته شده موبایل امکان پذیر است.'])
      expect(await page.inputValue('#attachment')).toBe('')
    })
  } else {
    it('a new ticket and an answer with a photo from the camera', async () => {
      const page = await openLoggedIn(mode)
      await go(page, addTicketPage)
      await page.getByLabel('موضوع').fill('عکس سمعک از دوربین')
      await page.getByLabel('پیام').fill('این سمعک من است.')
      await page.getByRole('button', { name: 'عکس با دوربین' }).click()
      await page.locator('#showAttachment:not([hidden])').waitFor()
      expect(await page.evaluate(() => window.simulatedDevice!.log.camera)).toEqual([{ quality: 50, result: 'base64' }])
      expect(await page.inputValue('#imageInfo')).toMatch(/^fromCamera([1-9]\d{0,2}|1000)\.jpg$/)
      expect(await page.inputValue('#attachment')).toBe(dataUrl('image/jpg', SAMPLE_PHOTO))
      await page.getByRole('button', { name: 'ارسال تیکت' }).click()
      await closeAlert(page, 'تیکت شما ثبت شد. پاسخ کارشناسان ما را در فهرست تیکت‌ها می‌بینید.')
      const ticket = newestOfSara()
      expect(ticket.subject).toBe('عکس سمعک از دوربین')
      const stored = await fetch(`${rig.serverUrl}${ticket.answers[0]!.attachment}`)
      expect(Buffer.from(await stored.arrayBuffer()).equals(SAMPLE_PHOTO)).toBe(true)

      await go(page, oneTicketPage(ticket.id))
      await conversation(page).first().waitFor()
      await page.evaluate(() => window.simulatedDevice!.failNextPicture('Camera cancelled.'))
      await page.getByRole('button', { name: 'عکس با دوربین' }).click()
      await closeAlert(page, 'Camera cancelled.')
      await page.getByRole('button', { name: 'عکس با دوربین' }).click()
      await page.locator('ion-toast').getByText('فایل ضمیمه شد').waitFor()
      await page.getByLabel('پاسخ شما').fill('عکس دیگر.')
      await page.getByRole('button', { name: 'ارسال پاسخ' }).click()
      await conversation(page).last().locator('img.ticket-answer-attachment').waitFor()
    })
  }
})
