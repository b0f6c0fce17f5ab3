import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { GEOLOCATION_UNSUPPORTED, NO_ADDRESS_FOUND, POSITION_ALERTS, POSITION_TIMEOUT_MS } from '../src/media/map/MapCtrl'
import type { PositionError } from '../src/services/device/types'
import { replaceReply } from '../widget-server/control'
import { allModes, type Mode } from './support/app'
import { go } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const MAP = { hash: '#/nav/xn-zgb1alg', title: 'نقشه' }
const MARKERS = '/api/v1/widget/get/map/getMarkers'
/** A few streets from the centre, inside the stand-in's map. */
const NEAR_THE_CENTRE = { latitude: 35.6995, longitude: 51.3852 }
const markerIcons = (page: Page) => page.locator('#map717147 [data-map-view] .leaflet-marker-pane .leaflet-marker-icon')

async function openMap(mode: Mode): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await rig.open(mode)
  await go(opened.page, MAP)
  await expect.poll(() => markerIcons(opened.page).count()).toBe(3)
  return opened
}

/** The text of the next plain alert, closed as its user would. */
function nextAlert(page: Page): Promise<string> {
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message())
      void dialog.accept()
    }),
  )
}

/** The device's position as each mode gives it: the browser's geolocation, or the simulated device's. */
async function placeDevice(mode: Mode, page: Page, context: BrowserContext, where: { latitude: number; longitude: number }): Promise<void> {
  if (mode === 'web demo') {
    await context.grantPermissions(['geolocation'], { origin: rig.serverUrl })
    await context.setGeolocation(where)
  } else {
    await page.evaluate(({ latitude, longitude }) => window.simulatedDevice!.setPosition(latitude, longitude), where)
  }
}

const routeButton = (page: Page) => page.getByRole('button', { name: 'دریافت مسیر', exact: true })

describe.each(allModes)('the map page in the %s', (mode) => {
  it('shows the widget map: its places as markers named in Persian, on tiles of the tile server, with Persian zoom buttons', async () => {
    const { page } = await openMap(mode)
    expect(await markerIcons(page).evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title')))).toEqual([
      'مرکز شنوایی و سمعک کلورا',
      'شعبه شمال شرق',
      'شعبه جنوب غرب (شنوایی کودکان & بزرگسالان)',
    ])
    await expect
      .poll(() => page.locator('#map717147 .leaflet-tile-loaded').evaluateAll((tiles) => tiles.filter((tile) => (tile as HTMLImageElement).naturalWidth === 256).length))
      .toBeGreaterThan(4)
    const tileSources = await page.locator('#map717147 img.leaflet-tile').evaluateAll((tiles) => tiles.map((tile) => (tile as HTMLImageElement).src))
    expect(tileSources.every((source) => source.startsWith(`${rig.serverUrl}/map/tiles/`))).toBe(true)
    expect(await page.locator('#map717147 .leaflet-control-zoom a').evaluateAll((links) => links.map((link) => link.getAttribute('aria-label')))).toEqual(['بزرگ‌نمایی نقشه', 'کوچک‌نمایی نقشه'])
    // No attribution line, and the map takes the touches itself.
    expect(await page.locator('#map717147 .leaflet-control-attribution').count()).toBe(0)
    expect(await page.locator('#map717147').evaluate((map) => getComputedStyle(map).touchAction)).toBe('none')
    // A marker's pop-up names the place.
    await markerIcons(page).first().click()
    await expect.poll(() => page.locator('#map717147 .leaflet-popup-content').textContent()).toBe('مرکز شنوایی و سمعک کلورا')
    await screenshot(page, `map-${mode}`)
  })

  it('draws the route from the device to the centre, with its directions in Persian under the map', async () => {
    const { page, context } = await openMap(mode)
    await placeDevice(mode, page, context, NEAR_THE_CENTRE)
    await routeButton(page).click()
    const steps = page.locator('.map-directions .map-step .map-step__text')
    await expect.poll(() => steps.count()).toBe(4)
    expect(await steps.allTextContents()).toEqual(['به سمت جنوب حرکت کنید (بزرگراه ۹)', 'به چپ بپیچید و وارد بلوار ۹ شوید', 'به راست بپیچید و وارد بزرگراه ۱۰ شوید', 'به مقصد رسیده‌اید'])
    expect(await page.locator('#map717147 .leaflet-overlay-pane path').count()).toBeGreaterThan(0)
    expect(await page.locator('#map717147 .leaflet-marker-icon[title="موقعیت شما"]').count()).toBe(1)
    // The directions are under the map, not over it, and the map keeps most of the page.
    const [map, directions] = await Promise.all([page.locator('#map717147').boundingBox(), page.locator('.map-directions').boundingBox()])
    expect(directions!.y).toBeGreaterThanOrEqual(map!.y + map!.height - 1)
    expect(map!.height).toBeGreaterThan(directions!.height)
    await screenshot(page, `map-route-${mode}`)
  })

  it('alerts when the device has no position to give, each reason in its words', async () => {
    const { page, context } = await openMap(mode)
    const reasons: [PositionError, string][] =
      mode === 'web demo'
        ? // The browser gives what it gives: a permission refused.
          [['permissionDenied', POSITION_ALERTS.permissionDenied]]
        : [
            ['permissionDenied', POSITION_ALERTS.permissionDenied],
            ['positionUnavailable', POSITION_ALERTS.positionUnavailable],
            ['unknown', POSITION_ALERTS.unknown],
          ]
    for (const [reason, text] of reasons) {
      if (mode === 'web demo') await context.clearPermissions()
      else await page.evaluate((error) => window.simulatedDevice!.failPosition(error), reason)
      const alert = nextAlert(page)
      await routeButton(page).click()
      expect(await alert).toBe(text)
    }
    expect(await page.locator('.map-directions .map-step').count()).toBe(0)
  })
})

describe.each(['Android', 'iOS'] as const)('the map page on the simulated %s', (mode) => {
  it('ends a position that never comes at the time-out, with its alert', { timeout: POSITION_TIMEOUT_MS + 30_000 }, async () => {
    const { page } = await openMap(mode)
    await page.evaluate(() => window.simulatedDevice!.withholdPosition())
    const alert = nextAlert(page)
    await routeButton(page).click()
    expect(await alert).toBe(POSITION_ALERTS.timeout)
    expect(await page.evaluate(() => window.simulatedDevice!.log.positions)).toEqual([{ timeoutMs: POSITION_TIMEOUT_MS }])
  })
})

describe('the map page in the web demo', () => {
  it('says so where the browser has no geolocation', async () => {
    const { page } = await rig.open('web demo')
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => undefined }))
    await page.reload()
    await page.locator('#mainContent .page-scroll').first().waitFor()
    await go(page, MAP)
    await expect.poll(() => markerIcons(page).count()).toBe(3)
    const alert = nextAlert(page)
    await routeButton(page).click()
    expect(await alert).toBe(GEOLOCATION_UNSUPPORTED)
  })

  it('says that no address was found when the server map has no places', async () => {
    await replaceReply(rig.serverUrl, { path: MARKERS, body: '<div data-map-view data-lat="35.7035" data-lng="51.391" data-zoom="14"></div>' })
    const { page, context } = await rig.open('web demo')
    await go(page, MAP)
    await page.locator('#map717147 [data-map-view].leaflet-container').waitFor()
    await placeDevice('web demo', page, context, NEAR_THE_CENTRE)
    const alert = nextAlert(page)
    await routeButton(page).click()
    expect(await alert).toBe(NO_ADDRESS_FOUND)
  })

  it('shows hostile markup made safe: nothing of it runs, and its places are still read', async () => {
    const hostile = [
      '<div data-map-view data-lat="35.7035" data-lng="51.391" data-zoom="14" onclick="window.hacked = 1"></div>',
      '<script>window.hacked = 2</script><img src="https://x.invalid/a.png" onerror="window.hacked = 3">',
      '<style>.map-route-button { display: none }</style><p style="position: fixed; inset: 0">پوشش</p>',
      '<a href="javascript:window.hacked = 4">مرکز</a><a href="intent://scan#Intent;end">برنامه</a>',
      '<iframe src="https://x.invalid/"></iframe><form action="https://x.invalid/"><input name="password"></form>',
      '<svg><script>window.hacked = 5</script></svg><div id="mainContent">جا زده</div>',
      '<ul data-map-markers><li data-marker data-lat="35.7035" data-lng="51.391" onmouseover="window.hacked = 6"><b data-marker-name>مرکز</b></li></ul>',
    ].join('')
    await replaceReply(rig.serverUrl, { path: MARKERS, body: hostile })
    const { page } = await rig.open('web demo')
    await go(page, MAP)
    await expect.poll(() => markerIcons(page).count()).toBe(1)
    // What the server sent, as the page holds it; the map drawn inside its view element is Leaflet's own.
    const shown = await page.locator('#map717147').evaluate((host) => {
      const copy = host.cloneNode(true) as HTMLElement
      copy.querySelector('[data-map-view]')?.replaceChildren()
      copy.querySelector('[data-map-view]')?.removeAttribute('style')
      return copy.innerHTML
    })
    for (const forbidden of [/<script/i, /\son[a-z]+=/i, /javascript:/i, /intent:/i, /<style/i, /\sstyle=/i, /<iframe/i, /<form/i, /<input/i, /\sid=/i]) expect(shown).not.toMatch(forbidden)
    expect(shown).toContain('پوشش')
    // The markup's own elements lie under the map; what a tap or a pointer on them would do, they are given here.
    await page.locator('#map717147 a', { hasText: 'مرکز' }).dispatchEvent('click')
    await page.locator('#map717147 [data-marker]').dispatchEvent('mouseover')
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    expect(await routeButton(page).isVisible()).toBe(true)
    expect(await page.locator('#mainContent').count()).toBe(1)
  })

  it('loads the map, its style sheet and the routing component only on the map page', async () => {
    const { page } = await rig.open('web demo')
    const loaded = () => page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /leaflet|MapCtrl/i.test(name)))
    await go(page, '#/nav/xn-ygbm9ay3a')
    await go(page, '#/nav/xn-btdbbdl7e8hg')
    expect(await loaded()).toEqual([])
    await go(page, MAP)
    await expect.poll(() => markerIcons(page).count()).toBe(3)
    const names = await loaded()
    expect(names.some((name) => /leaflet-src.*\.js$/.test(name))).toBe(true)
    expect(names.some((name) => /leaflet-routing-machine.*\.js$/.test(name))).toBe(true)
    expect(names.some((name) => /\.css$/.test(name))).toBe(true)
  })
})
