/**
 * A horizontal pan recogniser over touch events. A touch becomes a pan once it has moved a few pixels, and
 * only if that first movement is mostly horizontal; a mostly vertical one is left to the browser's scrolling
 * for the rest of the touch. Pans report their start, every movement to the right or to the left, and their
 * end; a pan whose touch is cancelled, or whose end never comes, reports a cancel instead.
 */

/** A pan's position: deltaX from where the finger went down (positive to the right), x from the left edge. */
export interface PanPoint {
  deltaX: number
  x: number
  /** The element the touch started on. */
  target: EventTarget | null
}

export interface PanHandlers {
  /** A pan was recognised; true when it moves something, so the browser must not scroll with the finger. */
  start(pan: PanPoint): boolean
  right(pan: PanPoint): void
  left(pan: PanPoint): void
  end(pan: PanPoint): void
  /** The pan's touch was cancelled or lost before it lifted: what it moved must go back. */
  cancel(): void
}

/** Movement, in pixels, that tells a pan from a tap and decides its direction. */
export const PAN_THRESHOLD = 8

interface TrackedTouch {
  id: number
  /** The surface whose listener took the touch; the others, which see the same events bubble, leave it. */
  surface: EventTarget
  target: EventTarget | null
  startX: number
  startY: number
  lastX: number
  phase: 'deciding' | 'panning' | 'ignored'
  claimed: boolean
}

/** Listens on every surface and feeds one set of handlers; the returned function stops listening. */
export function recognisePans(surfaces: readonly HTMLElement[], handlers: PanHandlers): () => void {
  let touch: TrackedTouch | undefined

  function ownPoint(event: TouchEvent): Touch | undefined {
    if (!touch || event.currentTarget !== touch.surface) return undefined
    return Array.from(event.changedTouches).find((point) => point.identifier === touch?.id)
  }

  function isStillDown(tracked: TrackedTouch | undefined, event: TouchEvent): boolean {
    return !!tracked && Array.from(event.touches).some((point) => point.identifier === tracked.id)
  }

  function panAt(point: Touch, tracked: TrackedTouch): PanPoint {
    return { deltaX: point.clientX - tracked.startX, x: point.clientX, target: tracked.target }
  }

  function onStart(event: TouchEvent): void {
    // One finger at a time: a second finger, or the same touch reaching the next surface, is not a new pan.
    // A tracked touch that is no longer on the screen lost its end (its element left the page): its pan is
    // cancelled, and the new touch is followed.
    const point = event.changedTouches[0]
    if (!point || !event.currentTarget || isStillDown(touch, event)) return
    if (touch?.phase === 'panning') handlers.cancel()
    touch = {
      id: point.identifier,
      surface: event.currentTarget,
      target: event.target,
      startX: point.clientX,
      startY: point.clientY,
      lastX: point.clientX,
      phase: 'deciding',
      claimed: false,
    }
  }

  function onMove(event: TouchEvent): void {
    const point = ownPoint(event)
    if (!touch || !point) return
    if (touch.phase === 'deciding') {
      const deltaX = point.clientX - touch.startX
      const deltaY = point.clientY - touch.startY
      if (Math.max(Math.abs(deltaX), Math.abs(deltaY)) < PAN_THRESHOLD) return
      if (Math.abs(deltaY) >= Math.abs(deltaX)) {
        touch.phase = 'ignored'
        return
      }
      touch.phase = 'panning'
      touch.claimed = handlers.start(panAt(point, touch))
    }
    if (touch.phase !== 'panning') return
    if (touch.claimed && event.cancelable) event.preventDefault()
    const step = point.clientX - touch.lastX
    touch.lastX = point.clientX
    if (step > 0) handlers.right(panAt(point, touch))
    else if (step < 0) handlers.left(panAt(point, touch))
  }

  function onEnd(event: TouchEvent): void {
    const point = ownPoint(event)
    if (!touch || !point) return
    const ended = touch
    touch = undefined
    if (ended.phase === 'panning') handlers.end(panAt(point, ended))
  }

  function onCancel(event: TouchEvent): void {
    if (!touch || !ownPoint(event)) return
    const cancelled = touch
    touch = undefined
    if (cancelled.phase === 'panning') handlers.cancel()
  }

  // touchmove is not passive: a claimed pan must keep the browser from scrolling the page under the finger.
  const listeners = [
    ['touchstart', onStart, { passive: true }],
    ['touchmove', onMove, { passive: false }],
    ['touchend', onEnd, { passive: true }],
    ['touchcancel', onCancel, { passive: true }],
  ] as const
  for (const surface of surfaces) {
    for (const [type, listener, options] of listeners) surface.addEventListener(type, listener, options)
  }
  return () => {
    for (const surface of surfaces) {
      for (const [type, listener] of listeners) surface.removeEventListener(type, listener)
    }
    touch = undefined
  }
}
