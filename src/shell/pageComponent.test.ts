import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, KeepAlive, nextTick, reactive, shallowRef, type Component } from 'vue'
import { fakeOverlayHandle, fakeUi } from '../testing/pageContext'
import { AppEvents } from './appEvents'
import { PageController, type PageContext } from './controller'
import { MainCtrl } from './frameControllers'
import { ngApp } from './modules'
import { createPageComponent, loadPageCompiler } from './pageComponent'
import type { PageServices } from './pageServices'
import { readPageTemplate, type ParsedPageTemplate } from './pageTemplate'
import { pageValues, text } from './pageValues'
import { registerRouteControllers } from './routeControllers'
import { routeByState } from './routeTable'

beforeAll(() => loadPageCompiler())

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
async function frame(kept: readonly string[], page: { template: ParsedPageTemplate; controllerClass: new (context: PageContext) => object } = { template, controllerClass: RecordingCtrl }) {
  const main = new MainCtrl()
  const go = vi.fn(async () => true)
  const ui = fakeUi()
  const navigation = { go, open: vi.fn(), goBack: vi.fn(), nextViewOptions: vi.fn(), clearHistory: vi.fn() }
  const services = { ui, events: new AppEvents() } as unknown as PageServices
  const pages = new Map<string, FramePage>()
  for (const state of [...kept, 'nav.xn-mgbn7ee', 'nav.xn-zmcpgqo3l57axh']) {
    const source = routeByState(state)!.template
    const routeControllerClass = source.kind === 'package' ? await ngApp.findController(source.routeController)!() : undefined
    const built = createPageComponent({ ...page, ...(routeControllerClass ? { routeControllerClass } : {}) }, { services, navigation, main, frameScope: {} })!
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
    ui,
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

describe('the values a page gives its controller', () => {
  const built = new Map<string, TokenCtrl>()
  class TokenCtrl extends PageController {
    static readonly values = pageValues<TokenCtrl>({ sl: text({ changed: 'tokenChanged' }) })
    sl = ''
    readonly tokens: string[] = []
    constructor(context: PageContext) {
      super(context)
      built.set(context.state, this)
    }
    tokenChanged(): void {
      this.tokens.push(this.sl)
    }
  }
  const withValues = (values: string) => readPageTemplate(`<section data-page><script type="application/json" data-values>${values}</script><p>{{ sl }}</p></section>`) as ParsedPageTemplate

  it.each([
    ['a token', '{"sl": "eyJpdiI6IjEifQ"}', ['eyJpdiI6IjEifQ']],
    ['an empty token', '{"sl": ""}', []],
    ['no token', '{}', []],
    ['a token of the wrong kind', '{"sl": {"iv": 1}}', []],
  ])('with %s, run its operation once the page shows with the value set', async (_, values, tokens) => {
    const view = await frame([], { template: withValues(values), controllerClass: TokenCtrl })
    unmount = view.unmount
    await view.show('nav.xn-zmcpgqo3l57axh')
    expect(built.get('nav.xn-zmcpgqo3l57axh')!.tokens).toEqual(tokens)
  })

  it('run it again whenever the page sets another token, and not for an empty one', async () => {
    const view = await frame([], { template: withValues('{"sl": "first"}'), controllerClass: TokenCtrl })
    unmount = view.unmount
    await view.show('nav.xn-zmcpgqo3l57axh')
    const page = reactive(built.get('nav.xn-zmcpgqo3l57axh')!)
    for (const token of ['second', 'second', '', 'third']) {
      page.sl = token
      await nextTick()
    }
    expect(page.tokens).toEqual(['first', 'second', 'third'])
  })
})

describe("a page's overlays", () => {
  it('go when a kept page is left, and when a page that is not kept is released', async () => {
    const view = await frame(['nav.no-access-page'])
    unmount = view.unmount
    await view.show('nav.no-access-page')
    contexts.get('nav.no-access-page')!.overlays.popover({ component: {}, label: 'پیوندها' })
    await view.show('nav.xn-zmcpgqo3l57axh')
    contexts.get('nav.xn-zmcpgqo3l57axh')!.overlays.actionSheet({ buttons: [] })
    contexts.get('nav.xn-zmcpgqo3l57axh')!.overlays.loading.show()
    const [popover, sheet] = [view.ui.popover, view.ui.actionSheet].map((open) => open.mock.results[0]!.value as ReturnType<typeof fakeOverlayHandle>)
    expect(popover!.dismiss).toHaveBeenCalledOnce()
    expect(sheet!.dismiss).not.toHaveBeenCalled()
    await view.show('nav.xn-mgbn7ee')
    expect(sheet!.dismiss).toHaveBeenCalledOnce()
    expect(view.ui.loading.hide).toHaveBeenCalledOnce()
  })
})
