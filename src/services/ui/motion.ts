/**
 * The reader's wish for less motion, from the platform's settings ("reduce motion", "remove animations"). Many
 * of the centre's customers are older; things that slide or play by themselves ask for it first. Read at each
 * use: the setting may change while the app runs.
 */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)'

function query(): MediaQueryList | undefined {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(REDUCED_MOTION) : undefined
}

export function prefersReducedMotion(): boolean {
  return query()?.matches ?? false
}

/** Calls `listener` each time the wish changes; the returned function stops listening. */
export function onReducedMotionChange(listener: (reduced: boolean) => void): () => void {
  const list = query()
  if (!list) return () => undefined
  const changed = (event: MediaQueryListEvent) => listener(event.matches)
  list.addEventListener('change', changed)
  return () => list.removeEventListener('change', changed)
}
