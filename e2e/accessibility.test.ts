/**
 * axe-core with the WCAG 2.2 A and AA rules over every built page of the app, with the side menu closed and
 * open, and over the overlays. Each test walks its pages in one browser context and reports everything it
 * found at once.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { injectFault, replaceReply } from '../widget-server/control'
import { axeViolations } from './support/axe'
import { allModes } from './support/app'
import { accountsState } from '../widget-server/widgets/accounts/state'
import { ticketsState } from '../widget-server/widgets/ticket/state'
import {
  accountServerPages,
  addTicketPage,
  builtPackagedPages,
  closeSideMenu,
  go,
  loggedInPackagedPages,
  logIn,
  newsItemPages,
  newsServerPages,
  oneTicketPage,
  openSideMenu,
  paymentReturnPages,
  shopServerPages,
  type TitledPage,
} from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const PAGES = [...builtPackagedPages, ...paymentReturnPages, ...accountServerPages, ...shopServerPages, ...newsServerPages, ...newsItemPages]
/** Walking every page takes a while; the menu's own checks make it longer. */
const WALK_MS = 240_000

const LOGIN = { hash: '#/nav/xn-ymcbccz6abl79iel', title: 'حساب کاربری' }
const GALLERY = { hash: '#/nav/xn-btdbfw4bn8c0fngjv18l4p', title: 'لوازم جانبی سمعک' }

describe.each(allModes)('axe-core in the %s', (mode) => {
  // The side menu is the same on every page and in every mode: it is checked open on every page once, in the web demo.
  const withMenu = mode === 'web demo'

  it(`finds nothing on any built page${withMenu ? ', with the side menu closed and open' : ''}`, { timeout: WALK_MS }, async () => {
    const open = async () => {
      const { page } = await rig.open(mode)
      // Pages change and the menu opens without sliding: the walk is quicker, and what is judged is the same.
      await page.emulateMedia({ reducedMotion: 'reduce' })
      return page
    }
    const found: string[] = []
    const check = async (page: Page, shown: TitledPage) => {
      found.push(...(await axeViolations(page, `${shown.hash} ${shown.title}`)))
      if (withMenu && (await openSideMenu(page))) {
        found.push(...(await axeViolations(page, `${shown.hash} ${shown.title}, side menu open`)))
        await closeSideMenu(page)
      }
    }
    const page = await open()
    for (const shown of PAGES) {
      await go(page, shown)
      await check(page, shown)
    }
    // The pages for a logged-in user, with their content, in an app of their own (the walk leaves outside pages open).
    const loggedIn = await open()
    await logIn(loggedIn)
    for (const shown of loggedInPackagedPages) {
      await go(loggedIn, shown)
      await loggedIn.locator(`#mainContent ${shown.content}`).first().waitFor()
      await loggedIn.locator('.loading-overlay').waitFor({ state: 'detached' })
      await check(loggedIn, shown)
    }
    expect(found).toEqual([])
  })
})

describe.each(allModes)('axe-core on the ticket pages in the %s, logged in', (mode) => {
  it('finds nothing on the new-ticket page and on a ticket whose conversation holds a picture', async () => {
    const { page } = await rig.open(mode, LOGIN.hash)
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.locator('.profile-page #editProfileForm').waitFor()
    const found: string[] = []
    await go(page, addTicketPage)
    await page.locator('#mainContent .add-ticket-page option').first().waitFor({ state: 'attached' })
    found.push(...(await axeViolations(page, addTicketPage.title)))
    const sara = accountsState.findUser('username', 'sara')!
    const withPicture = ticketsState.ticketsOf(sara.id).find((ticket) => ticket.answers.some((answer) => answer.attachment !== ''))!
    await go(page, oneTicketPage(withPicture.id))
    await page.locator('#mainContent .ticket-answer-attachment').waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    found.push(...(await axeViolations(page, 'a ticket with a picture')))
    expect(found).toEqual([])
  })
})

describe('axe-core over the overlays', () => {
  async function openLogin(): Promise<Page> {
    const { page } = await rig.open('web demo')
    await go(page, LOGIN)
    return page
  }

  it('finds nothing on an alert, a toast, the loading overlay and the profile it leads to', async () => {
    const page = await openLogin()
    const found: string[] = []

    await page.getByLabel('ایمیل').fill('not an address')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.locator('ion-alert .alert-wrapper').waitFor()
    found.push(...(await axeViolations(page, 'an error alert')))
    await page.locator('ion-alert button').click()
    await page.locator('ion-alert').waitFor({ state: 'detached' })

    await page.evaluate(() => (window as unknown as { $toviraToast: { make(text: string, ms: number): void } }).$toviraToast.make('اکانت شما فعال شد!', 5000))
    await page.locator('ion-toast').waitFor()
    found.push(...(await axeViolations(page, 'a toast')))

    await injectFault(rig.serverUrl, { path: '/api/v1/widget/post/login-register/doLoginUser', kind: 'slow', delayMs: 3000, times: 1 })
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.locator('.loading-overlay').waitFor()
    found.push(...(await axeViolations(page, 'the loading overlay')))

    await page.locator('.profile-page #editProfileForm').waitFor({ timeout: 10_000 })
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    found.push(...(await axeViolations(page, 'the profile')))
    expect(found).toEqual([])
  })

  it("finds nothing on an account page's popover", async () => {
    // An activation page whose popover lists two places to go.
    await replaceReply(rig.serverUrl, {
      path: '/api/v1/widget/route/login-register/getActiveCodePage',
      body: `<section data-page data-title="فعال سازی حساب" data-controller="activeCodePageCtrl" class="form-page">
        <script type="application/json" data-values>{"popoverItems": [{"title": "خانه", "href": "#/nav/xn-mgbn7ee"}, {"title": "تماس با ما", "href": "#/nav/xn-btdbbdl7e8hg"}]}</script>
        <h2 class="account-title">فعال سازی حساب</h2>
        <button type="button" class="form-button" @click="openPopover($event)">گزینه‌ها</button>
      </section>`,
    })
    const { page } = await rig.open('web demo')
    await go(page, { hash: '#/nav/active-code', title: 'فعال سازی حساب' })
    await page.getByRole('button', { name: 'گزینه‌ها' }).click()
    await page.locator('ion-popover .page-popover-list a').first().waitFor()
    expect(await axeViolations(page, 'the popover')).toEqual([])
  })

  it("finds nothing on the shop's search panel with its results", async () => {
    const { page } = await rig.open('web demo')
    await go(page, { hash: '#/nav/xn-mgbtj4c7ad63e', title: 'فروشگاه' })
    await page.locator('.shop-home .list-card').first().waitFor()
    await page.locator('.shop-home').getByRole('button', { name: 'جستجو' }).click()
    const panel = page.locator('ion-modal .list-search-panel')
    await panel.getByPlaceholder('جستجو').fill('باتری')
    await panel.getByPlaceholder('جستجو').press('Enter')
    await panel.locator('.list-search-result').first().waitFor()
    expect(await axeViolations(page, 'the search panel')).toEqual([])
  })

  it("finds nothing on the product page's property sheet and on a cart with items", async () => {
    const { page } = await rig.open('web demo')
    const found: string[] = []
    await go(page, { hash: '#/nav/shop-product/13', title: 'مشخصات محصول' })
    await page.locator('.shop-property-button').click()
    await page.locator('ion-action-sheet button').first().waitFor()
    found.push(...(await axeViolations(page, 'the property sheet')))
    await page.locator('ion-action-sheet button', { hasText: '675' }).click()
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: 'افزودن به سبد خرید' }).click()
    await page.getByRole('button', { name: 'در سبد خرید است؛ رفتن به سبد' }).click()
    await page.locator('#mainContent .shop-cart-item').waitFor()
    await page.locator('ion-toast').last().waitFor({ state: 'detached' })
    found.push(...(await axeViolations(page, 'a cart with an item')))
    expect(found).toEqual([])
  })

  it('finds nothing on the video page with its cards, and on its panel with the player', async () => {
    const { page } = await rig.open('web demo')
    const found: string[] = []
    await go(page, { hash: '#/nav/xn-hgbkam7a20b', title: 'آپارات' })
    await page.locator('.videos-card').nth(11).waitFor()
    await page.locator('.loading-overlay').waitFor({ state: 'detached' })
    found.push(...(await axeViolations(page, 'the video page with its cards')))
    await page.locator('.videos-card').first().click()
    await page.frameLocator('ion-modal #aparatIframeModal').locator('video').waitFor({ state: 'attached' })
    found.push(...(await axeViolations(page, 'the video panel')))
    expect(found).toEqual([])
  })

  it.each(allModes)("finds nothing on the gallery's slide view (%s)", async (mode) => {
    const { page } = await rig.open(mode)
    await go(page, GALLERY)
    await page.locator('.photo-grid__thumb').first().click()
    await page.locator('.pswp.kelvora-slide-view .pswp__caption .slide-caption').waitFor()
    expect(await axeViolations(page, 'the slide view')).toEqual([])
  })
})
