import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { AppEvents } from './appEvents'
import { linkedPackagedPages, prepareLinkedPagesAhead } from './prepareAhead'
import { createAppRouter } from './router'
import type { RouteEntry } from './routeTable'

function documentWith(links: readonly string[]): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = links.map((href) => `<a href="${href}">x</a>`).join('')
  return root
}

const until = (done: () => boolean) => vi.waitFor(() => expect(done()).toBe(true), { timeout: 2000 })

describe('preparing the pages a page links to', () => {
  it('finds each packaged page without parameters once, in the order of the links', () => {
    const router = createAppRouter(createMemoryHistory())
    const root = documentWith([
      '#/nav/xn-zmcpgqo3l57axh',
      '#/nav/shop-categories',
      '#/nav/payment-return/success/12',
      '#/nav/xn-mgbtj4c7ad63e',
      '#/nav/xn-zmcpgqo3l57axh',
      '#/nav/no-such-page',
      'https://kelvora.ir/',
    ])
    expect(linkedPackagedPages(router, root).map((entry) => entry.state)).toEqual(['nav.xn-zmcpgqo3l57axh', 'nav.xn-mgbtj4c7ad63e'])
  })

  it('prepares them one at a time once a page shows, then those that came meanwhile, and leaves a walk that a change of page overtakes', async () => {
    const router = createAppRouter(createMemoryHistory())
    const events = new AppEvents()
    const root = documentWith(['#/nav/xn-zmcpgqo3l57axh', '#/nav/xn-mgbtj4c7ad63e'])
    const prepared: string[] = []
    let finish!: () => void
    let finishLast!: () => void
    const loader = {
      prepareAhead: vi.fn((entry: RouteEntry) => {
        prepared.push(entry.state)
        // The first page's preparation and the second walk's last take until the test lets them go; a failing one
        // does not stop the walk.
        if (prepared.length === 1) return new Promise<void>((resolve) => (finish = resolve))
        if (entry.state === 'nav.xn-mgbz6ci57da') return new Promise<void>((resolve) => (finishLast = resolve))
        return Promise.reject(new Error('not read'))
      }),
    }
    prepareLinkedPagesAhead(router, loader, events, root)

    events.emit('routeChangeSuccess', { to: '/nav/xn-mgbn7ee', from: '/', state: 'nav.xn-mgbn7ee' })
    await until(() => prepared.length === 1)
    // Another page shows with links of its own while the first walk waits.
    root.innerHTML = '<a href="#/nav/xn-ygbm9ay3a">x</a><a href="#/nav/xn-mgbz6ci57da">y</a>'
    events.emit('routeChangeSuccess', { to: '/nav/xn-ygbm9ay3a', from: '/nav/xn-mgbn7ee', state: 'nav.xn-ygbm9ay3a' })
    await until(() => prepared.length === 3)
    finish()
    // A slide linking to another page arrives while the page's own links are prepared; a link tried is not again.
    root.insertAdjacentHTML('beforeend', '<a href="#/nav/xn-zgb1alg">slide</a><a href="#/nav/xn-ygbm9ay3a">x</a>')
    finishLast()
    await until(() => prepared.length === 4)
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(prepared).toEqual(['nav.xn-zmcpgqo3l57axh', 'nav.xn-ygbm9ay3a', 'nav.xn-mgbz6ci57da', 'nav.xn-zgb1alg'])
  })
})
