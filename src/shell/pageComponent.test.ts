import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, KeepAlive, nextTick, shallowRef, type Component } from 'vue'
import type { PageContext } from './controller'
import { MainCtrl } from './frameControllers'
import { ngApp } from './modules'
import { createPageComponent } from './pageComponent'
import type { PageServices } from './pageServices'
import { readPageTemplate, type ParsedPageTemplate } from './pageTemplate'
import { registerRouteControllers } from './routeControllers'
import { routeByState } from './routeTable'

/** Each built page's context, by state, so a test can act as the page's controller would later. */
const contexts = new Map<string, PageContext>()
class RecordingCtrl {
  constructor(context: PageContext) {
    contexts.set(context.state, context)
  }
}

const template = readPageTemplate('<section data-page data-title="صفحه"><p>page</p></section>') as ParsedPageTemplate

registerRouteControllers()

interface FramePage {
  state: string
  component: Component
  name: string
}

/** The view cache as the frame has it: kept pages by name, the others rebuilt; `show` changes the page. */
async function frame(kept: readonly string[]) {
  const main = new MainCtrl()
  const go = vi.fn(async () => true)
  const navigation = { go, open: vi.fn(), goBack: vi.fn(), nextViewOptions: vi.fn(), clearHistory: vi.fn() }
  const services = {} as PageServices
  const pages = new Map<string, FramePage>()
  for (const state of [...kept, 'nav.xn-mgbn7ee', 'nav.xn-zmcpgqo3l57axh']) {
    const source = routeByState(state)!.template
    const routeControllerClass = source.kind === 'package' ? await ngApp.findController(source.routeController)!() : undefined
    const built = createPageComponent({ template, controllerClass: RecordingCtrl, ...(routeControllerClass ? { routeControllerClass } : {}) }, { services, navigation, main, frameScope: {} })!
    pages.set(state, { state, ...built })
  }
  const current = shallowRef<FramePage>()
  const names = [...pages.values()].filter((page) => kept.includes(page.state)).map((page) => page.name)
  const app = createApp(
    defineComponent({
      render: () =>
        h(KeepAlive, { include: names }, current.value ? [h(current.value.component, { key: current.value.state, state: current.value.state, params: {}, pageKey: current.value.state })] : []),
    }),
  )
  const host = document.createElement('div')
  app.mount(host)
  return {
    main,
    go,
    async show(state: string) {
      current.value = pages.get(state)
      await nextTick()
      await nextTick()
    },
    unmount: () => app.unmount(),
  }
}

let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  contexts.clear()
})

describe("the body's page class", () => {
  it.each([
    ['the shop, a kept packaged page', 'nav.xn-mgbtj4c7ad63e', 'cXnMgbtj4c7ad63e'],
    ['a kept server page', 'nav.no-access-page', 'cNoAccessPage'],
    ['a generic widget page', 'nav.widget2', 'cWidget'],
  ])('is that of %s whenever it shows, also when it comes back from the view cache', async (_, state, pageClass) => {
    const view = await frame([state])
    unmount = view.unmount
    await view.show(state)
    expect(view.main.bodyClass).toBe(pageClass)
    await view.show('nav.xn-zmcpgqo3l57axh')
    expect(view.main.bodyClass).toBe('cXnZmcpgqo3l57axh')
    await view.show(state)
    expect(view.main.bodyClass).toBe(pageClass)
    expect(contexts.size).toBe(2)
  })
})

describe("a page's changes of page", () => {
  it('reach the navigation only while the page is shown: not once a kept page is left, again when it is back', async () => {
    const view = await frame(['nav.no-access-page'])
    unmount = view.unmount
    await view.show('nav.no-access-page')
    const kept = contexts.get('nav.no-access-page')!
    await view.show('nav.xn-mgbn7ee')
    expect(await kept.navigation.go('nav.profile', { userId: '1', loginKey: 'k' })).toBe(false)
    kept.navigation.nextViewOptions({ historyRoot: true })
    await view.show('nav.no-access-page')
    await kept.navigation.go('nav.register-form')
    expect(view.go.mock.calls).toEqual([['nav.register-form']])
  })

  it('do nothing once the page has been released', async () => {
    const view = await frame([])
    unmount = view.unmount
    await view.show('nav.xn-zmcpgqo3l57axh')
    const released = contexts.get('nav.xn-zmcpgqo3l57axh')!
    await view.show('nav.xn-mgbn7ee')
    released.navigation.goBack()
    expect(await released.navigation.open('#/nav/profile/1/k')).toBe(false)
    await contexts.get('nav.xn-mgbn7ee')!.navigation.go('nav.xn-mgbz6ci57da')
    expect(view.go.mock.calls).toEqual([['nav.xn-mgbz6ci57da']])
  })
})
