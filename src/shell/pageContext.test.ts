import { describe, expect, it, vi } from 'vitest'
import { failure, success, type Reply } from '../services/widgetServer/reply'
import { fakeOverlayHandle, fakeUi } from '../testing/pageContext'
import { AppEvents } from './appEvents'
import { MainCtrl } from './frameControllers'
import { createPageLife } from './pageContext'
import type { PageServices } from './pageServices'

function page() {
  const ui = fakeUi()
  const services = { ui, events: new AppEvents() } as unknown as PageServices
  const life = createPageLife(services, { go: vi.fn(async () => true), open: vi.fn(), goBack: vi.fn(), nextViewOptions: vi.fn(), clearHistory: vi.fn() }, { main: new MainCtrl(), state: 'nav.test', params: {}, root: () => undefined })
  return { ui, life, context: life.context }
}

/** A request that settles when the test says, counting how often it was sent. */
function pendingRequest<T>() {
  let settle!: (reply: Reply<T>) => void
  const request = vi.fn(() => new Promise<Reply<T>>((resolve) => (settle = resolve)))
  return { request, settle: (reply: Reply<T>) => settle(reply) }
}

describe('a request under the loading overlay', () => {
  it.each<[string, () => Promise<Reply<{ status: string }>>, { status: string } | undefined]>([
    ['a reply', async () => success({ status: 'success' }), { status: 'success' }],
    ['a refusal the caller answers', async () => success({ status: 'falseInputs' }), { status: 'falseInputs' }],
    ['no connection', async () => failure('transport', 'refused'), undefined],
    ['a server error', async () => failure('status', 'HTTP 500', 500), undefined],
    ['a reply that cannot be read', async () => failure('format', 'not JSON'), undefined],
    ['a request that throws', async () => Promise.reject(new Error('no form')), undefined],
    ['a request that throws at once', () => {
      throw new Error('no form')
    }, undefined],
  ])('hides the overlay after %s, and gives its value', async (_, request, value) => {
    const { ui, context } = page()
    await expect(context.send(request)).resolves.toEqual(value)
    expect([ui.loading.show.mock.calls.length, ui.loading.hide.mock.calls.length]).toEqual([1, 1])
    expect(ui.errorAlert.mock.calls).toEqual(value === undefined ? [[]] : [])
  })

  it('shows nothing for a failure when asked to be quiet, and passes the overlay its options', async () => {
    const { ui, context } = page()
    await context.send(async () => failure('transport', 'timeout'), { quiet: true, loading: { backdrop: false } })
    expect(ui.errorAlert).not.toHaveBeenCalled()
    expect(ui.loading.show).toHaveBeenCalledWith({ backdrop: false })
  })

  it('sends without the overlay when asked, once at a time all the same', async () => {
    const { ui, context } = page()
    const { request, settle } = pendingRequest<string>()
    const first = context.send(request, { loading: false })
    await expect(context.send(request, { loading: false })).resolves.toBeUndefined()
    settle(failure('transport', 'refused'))
    await expect(first).resolves.toBeUndefined()
    expect(request).toHaveBeenCalledOnce()
    expect([ui.loading.show.mock.calls.length, ui.loading.hide.mock.calls.length, ui.errorAlert.mock.calls.length]).toEqual([0, 0, 1])
  })

  it('sends once for a double tap: the second call, while the first is under way, sends and shows nothing', async () => {
    const { ui, context } = page()
    const { request, settle } = pendingRequest<string>()
    const underWay = vi.fn()
    const first = context.send(request, { underWay })
    const second = context.send(request, { underWay })
    await expect(second).resolves.toBeUndefined()
    expect(request).toHaveBeenCalledOnce()
    expect(ui.loading.show).toHaveBeenCalledOnce()
    expect(underWay.mock.calls).toEqual([[true]])
    settle(success('success'))
    await expect(first).resolves.toBe('success')
    expect(underWay.mock.calls).toEqual([[true], [false]])
    expect(ui.errorAlert).not.toHaveBeenCalled()

    // Once it has ended, the next tap sends again, also after a failure.
    await context.send(async () => failure('transport', 'refused'))
    await expect(context.send(async () => success('again'))).resolves.toBe('again')
  })

  it('hides the overlay when the page is released before the reply, and a released page sends nothing', async () => {
    const { ui, life, context } = page()
    const { request, settle } = pendingRequest<string>()
    const sent = context.send(request)
    life.release()
    expect(ui.loading.hide).toHaveBeenCalledOnce()
    settle(success('late'))
    await expect(sent).resolves.toBe('late')
    const later = vi.fn(async () => success('x'))
    await expect(context.send(later)).resolves.toBeUndefined()
    expect(later).not.toHaveBeenCalled()
  })
})

describe("a page's overlays", () => {
  it('go when a kept page is left, and the page can open them again when it is back', () => {
    const { ui, life, context } = page()
    context.overlays.actionSheet({ buttons: [{ text: 'انصراف', role: 'cancel' }] })
    context.overlays.popover({ component: {}, label: 'پیوندها' })
    context.overlays.loading.show()
    life.left()
    const [sheetShown, popoverShown] = [ui.actionSheet, ui.popover].map((open) => open.mock.results[0]!.value as ReturnType<typeof fakeOverlayHandle>)
    expect([sheetShown!.dismiss.mock.calls.length, popoverShown!.dismiss.mock.calls.length, ui.loading.hide.mock.calls.length]).toEqual([1, 1, 1])

    life.shown()
    context.overlays.panel({ component: {} })
    life.left()
    expect((ui.panel.mock.results[0]!.value as ReturnType<typeof fakeOverlayHandle>).dismiss).toHaveBeenCalledOnce()
    // Hidden once: the overlay was not shown again.
    expect(ui.loading.hide).toHaveBeenCalledOnce()
  })

  it('leave alone what the page closed itself, and after the release an overlay opened late is dismissed at once', async () => {
    const { ui, life, context } = page()
    const popover = context.overlays.popover({ component: {}, label: 'پیوندها' })
    await popover.dismiss()
    life.release()
    const shown = ui.popover.mock.results[0]!.value as ReturnType<typeof fakeOverlayHandle>
    expect(shown.dismiss).toHaveBeenCalledOnce()
    expect(ui.loading.hide).not.toHaveBeenCalled()

    context.overlays.panel({ component: {} })
    expect((ui.panel.mock.results[0]!.value as ReturnType<typeof fakeOverlayHandle>).dismiss).toHaveBeenCalledOnce()
    context.overlays.loading.show()
    expect(ui.loading.show).not.toHaveBeenCalled()
  })
})
