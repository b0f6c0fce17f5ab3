import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { replaceReply, requests, reset } from '../widget-server/control'
import { pageTitle, startRig, type AppRig, type Mode } from './support/app'

let rig: AppRig
beforeAll(async () => {
  rig = await startRig()
})
afterAll(() => rig?.close())
beforeEach(() => reset(rig.serverUrl))

const noAccessPath = '/api/v1/widget/route/login-register/getNoAccessPage'
const SCREENSHOTS = process.env.E2E_SCREENSHOTS

/** Server pages that would run code of their own; each one marks the window when it runs. */
const hostilePages: [string, string][] = [
  ['reaches Function from an interpolation', `<p>{{ $emit.constructor('window.hacked = 1')() }}</p>`],
  ['reaches Function from a handler run at build', `<p @vue:mounted="$nextTick.constructor('window.hacked = 1')()">x</p>`],
  ['breaks out of the code Vue builds', `<p :title="1 })])]))}}, (window.hacked = 1), function f() { { return (f([g([h({ a: 1">x</p>`],
  ['binds raw markup', `<div v-bind="{ innerHTML: '<img src=x onerror=&quot;window.hacked = 1&quot;>' }"></div>`],
]

async function openNoAccessPage(page: Page): Promise<void> {
  await page.evaluate(() => (window.location.hash = '#/nav/no-access-page'))
  await expect.poll(async () => (await requests(rig.serverUrl)).filter((request) => request.path.startsWith(noAccessPath)).length).toBeGreaterThan(0)
  await page.waitForTimeout(400)
}

describe.each<Mode>(['web demo', 'Android'])('a hostile server page, in the %s', (mode) => {
  it.each(hostilePages)('that %s is refused: the page before stays and nothing runs', async (_, body) => {
    const { page } = await rig.open(mode)
    await replaceReply(rig.serverUrl, { path: noAccessPath, body: `<section data-page data-title="عدم دسترسی">${body}</section>`, times: 1 })
    await openNoAccessPage(page)
    expect(await pageTitle(page)).toBe('خانه')
    expect(await page.locator('#mainContent [data-page]').count()).toBe(1)
    expect(await page.locator('.home-card').count()).toBe(12)
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    if (SCREENSHOTS) await page.screenshot({ path: `${SCREENSHOTS}/hostile-page-${mode}.png` })

    // A refused page is not kept: the next visit fetches it again, and the server's own page opens.
    await page.evaluate(() => (window.location.hash = '#/nav/xn-mgbn7ee'))
    await page.evaluate(() => (window.location.hash = '#/nav/no-access-page'))
    await expect.poll(() => pageTitle(page)).toBe('عدم دسترسی')
  })
})

describe.each<Mode>(['web demo', 'iOS'])('code from text, in the %s', (mode) => {
  it('is not built through a function once the app has started, while pages still compile', async () => {
    const { page } = await rig.open(mode)
    const attempts = await page.evaluate(() =>
      [() => (() => 0).constructor('return 1'), () => (async () => 0).constructor('return 1'), () => function* () {}.constructor('return 1')].map((attempt) => {
        try {
          attempt()
          return 'built'
        } catch (error) {
          return (error as Error).name
        }
      }),
    )
    expect(attempts).toEqual(['EvalError', 'EvalError', 'EvalError'])

    // A server page and a packaged page are compiled after the lock.
    await page.evaluate(() => (window.location.hash = '#/nav/no-access-page'))
    await expect.poll(() => pageTitle(page)).toBe('عدم دسترسی')
    await page.evaluate(() => (window.location.hash = '#/nav/xn-omcpm5czfesc34hcj'))
    await expect.poll(() => pageTitle(page)).toBe('آناتومی گوش')
    expect(await page.locator('.menu-card').count()).toBe(3)
  })
})
