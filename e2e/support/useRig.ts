/**
 * The rig of one test file: started before its first test and closed after its last, with the stand-in server's
 * state and test controls (faults, replaced replies, the request log) put back before each test and the test's pages
 * closed after it, so that no test sees what another left behind.
 */
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { reset } from '../../widget-server/control'
import { startRig, type AppRig } from './app'

export type FileRig = Pick<AppRig, 'browser' | 'serverUrl' | 'open'>

export function useRig(): FileRig {
  let started: AppRig | undefined
  const rig = (): AppRig => {
    if (!started) throw new Error('the rig starts before the first test of the file')
    return started
  }
  beforeAll(async () => {
    started = await startRig()
  })
  afterAll(() => started?.close())
  beforeEach(() => reset(rig().serverUrl))
  // A page left open would go on loading (a list's next page, a timer's request) into the next test's request log.
  afterEach(() => rig().closePages())
  return {
    get browser() {
      return rig().browser
    },
    get serverUrl() {
      return rig().serverUrl
    },
    open: (...args) => rig().open(...args),
  }
}
