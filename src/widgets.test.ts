import { afterEach, describe, expect, it } from 'vitest'
import { onCameraFailLogin, onCameraSuccessLogin } from './accounts/screens/cameraCallbacks'
import { loginRun } from './accounts/state/loginState'
import { installShellGlobals } from './shell/globals'
import { installWidgetGlobals } from './widgets'

const onWindow = window as unknown as Record<string, unknown>

afterEach(() => {
  for (const name of ['replacePersianNumbers', 'replaceAll', 'onCameraSuccessLogin', 'onCameraFailLogin', 'globalFirstRedirectTo', 'firstPageHash', 'ecommerceFirstPageSlug']) {
    delete onWindow[name]
  }
  loginRun.globalFirstRedirectTo = false
})

describe("the subsystems' globals, installed at start-up", () => {
  it("give the accounts' markup its helpers and the camera its way back to the profile screen", () => {
    installWidgetGlobals()
    expect((onWindow.replacePersianNumbers as (text: string) => string)('۰۹۱۲')).toBe('0912')
    expect((onWindow.replaceAll as (text: string, find: string, by: string) => string)('a-b-c', '-', '')).toBe('abc')
    expect([onWindow.onCameraSuccessLogin, onWindow.onCameraFailLogin]).toEqual([onCameraSuccessLogin, onCameraFailLogin])
  })

  it("keep the login screen's flag in its module, whichever side sets it", () => {
    installWidgetGlobals()
    onWindow.globalFirstRedirectTo = true
    expect(loginRun.globalFirstRedirectTo).toBe(true)
    loginRun.globalFirstRedirectTo = false
    expect(onWindow.globalFirstRedirectTo).toBe(false)
  })

  it("give server pages the shell's first pages", () => {
    installShellGlobals()
    expect([onWindow.firstPageHash, onWindow.ecommerceFirstPageSlug]).toEqual(['#/nav/xn-mgbn7ee', 'xn-mgbtj4c7ad63e'])
  })
})
