import type { ActionSheetOptions, OverlayHandle, PanelOptions, PopoverOptions, UiService } from './types'

/** What a page opens over itself: the loading overlay, sheets, popovers and panels. */
export type PageOverlays = Pick<UiService, 'loading' | 'actionSheet' | 'popover' | 'panel'>

export interface OverlayScope {
  readonly overlays: PageOverlays
  /** Takes away what was opened through `overlays`: hides the loading overlay if it is shown for it, dismisses the rest. */
  dismissAll(): void
  /** Dismisses everything, and from now on shows nothing: a late open is dismissed before it appears. */
  release(): void
}

/**
 * The overlays of one owner (a page), which end together: the owner opens them through `overlays`, and a single call
 * takes away whatever it left open, so that a sheet or popover never stays over the page that comes next.
 */
export function overlayScope(ui: UiService): OverlayScope {
  const open = new Set<OverlayHandle>()
  let loadingShown = false
  let released = false

  function keep(handle: OverlayHandle): OverlayHandle {
    if (released) {
      void handle.dismiss()
      return handle
    }
    // What its owner dismisses, or what has gone by itself, is no longer the scope's.
    const kept: OverlayHandle = {
      closed: handle.closed,
      dismiss() {
        open.delete(kept)
        return handle.dismiss()
      },
    }
    open.add(kept)
    void handle.closed.then(() => open.delete(kept))
    return kept
  }

  function dismissAll(): void {
    if (loadingShown) overlays.loading.hide()
    for (const handle of [...open]) void handle.dismiss()
  }

  const overlays: PageOverlays = {
    loading: {
      show(options) {
        if (released) return
        loadingShown = true
        ui.loading.show(options)
      },
      hide() {
        loadingShown = false
        ui.loading.hide()
      },
    },
    actionSheet: (options: ActionSheetOptions) => keep(ui.actionSheet(options)),
    popover: (options: PopoverOptions) => keep(ui.popover(options)),
    panel: (options: PanelOptions) => keep(ui.panel(options)),
  }

  return {
    overlays,
    dismissAll,
    release() {
      dismissAll()
      released = true
    },
  }
}
