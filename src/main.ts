/**
 * Start-up: the settings (loaded by runtime/settings.js before this script), the device, the services, the
 * modules, the router of the route table with the page history on it, the pages, the globals that markup and
 * device callbacks reach, the link handler and the start-up object; then the frame, the router on the
 * default route, the network probe, and the addresses of the app's own scheme that the system opens the app with.
 */
import { createApp, defineAsyncComponent, watch } from 'vue'
import type { AppServices } from './services/appServices'
import { createDevice } from './services/device'
import { isAppCall } from './services/runtime/appCall'
import { installRuntimeGlobals } from './services/runtime/globals'
import { LocalStore, deviceStorage } from './services/runtime/localStore'
import { nextTask } from './services/runtime/nextTask'
import { createNetworkCheck } from './services/runtime/network'
import { settings } from './services/runtime/settings'
import { createWebViewBridge } from './services/runtime/webViewBridge'
import { newsPlayerOf } from './news/player/newsPlayer'
import { readPackageFile } from './services/packageFiles'
import { createUiService } from './services/ui'
import { WidgetServerClient } from './services/widgetServer'
import { AppEvents } from './shell/appEvents'
import { lockCodeFromText } from './shell/codeFromText'
import { exposeController } from './shell/controller'
import Frame from './shell/Frame.vue'
import { frameWiringKey } from './shell/frame'
import { MainCtrl, NavCtrl } from './shell/frameControllers'
import { installShellGlobals } from './shell/globals'
import { installIonicComponents } from './shell/ionicComponents'
import { bindLinkHandler } from './shell/linkHandler'
import { ngApp } from './shell/modules'
import { Navigation } from './shell/navigation'
import { PageLoader } from './shell/pageLoader'
import type { PageServices } from './shell/pageServices'
import { registerRouteControllers } from './shell/routeControllers'
import { prepareLinkedPagesAhead } from './shell/prepareAhead'
import { createAppRouter, openFirstPage, showPreparedPages } from './shell/router'
import { safeHtml } from './shell/safeHtml'
import { SideMenuContainer } from './shell/sideMenu/sideMenuState'
import { PAYMENT_RETURN_STATE, paymentReturnOf } from './shop/rules/paymentReturn'
import { listenForDeviceReady } from './shell/startupObject'
import { installWidgetGlobals, registerWidgetControllers } from './widgets'

// The start-up is cut into tasks (the script's own evaluation, the services, the router, the globals and the first
// page, the frame), so that none of them keeps the page from answering a tap for long.
async function start(): Promise<void> {
  await nextTask()
  // Before any page: a server page's expressions are checked, and behind the check no function builds code.
  lockCodeFromText()
  const appSettings = settings()
  const packaged = isAppCall()
  const device = await createDevice(packaged, appSettings.simulatedPlatform, appSettings.appScheme)
  const events = new AppEvents()
  const sideMenu = new SideMenuContainer()
  const checkNetConnection = createNetworkCheck(device)
  const app = createApp(Frame)
  const ui = createUiService(device, { app: () => app })
  const widgetServer = new WidgetServerClient(() => settings().url)

  registerRouteControllers()
  registerWidgetControllers()

  const services: AppServices = {
    settings: appSettings,
    store: new LocalStore(deviceStorage()),
    device,
    ui,
    widgetServer,
    checkNetConnection,
    toast: { make: (text: string, durationMs: number) => void ui.toast(text, durationMs) },
    webView: createWebViewBridge(device),
    isAppCall: packaged,
  }
  const pageServices: PageServices = { ...services, events, sideMenu }

  await nextTask()
  // The router comes from the route table alone, so the page history stands on it before any page needs it.
  const router = createAppRouter()
  const navigation = new Navigation(router)
  const main = exposeController(new MainCtrl())
  const nav = exposeController(new NavCtrl(sideMenu, events, () => navigation.goBack()), main)
  const loader = new PageLoader(
    {
      readPackageFile,
      fetchServerTemplate: async (address) => {
        const reply = await widgetServer.fetchTemplate(address)
        return reply.ok ? reply.value : undefined
      },
      findController: (name) => ngApp.findController(name),
      loadIonic: (tags) => installIonicComponents(app, tags),
      serverBase: () => settings().url,
      routeTokens: () => settings(),
    },
    { services: pageServices, navigation, main, frameScope: nav },
  )
  // The container hears every completed change of route first, and sets the menu switch for the new route.
  events.on('routeChangeSuccess', ({ state }) => sideMenu.routeBecameCurrent(state))
  const currentPage = showPreparedPages(router, loader, events)
  prepareLinkedPagesAhead(router, loader, events)

  await nextTask()
  installRuntimeGlobals(services)
  installShellGlobals()
  installWidgetGlobals(pageServices)
  bindLinkHandler(document, device, navigation)
  listenForDeviceReady(device, document)

  watch(
    () => main.bodyClass,
    (next, previous) => {
      if (previous) document.body.classList.remove(previous)
      if (next) document.body.classList.add(next)
    },
  )

  const beforeRouteChange: Array<() => void> = []
  router.beforeEach(() => beforeRouteChange.forEach((listener) => listener()))

  app.provide(frameWiringKey, {
    currentPage,
    navigation,
    sideMenu,
    events,
    nav,
    beforeRouteChange: (listener) => beforeRouteChange.push(listener),
  })
  app.component('OnlineSlider', defineAsyncComponent(() => import('./media/OnlineSlider.vue')))
  app.component('PhotoGallery', defineAsyncComponent(() => import('./media/PhotoGallery.vue')))
  app.directive('safe-html', safeHtml)
  app.use(router)
  // The first page is prepared before the frame mounts, so the frame replaces index.html's static first page
  // with the same page instead of an empty page area.
  await openFirstPage(router)
  await nextTask()
  app.mount('#app')
  // The network probe runs in the background, in a task of its own once the first page shows; nothing of the start
  // waits for it.
  void nextTask().then(() => newsPlayerOf(pageServices).checkNetConnectionAudio())

  // The way back from a bank's gateway: the system opens the app with an address of its own scheme. Listening once
  // the frame is up, an address that started the app reaches it too, and opens the return screen over the first page.
  device.appLinks.onOpen((address) => {
    const { result, order } = paymentReturnOf(address, appSettings.appScheme)
    void navigation.go(PAYMENT_RETURN_STATE, { result, order })
  })
}

void start()
