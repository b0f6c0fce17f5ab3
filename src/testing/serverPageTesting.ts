/**
 * For controller tests of the account and shop screens that the widget server renders: the page is fetched from the
 * stand-in server, compiled by the shell's page compiler and mounted in the test's document, so the controller
 * works on the real page (its ids, hidden fields and bindings) and talks to the real server. The services are
 * those of `buildTestPage`: the recording UI, the local store in memory, the navigation as a recording fake.
 */
import { expect, vi } from 'vitest'
import { createApp, h, KeepAlive, nextTick, ref, shallowRef } from 'vue'
import instances from '../../widget-server/fixtures/widgetInstances.json'
import type { RunningWidgetServer } from '../../widget-server/server'
import type { ControllerClass } from '../shell/controller'
import { MainCtrl } from '../shell/frameControllers'
import { createPageComponent, loadPageCompiler } from '../shell/pageComponent'
import { readPageTemplate } from '../shell/pageTemplate'
import { safeHtml } from '../shell/safeHtml'
import { accountPageSlug, routeByState } from '../shell/routeTable'
import type { PageServices } from '../shell/pageServices'
import { buildTestPage, type TestPage, type TestPageOptions } from './pageContext'

export const LOGIN_PAGE_SLUG = accountPageSlug

export interface ServerPage<T> extends Omit<TestPage<object>, 'controller'> {
  /** The controller the page built, as its template sees it. */
  controller: T
  root: HTMLElement
  /** Types into the page's field as a user would, so that its binding sees the text. */
  type(selector: string, text: string): Promise<void>
  click(selector: string): Promise<void>
  field(selector: string): HTMLInputElement
  /** Waits until every loading overlay shown has been hidden again. */
  settled(): Promise<void>
  /** Leaves the page as the view cache leaves a kept page: it stays built, no longer shown. */
  leave(): Promise<void>
  unmount(): void
}

export interface ServerPageOptions extends Pick<TestPageOptions, 'device' | 'isAppCall'> {
  online?: boolean
  /** The route's parameters (`proId`, `userId`, …). */
  params?: Record<string, string>
  /** Runs before the page is built, on its services: what the device's store holds when the page opens. */
  before?: (services: PageServices) => void
}

/** Opens the server page of a route of the accounts or the shop widget, as the app would for `state`. */
export async function openServerPage<T extends object>(
  server: RunningWidgetServer,
  state: string,
  controllerClass: new (...args: ConstructorParameters<ControllerClass>) => T,
  options: ServerPageOptions = {},
): Promise<ServerPage<T>> {
  const params = options.params ?? {}
  const test = buildTestPage(class {}, {
    serverUrl: server.url,
    online: options.online ?? true,
    settings: {
      loginPageSlug: LOGIN_PAGE_SLUG,
      accountsRouteToken: instances.accountsRoute.token,
      shopRouteToken: instances.shopRoute.token,
      // The app's own URL scheme, which the stand-in's return pages lead to.
      appScheme: 'kelvora',
      // As the demo and the package have them: the stand-in keeps the pre-invoices and shows them.
      uploadPrefix: `${server.url}/uploads/user/`,
      factorViewer: `${server.url}/factors.php`,
    },
    ...(options.device ? { device: options.device } : {}),
    ...(options.isAppCall === undefined ? {} : { isAppCall: options.isAppCall }),
  })
  const { services } = test
  options.before?.(services)

  const route = routeByState(state)
  if (route?.template.kind !== 'server') throw new Error(`${state} is no server page`)
  const address = `${server.url}/api/v1/widget/route/${route.template.segments(params, services.settings).join('/')}`
  const fetched = await services.widgetServer.fetchTemplate(address)
  if (!fetched.ok) throw new Error(`${address}: ${fetched.failure.detail}`)
  const template = readPageTemplate(fetched.value)
  if (typeof template === 'string') throw new Error(`${address} is no page template: ${template}`)

  await loadPageCompiler()
  const compiled = createPageComponent({ template, controllerClass }, { services, navigation: test.navigation, main: new MainCtrl(), frameScope: {} })
  if (!compiled) throw new Error(`${address} does not compile`)
  const host = document.createElement('div')
  document.body.append(host)
  // In a view cache, as the frame keeps a server page, so that the page can be left and stay built.
  const shown = shallowRef(true)
  const page = ref<T>()
  const app = createApp({
    render: () => h(KeepAlive, null, shown.value ? [h(compiled.component, { ref: page, state, params, pageKey: state })] : []),
  })
  // As the app has it: rich text from the server goes through the sanitising directive.
  app.directive('safe-html', safeHtml)
  app.mount(host)
  const controller = page.value as T
  // The controllers finish their start once the page is in place.
  await new Promise((resolve) => setTimeout(resolve, 0))

  const field = (selector: string): HTMLInputElement => {
    const element = host.querySelector<HTMLInputElement>(selector)
    if (!element) throw new Error(`the page has no ${selector}`)
    return element
  }
  return {
    ...test,
    controller,
    root: host,
    field,
    async type(selector, text) {
      const input = field(selector)
      input.value = text
      input.dispatchEvent(new Event('input'))
      await nextTick()
    },
    async click(selector) {
      field(selector).click()
      await nextTick()
    },
    async settled() {
      await vi.waitFor(() => {
        expect(test.ui.loading.hide.mock.calls.length).toBeGreaterThanOrEqual(test.ui.loading.show.mock.calls.length)
      })
    },
    async leave() {
      shown.value = false
      await nextTick()
    },
    unmount() {
      app.unmount()
      host.remove()
      test.release()
    },
  }
}
