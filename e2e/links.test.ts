import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { allModes, pageTitle, type Mode } from './support/app'
import { letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

/** The hearing-aid prices page: its text links to the centre's website without a target. */
const PRICES = '#/nav/xn-4mc2ay5bsd51flj'
const WEBSITE_SHOP = 'https://www.kelvora.ir/shop'
const deviceLog = (page: Page) => page.evaluate(() => window.simulatedDevice?.log)

/** The app in `mode` on `hash`; the centre's website answers with a stand-in, since nothing outside is reached. */
async function openApp(mode: Mode, hash: string): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await rig.open(mode, hash)
  await opened.context.route('https://www.kelvora.ir/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>kelvora.ir</h1>' }))
  return opened
}

/** Puts a link on the current page and taps it. */
async function tapNewLink(page: Page, href: string, target: string | null): Promise<void> {
  await page.evaluate(
    ([linkHref, linkTarget]) => {
      const link = document.createElement('a')
      link.id = 'new-link'
      link.href = linkHref!
      link.textContent = 'پیوند'
      if (linkTarget !== null) link.setAttribute('target', linkTarget!)
      document.querySelector('[data-page]')!.prepend(link)
    },
    [href, target] as const,
  )
  await page.click('#new-link')
}

/** Whether the tap kept its normal course: heard after the app's handlers, then cancelled so that nothing runs. */
async function recordNormalCourse(page: Page): Promise<() => Promise<boolean | undefined>> {
  await page.evaluate(() => {
    window.addEventListener('click', (event) => {
      ;(window as unknown as { normalCourse?: boolean }).normalCourse = !event.defaultPrevented
      event.preventDefault()
    })
  })
  return () => page.evaluate(() => (window as unknown as { normalCourse?: boolean }).normalCourse)
}

describe.each(allModes)('a link of a content page to the centre’s website, in the %s', (mode) => {
  it('opens outside the app, and the app stays on its page', async () => {
    const { page, context } = await openApp(mode, PRICES)
    const popup = mode === 'web demo' ? context.waitForEvent('page') : undefined
    await page.locator(`a[href="${WEBSITE_SHOP}"]`).click()

    if (mode === 'web demo') expect((await popup!).url()).toBe(WEBSITE_SHOP)
    else if (mode === 'Android') await expect.poll(async () => (await deviceLog(page))!.systemBrowser).toEqual([WEBSITE_SHOP])
    else await expect.poll(async () => (await deviceLog(page))!.inAppBrowser).toEqual([{ url: WEBSITE_SHOP, target: '_blank', options: 'location=no' }])

    await letTimePass(page, 200)
    expect(page.url()).toMatch(/#\/nav\/xn-4mc2ay5bsd51flj$/)
    expect(await pageTitle(page)).toBe('قیمت سمعک')
    expect(context.pages()).toHaveLength(mode === 'web demo' ? 2 : 1)
  })
})

describe.each(allModes)('links the app refuses, in the %s', (mode) => {
  const refused: Array<[string, string | null]> = [
    ['javascript:window.linkRan = true', null],
    ['javascript:window.linkRan = true', '_blank'],
    ['data:text/html,<h1>data</h1>', null],
    ['file:///etc/hostname', '_blank'],
  ]
  // In the package a relative link reaches the package's own files.
  if (mode !== 'web demo') refused.push(['img/xn-mgbn7ee/', null])

  it.each(refused)('%s (target %s) opens nothing, and the page stays', async (href, target) => {
    const { page, context } = await openApp(mode, PRICES)
    await tapNewLink(page, href, target)
    await letTimePass(page, 300)
    expect(page.url()).toMatch(/#\/nav\/xn-4mc2ay5bsd51flj$/)
    expect(await pageTitle(page)).toBe('قیمت سمعک')
    expect(await page.evaluate(() => (window as unknown as { linkRan?: boolean }).linkRan)).toBeUndefined()
    expect(context.pages()).toHaveLength(1)
    if (mode !== 'web demo') expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [], systemBrowser: [] })
  })
})

describe.each<Mode>(['Android', 'iOS'])("a link to one of the app's pages with a target, in the package on %s", (mode) => {
  it('opens the page in the app, in its one window', async () => {
    const { page, context } = await openApp(mode, PRICES)
    await tapNewLink(page, '#/nav/xn-mgbz6ci57da', '_blank')
    await page.waitForURL(/#\/nav\/xn-mgbz6ci57da$/)
    expect(await pageTitle(page)).toBe('شنوایی')
    expect(context.pages()).toHaveLength(1)
    expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [], systemBrowser: [] })
  })
})

describe('links with a target', () => {
  it.each(['_blank', '_self'])('to an outside page open in the in-app browser without an address bar on iOS (%s), and the page stays', async (target) => {
    const { page } = await rig.open('iOS')
    await tapNewLink(page, 'http://127.0.0.1:9/outside', target)
    expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [{ url: 'http://127.0.0.1:9/outside', target: '_blank', options: 'location=no' }] })
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
    expect(await page.locator('.simulated-overlay-address').count()).toBe(0)
  })

  it('to an outside page go to the system browser on Android, and the page stays', async () => {
    const { page, context } = await rig.open('Android')
    await tapNewLink(page, `${rig.serverUrl}/media/outside`, '_blank')
    expect(await deviceLog(page)).toMatchObject({ systemBrowser: [`${rig.serverUrl}/media/outside`], inAppBrowser: [] })
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
    expect(context.pages()).toHaveLength(1)
  })

  it("open one of the app's pages in a new tab of the web demo, which stays", async () => {
    const { page, context } = await openApp('web demo', PRICES)
    const popup = context.waitForEvent('page')
    await tapNewLink(page, '#/nav/xn-mgbz6ci57da', '_blank')
    expect((await popup).url()).toMatch(/#\/nav\/xn-mgbz6ci57da$/)
    expect(page.url()).toMatch(/#\/nav\/xn-4mc2ay5bsd51flj$/)
  })

  it.each(['tel:+982188664422', 'mailto:info@kelvora.ir'])('take their normal course on iOS for %s', async (href) => {
    const { page } = await openApp('iOS', '#/nav/xn-btdbbdl7e8hg')
    const normalCourse = await recordNormalCourse(page)
    await tapNewLink(page, href, '_blank')
    expect(await normalCourse()).toBe(true)
    expect(await deviceLog(page)).toMatchObject({ inAppBrowser: [], systemBrowser: [] })
  })

  it.each<[Mode, string]>([
    ['web demo', 'a new tab'],
    ['Android', 'the system browser'],
    ['iOS', 'the in-app browser'],
  ])('on the contact page (%s) open Instagram in %s', async (mode) => {
    const { page, context } = await openApp(mode, '#/nav/xn-btdbbdl7e8hg')
    await context.route('https://www.instagram.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>instagram</h1>' }))
    const instagram = page.locator('a[target="_blank"]', { hasText: 'اینستاگرام' })
    const href = await instagram.evaluate((link) => (link as HTMLAnchorElement).href)
    const popup = mode === 'web demo' ? context.waitForEvent('page') : undefined
    await instagram.click()
    if (popup) expect((await popup).url()).toBe(href)
    else await expect.poll(async () => Object.values((await deviceLog(page))!).flat()).toEqual([mode === 'iOS' ? { url: href, target: '_blank', options: 'location=no' } : href])
    expect(page.url()).toMatch(/#\/nav\/xn-btdbbdl7e8hg$/)
  })
})
