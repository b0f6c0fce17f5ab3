import { describe, expect, it } from 'vitest'
import { RecentlyUsed } from './recentlyUsed'

describe('a map of the recently used', () => {
  it('lets the entry used longest ago go once it holds more than its bound; a read counts as a use', () => {
    const kept = new RecentlyUsed<string, number>(2)
    kept.set('a', 1)
    kept.set('b', 2)
    expect(kept.get('a')).toBe(1)
    kept.set('c', 3)
    expect([kept.has('a'), kept.has('b'), kept.has('c'), kept.size]).toEqual([true, false, true, 2])
    // Setting a kept key again makes it the newest, not a second entry.
    kept.set('a', 4)
    kept.set('d', 5)
    expect([kept.get('a'), kept.has('c'), kept.size]).toEqual([4, false, 2])
  })

  it('takes an entry away only while it holds the value named', () => {
    const kept = new RecentlyUsed<string, object>(4)
    const first = {}
    const second = {}
    kept.set('page', first)
    kept.set('page', second)
    kept.delete('page', first)
    expect(kept.get('page')).toBe(second)
    kept.delete('page')
    expect(kept.has('page')).toBe(false)
  })
})
