import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { FrameLocator, Page } from 'playwright-core'
import { allModes, type Mode } from './support/app'
import { axeViolations } from './support/axe'
import { go, letTimePass, openSideMenu } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const CHAT = '#/nav/xn-pmcpj6klc91cqu'
const HOME = '#/nav/xn-mgbn7ee'
const CONTACT = '#/nav/xn-btdbbdl7e8hg'
const GREETING = 'سلام، به گفتگوی آنلاین مرکز شنوایی کلورا خوش آمدید. چطور می‌توانیم کمکتان کنیم؟'
const ANSWER = 'پیام شما رسید. همکاران ما در ساعت کاری مرکز به شما پاسخ می‌دهند.'
const screenshot = (name: string) => resolve(import.meta.dirname, '../test-results', `chat-${name}.png`)

const packaged = (mode: Mode) => mode !== 'web demo'
const deviceLog = (page: Page) => page.evaluate(() => window.simulatedDevice!.log.nativeWebView)
const webViewFlag = (page: Page) => page.evaluate(() => (window as { toviraWebview?: boolean }).toviraWebview)
const menuIsOpen = async (page: Page) => (await page.locator('#tovirasocialmenu').getAttribute('aria-hidden')) === 'false'
const chatAddress = () => `${rig.serverUrl}/outside/xn-pmcpj6klc91cqu`

/** The chat window: in the simulated native web view over the app, or in the page's own frame in the web demo. */
const chatWindow = (page: Page, mode: Mode): FrameLocator =>
  page.frameLocator(packaged(mode) ? '.simulated-overlay iframe' : '#mainContent .chat-page__frame')

/** The chat page has arrived: its own bar, and the chat where this mode shows it. */
async function chatShows(page: Page, mode: Mode): Promise<void> {
  await page.waitForURL((address) => address.hash === CHAT)
  await page.locator('.chat-page .web-page-bar h1', { hasText: 'چت آنلاین' }).waitFor()
  await expect.poll(() => chatWindow(page, mode).locator('.line--centre p').first().textContent()).toBe(GREETING)
  expect(await page.locator('.nav-bar').isVisible()).toBe(false)
  expect(await page.locator('.chat-page button.webBack[aria-label="بازگشت"]').count()).toBe(1)
  expect(await webViewFlag(page)).toBe(true)
  if (packaged(mode)) {
    expect((await deviceLog(page)).at(-1)).toEqual({ action: 'show', url: chatAddress() })
    expect(await page.locator('.chat-page__note').textContent()).toContain('در پنجره‌ای روی برنامه باز شده است')
    expect(await page.locator('.chat-page__frame').count()).toBe(0)
  } else {
    expect((await page.locator('.chat-page__frame').getAttribute('sandbox'))?.split(' ')).not.toContain('allow-same-origin')
  }
}

/**
 * A finger dragged from the left edge, one frame a step: the side menu's opening gesture. It crosses the page's own
 * bar, since in the web demo the chat's frame below it takes the touches for itself.
 */
async function dragFromLeftEdge(page: Page): Promise<void> {
  const bar = (await page.locator('.chat-page .web-page-bar').boundingBox())!
  const touch = await page.context().newCDPSession(page)
  const y = bar.y + bar.height / 2
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y }] })
  for (let x = 20; x <= 200; x += 10) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    await page.evaluate(() => new Promise(requestAnimationFrame))
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await touch.detach()
}

/**
 * Neither the frame's menu button (hidden under the page's own bar, and reached anyway) nor a drag from the edge
 * opens the side menu. The native web view is set aside for the drag, so that the touches reach the app under it.
 */
async function menuStaysShut(page: Page, mode: Mode): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('.nav-bar button[aria-label="منو"]')!.click())
  await letTimePass(page, 300)
  expect(await menuIsOpen(page)).toBe(false)

  const overlay = page.locator('.simulated-overlay')
  if (packaged(mode)) await overlay.evaluate((shown) => ((shown as HTMLElement).style.display = 'none'))
  // Touches find their target by the page as last drawn.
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
  if (packaged(mode)) await overlay.evaluate((shown) => ((shown as HTMLElement).style.display = ''))
}

describe.each(allModes)('the online chat in the %s', (mode) => {
  it('opens from the home card and from the side menu', async () => {
    const { page } = await rig.open(mode)
    await page.locator('#mainContent .home-card--chat').click()
    await chatShows(page, mode)
    await page.screenshot({ path: screenshot(mode) })

    await page.evaluate(() => document.querySelector<HTMLElement>('.chat-page .webBack')!.click())
    await expect.poll(() => page.locator('#mainContent .home-card--chat').isVisible()).toBe(true)
    expect(await openSideMenu(page)).toBe(true)
    await page.locator('#tovirasocialmenu .mm-listview', { hasText: 'چت آنلاین' }).click()
    await chatShows(page, mode)
  })

  it('greets the user, shows what the user writes as written, and answers it', async () => {
    const { page } = await rig.open(mode, CHAT)
    await chatShows(page, mode)
    const chat = chatWindow(page, mode)
    await chat.getByRole('button', { name: 'ارسال' }).click()
    await expect.poll(() => chat.getByRole('alert').textContent()).toBe('ابتدا پیام خود را بنویسید.')
    expect(await chat.locator('.line--user').count()).toBe(0)

    const line = 'سمعکم صدای سوت می‌دهد <img src=x onerror="parent.hacked=1">'
    await chat.getByLabel('پیام شما').fill(line)
    await chat.getByRole('button', { name: 'ارسال' }).click()
    await expect.poll(() => chat.locator('.line--user p').allTextContents()).toEqual([line])
    await expect.poll(() => chat.locator('.line--centre p').allTextContents()).toEqual([GREETING, ANSWER])
    expect([await chat.locator('img').count(), await page.evaluate(() => 'hacked' in window)]).toEqual([0, false])
    expect(await chat.getByLabel('پیام شما').inputValue()).toBe('')
    await page.screenshot({ path: screenshot(`${mode}-conversation`) })

    // At 200 % text, in the app and in the chat window.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    const frame = page.frames().find((each) => each.url() === chatAddress())!
    await frame.evaluate(() => (document.documentElement.style.fontSize = '200%'))
    expect(await chat.getByRole('button', { name: 'ارسال' }).isVisible()).toBe(true)
    await page.screenshot({ path: screenshot(`${mode}-large-text`) })
    if (packaged(mode)) {
      // The page under the native web view, at 200 % too.
      await page.locator('.simulated-overlay').evaluate((shown) => ((shown as HTMLElement).style.display = 'none'))
      await page.screenshot({ path: screenshot(`${mode}-under-web-view-large-text`) })
    }
  })
})

type Road = 'the back arrow' | 'a link' | "the device's back button"

describe('the side menu on the chat page', () => {
  it.each<[Mode, Road]>([
    ['Android', 'the back arrow'],
    ['Android', 'a link'],
    ['Android', "the device's back button"],
    ['iOS', 'a link'],
    ['web demo', "the device's back button"],
    ['web demo', 'the back arrow'],
  ])('in the %s stays shut while the chat is current, and opens again after leaving by %s', async (mode, road) => {
    const { page } = await rig.open(mode)
    await go(page, CHAT)
    await chatShows(page, mode)
    await menuStaysShut(page, mode)

    const leftFor = road === 'a link' ? CONTACT : HOME
    if (road === 'the back arrow') await page.evaluate(() => document.querySelector<HTMLElement>('.chat-page .webBack')!.click())
    else if (road === 'a link') await go(page, CONTACT)
    else await page.goBack()
    await page.waitForURL((address) => address.hash === leftFor)
    await expect.poll(() => page.locator('.nav-bar').isVisible()).toBe(true)
    // A touch that starts on the leaving page is lost with it: the menu waits for the page change to end.
    await expect.poll(() => page.locator('#mainContent .page-scroll').count()).toBe(1)

    expect(await webViewFlag(page)).toBe(false)
    if (packaged(mode)) {
      expect(await deviceLog(page)).toEqual([{ action: 'show', url: chatAddress() }, { action: 'hide' }])
      expect(await page.locator('.simulated-overlay').count()).toBe(0)
    }
    expect(await openSideMenu(page)).toBe(true)
  })
})

describe("the stand-in's chat window", () => {
  it('passes axe-core, greeting alone and with a conversation and the hint for an empty line', async () => {
    const { page } = await rig.open('web demo')
    await page.goto(chatAddress())
    const found = await axeViolations(page, 'the chat window')
    await page.getByLabel('پیام شما').fill('سلام')
    await page.getByRole('button', { name: 'ارسال' }).click()
    await expect.poll(() => page.locator('.line--centre').count()).toBe(2)
    await page.getByRole('button', { name: 'ارسال' }).click()
    await page.getByRole('alert').filter({ hasText: 'ابتدا پیام خود را بنویسید.' }).waitFor()
    found.push(...(await axeViolations(page, 'the chat window, with a conversation')))
    expect(found).toEqual([])
  })
})
