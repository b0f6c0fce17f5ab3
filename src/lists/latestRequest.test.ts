import { describe, expect, it, vi } from 'vitest'
import { LatestRequest } from './latestRequest'

/** A request that waits until the test answers it. */
function pending<T>() {
  let answer!: (value: T) => void
  let signal!: AbortSignal
  const request = (given: AbortSignal) => {
    signal = given
    return new Promise<T>((resolve) => (answer = resolve))
  }
  return { request, answer: (value: T) => answer(value), signal: () => signal }
}

describe('the latest request', () => {
  it.each([
    ['the older reply comes last', [0, 1]],
    ['the older reply comes first', [1, 0]],
  ])('is the only one applied when two are sent in quick succession: %s', async (_, order) => {
    const latest = new LatestRequest()
    const applied = vi.fn()
    const requests = [pending<string>(), pending<string>()]
    const runs = requests.map((request, index) => latest.run(request.request, (value) => applied(value, index)))
    expect(requests[0]!.signal().aborted).toBe(true)
    expect(requests[1]!.signal().aborted).toBe(false)
    // The pending requests answer in the order of the case, the newer one with "new".
    for (const index of order) requests[index]!.answer(index === 1 ? 'new' : 'old')
    expect(await Promise.all(runs)).toEqual([false, true])
    expect(applied.mock.calls).toEqual([['new', 1]])
  })

  it('applies nothing for a request that throws, and lets the next one through', async () => {
    const latest = new LatestRequest()
    const applied = vi.fn()
    await expect(latest.run(() => Promise.reject(new Error('dropped')), applied)).resolves.toBe(false)
    await expect(latest.run(async () => 'found', applied)).resolves.toBe(true)
    expect(applied.mock.calls).toEqual([['found']])
  })
})
