import type { DeviceServices } from '../device/types'
import { isSafeWebAddress } from './addresses'

/**
 * `ToviraWebview`, the bridge to the builder's native web view: "show" opens an address over the app, "hide"
 * closes it. The native side's answers are ignored, so a platform without the component simply shows nothing.
 */
export interface ToviraWebviewBridge {
  showToviraWebview(action: string, value?: string): void
}

export function createWebViewBridge(device: DeviceServices): ToviraWebviewBridge {
  return {
    showToviraWebview(action, value) {
      const webView = device.nativeWebView
      if (!webView) return
      if (action === 'show' && value !== undefined && isSafeWebAddress(value)) webView.show(value)
      else if (action === 'hide') webView.hide()
    },
  }
}

/** `toviraWebview`: true while a page shown in the native web view is the current page. */
export const webViewFlag = { toviraWebview: false }
