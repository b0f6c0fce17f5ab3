import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, shallowRef, type Component } from 'vue'
import { frameWiringKey, type FrameWiring } from './frame'
import Frame from './Frame.vue'
import type { ShownPage } from './pageLoader'

// Vue's development build keeps what it would tell the browser's developer tools, pages included, until they come:
// a stand-in is there before Vue starts, so that nothing but the frame keeps a page.
vi.hoisted(() => Object.assign(globalThis, { __VUE_DEVTOOLS_GLOBAL_HOOK__: { emit: () => undefined } }))

// The side menu has a test of its own; here it would only need a container.
vi.mock('./sideMenu/SideMenu.vue', () => ({ default: { render: () => null } }))

setFlagsFromString('--expose-gc')
const collectGarbage = runInNewContext('gc') as () => void

/** A page as the loader gives it, compiled for this visit: a component of its own. */
function visitOf(key: string, kept: boolean): ShownPage {
  const component: Component = {
    name: `Page-${key}`,
    props: { state: { type: String, required: true }, params: { type: Object, required: true }, pageKey: { type: String, required: true } },
    render: () => h('section', { 'data-page': key }, key),
  }
  return { component, name: `Page-${key}`, key, kept, title: key, hideNavBar: false, hideBackButton: false, state: `nav.${key}`, params: {} }
}

function mountFrame() {
  const currentPage = shallowRef<ShownPage>()
  const wiring = {
    currentPage,
    navigation: { canGoBack: false, view: { transition: 'forward' }, goBack: () => undefined },
    sideMenu: { state: { leftOpen: false, dragContent: true } },
    events: {},
    nav: { showMenu: () => undefined },
    beforeRouteChange: () => undefined,
  } as unknown as FrameWiring
  const app = createApp(Frame)
  app.provide(frameWiringKey, wiring)
  const host = document.createElement('div')
  document.body.append(host)
  app.mount(host)
  return {
    host,
    async show(page: ShownPage) {
      currentPage.value = page
      await nextTick()
      // The page change's animation: the page left goes once it has run.
      await new Promise((resolve) => setTimeout(resolve, 50))
    },
    unmount() {
      app.unmount()
      host.remove()
    },
  }
}

describe('the frame', () => {
  it('shows the pages it rebuilds at every visit and keeps nothing of those it has left', async () => {
    const frame = mountFrame()
    const home = visitOf('home', true)
    /** A product's page, compiled anew for this visit, shown and left for the home page. */
    const visitProduct = async (visit: number) => {
      const product = visitOf(`product-${visit}`, false)
      await frame.show(product)
      expect(frame.host.querySelector('#mainContent [data-page]')?.textContent).toBe(`product-${visit}`)
      await frame.show(home)
      return new WeakRef(product.component)
    }
    const left: Array<WeakRef<Component>> = []
    for (let visit = 0; visit < 5; visit++) left.push(await visitProduct(visit))
    // A WeakRef holds its object until the task that read it has ended.
    await new Promise((resolve) => setTimeout(resolve, 0))
    collectGarbage()
    expect(left.filter((page) => page.deref() !== undefined)).toEqual([])
    frame.unmount()
  })
})
