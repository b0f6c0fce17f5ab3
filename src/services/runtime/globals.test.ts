import { afterEach, describe, expect, it, vi } from 'vitest'
import { LocalStore, memoryStorage } from './localStore'
import { readSettings } from './settings'
import { defineGlobal, defineGlobalFlag, installRuntimeGlobals } from './globals'
import { webViewFlag } from './webViewBridge'

const onWindow = window as unknown as Record<string, unknown>
const defined: string[] = []
function define(name: string, value: unknown): void {
  defined.push(name)
  defineGlobal(name, value)
}

afterEach(() => {
  for (const name of defined.splice(0)) delete onWindow[name]
  delete onWindow.toviraWebview
  webViewFlag.toviraWebview = false
})

describe('a global', () => {
  it('is read by markup but never replaced by it', () => {
    const helper = () => 'from the module'
    define('helperOfTest', helper)
    expect(onWindow.helperOfTest).toBe(helper)
    expect(() => (onWindow.helperOfTest = () => 'from markup')).toThrow(TypeError)
    expect(onWindow.helperOfTest).toBe(helper)
  })

  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
  ])('that is a flag, set by markup to %j, holds %j in its module', (given, held) => {
    const module = { flag: !held }
    defineGlobalFlag('flagOfTest', { get: () => module.flag, set: (value) => (module.flag = value) })
    onWindow.flagOfTest = given
    expect(module.flag).toBe(held)
    expect(onWindow.flagOfTest).toBe(held)
    delete onWindow.flagOfTest
  })
})

describe("the runtime's globals", () => {
  it("are the runtime's settings and services, under the builder's names", () => {
    const runtime = {
      settings: readSettings({ url: 'https://widgets.example/', appScheme: 'kelvora', loginPageSlug: 'xn-ymcbccz6abl79iel' }),
      isAppCall: true,
      store: new LocalStore(memoryStorage()),
      toast: { make: vi.fn() },
      checkNetConnection: () => false,
      webView: { showToviraWebview: vi.fn() },
    }
    installRuntimeGlobals(runtime)
    defined.push('url', 'appScheme', 'loginPageSlug', 'is_app_call', '$localstorage', '$toviraToast', 'checkNetConnection', 'ToviraWebview')
    expect(defined.map((name) => onWindow[name])).toEqual([
      'https://widgets.example',
      'kelvora',
      'xn-ymcbccz6abl79iel',
      true,
      runtime.store,
      runtime.toast,
      runtime.checkNetConnection,
      runtime.webView,
    ])
    onWindow.toviraWebview = true
    expect(webViewFlag.toviraWebview).toBe(true)
  })
})
