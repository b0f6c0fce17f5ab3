/*
 * Holds the web demo's device and the simulated device to one contract: a facility says whether it
 * is there, and its operations answer with an `ok` result instead of throwing. The rest goes
 * through file reading, camera, browsers, app links and store. The simulated device is steered and
 * inspected through `window.simulatedDevice` and shows its dialogs in the document, so both are
 * cleared after each test. Much of what it reports comes in a later task, which is why tests
 * subscribe first and then wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserDevice } from './browserDevice'
import { webViewFileReading } from './fileReading'
import { createSimulatedDevice } from './simulatedDevice'
import type { DeviceServices, FacilityName, InAppBrowserEvent, InAppBrowserEventDetail, InAppBrowserWindow } from './types'

afterEach(() => {
  // A dialog left open by one test would otherwise be found by the next one's `querySelector`.
  document.body.replaceChildren()
  delete window.simulatedDevice
})

/**
 * The order matters: `filter` keeps it and `toEqual` compares by position, so the lists in
 * `devices` must name their facilities in this order. A new facility has to be added here to be
 * checked at all.
 */
const FACILITIES: readonly FacilityName[] = ['nativeToast', 'camera', 'files', 'inAppBrowser', 'systemBrowser', 'appLinks', 'nativeWebView', 'media', 'transfer', 'billing', 'position']

/** The facilities each device has; every other one answers "unavailable". */
const devices: Array<[string, () => DeviceServices, readonly FacilityName[]]> = [
  // The test document, like a browser without geolocation, has no position (geolocation.test.ts has one that does).
  ['the web demo', createBrowserDevice, ['files', 'inAppBrowser', 'systemBrowser', 'media']],
  ['the simulated device', () => createSimulatedDevice('Android'), ['nativeToast', 'camera', 'files', 'inAppBrowser', 'systemBrowser', 'appLinks', 'nativeWebView', 'media', 'transfer', 'billing', 'position']],
]

describe.each(devices)('the facilities of %s', (_, create, available) => {
  it('say whether the platform has them', () => {
    const device = create()
    expect(FACILITIES.filter((name) => device[name].available)).toEqual(available)
  })

  // The loop goes over what the device lacks: seven of the eleven names for the web demo, none for
  // the simulated device, which has them all.
  it('answer "unavailable" from every operation of one the platform lacks, and throw nothing', async () => {
    const device = create()
    for (const name of FACILITIES.filter((facility) => !available.includes(facility))) {
      const facility = device[name] as unknown as Record<string, unknown>
      // Keeps the functions and leaves out `available`. Only a facility's own members are seen,
      // not inherited ones.
      const operations = Object.values(facility).filter((member): member is (...args: unknown[]) => unknown => typeof member === 'function')
      // Without this, a facility with no operations would pass unnoticed, as the loop below would
      // have nothing to call.
      expect(operations.length, name).toBeGreaterThan(0)
      // One argument with the fields various operations read, so each can be called without
      // knowing which it is. `await` takes a plain answer and a promise alike.
      for (const operation of operations) expect(await operation({ url: 'https://www.kelvora.ir/', sku: 'x', fileName: 'a', onProgress: () => undefined }), name).toEqual({ ok: false, reason: 'unavailable' })
    }
  })
})

describe('reading a chosen file', () => {
  it('gives its data address', async () => {
    const read = await webViewFileReading().readAsDataUrl(new Blob(['hello'], { type: 'text/plain' }))
    expect(read).toEqual({ ok: true, dataUrl: `data:text/plain;base64,${btoa('hello')}` })
  })

  it('answers a failure, not an exception, for what is no file', async () => {
    // The cast gets a string past the type check. The failure has to come as a value: a rejected
    // promise would end the test at this `await`.
    const read = await webViewFileReading().readAsDataUrl('not a file' as unknown as Blob)
    expect(read).toMatchObject({ ok: false, reason: 'failed' })
  })
})

describe("the simulated device's camera", () => {
  it('takes the sample photo, or fails once with the message a test gives it', async () => {
    const { camera } = createSimulatedDevice('iOS')
    // Set for one picture: the first request uses it up and the second gets the sample again.
    window.simulatedDevice!.failNextPicture('Camera cancelled.')
    expect(await camera.takePicture({ quality: 50, result: 'base64' })).toEqual({ ok: false, reason: 'failed', message: 'Camera cancelled.' })
    const taken = await camera.takePicture({ quality: 50, result: 'base64' })
    // `atob` gives one character per byte, so the first two bytes of the photo can be compared as
    // text.
    expect(taken.ok && atob(taken.base64).startsWith('\xff\xd8')).toBe(true)
    // The failed request is logged too: one failure and one photo make two.
    expect(window.simulatedDevice!.log.camera).toHaveLength(2)
  })
})

/** The events an in-app browser window fires, in order, once the native side has called back. */
function recordEvents(window: InAppBrowserWindow): Array<[InAppBrowserEvent, InAppBrowserEventDetail]> {
  // One list for all four events, so it shows the order in which they fired, not the order of
  // subscribing. Call it before the events are due; what fired earlier is lost.
  const heard: Array<[InAppBrowserEvent, InAppBrowserEventDetail]> = []
  for (const event of ['loadstart', 'loadstop', 'loaderror', 'exit'] as const) window.on(event, (detail) => heard.push([event, detail]))
  return heard
}

/**
 * Lets the zero-delay timers that are already set run first, since timers of equal delay run in
 * the order they were set.
 */
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe("the simulated device's in-app browser", () => {
  // The first address has the app's own scheme: even that is not loaded inside the in-app browser,
  // but told to the page as a load error.
  it.each(['kelvora://payment?status=ok&order=7', 'intent://scan#Intent;end', 'javascript:alert(1)'])('reports %s, which it cannot load, as a load error with that address', async (url) => {
    const opened = createSimulatedDevice('Android', 'kelvora').inAppBrowser.open({ url, target: '_self', options: 'location=yes' })
    expect(opened.ok).toBe(true)
    // `expect` does not narrow the type; this return does, so that `opened.window` may be used
    // below.
    if (!opened.ok) return
    // Subscribed in the same task as `open`, before the simulated native side calls back; after an
    // `await` the `loadstart` could already be gone.
    const heard = recordEvents(opened.window)
    await nextTask()
    expect(heard).toEqual([
      ['loadstart', { url }],
      ['loaderror', { url, message: 'net::ERR_UNKNOWN_URL_SCHEME' }],
    ])
    // The address never reached the frame, so the script among the three cases is not run either.
    expect(document.querySelector('iframe')!.getAttribute('src')).toBeNull()
  })

  it('reports the address its page is sent to when that fails, stays open until closed, and closes once', async () => {
    const opened = createSimulatedDevice('Android', 'kelvora').inAppBrowser.open({ url: 'about:blank', target: '_blank', options: '' })
    if (!opened.ok) throw new Error('no in-app browser')
    // Lets the events of `about:blank` pass before recording starts, so that `heard` holds just
    // those of the address that follows.
    await nextTask()
    const heard = recordEvents(opened.window)
    expect(window.simulatedDevice!.inAppBrowserGoTo('kelvora://payment?order=7')).toBe(true)
    await nextTask()
    expect(heard).toEqual([
      ['loadstart', { url: 'kelvora://payment?order=7' }],
      ['loaderror', { url: 'kelvora://payment?order=7', message: 'net::ERR_UNKNOWN_URL_SCHEME' }],
    ])
    // A load error does not close the window; its page has to do that, or the user.
    expect(document.querySelector('[role="dialog"]')).not.toBeNull()
    opened.window.close()
    // Closing twice is allowed, and the second call must not bring another `exit`, which a page
    // may take as a reason to go back.
    opened.window.close()
    await nextTask()
    expect(heard.filter(([event]) => event === 'exit')).toHaveLength(1)
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    // With the window closed there is nothing to send anywhere, and the answer says so instead of
    // throwing.
    expect(window.simulatedDevice!.inAppBrowserGoTo('kelvora://late')).toBe(false)
  })
})

describe('the system browser', () => {
  it('opens web addresses and the app scheme on the simulated device, recording them, and refuses any other address', () => {
    const { systemBrowser } = createSimulatedDevice('Android', 'kelvora')
    // The scheme is matched without regard to case, while the log keeps the address as it was
    // given.
    for (const url of ['https://bank.example/pay/1', 'KELVORA://payment?order=7']) expect(systemBrowser.open(url)).toEqual({ ok: true })
    for (const url of ['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end', 'kelvorax://payment', 'other://kelvora://']) {
      expect(systemBrowser.open(url), url).toMatchObject({ ok: false, reason: 'failed' })
    }
    expect(window.simulatedDevice!.log.systemBrowser).toEqual(['https://bank.example/pay/1', 'KELVORA://payment?order=7'])
  })

  it('of the web demo opens web addresses only', () => {
    // Keeps the test from opening a tab. A browser also returns null from `window.open` when
    // `noopener` is given, so null must not be taken for a failure.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null)
    const { systemBrowser } = createBrowserDevice()
    expect(systemBrowser.open('kelvora://payment')).toMatchObject({ ok: false, reason: 'failed' })
    expect(systemBrowser.open('https://bank.example/pay/1')).toEqual({ ok: true })
    // Exactly one call: the refused address was turned away before it got to `window.open`.
    expect(opened.mock.calls).toEqual([['https://bank.example/pay/1', '_blank', 'noopener,noreferrer']])
    opened.mockRestore()
  })
})

describe("the simulated device's links of the app's own scheme", () => {
  it('bring an address of the app scheme that the system browser is asked to open back to the app, once each', async () => {
    const { systemBrowser, appLinks } = createSimulatedDevice('iOS', 'kelvora')
    const heard: string[] = []
    expect(appLinks.onOpen((url) => heard.push(url))).toEqual({ ok: true })
    systemBrowser.open('kelvora://payment?result=success&order=12')
    // A web address opened in the same way must not come back as an app link; the expected list
    // below has one entry.
    systemBrowser.open('https://bank.example/pay/1')
    // Like the system, after the call that opened it has returned.
    expect(heard).toEqual([])
    await vi.waitFor(() => expect(heard).toEqual(['kelvora://payment?result=success&order=12']))
    expect(window.simulatedDevice!.log.appLinks).toEqual(heard)
  })

  it('keep an address that comes before anyone listens for the first handler', async () => {
    const { appLinks } = createSimulatedDevice('Android', 'kelvora')
    window.simulatedDevice!.openAppLink('kelvora://payment?result=cancelled')
    // Gives the address time to arrive while nobody listens, so that it is really kept and not
    // just still on its way.
    await new Promise((resolve) => setTimeout(resolve, 5))
    const first: string[] = []
    appLinks.onOpen((url) => first.push(url))
    await vi.waitFor(() => expect(first).toEqual(['kelvora://payment?result=cancelled']))
    const second: string[] = []
    // The kept address went to the first handler and is not repeated for later ones. `second`
    // therefore starts with `failed`, while `first` has both.
    appLinks.onOpen((url) => second.push(url))
    window.simulatedDevice!.openAppLink('kelvora://payment?result=failed')
    await vi.waitFor(() => expect(second).toEqual(['kelvora://payment?result=failed']))
    expect(first).toEqual(['kelvora://payment?result=cancelled', 'kelvora://payment?result=failed'])
  })
})

describe("the simulated device's store", () => {
  // Looks the dialog up anew at each call, since it comes and goes during a test.
  const storeDialog = () => document.querySelector<HTMLElement>('.simulated-store-dialog')

  it('connects, or fails once when a test says so', async () => {
    const { billing } = createSimulatedDevice('Android')
    window.simulatedDevice!.failNextConnect('not logged in to the store')
    expect(await billing.connect({ logging: false })).toEqual({ ok: false, reason: 'failed', message: 'not logged in to the store' })
    // Without a connection a purchase fails at once and opens no dialog.
    expect(await billing.buy({ sku: 'course-1' })).toMatchObject({ ok: false, reason: 'failed' })
    expect(storeDialog()).toBeNull()
    expect(await billing.connect({ logging: false })).toEqual({ ok: true })
    // Both attempts are logged, the failed one included.
    expect(window.simulatedDevice!.log.billingConnects).toEqual([{ logging: false }, { logging: false }])
  })

  it('sells a product through its dialog once it is accepted, and again only after its purchase is consumed', async () => {
    const { billing } = createSimulatedDevice('Android')
    await billing.connect({ logging: false })
    // Not awaited yet: the purchase settles when its dialog is answered, so waiting here would
    // never end.
    const buying = billing.buy({ sku: 'course-1' })
    await nextTask()
    const dialog = storeDialog()!
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.textContent).toContain('course-1')
    // The pay button has the focus when the dialog opens; the click below goes to whatever has it.
    expect(document.activeElement?.textContent).toBe('پرداخت')
    expect(await billing.buy({ sku: 'course-2' }), 'a second purchase while the dialog is open').toMatchObject({ ok: false })
    ;(document.activeElement as HTMLElement).click()
    const bought = await buying
    expect(bought).toEqual({ ok: true, purchase: { orderId: expect.stringMatching(/\S/), productId: 'course-1' } })
    expect(storeDialog()).toBeNull()

    // A product stays owned from its sale until `consume`, and cannot be bought again in between.
    expect(await billing.buy({ sku: 'course-1' }), 'owned and not consumed').toMatchObject({ ok: false, reason: 'failed' })
    expect(await billing.consume({ sku: 'course-1' })).toEqual({ ok: true })
    expect(await billing.consume({ sku: 'course-1' }), 'nothing left to consume').toMatchObject({ ok: false, reason: 'failed' })
    const again = billing.buy({ sku: 'course-1' })
    await nextTask()
    expect(window.simulatedDevice!.answerPurchase('accept')).toBe(true)
    const second = await again
    // Each sale has its own order id, even for the same product. The two `ok` checks also narrow
    // the types.
    expect(second.ok && bought.ok && second.purchase.orderId !== bought.purchase.orderId).toBe(true)
    // Two sales but one consumption: the refused second `consume` is not logged, and the second
    // purchase is still unconsumed.
    expect(window.simulatedDevice!.log).toMatchObject({ purchases: [{ productId: 'course-1' }, { productId: 'course-1' }], consumed: ['course-1'] })
  })

  // The ways to cancel are functions, because the dialog they look for does not exist until the
  // purchase has begun.
  it.each([
    ['the cancel button', () => [...storeDialog()!.querySelectorAll('button')].find((button) => button.textContent === 'انصراف')!.click()],
    ['Escape', () => storeDialog()!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['a test', () => window.simulatedDevice!.answerPurchase('cancel')],
  ])('fails a purchase cancelled by %s and records none', async (_, cancel) => {
    const { billing } = createSimulatedDevice('Android')
    await billing.connect({ logging: false })
    const buying = billing.buy({ sku: 'course-1' })
    await nextTask()
    cancel()
    // However it was cancelled, the caller gets the same failure and need not tell the ways apart.
    expect(await buying).toEqual({ ok: false, reason: 'failed', message: 'the purchase was cancelled' })
    expect(storeDialog()).toBeNull()
    expect(window.simulatedDevice!.log.purchases).toEqual([])
    // The purchase is settled, so a late acceptance finds nothing to answer and cannot turn it
    // into a sale.
    expect(window.simulatedDevice!.answerPurchase('accept')).toBe(false)
  })
})
