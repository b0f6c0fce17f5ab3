import type { DeviceServices } from '../device/types'
import { isSafeWebAddress } from './addresses'

/**
 * `ToviraWebview`, the bridge to the builder's native web view: "show" opens an address over the app, "hide"
 * closes it. The native side's answers are ignored, so a platform without the component simply shows nothing.
 */
export interface ToviraWebviewBridge {
  showToviraWebview(action: string, value?: string): void
}

export function createWebViewBridge(device: Pick<DeviceServices, 'nativeWebView'>): ToviraWebviewBridge {
  return {
    showToviraWebview(action, value) {
      // A platform without the web view answers "unavailable", which is ignored like any answer.
      if (action === 'show' && value !== undefined && isSafeWebAddress(value)) device.nativeWebView.show(value)
      else if (action === 'hide') device.nativeWebView.hide()
    },
  }
}

/** `toviraWebview`: true while a page shown in the native web view is the current page. */
export const webViewFlag = { toviraWebview: false }
