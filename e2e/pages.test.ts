import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { requests } from '../widget-server/control'
import { receivedBookings } from '../widget-server/widgets/forms'
import { pageTitle } from './support/app'
import { go, letTimePass } from './support/pages'
import { closeAlert } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const HOME = /#\/nav\/xn-mgbn7ee$/
const deviceLog = (page: Page) => page.evaluate(() => window.simulatedDevice!.log)

/** A finger dragged from the left edge across the page area, one frame a step: the side menu's opening gesture. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  await page.locator('#tovirasocialmenu').waitFor({ state: 'attached' })
  const touch = await page.context().newCDPSession(page)
  const y = 420
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y }] })
  for (let x = 20; x <= 200; x += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

const menuIsOpen = async (page: Page) => (await page.locator('#tovirasocialmenu').getAttribute('aria-hidden')) === 'false'

describe('web pages', () => {
  it('"Oticon" on Android shows the outside page in the frame, under the frame\'s bar with its back button', async () => {
    const { page } = await rig.open('Android')
    await go(page, '#/nav/oticon')
    const frame = page.locator('#no_web_cn.page-content.iframe-wrapper > iframe#show_web_iframe')
    await frame.waitFor()
    expect(await frame.getAttribute('src')).toBe(`${rig.serverUrl}/outside/oticon`)
    await expect.poll(() => page.frameLocator('#show_web_iframe').locator('h1').textContent()).toBe('سمعک‌های Oticon')
    expect(await pageTitle(page)).toBe('Oticon')
    expect(await page.locator('.nav-bar .nav-back').isVisible()).toBe(true)
    const [bar, shown, area] = await Promise.all([
      page.locator('.nav-bar').boundingBox(),
      frame.boundingBox(),
      page.locator('#mainContent').boundingBox(),
    ])
    expect(shown!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height - 1)
    expect([Math.round(shown!.width), Math.round(shown!.height)]).toEqual([Math.round(area!.width), Math.round(area!.height)])
    expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [], nativeWebView: [] })
  })

  it('"Oticon" on iOS opens the in-app browser at once, and closing it returns to the page it was opened from', async () => {
    const { page } = await rig.open('iOS')
    await go(page, '#/nav/xn-z5fee0dpcec3f1jgf0b87l')
    await go(page, '#/nav/oticon')
    await expect.poll(async () => (await deviceLog(page)).inAppBrowser).toEqual([
      { url: `${rig.serverUrl}/outside/oticon`, target: '_blank', options: 'location=no' },
    ])
    expect(await page.locator('#show_web_iframe').count()).toBe(0)
    await page.evaluate(() => window.simulatedDevice!.closeInAppBrowser())
    await page.waitForURL(/#\/nav\/xn-z5fee0dpcec3f1jgf0b87l$/)
    expect(await pageTitle(page)).toBe('از نظر برند و مارک')
  })

  it.each(['Android', 'iOS'] as const)('without a network shows an empty page and the notice "No Internet Connection" (%s)', async (mode) => {
    const { page } = await rig.open(mode)
    await page.evaluate(() => window.simulatedDevice!.setOnline(false))
    await go(page, '#/nav/siemens')
    await expect.poll(async () => (await deviceLog(page)).nativeToasts).toEqual(['No Internet Connection'])
    expect(await pageTitle(page)).toBe('Siemens')
    expect(await page.locator('#no_web_cn').evaluate((area) => area.children.length)).toBe(0)
    expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [], nativeWebView: [] })
  })

  it('"اپلیکیشن های سمعک" on Android shows the native web view and keeps the side menu shut until its back button returns', async () => {
    const { page } = await rig.open('Android')
    await go(page, '#/nav/xn-btdb5dc3b8eofm96dqrja82cbf')
    const address = `${rig.serverUrl}/outside/xn-btdb5dc3b8eofm96dqrja82cbf`
    await expect.poll(async () => (await deviceLog(page)).nativeWebView).toEqual([{ action: 'show', url: address }])
    expect(await page.evaluate(() => (window as { toviraWebview?: boolean }).toviraWebview)).toBe(true)
    expect(await page.locator('.nav-bar').isVisible()).toBe(false)
    const back = page.locator('.web-page-bar button.webBack[aria-label="بازگشت"]')
    expect(await back.count()).toBe(1)

    // The app under the native web view (set aside for the gesture) refuses to open the menu while the page is current.
    await page.locator('.simulated-overlay').evaluate((overlay) => ((overlay as HTMLElement).style.display = 'none'))
    // Touches find their target by the page as last drawn: let the page be drawn without the overlay.
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    await page.evaluate(() => {
      const counter = window as unknown as { touchMoves: number }
      counter.touchMoves = 0
      window.addEventListener('touchmove', () => counter.touchMoves++, { capture: true, passive: true })
    })
    await dragFromLeftEdge(page)
    await letTimePass(page, 300)
    const touchMoves = await page.evaluate(() => (window as unknown as { touchMoves: number }).touchMoves)
    expect([touchMoves > 5, await menuIsOpen(page)]).toEqual([true, false])
    await page.locator('.simulated-overlay').evaluate((overlay) => ((overlay as HTMLElement).style.display = ''))

    await page.evaluate(() => (document.querySelector('.webBack') as HTMLElement).click())
    // The change of route has completed once the home page shows in the frame again.
    await expect.poll(() => page.locator('.nav-bar').isVisible()).toBe(true)
    await expect.poll(() => pageTitle(page)).toBe('خانه')
    expect(page.url()).toMatch(HOME)
    // A touch that starts on the leaving page is lost with it: the gesture waits for the page change to end.
    await expect.poll(() => page.locator('#mainContent .page-scroll').count()).toBe(1)
    expect((await deviceLog(page)).nativeWebView).toEqual([{ action: 'show', url: address }, { action: 'hide' }])
    expect(await page.locator('.simulated-overlay').count()).toBe(0)
    expect(await page.evaluate(() => (window as { toviraWebview?: boolean }).toviraWebview)).toBe(false)
    // Touch input reaches the page a frame late now and then; the user would simply drag again.
    await expect
      .poll(
        async () => {
          await dragFromLeftEdge(page)
          return menuIsOpen(page)
        },
        { timeout: 10_000 },
      )
      .toBe(true)
  })

  it('the virtual tour in the web demo shows its stand-in page, and the native web view page only its own header and a link', async () => {
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/xn-ctdkdj7aehv6p7a17i5n')
    await page.locator('#show_web_iframe').waitFor()
    await expect.poll(() => page.frameLocator('#show_web_iframe').locator('h1').textContent()).toBe('تور مجازی شرکت')
    await go(page, '#/nav/xn-btdb5dc3b8eofm96dqrja82cbf')
    await page.locator('.web-page-link').waitFor()
    expect(await page.locator('.web-page-link').getAttribute('href')).toBe(`${rig.serverUrl}/outside/xn-btdb5dc3b8eofm96dqrja82cbf`)
    await expect.poll(() => page.locator('#show_web_iframe').count()).toBe(0)
  })
})

describe('the contact page', () => {
  it('on Android hands Instagram to the system browser and stays on the page', async () => {
    const { page } = await rig.open('Android')
    await go(page, '#/nav/xn-btdbbdl7e8hg')
    const instagram = page.locator('a[target="_blank"]', { hasText: 'اینستاگرام' })
    await instagram.waitFor()
    const href = await instagram.evaluate((link) => (link as HTMLAnchorElement).href)
    await instagram.click()
    expect((await deviceLog(page)).systemBrowser).toEqual([href])
    expect(page.url()).toMatch(/#\/nav\/xn-btdbbdl7e8hg$/)
    expect(page.context().pages()).toHaveLength(1)
  })

  it("shows the map from the settings, the stand-in server's in the demo", async () => {
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/xn-btdbbdl7e8hg')
    const map = page.locator('iframe[src$="/outside/contactMap"]')
    await map.waitFor()
    expect(await map.getAttribute('src')).toBe(`${rig.serverUrl}/outside/contactMap`)
  })
})

describe('the booking form', () => {
  it('sends a booking without an insurance box and a day as the server receives it, and confirms it', async () => {
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/xn-xsdubm0b0mlagcgi76pfa')
    const form = page.locator('form#frm717128')
    await form.waitFor()
    const before = receivedBookings().length

    await form.locator('button[type="submit"]', { hasText: 'ارسال' }).click()
    await closeAlert(page, 'لطفا «نام و نام خانوادگی» را وارد کنید.')

    await page.getByLabel('نام و نام خانوادگی').fill('مریم احمدی')
    await page.getByLabel('شماره تماس').fill('09120000000')
    await page.getByLabel('شکایت').selectOption('وزوز')
    await form.getByText('تنظیم سمعک').click()
    await page.getByLabel('توضیحات').fill('خط یک\nخط دو')
    await form.getByText('با قوانین موافقم').click()
    await form.locator('button[type="submit"]').click()

    await page.locator('ion-alert').getByText('درخواست نوبت شما ثبت شد.', { exact: false }).waitFor()
    const sent = (await requests(rig.serverUrl)).filter((request) => request.path === '/api/v1/widget/post/forms/postForm')
    expect(sent).toHaveLength(1)
    const fields = sent[0]!.fields!.map(({ name, value }) => [name, value])
    expect(fields[0]![0]).toBe('sl')
    const after = (name: string) => fields[fields.findIndex(([each]) => each === name) + 1]
    expect(fields.filter(([name]) => name === 'el-5[]' || name === 'el-required[5]' || name === 'el-5[opts][]')).toEqual([
      ['el-5[]', 'بیمه'],
      ['el-required[5]', '1'],
    ])
    expect(after('el-required[5]')).toEqual(['el-6[]', 'درخواست'])
    expect(after('el-required[7]')).toEqual(['el-8[]', 'تاریخ'])
    expect(after('el-required[10]')).toEqual(['el-10[]', 'خط یک\r\nخط دو'])
    expect(receivedBookings().slice(before).map((booking) => booking.fields.map((field) => field.answers))).toEqual([
      [['مریم احمدی'], [''], ['09120000000'], [''], ['وزوز'], [], ['تنظیم سمعک'], [], [''], [''], ['خط یک\r\nخط دو'], ['Yes']],
    ])
    expect(await page.getByLabel('نام و نام خانوادگی').inputValue()).toBe('')
  })
})

describe('the photo galleries', () => {
  it('"لوازم جانبی سمعک" shows seven photos two a row and opens the slide view at the tapped one, with its caption', async () => {
    const { page } = await rig.open('Android')
    await go(page, '#/nav/xn-btdbfw4bn8c0fngjv18l4p')
    const thumbs = page.locator('.photo-grid--2 .photo-grid__thumb')
    await expect.poll(() => thumbs.count()).toBe(7)
    await expect.poll(() => thumbs.locator('img').evaluateAll((pictures) => pictures.every((picture) => (picture as HTMLImageElement).naturalWidth > 0))).toBe(true)
    const [first, second] = await Promise.all([thumbs.nth(0).boundingBox(), thumbs.nth(1).boundingBox()])
    expect(Math.round(first!.y)).toBe(Math.round(second!.y))

    await thumbs.nth(6).click()
    const view = page.locator('.pswp.kelvora-slide-view')
    await view.waitFor()
    // The view takes keys once it has grown from the thumbnail.
    await expect.poll(() => page.locator('.pswp__bg').evaluate((backdrop) => getComputedStyle(backdrop).opacity)).toBe('1')
    await expect.poll(() => page.locator('.pswp__caption .slide-caption strong').textContent()).toBe('گنبدک و فیلتر جرم')
    expect(await page.locator('.pswp__item img.pswp__img').first().getAttribute('src')).toMatch(/^img\/xn-btdbfw4bn8c0fngjv18l4p\/.+\.png$/)

    // From the last photo the view goes on to the first.
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => page.locator('.pswp__caption .slide-caption strong').textContent()).toBe('باتری سمعک')
    await page.locator('.pswp__button--close[title="بازگشت"]').click()
    await view.waitFor({ state: 'detached' })
    expect(page.url()).toMatch(/#\/nav\/xn-btdbfw4bn8c0fngjv18l4p$/)
  })

  it('"شکل و اندازه" shows its four photos one a row', async () => {
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/xn-dtda3bti2kvane57i')
    const thumbs = page.locator('.photo-grid--1 .photo-grid__thumb')
    await expect.poll(() => thumbs.count()).toBe(4)
    const [first, second] = await Promise.all([thumbs.nth(0).boundingBox(), thumbs.nth(1).boundingBox()])
    expect(second!.y).toBeGreaterThan(first!.y + first!.height - 1)
    expect(await thumbs.nth(0).locator('img').getAttribute('alt')).toContain('پشت گوشی (BTE)')
  })
})
