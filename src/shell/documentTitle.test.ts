import { describe, expect, it } from 'vitest'
import { documentTitleOf } from './documentTitle'

describe("the document's title", () => {
  it.each([
    ['سمعک', 'سمعک – kelvora'],
    ['  Rexton ', 'Rexton – kelvora'],
    ['', 'kelvora'],
    ['   ', 'kelvora'],
    [undefined, 'kelvora'],
  ])('for the page %j is %j', (title, expected) => {
    expect(documentTitleOf(title)).toBe(expected)
  })
})
