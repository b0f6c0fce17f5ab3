import { afterEach, describe, expect, it } from 'vitest'
import { onCameraFailLogin, onCameraSuccessLogin } from './accounts/screens/cameraCallbacks'
import { loginRun } from './accounts/state/loginState'
import { installShellGlobals } from './shell/globals'
import { PENDING_PURCHASE_NAMES, pendingPurchaseOf } from './shop/appStore/pendingPurchase'
import { onCameraFailTicket, onCameraSuccessTicket } from './tickets/globals'
import { buildTestPage } from './testing/pageContext'
import { installWidgetGlobals } from './widgets'

const onWindow = window as unknown as Record<string, unknown>
const { services } = buildTestPage(class {})

afterEach(() => {
  for (const name of ['replacePersianNumbers', 'replaceAll', 'onCameraSuccessLogin', 'onCameraFailLogin', 'globalFirstRedirectTo', 'firstPageHash', 'ecommerceFirstPageSlug', 'onCameraSuccessTicket', 'onCameraFailTicket']) {
    delete onWindow[name]
  }
  for (const name of PENDING_PURCHASE_NAMES) delete onWindow[name]
  loginRun.globalFirstRedirectTo = false
})

describe("the subsystems' globals, installed at start-up", () => {
  it("give the accounts' markup its helpers and the camera its way back to the profile screen and the ticket pages", () => {
    installWidgetGlobals(services)
    expect((onWindow.replacePersianNumbers as (text: string) => string)('۰۹۱۲')).toBe('0912')
    expect((onWindow.replaceAll as (text: string, find: string, by: string) => string)('a-b-c', '-', '')).toBe('abc')
    expect([onWindow.onCameraSuccessLogin, onWindow.onCameraFailLogin]).toEqual([onCameraSuccessLogin, onCameraFailLogin])
    expect([onWindow.onCameraSuccessTicket, onWindow.onCameraFailTicket]).toEqual([onCameraSuccessTicket, onCameraFailTicket])
  })

  it("keep the login screen's flag in its module, whichever side sets it", () => {
    installWidgetGlobals(services)
    onWindow.globalFirstRedirectTo = true
    expect(loginRun.globalFirstRedirectTo).toBe(true)
    loginRun.globalFirstRedirectTo = false
    expect(onWindow.globalFirstRedirectTo).toBe(false)
  })

  it("keep the app-store purchase's texts in its module, as texts, and give the store's billing its callbacks", () => {
    installWidgetGlobals(services)
    const pending = pendingPurchaseOf(services)
    onWindow.currentSKU = 'battery_pack'
    onWindow.currentUserId = 12
    onWindow.currentCard = { not: 'a text' }
    expect([pending.currentSKU, pending.currentUserId, pending.currentCard]).toEqual(['battery_pack', '12', ''])
    pending.currentPath = 'guide.pdf'
    expect(onWindow.currentPath).toBe('guide.pdf')
    for (const name of ['cafebazaarECommerceInit', 'myketCommerceInitNew', 'successECafeInitNew', 'successMyketInitNew', 'errorECafeCallbackNew', 'errorMyketCallbackNew', 'cafebazaarEPurchaseDoneNew', 'cafebazaarEPurchaseErrorNew']) {
      expect(typeof onWindow[name], name).toBe('function')
    }
  })

  it("give server pages the shell's first pages", () => {
    installShellGlobals()
    expect([onWindow.firstPageHash, onWindow.ecommerceFirstPageSlug]).toEqual(['#/nav/xn-mgbn7ee', 'xn-mgbtj4c7ad63e'])
  })
})
