/**
 * Waits until the browser is idle, or at most a second, so that work nobody waits for (pages prepared ahead, the
 * closed side menu's layout) runs between the tasks that answer the user. A web view without idle callbacks
 * (Safari's) waits a little instead.
 */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 50)
  })
}
