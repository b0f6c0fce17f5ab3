/**
 * The network probe made once when the app starts: a GET of the probe path on the builder's server, with a random
 * `subins` (0 to 10000) that defeats caches. Only success or failure counts; the reply is not read. It runs in the
 * background with a time limit, so that nothing of the start waits for it.
 */
export const PROBE_PATH = '/tovira_ads/'

/** A probe that has had no answer in this time has failed. */
export const PROBE_TIME_LIMIT_MS = 8000

/** The probe's address on a server ("https://tovira.app", without a final "/"). */
export function probeAddress(server: string, random: () => number = Math.random): string {
  const subins = Math.min(10000, Math.floor(random() * 10001))
  return `${server.replace(/\/+$/, '')}${PROBE_PATH}?subins=${subins}`
}

/** True when the server answered the probe with success within the time limit; never throws. */
export async function probeNetwork(server: string, { fetcher = fetch, timeLimitMs = PROBE_TIME_LIMIT_MS, random = Math.random } = {}): Promise<boolean> {
  const aborting = new AbortController()
  const limit = setTimeout(() => aborting.abort(), timeLimitMs)
  try {
    const reply = await fetcher(probeAddress(server, random), { cache: 'no-store', credentials: 'omit', signal: aborting.signal })
    return reply.ok
  } catch {
    return false
  } finally {
    clearTimeout(limit)
  }
}
