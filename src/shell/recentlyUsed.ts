/**
 * A map that keeps only its most recently used entries: once it holds more than its bound, the entry used longest
 * ago goes. What the app keeps for the run of a page (compiled pages, their render functions) stays within it
 * however many addresses a run meets.
 */
export class RecentlyUsed<K, V> {
  private readonly entries = new Map<K, V>()

  constructor(readonly bound: number) {}

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined
    const value = this.entries.get(key)!
    // A map iterates in the order of insertion: put back, the entry is the newest.
    this.entries.delete(key)
    this.entries.set(key, value)
    return value
  }

  set(key: K, value: V): void {
    this.entries.delete(key)
    this.entries.set(key, value)
    for (const oldest of this.entries.keys()) {
      if (this.entries.size <= this.bound) break
      this.entries.delete(oldest)
    }
  }

  /** Takes the entry away, but only while it still holds `value` (a newer one may have taken its place). */
  delete(key: K, value?: V): void {
    if (value === undefined || this.entries.get(key) === value) this.entries.delete(key)
  }

  has(key: K): boolean {
    return this.entries.has(key)
  }

  get size(): number {
    return this.entries.size
  }
}
