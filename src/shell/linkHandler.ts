/**
 * One rule for every link of every page, present now or added later: no link ever takes the app's web view
 * away from the app.
 * - An address inside the app ("#/nav/…", or the app's own document with a hash) opens in the app. In the
 *   package a link that asks for a window of its own opens in the app too: the package has one window, and on
 *   iOS a new one would be a second copy of the app.
 * - An outside web address (http, https) opens outside: in the in-app browser without an address bar on iOS,
 *   in the system's browser elsewhere (a new tab in the web demo). In the web demo a link that opens another
 *   window (a target such as "_blank", a ctrl- or middle-click) keeps its normal course: the demo stays.
 * - Telephone and mail links take their normal course, which hands them to the phone's apps.
 * - Anything else (`file:`, `data:`, `javascript:`, `intent:`, a relative link to a file of the package, also
 *   in the native shell, where the package has a web address of its own) is refused: nothing opens and the page
 *   stays.
 * A click that a page's own handler has already cancelled (`preventDefault`) is the page's; a link without an
 * address goes nowhere, so both are left alone.
 */
import type { DeviceServices } from '../services/device/types'
import { isContactAddress, isSafeWebAddress } from '../services/runtime/addresses'
import { isAppCall, isIOS } from '../services/runtime/appCall'

export type LinkAction =
  | { kind: 'normalCourse' }
  /** Open this hash address in the app. */
  | { kind: 'inApp'; address: string }
  /** Open this web address outside the app. */
  | { kind: 'outside'; address: string }
  | { kind: 'refuse' }

export interface LinkClick {
  /** The link's `href` as written. */
  href: string
  /** The link's `target`; empty when it has none. */
  target: string
  /** A gesture that asks the browser for another window or tab: a modifier key or the middle button. */
  otherWindowGesture: boolean
}

export interface LinkPlace {
  /** The document's own address. */
  documentAddress: string
  /** The address relative links are read against (the document's base). */
  baseAddress: string
  /** The app runs from its package (`is_app_call`). */
  packaged: boolean
}

const NORMAL_COURSE: LinkAction = { kind: 'normalCourse' }

/** Targets that keep the link in the window it is in; any other names another window. */
const SAME_WINDOW_TARGETS = new Set(['_self', '_top', '_parent'])

function withoutIndexFile(path: string): string {
  return path.replace(/\/index\.html$/, '/')
}

/**
 * The address is on the document's own scheme and host. In the native shell that is the package itself
 * (`https://localhost` on Android, `capacitor://localhost` on iOS), which no browser outside the app can open.
 */
function besideDocument(url: URL, documentAddress: string): boolean {
  const own = new URL(documentAddress)
  return url.protocol === own.protocol && url.host === own.host
}

/** The hash address of a link to the app's own document, or undefined for a link elsewhere. */
function ownDocumentHash(url: URL, documentAddress: string): string | undefined {
  if (!besideDocument(url, documentAddress)) return undefined
  const own = new URL(documentAddress)
  if (withoutIndexFile(url.pathname) !== withoutIndexFile(own.pathname)) return undefined
  // The app's document without a hash opens as an empty address does: on the first page.
  return url.hash || '#/'
}

/** What a click on a link does, from where the app runs. */
export function linkAction(click: LinkClick, place: LinkPlace): LinkAction {
  const href = click.href.trim()
  const asksForWindow = click.target !== '' || click.otherWindowGesture
  if (href.startsWith('#')) {
    // A hash address changes the page in place; only a new window would take it out of the app's one.
    return asksForWindow && place.packaged ? { kind: 'inApp', address: href } : NORMAL_COURSE
  }

  let url: URL
  try {
    url = new URL(href, place.baseAddress)
  } catch {
    return { kind: 'refuse' }
  }
  const ownHash = ownDocumentHash(url, place.documentAddress)
  if (ownHash !== undefined) {
    // Loading the app's document again would restart the app: its page opens in place instead.
    return asksForWindow && !place.packaged ? NORMAL_COURSE : { kind: 'inApp', address: ownHash }
  }
  if (isContactAddress(url.href)) return NORMAL_COURSE
  // Another file of the package: in the native shell it has a web address, but it is no outside page.
  if (!isSafeWebAddress(url.href) || (place.packaged && besideDocument(url, place.documentAddress))) return { kind: 'refuse' }
  if (!place.packaged) {
    const opensAnotherWindow = (click.target !== '' && !SAME_WINDOW_TARGETS.has(click.target.toLowerCase())) || click.otherWindowGesture
    if (opensAnotherWindow) return NORMAL_COURSE
  }
  return { kind: 'outside', address: url.href }
}

/** What the rule needs of the device. */
export type OutsideOpeners = Pick<DeviceServices, 'platform' | 'inAppBrowser' | 'systemBrowser'>

/**
 * Where an outside address opens: the in-app browser without an address bar on iOS, the system's browser
 * elsewhere, and where a platform lacks the in-app browser.
 */
export function openOutside(device: OutsideOpeners, address: string): void {
  if (isIOS(device.platform) && device.inAppBrowser.open({ url: address, target: '_blank', options: 'location=no' }).ok) return
  device.systemBrowser.open(address)
}

const XLINK = 'http://www.w3.org/1999/xlink'

/** The link the click is on, also inside a component's shadow tree or an SVG picture. */
function clickedLink(event: Event): Element | undefined {
  for (const node of event.composedPath()) {
    if (node instanceof Element && node.matches('a, area')) return node
  }
  return undefined
}

function hrefOf(link: Element): string | null {
  return link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href')
}

/** A right click opens the context menu; only the primary and the middle button follow a link. */
function followsLink(event: MouseEvent): boolean {
  return event.button === 0 || event.button === 1
}

export interface InAppNavigation {
  open(address: string): Promise<boolean>
}

export function bindLinkHandler(document: Document, device: OutsideOpeners, navigation: InAppNavigation): () => void {
  /** Clicks whose link the rule has already dealt with. */
  const settled = new WeakSet<Event>()

  /** Applies the rule to a click on a link; true when the rule took the click. */
  function settle(event: MouseEvent): boolean {
    if (settled.has(event)) return false
    settled.add(event)
    if (event.defaultPrevented) return false
    const link = clickedLink(event)
    const href = link ? hrefOf(link) : null
    if (!link || href === null) return false
    const click: LinkClick = {
      href,
      target: link.getAttribute('target') ?? '',
      otherWindowGesture: event.ctrlKey || event.metaKey || event.shiftKey || event.altKey || event.button === 1,
    }
    const action = linkAction(click, { documentAddress: document.location.href, baseAddress: document.baseURI, packaged: isAppCall(document.location.href) })
    if (action.kind === 'normalCourse') return false
    event.preventDefault()
    if (action.kind === 'inApp') void navigation.open(action.address)
    else if (action.kind === 'outside') openOutside(device, action.address)
    return true
  }

  function onClick(event: MouseEvent): void {
    if (followsLink(event) && settle(event)) event.stopImmediatePropagation()
  }

  /**
   * A page's handler that keeps the click from reaching the document (`stopPropagation`) would leave the link
   * its normal course; so the rule is applied at that moment. Its handler should cancel the click first when it
   * means to deal with the link itself (`@click.prevent.stop`).
   */
  function watchForStop(event: MouseEvent): void {
    if (!clickedLink(event)) return
    for (const name of ['stopPropagation', 'stopImmediatePropagation'] as const) {
      const stop = event[name]
      Object.defineProperty(event, name, {
        configurable: true,
        value: () => {
          if (followsLink(event)) settle(event)
          stop.call(event)
        },
      })
    }
  }

  for (const type of ['click', 'auxclick'] as const) {
    document.addEventListener(type, watchForStop, true)
    document.addEventListener(type, onClick)
  }
  return () => {
    for (const type of ['click', 'auxclick'] as const) {
      document.removeEventListener(type, watchForStop, true)
      document.removeEventListener(type, onClick)
    }
  }
}
