import { describe, expect, it } from 'vitest'
import { inNativeShell, isAppCall } from './appCall'

describe('is_app_call', () => {
  it.each<[string, string, boolean, boolean]>([
    ['the Android shell', 'https://localhost/index.html#/nav/xn-mgbn7ee', true, true],
    ['the iOS shell', 'capacitor://localhost/index.html#/nav/xn-mgbn7ee', true, true],
    ['the file:// package', 'file:///android_asset/www/index.html#/nav/xn-mgbn7ee', false, true],
    ['the web demo', 'https://demo.tovira.app/kelvora/index.html#/nav/xn-mgbn7ee', false, false],
    ['the demo on this machine', 'http://127.0.0.1:5173/#/nav/xn-mgbn7ee', false, false],
  ])('is right in %s', (_case, address, nativeShell, packaged) => {
    expect(isAppCall(address, nativeShell)).toBe(packaged)
  })
})

describe('the native shell', () => {
  it.each<[string, unknown, boolean]>([
    ['its bridge on a phone', { isNativePlatform: () => true }, true],
    ["Capacitor's web side in a browser", { isNativePlatform: () => false }, false],
    ['no bridge', undefined, false],
    ['a bridge without the call', {}, false],
    ['a bridge that throws', { isNativePlatform: () => { throw new Error('gone') } }, false],
  ])('is told by %s', (_case, Capacitor, inside) => {
    expect(inNativeShell({ Capacitor } as Parameters<typeof inNativeShell>[0])).toBe(inside)
  })

  it('is not the place of the tests', () => {
    expect(inNativeShell()).toBe(false)
  })
})
