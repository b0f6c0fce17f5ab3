import { describe, expect, it } from 'vitest'
import { withCardRows } from './cardRows'

describe('card rows', () => {
  it.each([
    ['an even reply fills its rows', [], ['a', 'b', 'c', 'd'], [['a', 'b'], ['c', 'd']]],
    ['an odd reply ends with a row of one', [], ['a', 'b', 'c'], [['a', 'b'], ['c']]],
    ['an empty reply adds no row', [['a', 'b']], [], [['a', 'b']]],
    ['a later reply opens new rows after a row of one, which stays as it is', [['a', 'b'], ['c']], ['d', 'e', 'f'], [['a', 'b'], ['c'], ['d', 'e'], ['f']]],
  ])('%s', (_, shown, items, rows) => {
    const given = shown.map((products) => ({ products }))
    expect(withCardRows(given, items, 'products')).toEqual(rows.map((products) => ({ products })))
    expect(given).toEqual(shown.map((products) => ({ products })))
  })

  it('names the member as the list does', () => {
    expect(withCardRows([], [1, 2, 3], 'videos')).toEqual([{ videos: [1, 2] }, { videos: [3] }])
  })
})
