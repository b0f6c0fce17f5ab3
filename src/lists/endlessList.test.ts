import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { completionOf, EndlessList, type EndlessListOptions } from './endlessList'

/** A page of `count` items, named by page and place. */
const pageOf = (page: number, count: number) => Array.from({ length: count }, (_, index) => `${page}.${index + 1}`)

/**
 * A list whose every request waits until the test answers it (`answer(n, items)` answers the n-th request, counting
 * from 0; undefined is a failed request). `shown` records what the list handed the page.
 */
function listWith(options: EndlessListOptions = {}, { overlay = true } = {}) {
  const requests: { page: number; signal: AbortSignal; answer: (reply: string[] | undefined) => void; fail: (error: Error) => void }[] = []
  const shown: [number, string[]][] = []
  const overlayShown = { show: vi.fn(), hide: vi.fn() }
  const list = new EndlessList<string[]>(
    {
      fetchPage: (page, signal) => new Promise((resolve, reject) => requests.push({ page, signal, answer: resolve, fail: reject })),
      itemCount: (reply) => reply.length,
      show: (reply, page) => shown.push([page, reply]),
      after: (ms, action) => setTimeout(action, ms),
      ...(overlay ? { overlay: overlayShown } : {}),
    },
    options,
  )
  async function answer(index: number, reply: string[] | undefined | Error) {
    if (reply instanceof Error) requests[index]!.fail(reply)
    else requests[index]!.answer(reply)
    await vi.advanceTimersByTimeAsync(0)
  }
  return { list, requests, shown, overlay: overlayShown, answer }
}

beforeEach(() => {
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('an endless list', () => {
  it.each([
    ['a full page lets the scroller ask for more', 20, 1, false],
    ['a page of 19 ends the list', 19, 'end', true],
    ['an empty first page ends the list', 0, 'end', true],
  ])('decides 500 ms after the first reply: %s', async (_, count, page, busy) => {
    const { list, requests, shown, overlay, answer } = listWith()
    void list.load()
    expect(overlay.show).toHaveBeenCalledTimes(1)
    expect(requests.map((request) => request.page)).toEqual([1])
    await answer(0, pageOf(1, count))
    expect(shown).toEqual([[1, pageOf(1, count)]])

    await vi.advanceTimersByTimeAsync(499)
    expect([list.page, list.busy, overlay.hide.mock.calls.length]).toEqual([1, true, 0])
    await vi.advanceTimersByTimeAsync(1)
    expect([list.page, list.busy, list.moreDataCanBeLoaded()]).toEqual([page, busy, !busy])
    expect(overlay.hide).toHaveBeenCalledTimes(1)
  })

  it('asks for the next page only when it may, one at a time, without the overlay, and tells the scroller when it is done', async () => {
    const { list, requests, shown, overlay, answer } = listWith()
    const early = vi.fn()
    void list.load()
    await list.loadMore(early)
    expect(early).toHaveBeenCalledTimes(1)
    expect(requests).toHaveLength(1)
    await answer(0, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)

    const scroller = vi.fn()
    const again = vi.fn()
    void list.loadMore(scroller)
    await list.loadMore(again)
    expect(again).toHaveBeenCalledTimes(1)
    expect(requests.map((request) => request.page)).toEqual([1, 2])
    expect([list.page, list.firstLoad]).toEqual([2, false])
    await answer(1, pageOf(2, 3))
    expect(scroller).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(scroller).toHaveBeenCalledTimes(1)
    expect([list.page, list.busy]).toEqual(['end', true])
    expect(shown.map(([page]) => page)).toEqual([1, 2])
    expect(overlay.show).toHaveBeenCalledTimes(1)

    const atTheEnd = vi.fn()
    await list.loadMore(atTheEnd)
    expect(atTheEnd).toHaveBeenCalledTimes(1)
    expect(requests).toHaveLength(2)
  })

  it.each([
    ['no reply', undefined],
    ['a fetch that throws', new Error('dropped')],
  ])('ends at a failed page (%s): busy, the controls released, the rows shown kept', async (_, failure) => {
    const { list, shown, answer } = listWith()
    void list.load()
    await answer(0, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)

    const scroller = vi.fn()
    void list.loadMore(scroller)
    await answer(1, failure)
    await vi.advanceTimersByTimeAsync(500)
    expect([list.page, list.busy, list.moreDataCanBeLoaded()]).toEqual(['end', true, false])
    expect(scroller).toHaveBeenCalledTimes(1)
    expect(shown).toEqual([[1, pageOf(1, 20)]])
  })

  it('lets a refresh during a page load win: the older reply adds nothing and decides nothing, its scroller is still released', async () => {
    const { list, requests, shown, answer } = listWith()
    void list.load()
    await answer(0, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)
    const scroller = vi.fn()
    void list.loadMore(scroller)

    const refresher = vi.fn()
    void list.refresh(refresher)
    expect([list.page, list.busy, list.firstLoad]).toEqual([1, true, false])
    expect(requests.map((request) => [request.page, request.signal.aborted])).toEqual([
      [1, false],
      [2, true],
      [1, false],
    ])

    // The stale page 2 comes, full, before the refreshed page 1.
    await answer(1, pageOf(2, 20))
    await vi.advanceTimersByTimeAsync(500)
    expect(scroller).toHaveBeenCalledTimes(1)
    expect(refresher).not.toHaveBeenCalled()
    expect([list.page, list.busy]).toEqual([1, true])

    await answer(2, pageOf(1, 4))
    await vi.advanceTimersByTimeAsync(500)
    expect(refresher).toHaveBeenCalledTimes(1)
    expect([list.page, list.busy]).toEqual(['end', true])
    expect(shown).toEqual([
      [1, pageOf(1, 20)],
      [1, pageOf(1, 4)],
    ])
  })

  it('lets the newer load decide when the older reply comes after it', async () => {
    const { list, shown, answer } = listWith()
    void list.load()
    await answer(0, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)
    void list.loadMore()
    void list.refresh()
    await answer(2, pageOf(1, 20))
    await answer(1, pageOf(2, 2))
    await vi.advanceTimersByTimeAsync(500)
    expect([list.page, list.busy]).toEqual([1, false])
    expect(shown.map(([page, items]) => [page, items.length])).toEqual([
      [1, 20],
      [1, 20],
    ])
  })

  it('keeps the overlay while any first load holds it, and hides it once', async () => {
    const { list, overlay, answer } = listWith()
    void list.load()
    // A new token while the first page is under way: the first load again.
    void list.load()
    expect(overlay.show).toHaveBeenCalledTimes(1)
    await answer(0, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay.hide).not.toHaveBeenCalled()
    await answer(1, pageOf(1, 20))
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay.hide).toHaveBeenCalledTimes(1)
    expect(list.busy).toBe(false)
  })

  it('hides the overlay of a first load that a refresh replaced, and shows none for the refresh', async () => {
    const { list, overlay, answer } = listWith()
    void list.load()
    void list.refresh()
    await answer(1, pageOf(1, 2))
    await vi.advanceTimersByTimeAsync(500)
    expect(overlay.hide).not.toHaveBeenCalled()
    await answer(0, undefined)
    await vi.advanceTimersByTimeAsync(500)
    expect([overlay.show.mock.calls.length, overlay.hide.mock.calls.length]).toEqual([1, 1])
    expect([list.page, list.busy]).toEqual(['end', true])
  })

  it('starts where its page says, and a refresh starts at page 1', async () => {
    const { list, requests, answer } = listWith({ firstPage: 2 }, { overlay: false })
    void list.load()
    await answer(0, pageOf(2, 20))
    await vi.advanceTimersByTimeAsync(500)
    void list.loadMore()
    void list.refresh()
    expect(requests.map((request) => request.page)).toEqual([2, 3, 1])
  })

  it('works behind the reactive face of its page', async () => {
    const page = reactive({ list: new EndlessList<string[]>({ fetchPage: async () => pageOf(1, 20), itemCount: (reply) => reply.length, show: () => undefined, after: (ms, action) => setTimeout(action, ms) }) })
    await page.list.load()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.list.moreDataCanBeLoaded()).toBe(true)
  })
})

describe("the done callback of a control's event", () => {
  it("completes the control the event came from, and does nothing for an event without one", () => {
    const target = { complete: vi.fn() }
    completionOf({ target })()
    expect(target.complete).toHaveBeenCalledTimes(1)
    expect(() => completionOf(undefined)()).not.toThrow()
    expect(() => completionOf({ target: {} })()).not.toThrow()
  })
})
