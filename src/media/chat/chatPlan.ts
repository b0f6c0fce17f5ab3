/**
 * What the chat page does when it is built, decided from the situation alone, and the chat's address and frame
 * rules. The chat service's page for the centre is an outside page like the web pages': its address comes from the
 * settings (`outsideAddresses`, under the page's slug), and since the user writes into it, only over https (or
 * plain http to a stand-in on this machine).
 */
import { isPrivateWebAddress } from '../../services/runtime/addresses'
import { outsideAddress, type WebPageMode } from '../../pages/webPagePlan'

/** The key of the chat's address among the settings' outside addresses: the chat page's slug. */
export const CHAT_PAGE_KEY = 'xn-pmcpj6klc91cqu'

export interface ChatSituation {
  /** 1: the page shows the chat in the native web view where the app has one; 0: in the page's frame. */
  mode: WebPageMode
  online: boolean
  /** `is_app_call`: the app runs from its package. */
  packaged: boolean
  /** The settings give the chat an address it may be opened at. */
  hasAddress: boolean
}

/**
 * - `offline`: nothing opens; the page says there is no connection;
 * - `unavailable`: the chat has no address that may be opened; the page says so;
 * - `nativeWebView`: the chat opens in the native web view over the app, on every platform of the packaged app;
 * - `frame`: the chat shows in a sandboxed frame of the page (the web demo, which has no native web view).
 */
export type ChatOpening = 'offline' | 'unavailable' | 'nativeWebView' | 'frame'

export function planChatPage({ mode, online, packaged, hasAddress }: ChatSituation): ChatOpening {
  if (!online) return 'offline'
  if (!hasAddress) return 'unavailable'
  return mode === 1 && packaged ? 'nativeWebView' : 'frame'
}

/** The chat's address from the settings, normalised, or empty when there is none that may carry the user's lines. */
export function chatAddress(addresses: Readonly<Record<string, string>>): string {
  const address = outsideAddress(addresses, CHAT_PAGE_KEY)
  return address !== '' && isPrivateWebAddress(address) ? address : ''
}

const FRAME_ALLOWS = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'

/**
 * The frame's sandbox: the chat runs its scripts and forms, and opens its links in windows of their own. A chat of
 * another origin also keeps its own storage (the conversation across visits); a page of the app's own origin (a
 * stand-in served with the web demo) never does, since a frame with both its scripts and the app's origin could lift
 * its own sandbox and reach the app.
 */
export function chatFrameSandbox(address: string, appOrigin: string): string {
  const sameOrigin = URL.canParse(address) && new URL(address).origin === appOrigin
  return sameOrigin ? FRAME_ALLOWS : `${FRAME_ALLOWS} allow-same-origin`
}
