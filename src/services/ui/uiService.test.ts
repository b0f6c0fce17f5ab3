import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DeviceServices, Outcome } from '../device/types'
import { unavailableFacilities } from '../device/unavailable'
import { CATCH_ALL_MESSAGE, createUiService, leftToRight, lineBreak, telephoneLink } from './index'
import type { OverlayLayer, PresentedOverlay } from './types'

/** Lets pending promise callbacks and zero-delay timers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/** An overlay layer that keeps what is on screen, and only loads when the test lets it. */
function fakeOverlays() {
  const onScreen: { kind: string; detail: unknown }[] = []
  const alerts: { message: string | HTMLElement; title: string | undefined; button: string }[] = []
  let letLoad!: () => void
  const loaded = new Promise<void>((resolve) => (letLoad = resolve))

  async function put(kind: string, detail: unknown): Promise<PresentedOverlay> {
    await settle() // presenting takes a moment, as an animation does
    const entry = { kind, detail }
    onScreen.push(entry)
    let gone!: () => void
    const closed = new Promise<void>((resolve) => (gone = resolve))
    return {
      closed,
      async dismiss() {
        await settle()
        if (onScreen.includes(entry)) onScreen.splice(onScreen.indexOf(entry), 1)
        gone()
      },
    }
  }

  const layer: OverlayLayer = {
    async alert(message, title, button) {
      alerts.push({ message, title, button })
    },
    async toast(text, durationMs) {
      onScreen.push({ kind: 'toast', detail: { text, durationMs } })
    },
    actionSheet: ({ header }) => put('actionSheet', header),
    popover: ({ componentProps }) => put('popover', componentProps),
    panel: ({ componentProps }) => put('panel', componentProps),
  }
  return { layer, onScreen, alerts, letLoad, load: () => loaded.then(() => layer) }
}

const noDevice = {} as DeviceServices
const component = { template: '<p>panel</p>' }

let windowAlert: ReturnType<typeof vi.fn>
beforeEach(() => {
  windowAlert = vi.fn()
  vi.stubGlobal('alert', windowAlert)
})
afterEach(() => {
  vi.unstubAllGlobals()
  document.body.replaceChildren()
})

describe('the loading overlay', () => {
  it('is on screen at once, while the overlay layer has not loaded (nor ever does)', () => {
    const ui = createUiService(noDevice, { loadOverlays: () => new Promise<OverlayLayer>(() => {}) })
    ui.loading.show()
    expect(document.querySelector('.loading-overlay')).not.toBeNull()
    ui.loading.hide()
    expect(document.querySelector('.loading-overlay')).toBeNull()
  })
})

describe('the offline notice', () => {
  it.each([
    { device: 'with a native toast', text: undefined, toast: 'Internet ERROR', alert: undefined },
    { device: 'with a native toast, on a web page', text: 'No Internet Connection', toast: 'No Internet Connection', alert: undefined },
    { device: 'whose toast fails', text: undefined, toast: 'Internet ERROR', fails: true, alert: 'عدم دسترسی به اینترنت' },
    { device: 'without a toast', text: undefined, toast: undefined, alert: 'عدم دسترسی به اینترنت' },
  ])('on a device $device', ({ text, toast, fails, alert }) => {
    const showLongCenter = vi.fn((): Outcome => (fails ? { ok: false, reason: 'failed', message: 'no plugin' } : { ok: true }))
    const device = { nativeToast: toast === undefined ? unavailableFacilities().nativeToast : { available: true, showLongCenter } }
    createUiService(device, { loadOverlays: fakeOverlays().load }).offlineNotice(text)
    expect(showLongCenter.mock.calls).toEqual(toast === undefined ? [] : [[toast]])
    expect(windowAlert.mock.calls).toEqual(alert === undefined ? [] : [[alert]])
  })
})

describe('alerts and toasts', () => {
  it('shows alerts with their titles and the one button', async () => {
    const overlays = fakeOverlays()
    overlays.letLoad()
    const ui = createUiService(noDevice, { loadOverlays: overlays.load })
    await ui.alert('پیام')
    await ui.errorAlert()
    await ui.errorAlert('رمز اشتباه است')
    await ui.successAlert('ثبت شد')
    expect(overlays.alerts).toEqual([
      { message: 'پیام', title: undefined, button: 'باشه' },
      { message: CATCH_ALL_MESSAGE, title: 'خطا', button: 'باشه' },
      { message: 'رمز اشتباه است', title: 'خطا', button: 'باشه' },
      { message: 'ثبت شد', title: 'موفقیت', button: 'باشه' },
    ])
    expect(CATCH_ALL_MESSAGE).toBe('عملیات موفقیت آمیز نبود، لطفا دوباره تلاش کنید.')
  })

  it('falls back to the plain alert when the overlays cannot load', async () => {
    const ui = createUiService(noDevice, { loadOverlays: () => Promise.reject(new Error('offline')) })
    await expect(ui.errorAlert('پیام')).resolves.toBeUndefined()
    expect(windowAlert).toHaveBeenCalledWith('خطا\nپیام')
    await ui.richAlert({ title: 'خرید شما تکمیل شد', parts: ['با تشکر', lineBreak, leftToRight(' شماره پیگیری: 99', '1234')] })
    expect(windowAlert).toHaveBeenLastCalledWith('خرید شما تکمیل شد\nبا تشکر\n شماره پیگیری: 991234')
  })

  it('shows a rich alert built of nodes, with its own button or "باشه"', async () => {
    const overlays = fakeOverlays()
    overlays.letLoad()
    const ui = createUiService(noDevice, { loadOverlays: overlays.load })
    await ui.richAlert({ title: 'خرید شما ثبت شد', parts: ['با تشکر', lineBreak, telephoneLink('02188005544')], button: 'بستن' })
    await ui.richAlert({ parts: ['<b>1</b>'] })
    const [purchase, plain] = overlays.alerts
    expect(purchase).toMatchObject({ title: 'خرید شما ثبت شد', button: 'بستن' })
    expect((purchase!.message as HTMLElement).innerHTML).toBe('با تشکر<br><a href="tel:02188005544" dir="ltr">02188005544</a>')
    expect(plain).toMatchObject({ title: undefined, button: 'باشه' })
    expect((plain!.message as HTMLElement).textContent).toBe('<b>1</b>')
    expect((plain!.message as HTMLElement).children).toHaveLength(0)
  })

  it('shows a toast and tells screen readers, through one live region', async () => {
    const overlays = fakeOverlays()
    overlays.letLoad()
    const ui = createUiService(noDevice, { loadOverlays: overlays.load })
    await ui.toast('محصول به سبد خرید اضافه شد', 1500)
    await ui.toast('محصول به سبد خرید اضافه شد', 1500)
    ui.announce('فروشگاه')
    expect(overlays.onScreen).toEqual([
      { kind: 'toast', detail: { text: 'محصول به سبد خرید اضافه شد', durationMs: 1500 } },
      { kind: 'toast', detail: { text: 'محصول به سبد خرید اضافه شد', durationMs: 1500 } },
    ])
    const regions = document.querySelectorAll('[aria-live="polite"]')
    expect(regions).toHaveLength(1)
    expect(regions[0]!.textContent).toBe('فروشگاه')
  })
})

describe('sheets, popovers and panels', () => {
  it('a panel dismissed before the overlays loaded never shows, and counts as closed', async () => {
    const overlays = fakeOverlays()
    const ui = createUiService(noDevice, { loadOverlays: overlays.load })
    const panel = ui.panel({ component, componentProps: { id: 1 } })
    const dismissed = panel.dismiss()
    overlays.letLoad()
    await dismissed
    await panel.closed
    expect(overlays.onScreen).toEqual([])
  })

  it('dismisses what is shown, and tells when it has gone', async () => {
    const overlays = fakeOverlays()
    overlays.letLoad()
    const ui = createUiService(noDevice, { loadOverlays: overlays.load })
    const sheet = ui.actionSheet({ header: 'ویژگی های محصول', buttons: [{ text: 'انصراف', role: 'cancel' }] })
    const popover = ui.popover({ component, componentProps: { list: [] }, event: new Event('click'), label: 'پیوندها' })
    await settle()
    await settle()
    expect(overlays.onScreen.map(({ kind }) => kind)).toEqual(['actionSheet', 'popover'])
    let sheetClosed = false
    void sheet.closed.then(() => (sheetClosed = true))
    await sheet.dismiss()
    await settle()
    expect(sheetClosed).toBe(true)
    expect(overlays.onScreen).toEqual([{ kind: 'popover', detail: { list: [] } }])
    await popover.dismiss()
  })

  it('gives a handle that settles even when the overlays cannot load', async () => {
    const ui = createUiService(noDevice, { loadOverlays: () => Promise.reject(new Error('offline')) })
    const panel = ui.panel({ component })
    await expect(panel.closed).resolves.toBeUndefined()
    await expect(panel.dismiss()).resolves.toBeUndefined()
  })
})

describe('the start-up module', () => {
  /** The modules a file imports for their code (type imports are erased), followed through relative paths. */
  function staticImports(file: string, seen = new Set<string>()): Set<string> {
    const source = readFileSync(file, 'utf8')
    for (const [, from] of source.matchAll(/^import\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm)) {
      if (!from || seen.has(from)) continue
      seen.add(from)
      if (from.startsWith('.') && !from.endsWith('.css')) staticImports(resolve(dirname(file), `${from}.ts`), seen)
    }
    return seen
  }

  it('does not load Ionic: the overlays come in with a dynamic import', () => {
    const here = dirname(fileURLToPath(import.meta.url))
    const imports = [...staticImports(resolve(here, 'index.ts'))]
    expect(imports.filter((name) => name.includes('ionic'))).toEqual([])
    expect(readFileSync(resolve(here, 'index.ts'), 'utf8')).toContain("import('./ionicOverlays')")
  })
})
