import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { allModes, type Mode } from './support/app'
import { axeViolations, contrast } from './support/axe'
import { go, letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

/** A phone 360 pixels wide: panel and travel 270, edge zone 36, decision distance 90. */
const phone = { width: 360, height: 740 }
const OPEN = 'matrix(1, 0, 0, 1, 0, 0)'
/** Where the pictures of the menu mid-drag and open go, to be looked at. */
const screenshot = (name: string) => resolve(import.meta.dirname, '../test-results', `side-menu-${name}.png`)
const CLOSED = 'matrix(1, 0, 0, 1, -270, 0)'

/** A finger on the touch screen, through the browser's own touch input (touch events, gestures, scrolling). */
class Finger {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async on(page: Page, context: BrowserContext): Promise<Finger> {
    return new Finger(page, await context.newCDPSession(page))
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Array<{ x: number; y: number }>) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points })
  }

  async down(x: number, y = 400): Promise<void> {
    await this.send('touchStart', [{ x, y }])
  }

  /** Moves in steps of 10 pixels, one frame each, to (x, y). */
  async moveTo(fromX: number, x: number, y = 400, fromY = y): Promise<void> {
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x - fromX), Math.abs(y - fromY)) / 10))
    for (let step = 1; step <= steps; step++) {
      await this.send('touchMove', [{ x: fromX + ((x - fromX) * step) / steps, y: fromY + ((y - fromY) * step) / steps }])
      await this.page.evaluate(() => new Promise(requestAnimationFrame))
    }
  }

  async up(): Promise<void> {
    await this.send('touchEnd', [])
  }

  /** The system takes the touch away (a call, a system gesture): the finger never lifts in the app. */
  async cancel(): Promise<void> {
    await this.send('touchCancel', [])
  }

  /** Drags from the left edge `distance` pixels to the right, and lifts. */
  async dragFromEdge(distance: number): Promise<void> {
    await this.down(10)
    await this.moveTo(10, 10 + distance)
    await this.up()
  }
}

const panelTransform = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.getElementById('tovirasocialmenu')!).transform)
const blockerCount = (page: Page) => page.locator('#mainContent > .tovira-mmenu-blocker').count()
const focusedElement = (page: Page) =>
  page.evaluate(() => document.activeElement?.id || document.activeElement?.getAttribute('aria-label') || '')

async function settlesOpen(page: Page): Promise<void> {
  await expect.poll(() => panelTransform(page)).toBe(OPEN)
  expect(await page.locator('#tovirasocialmenu').getAttribute('aria-hidden')).toBe('false')
  expect(await page.locator('button[aria-label="منو"]').getAttribute('aria-expanded')).toBe('true')
  expect(await focusedElement(page)).toBe('tovirasocialmenu')
}

async function settlesClosed(page: Page): Promise<void> {
  await expect.poll(() => panelTransform(page)).toBe(CLOSED)
  await expect.poll(() => blockerCount(page)).toBe(0)
  expect(await page.locator('#tovirasocialmenu').getAttribute('aria-hidden')).toBe('true')
  expect(await page.locator('button[aria-label="منو"]').getAttribute('aria-expanded')).toBe('false')
}

/**
 * Records, from now on, every change the document goes through: changed style properties per element,
 * other attributes, added or removed nodes; and the panel's transition duration at every touch movement.
 */
function recordChanges(page: Page): Promise<void> {
  return page.evaluate(() => {
    const changes: string[] = []
    const durations: string[] = []
    const panel = document.getElementById('tovirasocialmenu')!
    const nameOf = (node: Node) =>
      node instanceof Element ? node.id || node.classList[0] || node.tagName.toLowerCase() : node.nodeName
    const styleOf = (text: string | null) => {
      const probe = document.createElement('div')
      probe.setAttribute('style', text ?? '')
      return probe.style
    }
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'childList') {
          changes.push(`${nameOf(record.target)}: nodes`)
        } else if (record.attributeName === 'style') {
          const before = styleOf(record.oldValue)
          const after = (record.target as HTMLElement).style
          const names = new Set([...Array.from(before), ...Array.from(after)])
          for (const name of names) {
            if (before.getPropertyValue(name) !== after.getPropertyValue(name)) changes.push(`${nameOf(record.target)}: ${name}`)
          }
        } else {
          changes.push(`${nameOf(record.target)}: ${record.attributeName}`)
        }
      }
    }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeOldValue: true })
    window.addEventListener('touchmove', () => durations.push(getComputedStyle(panel).transitionDuration), { passive: true })
    Object.assign(window, { recorded: { changes, durations } })
  })
}

const recorded = (page: Page) =>
  page.evaluate(() => (window as unknown as { recorded: { changes: string[]; durations: string[] } }).recorded)

/** Every CSS transition that starts from now on, as "element: property". */
function recordTransitions(page: Page): Promise<void> {
  return page.evaluate(() => {
    const started: string[] = []
    document.addEventListener(
      'transitionrun',
      (event) => {
        const element = event.target as Element
        started.push(`${element.id || element.classList[0] || element.tagName.toLowerCase()}: ${event.propertyName}`)
      },
      true,
    )
    Object.assign(window, { startedTransitions: started })
  })
}

const startedTransitions = (page: Page) =>
  page.evaluate(() => [...new Set((window as unknown as { startedTransitions: string[] }).startedTransitions)])

/** The page-change animation's classes seen on any element from now on. */
function watchPageAnimations(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen = new Set<string>()
    new MutationObserver((records) => {
      for (const record of records) {
        const element = record.target as Element
        for (const name of element.classList ?? []) if (/^page-(forward|back)-/.test(name)) seen.add(name)
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] })
    Object.assign(window, { pageAnimations: seen })
  })
}

const pageAnimations = (page: Page) =>
  page.evaluate(() => [...(window as unknown as { pageAnimations: Set<string> }).pageAnimations])

/** The names in the browser's own accessibility tree, what a screen reader can reach (inert parts are left out). */
async function accessibleNames(page: Page, context: BrowserContext): Promise<string[]> {
  const cdp = await context.newCDPSession(page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  return nodes.flatMap((node) => (node.ignored || !node.name?.value ? [] : [String(node.name.value)]))
}

/** How the browser's accessibility tree gives the frame's menu button: disabled or not, and its description. */
async function menuButtonAsRead(page: Page, context: BrowserContext): Promise<{ disabled: boolean; description: string }> {
  const cdp = await context.newCDPSession(page)
  const { nodes } = await cdp.send('Accessibility.getFullAXTree')
  await cdp.detach()
  const button = nodes.find((node) => node.role?.value === 'button' && node.name?.value === 'منو' && !node.ignored)
  const disabled = button?.properties?.find((property) => property.name === 'disabled')?.value.value === true
  return { disabled, description: String(button?.description?.value ?? '') }
}

/** What the keyboard's focus is on: an id, a label, or the text of a link. */
const focusDescribed = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement
    const where = active?.closest('#tovirasocialmenu') ? 'menu' : 'outside'
    return `${where}: ${active?.id || active?.getAttribute('aria-label') || active?.textContent?.trim() || active?.tagName}`
  })

async function layoutCount(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'LayoutCount')?.value ?? Number.NaN
}

describe.each<Mode>(['web demo', 'Android', 'iOS'])('the side menu in the %s', (mode) => {
  it('follows a drag from the left edge changing only the panel’s transform, with no transition and no layout', async () => {
    const { page, context } = await rig.open(mode, '', phone)
    const finger = await Finger.on(page, context)
    const metrics = await context.newCDPSession(page)
    await metrics.send('Performance.enable')

    await finger.down(10)
    await finger.moveTo(10, 30)
    // The blocker has been made by the first movement; from here on the finger alone moves things.
    await recordChanges(page)
    const layoutsBefore = await layoutCount(metrics)
    await finger.moveTo(30, 140)
    const layoutsAfter = await layoutCount(metrics)

    expect(await panelTransform(page)).toBe('matrix(1, 0, 0, 1, -140, 0)')
    const { changes, durations } = await recorded(page)
    expect(new Set(changes)).toEqual(new Set(['tovirasocialmenu: transform']))
    expect(durations.length).toBeGreaterThan(5)
    expect(new Set(durations)).toEqual(new Set(['0s']))
    expect(layoutsAfter).toBe(layoutsBefore)
    expect(await page.evaluate(() => Number(getComputedStyle(document.querySelector('.tovira-mmenu-blocker')!).opacity))).toBeGreaterThanOrEqual(0.5)
    await page.screenshot({ path: screenshot(`${mode}-mid-drag`) })

    await finger.up()
    await settlesOpen(page)
    await page.screenshot({ path: screenshot(`${mode}-open`) })
  })

  it.each([
    [100, 'opens'],
    [80, 'closes again'],
  ])('after a drag of %i px from the edge, lifting the finger %s', async (distance, outcome) => {
    const { page, context } = await rig.open(mode, '', phone)
    const finger = await Finger.on(page, context)
    await finger.dragFromEdge(distance)
    if (outcome === 'opens') await settlesOpen(page)
    else await settlesClosed(page)
  })

  it('goes back to where it was before the pan when the touch is cancelled mid-drag, closed or open', async () => {
    const { page, context } = await rig.open(mode, '', phone)
    const finger = await Finger.on(page, context)
    await finger.down(10)
    await finger.moveTo(10, 150)
    expect(await panelTransform(page)).toBe('matrix(1, 0, 0, 1, -130, 0)')
    await finger.cancel()
    await settlesClosed(page)
    expect(await page.locator('#tovirasocialmenu').getAttribute('class')).not.toContain('opened')

    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    // Dragged shut on its header by more than the decision distance, which a lift would close.
    await finger.down(250, 30)
    await finger.moveTo(250, 100, 30)
    expect(await panelTransform(page)).toBe('matrix(1, 0, 0, 1, -150, 0)')
    await finger.cancel()
    await settlesOpen(page)
    await expect.poll(() => page.locator('.tovira-mmenu-blocker').evaluate((blocker) => getComputedStyle(blocker).opacity)).toBe('0.8')
  })

  it('is modal while open: the page behind inert, the focus kept inside with a visible ring, no axe violation', async () => {
    const { page, context } = await rig.open(mode, '#/nav/xn-omcpm5czfesc34hcj', phone)
    await expect.poll(() => page.locator('.nav-title').textContent()).toBe('آناتومی گوش')
    expect(await axeViolations(page, 'menu closed')).toEqual([])

    await page.locator('button[aria-label="منو"]').focus()
    await page.keyboard.press('Enter')
    await settlesOpen(page)
    const inert = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('.app-frame > *, #mainContent > *')].map((element) => `${element.id || element.className}: ${(element as HTMLElement).inert}`),
      )
    expect(await inert()).toEqual([
      'nav-bar: true',
      'mainContent: false',
      'page-scroll: true',
      'tovira-mmenu-blocker: false',
      'tovirasocialmenu: false',
    ])
    // The page's title and text are gone from what a screen reader reads; the menu is all there is.
    const read = await accessibleNames(page, context)
    expect(read).toContain('kelvora')
    expect(read).not.toContain('آناتومی گوش')
    expect(await page.locator('.tovira-mmenu-blocker').getAttribute('aria-hidden')).toBe('true')
    expect(await axeViolations(page, 'menu open')).toEqual([])

    // Round the panel and back: the close button, the thirteen entries, then the close button again.
    const stops: string[] = []
    for (let step = 0; step < 15; step++) {
      await page.keyboard.press('Tab')
      stops.push(await focusDescribed(page))
    }
    expect(stops.slice(0, 2)).toEqual(['menu: بستن منو', 'menu: خانه'])
    expect(stops.slice(13)).toEqual(['menu: درباره ما', 'menu: بستن منو'])
    expect(stops.every((stop) => stop.startsWith('menu: '))).toBe(true)
    await page.keyboard.press('Shift+Tab')
    expect(await focusDescribed(page)).toBe('menu: درباره ما')

    const ring = await page.evaluate(() => {
      const entry = getComputedStyle(document.activeElement!)
      return {
        style: entry.outlineStyle,
        width: parseFloat(entry.outlineWidth),
        colour: entry.outlineColor,
        panel: getComputedStyle(document.getElementById('tovirasocialmenu')!).backgroundColor,
      }
    })
    expect([ring.style, ring.width >= 2]).toEqual(['solid', true])
    expect(contrast(ring.colour, ring.panel)).toBeGreaterThanOrEqual(3)
    await page.screenshot({ path: screenshot(`${mode}-focus-ring`) })

    await page.keyboard.press('Escape')
    await settlesClosed(page)
    expect(await focusedElement(page)).toBe('منو')
    expect((await inert()).filter((line) => line.endsWith('true'))).toEqual(['tovirasocialmenu: true'])
    expect(await accessibleNames(page, context)).toContain('آناتومی گوش')

    // The close button in the panel's header does the same.
    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    await page.locator('#tovirasocialmenu button[aria-label="بستن منو"]').tap()
    await settlesClosed(page)
    expect(await focusedElement(page)).toBe('منو')
  })

  it('moves nothing by itself under reduced motion, asking at every Open and Close, page changes included', async () => {
    const { page } = await rig.open(mode, '', phone)
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await recordTransitions(page)
    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    await page.evaluate(() => {
      const blocker = document.querySelector('.tovira-mmenu-blocker')!
      blocker.addEventListener('click', () => queueMicrotask(() => Object.assign(window, { goneAtTap: !blocker.isConnected })))
    })
    await page.touchscreen.tap(320, 400)
    await settlesClosed(page)
    // Removed within the tap's own task: no fade to wait for.
    expect(await page.evaluate(() => (window as unknown as { goneAtTap: boolean }).goneAtTap)).toBe(true)
    // Once the page shown before has left, a slide would have started by now.
    await go(page, { hash: '#/nav/xn-omcpm5czfesc34hcj', title: 'آناتومی گوش' })
    await page.evaluate(() => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))))
    expect(await startedTransitions(page)).toEqual([])

    // The user allows motion again while the app runs: the next Open slides, the next page change too.
    await page.emulateMedia({ reducedMotion: 'no-preference' })
    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    await page.keyboard.press('Escape')
    await settlesClosed(page)
    await go(page, '#/nav/xn-mgbn7ee')
    await expect
      .poll(() => startedTransitions(page))
      .toEqual(expect.arrayContaining(['tovirasocialmenu: transform', 'tovira-mmenu-blocker: opacity', 'page-scroll: transform']))
  })

  it('leaves vertical scrolling to the page, and a drag that starts beyond the edge zone moves nothing', async () => {
    const { page, context } = await rig.open(mode, '', phone)
    const finger = await Finger.on(page, context)
    await finger.down(200, 600)
    await finger.moveTo(200, 205, 250, 600)
    await finger.up()
    await expect.poll(() => page.evaluate(() => document.querySelector('.page-scroll')!.scrollTop)).toBeGreaterThan(50)

    await finger.down(60)
    await finger.moveTo(60, 250)
    expect(await blockerCount(page)).toBe(0)
    await finger.up()
    expect(await panelTransform(page)).toBe(CLOSED)
  })

  it('closes on a tap on an entry and opens its page without the page-change animation', async () => {
    const { page } = await rig.open(mode, '', phone)
    await watchPageAnimations(page)
    await go(page, { hash: '#/nav/xn-omcpm5czfesc34hcj', title: 'آناتومی گوش' })
    // Opened by its address, the page came with the animation: the watch sees it (from the frame after it arrived).
    await expect.poll(() => pageAnimations(page)).toContain('page-forward-enter-active')
    await expect.poll(() => page.locator('#mainContent > *').count()).toBe(1)

    await watchPageAnimations(page)
    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    await page.locator('#tovirasocialmenu .mm-listview', { hasText: 'خانه' }).tap()
    await expect.poll(() => page.locator('.nav-title').textContent()).toBe('خانه')
    expect(page.url()).toMatch(/#\/nav\/xn-mgbn7ee$/)
    await settlesClosed(page)
    expect(await pageAnimations(page)).toEqual([])
    // The entry opened a page: the reading position is the new page's title, not the menu button.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('nav-title'))).toBe(true)
  })

  it('closes on a tap on the dimmed page and removes the blocker 250 ms later', async () => {
    const { page } = await rig.open(mode, '', phone)
    await page.locator('button[aria-label="منو"]').tap()
    await settlesOpen(page)
    await page.evaluate(() => {
      const times: Record<string, number> = {}
      const blocker = document.querySelector('.tovira-mmenu-blocker')!
      // Heard before the app's own handler, which starts the fade: the time is the tap's, not the end of the handling.
      blocker.addEventListener('click', () => (times.tap = performance.now()), { capture: true })
      new MutationObserver(() => {
        if (!blocker.isConnected) times.removed ??= performance.now()
      }).observe(document.getElementById('mainContent')!, { childList: true })
      Object.assign(window, { blockerTimes: times })
    })
    await page.touchscreen.tap(320, 400)
    await settlesClosed(page)
    const times = await page.evaluate(() => (window as unknown as { blockerTimes: { tap: number; removed: number } }).blockerTimes)
    // The fade's timer, give or take the clocks' few milliseconds; an early removal would show a few at most.
    expect(times.removed - times.tap).toBeGreaterThanOrEqual(240)
    expect(await focusedElement(page)).toBe('منو')
  })
})

describe.each<Mode>(allModes)('the menu button in the %s', (mode) => {
  it('says it does nothing while the page keeps the menu shut, and works again on the next page', async () => {
    const { page, context } = await rig.open(mode, '#/nav/xn-ymcbccz6abl79iel', phone)
    await expect.poll(() => page.locator('.nav-title').textContent()).toBe('حساب کاربری')
    const button = page.locator('button[aria-label="منو"]')
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe('true')
    expect(await button.isVisible()).toBe(true)
    expect(await menuButtonAsRead(page, context)).toEqual({ disabled: true, description: 'منو در این صفحه در دسترس نیست' })
    expect(await button.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.4')
    await page.screenshot({ path: screenshot(`${mode}-menu-refused`), clip: { x: 0, y: 0, width: 360, height: 120 } })
    // A tap still reaches it, and changes nothing.
    await button.tap({ force: true })
    await letTimePass(page, 350)
    expect([await panelTransform(page), await button.getAttribute('aria-expanded')]).toEqual([CLOSED, 'false'])

    await go(page, '#/nav/xn-mgbn7ee')
    await expect.poll(() => button.getAttribute('aria-disabled')).toBe(null)
    expect(await menuButtonAsRead(page, context)).toEqual({ disabled: false, description: '' })
    await button.tap()
    await settlesOpen(page)
  })
})
