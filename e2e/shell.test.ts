import { describe, expect, it } from 'vitest'
import { injectFault, requests } from '../widget-server/control'
import { allModes, pageTitle } from './support/app'
import { go, letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

const noAccessPath = '/api/v1/widget/route/login-register/getNoAccessPage'

describe.each(allModes)('the shell in the %s', (mode) => {
  it('starts with no address on the home page, its 12 cards with their pictures, and the frame', async () => {
    const { page } = await rig.open(mode)
    expect(await pageTitle(page)).toBe('خانه')
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
    expect(await page.evaluate(() => document.body.classList.contains('cXnMgbn7ee'))).toBe(true)
    expect(await page.locator('.home-card').count()).toBe(12)
    const pictures = await page.evaluate(() =>
      [...document.querySelectorAll('.home-card')].map((card) => getComputedStyle(card).backgroundImage),
    )
    expect(pictures.every((picture) => /img\/xn-mgbn7ee\/.+\.png/.test(picture))).toBe(true)
    await expect.poll(() => page.evaluate(() => document.fonts.check('1rem Vazirmatn'))).toBe(true)
    expect(await page.locator('button[aria-label="منو"]').isVisible()).toBe(true)
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual(['fa', 'rtl'])
  })

  it("loads none of the native shell's device or plugins", async () => {
    const { page } = await rig.open(mode)
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) scripts.push(request.url())
    })
    await page.reload()
    await page.locator('.home-card').first().waitFor()
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((name) => /\/(native|web)-[^/]*\.js$/.test(name))).toEqual([])
  })

  it('hears device-ready on a device, and writes it to the log', async () => {
    const logged: string[] = []
    const { page } = await rig.open(mode)
    page.on('console', (message) => logged.push(message.text()))
    await page.reload()
    await page.locator('.home-card').first().waitFor()
    const received = () => page.evaluate(() => getComputedStyle(document.querySelector('#deviceready .received')!).display)
    if (mode === 'web demo') {
      expect(await received()).toBe('none')
      expect(logged).not.toContain('Received Event: deviceready')
    } else {
      await expect.poll(received).toBe('block')
      expect(await page.evaluate(() => getComputedStyle(document.querySelector('#deviceready .listening')!).display)).toBe('none')
      expect(logged).toContain('Received Event: deviceready')
    }
  })

  it.each(['#/nav', '#/nav/', '#/nav/no-such-page', '#/somewhere/else'])('leads %s to the home page', async (hash) => {
    const { page } = await rig.open(mode, hash)
    await page.waitForURL(/#\/nav\/xn-mgbn7ee$/)
    expect(await pageTitle(page)).toBe('خانه')
  })

  it('shows an internal menu with its entries and band, and goes back with the back button', async () => {
    const { page } = await rig.open(mode)
    await go(page, '#/nav/xn-omcpm5czfesc34hcj')
    expect(await pageTitle(page)).toBe('آناتومی گوش')
    // The reading position moves to the new page's title.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('nav-title'))).toBe(true)
    expect(await page.locator('.menu-card').allTextContents()).toEqual(['گوش خارجی', 'گوش میانی', 'گوش داخلی'])
    expect(await page.locator('.slider-band').count()).toBe(1)
    await page.click('button[aria-label="بازگشت"]')
    await page.waitForURL(/xn-mgbn7ee$/)
    expect(await page.evaluate(() => document.body.className)).toContain('cXnMgbn7ee')
  })
})

describe('server pages and the view cache', () => {
  it('fetches a server page once per address and keeps it, scroll position included', async () => {
    const { page } = await rig.open('web demo')
    await go(page, '#/nav/no-access-page')
    expect(await pageTitle(page)).toBe('عدم دسترسی')
    await page.evaluate(() => {
      const root = document.querySelector('[data-page]')!
      root.setAttribute('data-visited', 'yes')
      // Long enough to scroll, so that the kept page's offset can be seen.
      root.insertAdjacentHTML('beforeend', '<div style="height: 3000px"></div>')
      document.querySelector('.page-scroll')!.scrollTop = 400
    })
    await go(page, '#/nav/xn-mgbn7ee')
    await go(page, '#/nav/no-access-page')
    expect(await page.locator('[data-page][data-visited="yes"]').count()).toBe(1)
    expect(await page.evaluate(() => document.querySelector('.page-scroll')!.scrollTop)).toBe(400)
    const fetches = (await requests(rig.serverUrl)).filter((request) => request.path.startsWith(noAccessPath))
    expect(fetches).toHaveLength(1)
  })

  it('rebuilds a page whose cache flag is off at every visit', async () => {
    const { page } = await rig.open('web demo', '#/nav/xn-omcpm5czfesc34hcj')
    await page.evaluate(() => document.querySelector('[data-page]')!.setAttribute('data-visited', 'yes'))
    await go(page, '#/nav/xn-mgbn7ee')
    await go(page, '#/nav/xn-omcpm5czfesc34hcj')
    expect(await pageTitle(page)).toBe('آناتومی گوش')
    expect(await page.locator('[data-page][data-visited]').count()).toBe(0)
  })

  it('keeps the page shown before when a server page cannot be fetched, and fetches it at the next try', async () => {
    const { page } = await rig.open('Android')
    await injectFault(rig.serverUrl, { path: noAccessPath, kind: 'status500', times: 1 })
    await go(page, '#/nav/no-access-page', { refused: true })
    expect(await pageTitle(page)).toBe('خانه')
    expect(await page.locator('.home-card').count()).toBe(12)
    await go(page, '#/nav/xn-omcpm5czfesc34hcj')
    await go(page, '#/nav/no-access-page')
    expect(await pageTitle(page)).toBe('عدم دسترسی')
  })
})

describe('the online slider', () => {
  const sliderPath = '/api/v1/widget/post/internal-menu/getOnlineSlider'
  const sliderRequests = async () => (await requests(rig.serverUrl)).filter((request) => request.path === sliderPath)

  it.each(allModes)('plays the tinnitus menu slides with page dots, a slide without a link only a picture (%s)', async (mode) => {
    const { page } = await rig.open(mode, '#/nav/xn-lncaj0hbc73f')
    const slider = page.locator('.online-slider')
    await slider.waitFor()
    await expect.poll(() => page.locator('.online-slider .online-slider__dot').count()).toBe(3)
    expect(await page.locator('.slider-band').count()).toBe(0)
    const linked = await page.locator('.online-slider a.online-slide').evaluateAll((links) => [...new Set(links.map((link) => link.getAttribute('href')))])
    expect(linked.sort()).toEqual(['#/nav/xn-hgbkam7a20b', '#/nav/xn-zgb1alg'])
    expect(await page.locator('.online-slider div.online-slide img').count()).toBeGreaterThan(0)
    const activeDot = page.locator('.online-slider__dot[aria-current="true"]')
    const firstActive = await activeDot.getAttribute('aria-label')
    await expect.poll(() => activeDot.getAttribute('aria-label'), { timeout: 10_000 }).not.toBe(firstActive)
    expect(await sliderRequests()).toHaveLength(1)
  })

  it('asks for nothing without a network, and shows the band', async () => {
    const { page } = await rig.open('Android')
    await page.evaluate(() => window.simulatedDevice!.setOnline(false))
    await go(page, '#/nav/xn-lncaj0hbc73f')
    await letTimePass(page, 200)
    expect(await page.locator('.slider-band').count()).toBe(1)
    expect(await sliderRequests()).toEqual([])
  })

  it('asks for nothing on a menu of type "0"', async () => {
    const { page } = await rig.open('web demo', '#/nav/xn-btdbc9cya4kvam64izjdd')
    await letTimePass(page, 200)
    expect(await page.locator('.slider-band').count()).toBe(1)
    expect(await sliderRequests()).toEqual([])
  })
})
