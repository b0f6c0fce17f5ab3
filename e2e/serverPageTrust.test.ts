import { describe, expect, it } from 'vitest'
import { replaceReply, requests } from '../widget-server/control'
import { pageTitle, type Mode } from './support/app'
import { go } from './support/pages'
import { screenshot } from './support/screen'
import { useRig } from './support/useRig'

const rig = useRig()

const noAccessPath = '/api/v1/widget/route/login-register/getNoAccessPage'
const NO_ACCESS = { hash: '#/nav/no-access-page', title: 'عدم دسترسی' }

/** Server pages that would run code of their own; each one marks the window when it runs. */
const hostilePages: [string, string][] = [
  ['reaches Function from an interpolation', `<p>{{ $emit.constructor('window.hacked = 1')() }}</p>`],
  ['reaches Function from a handler run at build', `<p @vue:mounted="$nextTick.constructor('window.hacked = 1')()">x</p>`],
  ['breaks out of the code Vue builds', `<p :title="1 })])]))}}, (window.hacked = 1), function f() { { return (f([g([h({ a: 1">x</p>`],
  ['binds raw markup', `<div v-bind="{ innerHTML: '<img src=x onerror=&quot;window.hacked = 1&quot;>' }"></div>`],
]

describe.each<Mode>(['web demo', 'Android'])('a hostile server page, in the %s', (mode) => {
  it.each(hostilePages)('that %s is refused: the page before stays and nothing runs', async (_, body) => {
    const { page } = await rig.open(mode)
    await replaceReply(rig.serverUrl, { path: noAccessPath, body: `<section data-page data-title="عدم دسترسی">${body}</section>`, times: 1 })
    await go(page, NO_ACCESS.hash, { refused: true })
    expect((await requests(rig.serverUrl)).filter((request) => request.path.startsWith(noAccessPath))).toHaveLength(1)
    expect(await pageTitle(page)).toBe('خانه')
    expect(await page.locator('#mainContent [data-page]').count()).toBe(1)
    expect(await page.locator('.home-card').count()).toBe(12)
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    await screenshot(page, `hostile-page-${mode}`)

    // A refused page is not kept: the next visit fetches it again, and the server's own page opens.
    await go(page, NO_ACCESS)
    expect(await pageTitle(page)).toBe('عدم دسترسی')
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
    await go(page, NO_ACCESS)
    expect(await pageTitle(page)).toBe('عدم دسترسی')
    await go(page, { hash: '#/nav/xn-omcpm5czfesc34hcj', title: 'آناتومی گوش' })
    expect(await pageTitle(page)).toBe('آناتومی گوش')
    expect(await page.locator('.menu-card').count()).toBe(3)
  })
})
