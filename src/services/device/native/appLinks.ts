import type { AppPlugin } from '@capacitor/app'
import { isAppSchemeAddress } from '../../runtime/addresses'
import { appLinkHandlers } from '../appLinkHandlers'
import type { AppLinksFacility } from '../types'

/**
 * Who may take an address of the app's scheme before the app hears it: the open in-app window, whose page led there
 * (docs/device.md, the in-app browser). True when it took it.
 */
export type AppLinkTaker = (url: string) => boolean

export interface NativeAppLinks {
  facility: AppLinksFacility
  /** An address of the app's scheme handed to the system by the app itself (`systemBrowser.open`): heard after the call. */
  handBack(url: string): void
  /** The in-app window that is open and listens for its load errors; undefined when none is. */
  setTaker(taker: AppLinkTaker | undefined): void
}

/**
 * The addresses of the app's own scheme that the system opens the app with: `appUrlOpen` of the app plugin while the
 * app runs, and the launch address (`getLaunchUrl`) of an app started by one. Both platforms also keep the launch
 * address's `appUrlOpen` until the first listener, so it comes by two roads: it is heard once. An address that comes
 * before any handler waits for the first. Addresses of other schemes (a web link the system gave the app) are not
 * the app's way back, and are left out.
 */
export function nativeAppLinks(plugin: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>, appScheme: string): NativeAppLinks {
  const { facility, deliver } = appLinkHandlers()
  let taker: AppLinkTaker | undefined
  /** Until the launch address is known, the addresses heard by the event, to tell the launch address's twin. */
  let heardBeforeLaunch: Set<string> | undefined = new Set()
  /** The launch address, when it came first: its twin by the event is still to come. */
  let launchTwin: string | undefined

  const fromSystem = (url: unknown) => {
    if (typeof url !== 'string' || !isAppSchemeAddress(url, appScheme)) return
    if (taker?.(url)) return
    deliver(url)
  }

  void Promise.resolve()
    .then(() =>
      plugin.addListener('appUrlOpen', (event) => {
        const url = event?.url
        if (typeof url !== 'string') return
        if (launchTwin === url) {
          launchTwin = undefined
          return
        }
        heardBeforeLaunch?.add(url)
        fromSystem(url)
      }),
    )
    .catch(() => undefined)
  void Promise.resolve()
    .then(() => plugin.getLaunchUrl())
    .then((launch) => {
      const url = launch?.url
      const heard = heardBeforeLaunch
      heardBeforeLaunch = undefined
      if (typeof url !== 'string' || url === '' || heard?.has(url)) return
      launchTwin = url
      // The app was started by this address: nothing of the app was open to lead there.
      if (isAppSchemeAddress(url, appScheme)) deliver(url)
    })
    .catch(() => {
      heardBeforeLaunch = undefined
    })

  return {
    facility,
    handBack(url) {
      setTimeout(() => deliver(url), 0)
    },
    setTaker(next) {
      taker = next
    },
  }
}
