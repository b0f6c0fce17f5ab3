import { afterEach, describe, expect, it, vi } from 'vitest'
import { PROBE_TIME_LIMIT_MS, probeAddress, probeNetwork } from './networkProbe'

afterEach(() => vi.useRealTimers())

describe('the network probe', () => {
  it.each([
    [0, 0],
    [0.5, 5000],
    [0.99999999, 10000],
  ])('asks with a random subins from 0 to 10000 (%s gives %s)', (random, subins) => {
    expect(probeAddress('https://tovira.app/', () => random)).toBe(`https://tovira.app/tovira_ads/?subins=${subins}`)
  })

  it.each<[string, () => Promise<Response>, boolean]>([
    ['a success', async () => new Response('ok'), true],
    ['an error status', async () => new Response('', { status: 503 }), false],
    ['no connection', async () => Promise.reject(new TypeError('Failed to fetch')), false],
  ])('counts %s only by its outcome', async (_, reply, online) => {
    expect(await probeNetwork('https://tovira.app', { fetcher: reply })).toBe(online)
  })

  it('gives up when no answer comes in its time limit', async () => {
    vi.useFakeTimers()
    const fetcher = vi.fn(
      (_address: string | URL | Request, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const outcome = probeNetwork('https://tovira.app', { fetcher })
    await vi.advanceTimersByTimeAsync(PROBE_TIME_LIMIT_MS)
    expect(await outcome).toBe(false)
  })
})
