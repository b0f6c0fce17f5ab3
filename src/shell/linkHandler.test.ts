import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices, PlatformName } from '../services/device/types'
import { bindLinkHandler } from './linkHandler'

function fakeDevice(platform: PlatformName) {
  const open = vi.fn(() => ({ on: () => undefined, close: () => undefined }))
  const device = { platform, inAppBrowser: { open } } as unknown as DeviceServices
  return { device, open }
}

/** A document at `address` holding one link; the click is dispatched and its outcome reported. */
function clickLink(address: string, platform: PlatformName, target: string | null, href = 'https://kelvora.example/page') {
  const document = window.document.implementation.createHTMLDocument('page')
  Object.defineProperty(document, 'location', { value: new URL(address) })
  const link = document.createElement('a')
  link.href = href
  if (target !== null) link.setAttribute('target', target)
  document.body.append(link)
  const { device, open } = fakeDevice(platform)
  const unbind = bindLinkHandler(document, device)
  let reachedPage = false
  let preventedBeforePage = false
  document.addEventListener('click', (event) => {
    reachedPage = true
    preventedBeforePage = event.defaultPrevented
    // The test document must not really follow the link.
    event.preventDefault()
  })
  const event = new window.MouseEvent('click', { bubbles: true, cancelable: true })
  link.dispatchEvent(event)
  unbind()
  return { prevented: reachedPage ? preventedBeforePage : event.defaultPrevented, reachedPage, open }
}

const packaged = 'file:///android_asset/www/index.html#/nav/xn-mgbn7ee'
const webDemo = 'https://demo.tovira.app/kelvora/index.html#/nav/xn-mgbn7ee'

describe('the document-wide link handler', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each(['_blank', '_self', 'frame'])('on iOS in the package opens a link with target %s in the in-app browser, without an address bar', (target) => {
    const { prevented, reachedPage, open } = clickLink(packaged, 'iOS', target)
    expect(prevented).toBe(true)
    expect(reachedPage).toBe(false)
    expect(open).toHaveBeenCalledWith('https://kelvora.example/page', '_blank', 'location=no')
  })

  it.each([
    ['Android in the package', packaged, 'Android' as const, '_blank'],
    ['iOS, empty target', packaged, 'iOS' as const, ''],
    ['iOS, no target', packaged, 'iOS' as const, null],
    ['iOS in the web demo', webDemo, 'iOS' as const, '_blank'],
    ['a browser in the web demo', 'http://127.0.0.1:8080/#/nav/x', 'browser' as const, '_blank'],
    ["iOS, a link to one of the app's pages", packaged, 'iOS' as const, '_self', '#/nav/xn-mgbz6ci57da'],
  ])('lets the click take its normal course: %s', (_, address, platform, target, href?: string) => {
    const { prevented, reachedPage, open } = clickLink(address, platform, target, href)
    expect(prevented).toBe(false)
    expect(reachedPage).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })

  it('never opens an address that is not a web address', () => {
    const { prevented, open } = clickLink(packaged, 'iOS', '_blank', 'javascript:alert(1)')
    expect(prevented).toBe(true)
    expect(open).not.toHaveBeenCalled()
  })
})
