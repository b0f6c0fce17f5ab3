import type { LoadingOptions, OverlayLayer, PresentedOverlay } from './types'

interface Wanted {
  backdrop: boolean
}

/**
 * The loading overlay as a wanted state and one loop that brings the screen to it. `show` and `hide` only
 * set what is wanted; the loop works one step at a time (load the layer, present, dismiss) and looks again
 * after each, so a `hide` that comes while the overlays are still loading wins, repeated calls do not count,
 * and a quick show, hide, show ends with the overlay shown. A layer that fails leaves the screen as it is.
 */
export function createLoading(layer: () => Promise<OverlayLayer>): { show(options?: LoadingOptions): Promise<void>; hide(): Promise<void> } {
  let wanted: Wanted | undefined
  let shown: { overlay: PresentedOverlay; backdrop: boolean } | undefined
  let settling: Promise<void> | undefined

  /** One step towards what is wanted: take the shown overlay away, or load the layer and present one. */
  async function step(): Promise<void> {
    const target = wanted
    if (shown) {
      const leaving = shown.overlay
      shown = undefined
      await leaving.dismiss()
    } else if (target) {
      const overlays = await layer()
      // What is wanted may have changed while the layer loaded: the next test looks again.
      if (wanted === target) shown = { overlay: await overlays.loading({ backdrop: target.backdrop }), backdrop: target.backdrop }
    }
  }

  function isSettled(): boolean {
    return shown === undefined ? wanted === undefined : wanted?.backdrop === shown.backdrop
  }

  async function bringAbout(): Promise<void> {
    try {
      // The test before each step and the loop's end come in one go, so a call made while a step is under
      // way is seen by the next test, and a call made after the end starts a new loop.
      while (!isSettled()) await step()
    } catch {
      // The overlay could not be loaded or shown; a later call tries again.
    } finally {
      settling = undefined
    }
  }

  function settle(): Promise<void> {
    if (!settling && !isSettled()) settling = bringAbout()
    return settling ?? Promise.resolve()
  }

  return {
    show({ backdrop = true } = {}) {
      if (wanted?.backdrop !== backdrop) wanted = { backdrop }
      return settle()
    },
    hide() {
      wanted = undefined
      return settle()
    },
  }
}
