/**
 * The pages the browser tests walk through: the app's own pages that the package holds a template for, and the
 * account screens the stand-in server renders, each with the title it shows.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { documentTitleOf } from '../../src/shell/documentTitle'
import { packagedPages } from '../../src/shell/routeTable'

export interface TitledPage {
  hash: string
  title: string
}

const templatesDir = resolve(import.meta.dirname, '../../public/templates')

/** The packaged pages of the route table that are built (have a template), in the table's order. */
export const builtPackagedPages: readonly TitledPage[] = packagedPages
  .filter((page) => existsSync(resolve(templatesDir, page.slug)))
  .map((page) => ({ hash: `#/nav/${page.slug}`, title: page.title }))

/** The account screens of the widget server that need no login, with their titles there. */
export const accountServerPages: readonly TitledPage[] = [
  { hash: '#/nav/register-form', title: 'ثبت نام' },
  { hash: '#/nav/active-code', title: 'فعال سازی حساب' },
  { hash: '#/nav/send-new-code', title: 'ارسال مجدد کد' },
  { hash: '#/nav/forgot-password', title: 'بازیابی رمز عبور' },
  { hash: '#/nav/no-access-page', title: 'عدم دسترسی' },
]

/**
 * Opens `hash` by address, as a link would, and waits until the new page is alone in the page area (the page
 * left has slid away) and the document's title names it.
 */
export async function showPage(page: Page, { hash, title }: TitledPage): Promise<void> {
  await page.evaluate((target) => {
    const marked = window as unknown as { pageLeft?: Element | null }
    // A page already shown stays; any other is to take its place.
    marked.pageLeft = window.location.hash === target ? null : document.querySelector('#mainContent [data-page]')
    window.location.hash = target
  }, hash)
  await page.waitForFunction(
    ({ target, documentTitle }) => {
      const shown = document.querySelectorAll('#mainContent [data-page]')
      const left = (window as unknown as { pageLeft?: Element | null }).pageLeft
      return window.location.hash === target && shown.length === 1 && shown[0] !== left && document.title === documentTitle
    },
    { target: hash, documentTitle: documentTitleOf(title) },
  )
}

/**
 * Opens the side menu from the page's menu button; false where it stays shut: the page has no menu button (the
 * native web view page), or keeps the menu from opening (the login and code screens).
 */
export async function openSideMenu(page: Page): Promise<boolean> {
  const button = page.locator('button[aria-label="منو"]:not([aria-disabled="true"])').filter({ visible: true })
  if ((await button.count()) === 0) return false
  await button.first().click()
  // Open, and slid in all the way.
  const opened = await page
    .waitForFunction(
      () => {
        const panel = document.getElementById('tovirasocialmenu')
        return panel?.getAttribute('aria-hidden') === 'false' && new DOMMatrix(getComputedStyle(panel).transform).m41 === 0
      },
      undefined,
      { timeout: 1500 },
    )
    .then(
      () => true,
      () => false,
    )
  return opened
}

export async function closeSideMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape')
  // Closed, and the blocker over the page gone.
  await page.waitForFunction(
    () => document.getElementById('tovirasocialmenu')?.getAttribute('aria-hidden') === 'true' && !document.querySelector('.tovira-mmenu-blocker'),
  )
}
