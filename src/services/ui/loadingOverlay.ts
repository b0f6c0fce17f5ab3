/**
 * The loading overlay: an element of the app's own, on screen the moment a request starts. It needs no overlay
 * library, so no tap reaches the page while one loads (the first request of a run, a slow connection, a chunk
 * that cannot be fetched offline), and a page that only ever shows this overlay loads none.
 *
 * It covers the app's frame, dimmed or not, and keeps the focus out of it: the element that had the focus, or the
 * one the frame moves it to while the overlay shows (a new page's heading), has it back once the overlay goes.
 * Alerts and the other overlays stand above it, outside the frame, and take the focus as they always do.
 */
import './loadingOverlay.css'
import type { LoadingOverlay } from './types'

export const LOADING_LABEL = 'در حال بارگذاری'

/** `frame` is the element the overlay covers; the focus does not go into it while the overlay shows. */
export function createLoadingOverlay(frame: () => Element | null = () => document.getElementById('app')): LoadingOverlay {
  let overlay: HTMLElement | undefined
  /** The element that is to have the focus back. */
  let returnTo: HTMLElement | undefined

  function build(): HTMLElement {
    const element = document.createElement('div')
    element.className = 'loading-overlay'
    element.setAttribute('role', 'dialog')
    element.setAttribute('aria-modal', 'true')
    element.setAttribute('aria-label', LOADING_LABEL)
    element.setAttribute('aria-busy', 'true')
    element.tabIndex = -1
    const spinner = document.createElement('span')
    spinner.className = 'loading-overlay__spinner'
    spinner.setAttribute('aria-hidden', 'true')
    element.append(spinner)
    return element
  }

  /** Focus that moves into the frame is taken back to the overlay; the element it went to is the one to return to. */
  function keepFocusOut(event: FocusEvent): void {
    const target = event.target
    if (!overlay || !(target instanceof HTMLElement) || !frame()?.contains(target)) return
    returnTo = target
    overlay.focus({ preventScroll: true })
  }

  return {
    show({ backdrop = true } = {}) {
      if (!overlay) {
        const focused = document.activeElement
        returnTo = focused instanceof HTMLElement && focused !== document.body ? focused : undefined
        overlay = build()
        document.body.append(overlay)
        document.addEventListener('focusin', keepFocusOut)
        if (!returnTo || frame()?.contains(returnTo)) overlay.focus({ preventScroll: true })
      }
      overlay.classList.toggle('loading-overlay--plain', !backdrop)
    },
    hide() {
      if (!overlay) return
      const hadFocus = overlay.contains(document.activeElement)
      document.removeEventListener('focusin', keepFocusOut)
      overlay.remove()
      overlay = undefined
      const target = returnTo
      returnTo = undefined
      if ((hadFocus || document.activeElement === document.body) && target?.isConnected) target.focus({ preventScroll: true })
    },
  }
}
