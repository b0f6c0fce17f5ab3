import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { injectFault, requests } from '../widget-server/control'
import { type Mode } from './support/app'
import { go, letTimePass } from './support/pages'
import { useRig } from './support/useRig'

const rig = useRig()

/** What the page's policy makes of a picture, a call and a frame from an address: the directive that refused it. */
async function refusedBy(page: Page, kind: 'img' | 'fetch' | 'iframe', address: string): Promise<string | null> {
  return page.evaluate(
    ([kind, address]) =>
      new Promise<string | null>((settle) => {
        const listener = (event: SecurityPolicyViolationEvent) => {
          if (event.blockedURI !== address && !address.startsWith(event.blockedURI)) return
          document.removeEventListener('securitypolicyviolation', listener)
          settle(event.effectiveDirective)
        }
        document.addEventListener('securitypolicyviolation', listener)
        if (kind === 'fetch') void fetch(address).catch(() => undefined)
        else {
          const element = document.createElement(kind)
          element.setAttribute('src', address)
          element.hidden = true
          document.body.append(element)
        }
        // A violation is reported before the request would have gone out; after this nobody refused it.
        setTimeout(() => settle(null), 500)
      }),
    [kind, address] as const,
  )
}

describe.each<Mode>(['web demo', 'Android'])('the policy in force, in the %s', (mode) => {
  it('takes pictures over https and from the stand-in, calls only to the widget server, frames only of the outside pages', async () => {
    const { page } = await rig.open(mode)
    // localhost is this machine, but another origin than the server's 127.0.0.1.
    const elsewhere = rig.serverUrl.replace('127.0.0.1', 'localhost')
    expect(await refusedBy(page, 'img', 'https://pictures.example.invalid/slide.jpg')).toBeNull()
    expect(await refusedBy(page, 'img', `${rig.serverUrl}/media/slider/tinnitus-map.png`)).toBeNull()
    expect(await refusedBy(page, 'img', `${elsewhere}/media/slider/tinnitus-map.png`)).toBe('img-src')
    expect(await refusedBy(page, 'fetch', `${rig.serverUrl}/media/slider/tinnitus-map.png`)).toBeNull()
    expect(await refusedBy(page, 'fetch', 'https://pictures.example.invalid/slide.jpg')).toBe('connect-src')
    expect(await refusedBy(page, 'iframe', `${rig.serverUrl}/outside/oticon`)).toBeNull()
    expect(await refusedBy(page, 'iframe', 'https://www.kelvora.ir/')).toBe('frame-src')
  })
})

describe('the web demo', () => {
  it('cannot be framed by a page of another origin', async () => {
    // A page on this machine (so that the browser lets it reach 127.0.0.1 at all), of another origin.
    const framer = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8')
      response.end(`<iframe src="${rig.serverUrl}/" title="app"></iframe>`)
    })
    await new Promise<void>((listening) => framer.listen(0, '127.0.0.1', listening))
    try {
      const { page } = await rig.open('web demo')
      const refused = page.waitForEvent('requestfailed', (request) => request.url() === `${rig.serverUrl}/`)
      await page.goto(`http://localhost:${(framer.address() as AddressInfo).port}/`)
      expect((await refused).failure()?.errorText).toBe('net::ERR_BLOCKED_BY_RESPONSE')
      expect(await page.frames()[1]?.locator('#app').count()).toBe(0)
    } finally {
      framer.close()
    }
  })
})

describe.each<Mode>(['web demo', 'Android'])('the contact page’s map, in the %s', (mode) => {
  it('runs its page in a frame that cannot navigate the app away', async () => {
    const { page, context } = await rig.open(mode)
    // A map page that tries what a hostile one would.
    await context.route('**/outside/contactMap', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><body><script>
          document.body.textContent = 'map script ran'
          try { top.location.href = 'https://elsewhere.example.invalid/' } catch (error) { document.body.textContent += ', kept in its frame' }
        </script></body>`,
      }),
    )
    await go(page, '#/nav/xn-btdbbdl7e8hg')
    const map = page.frameLocator('iframe.contact-map')
    await expect.poll(() => map.locator('body').textContent()).toBe('map script ran, kept in its frame')
    await letTimePass(page, 300)
    expect(page.url()).toMatch(/#\/nav\/xn-btdbbdl7e8hg$/)
    expect(await page.locator('iframe.contact-map').getAttribute('sandbox')).not.toContain('allow-top-navigation')
  })
})

describe('a dropped connection on a post', () => {
  it('is a failure the app reports, and the request is not sent again on another connection', async () => {
    const { page } = await rig.open('web demo', '#/nav/xn-ymcbccz6abl79iel')
    const path = '/api/v1/widget/post/login-register/doLoginUser'
    await injectFault(rig.serverUrl, { path, kind: 'drop', times: 1 })
    await page.getByLabel('ایمیل').fill('sara@kelvora.ir')
    await page.getByLabel('رمز عبور').fill('kelvora-demo')
    await page.getByRole('button', { name: 'ورود', exact: true }).click()
    await page.locator('ion-alert').getByText('عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.').waitFor()
    await letTimePass(page, 300)
    expect((await requests(rig.serverUrl)).filter((request) => request.path === path).map((request) => request.status)).toEqual([null])
  })
})
