/**
 * The latest request wins: a search sent while an earlier one is under way replaces it. The earlier one is aborted
 * and, should its reply come all the same, it is not applied, so an older result never overwrites a newer one.
 */
export class LatestRequest {
  private generation = 0
  private controller: AbortController | undefined

  /**
   * Sends `request` (aborting the one before, when it is still under way) and hands its value to `apply` if no newer
   * request has been sent by the time it comes. Gives whether it was applied.
   */
  async run<T>(request: (signal: AbortSignal) => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const generation = ++this.generation
    this.controller?.abort()
    const controller = new AbortController()
    this.controller = controller
    let value: T
    try {
      value = await request(controller.signal)
    } catch {
      // A request that throws is a failed one; what follows is its caller's.
      return false
    }
    if (generation !== this.generation) return false
    this.controller = undefined
    apply(value)
    return true
  }
}
