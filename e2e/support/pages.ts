/**
 * The pages the browser tests walk through (the app's own pages that the package holds a template for, and the
 * account screens the stand-in server renders, each with the title it shows), and how a test goes from page to
 * page: by address, and waiting on what the app shows rather than on the clock.
 */
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { documentTitleOf } from '../../src/shell/documentTitle'
import { packagedPages } from '../../src/shell/routeTable'
import instances from '../../widget-server/fixtures/widgetInstances.json'

export interface TitledPage {
  hash: string
  title: string
}

const templatesDir = resolve(import.meta.dirname, '../../public/templates')

/**
 * The app's own pages that are for a logged-in user (without a login they take the user to the login page), with
 * what each shows once its content has come.
 */
const loggedInPages: Readonly<Record<string, string>> = { 'xn-28-29-nzeelea7f5inxmqoodd': '.ticket-line' }

const builtPages = packagedPages.filter((page) => existsSync(resolve(templatesDir, page.slug)))

/** The packaged pages of the route table that are built (have a template) and open without a login, in the table's order. */
export const builtPackagedPages: readonly TitledPage[] = builtPages
  .filter((page) => !Object.hasOwn(loggedInPages, page.slug))
  .map((page) => ({ hash: `#/nav/${page.slug}`, title: page.title }))

/** The built packaged pages that open only for a logged-in user (see `logIn`), each with the selector of its content. */
export const loggedInPackagedPages: readonly (TitledPage & { content: string })[] = builtPages
  .filter((page) => Object.hasOwn(loggedInPages, page.slug))
  .map((page) => ({ hash: `#/nav/${page.slug}`, title: page.title, content: loggedInPages[page.slug]! }))

/** The login page, as the side menu and the pages for logged-in users open it. */
export const LOGIN_PAGE: TitledPage = { hash: '#/nav/xn-ymcbccz6abl79iel', title: 'حساب کاربری' }

/** Logs in on the login page with a demo user (docs/widget-server.md), and waits for the profile it forwards to. */
export async function logIn(page: Page, email = 'sara@kelvora.ir', password = 'kelvora-demo'): Promise<void> {
  if (!page.url().endsWith(LOGIN_PAGE.hash)) await go(page, LOGIN_PAGE)
  await page.getByLabel('ایمیل').fill(email)
  await page.getByLabel('رمز عبور').fill(password)
  await page.getByRole('button', { name: 'ورود', exact: true }).click()
  await page.locator('.profile-page #editProfileForm').waitFor()
}

/** The account screens of the widget server that need no login, with their titles there. */
export const accountServerPages: readonly TitledPage[] = [
  { hash: '#/nav/register-form', title: 'ثبت نام' },
  { hash: '#/nav/active-code', title: 'فعال سازی حساب' },
  { hash: '#/nav/send-new-code', title: 'ارسال مجدد کد' },
  { hash: '#/nav/forgot-password', title: 'بازیابی رمز عبور' },
  { hash: '#/nav/no-access-page', title: 'عدم دسترسی' },
]

/** The shop's pages that the stand-in server renders (a product with properties, the guest's cart), with their titles there. */
export const shopServerPages: readonly TitledPage[] = [
  { hash: '#/nav/shop-categories', title: 'دسته بندی محصولات' },
  { hash: '#/nav/category-products/1', title: 'باتری سمعک' },
  { hash: '#/nav/shop-product/13', title: 'مشخصات محصول' },
  { hash: '#/nav/e-commerce-card/0', title: 'سبد خرید' },
]

/** The news item pages the stand-in server renders: the article with its audio player, the inline video, the full-screen video. */
export const newsItemPages: readonly TitledPage[] = [
  { hash: `#/nav/show-one-news/1/${instances.newsPage.token}`, title: 'پادکست: چند هفته‌ی اول با سمعک تازه؛ گوش دادن دوباره را یاد بگیریم' },
  { hash: `#/nav/show-one-news/2/${instances.newsPage.token}`, title: 'ویدیو: گذاشتن و برداشتن سمعک پشت گوشی، گام به گام' },
  { hash: `#/nav/show-one-news/3/${instances.newsPage.token}`, title: 'ویدیو: سفر صدا از گوش بیرونی تا مغز' },
]

/** The news' pages that the stand-in server renders, opened with the news page's token as its links carry it. */
export const newsServerPages: readonly TitledPage[] = [
  { hash: `#/nav/news-categories/${instances.newsPage.token}`, title: 'دسته بندی اخبار' },
  { hash: `#/nav/show-news-of-category/1/${instances.newsPage.token}`, title: 'سلامت شنوایی' },
]

/** The ticket widget's two server pages: the new-ticket form, and one ticket's conversation by its id. */
export const addTicketPage: TitledPage = { hash: `#/nav/add-ticket/${instances.ticketPage.token}`, title: 'تیکت جدید' }
export const oneTicketPage = (ticketId: number | string): TitledPage => ({ hash: `#/nav/show-one-ticket/${ticketId}/${instances.ticketPage.token}`, title: 'تیکت' })

/** The payment return screen, in the form with an order and in the form that cannot tell the outcome. */
export const paymentReturnPages: readonly TitledPage[] = [
  { hash: '#/nav/payment-return/success/1234', title: 'نتیجه پرداخت' },
  { hash: '#/nav/payment-return/unknown', title: 'نتیجه پرداخت' },
]

/** Where a change of address ends, when not on the page asked for. */
export interface Arrival {
  /**
   * The page asked for forwards at once (the login screen of a logged-in user): the address it ends on. Only the
   * address is waited for; the page asked for may show on the way, so what the page forwarded to shows is the
   * test's to wait for.
   */
  landsOn?: RegExp
  /** The app refuses the page (it cannot be had, or fails its check): the change is cancelled. */
  refused?: boolean
}

/**
 * Opens a page by its address, as a link would, and waits until it has arrived: the address is the page's and the
 * new page is alone in the page area (the page left has slid away); given a title, the document's title names it.
 * A refused page has "arrived" once the address is back on the page shown before, which is still the only one.
 */
export async function go(page: Page, to: string | TitledPage, { landsOn, refused = false }: Arrival = {}): Promise<void> {
  const { hash, title } = typeof to === 'string' ? { hash: to, title: undefined } : to
  const before = await page.evaluate((target) => {
    const marked = window as unknown as { pageLeft?: Element | null }
    const address = window.location.hash
    // A page already shown stays; any other is to take its place.
    marked.pageLeft = address === target ? null : document.querySelector('#mainContent [data-page]')
    window.location.hash = target
    return address
  }, hash)
  await page.waitForFunction(
    ({ target, before, lands, refused, documentTitle }) => {
      const shown = document.querySelectorAll('#mainContent [data-page]')
      const left = (window as unknown as { pageLeft?: Element | null }).pageLeft
      const address = window.location.hash
      if (refused) return address === before && shown.length === 1 && shown[0] === left
      if (lands) return new RegExp(lands.source, lands.flags).test(address)
      return address === target && shown.length === 1 && shown[0] !== left && (documentTitle === undefined || document.title === documentTitle)
    },
    {
      target: hash,
      before,
      lands: landsOn && { source: landsOn.source, flags: landsOn.flags },
      refused,
      documentTitle: title === undefined ? undefined : documentTitleOf(title),
    },
  )
}

/**
 * Lets `ms` go by. The one place a browser test waits a stated time: where it checks that something does not
 * happen (a page change after a late reply, a slide while the slider is stopped, a menu that stays shut), there
 * is no state to wait on, only the time in which it would have happened.
 */
export function letTimePass(page: Page, ms: number): Promise<void> {
  return page.waitForTimeout(ms)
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

/**
 * Scrolls the list of a page (its `ion-content`, by selector) to its end, as a finger would, again and again until
 * `items` holds `count`: the endless scroller asks for each page in turn.
 */
export async function scrollListUntil(page: Page, scroller: string, items: Locator, count: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.locator(scroller).evaluate(async (content) => {
          const element = await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()
          // Up a little and down to the end: a finger that reaches the end again.
          element.scrollTop = element.scrollHeight - element.clientHeight - 300
          await new Promise((resolve) => setTimeout(resolve, 50))
          element.scrollTop = element.scrollHeight
        })
        return items.count()
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(count)
}
