/*
 * Checks, through pairs of input and expected result and one over-long name, what is left of a
 * server's file name.
 */
import { describe, expect, it } from 'vitest'
import { safeFileName } from './fileNames'

describe('a file name from the server', () => {
  it.each([
    ['lesson-1.pdf', 'lesson-1.pdf'],
    ['درس اول.pdf', 'درس اول.pdf'],
    ['../../../etc/passwd', 'passwd'],
    ['files\\..\\app.js', 'app.js'],
    ['..', 'download'],
    ['.profile', 'profile'],
    ['  ...hidden.zip  ', 'hidden.zip'],
    ['a\u0000b\nc:d?.mp3', 'abcd.mp3'],
    ['folder/', 'download'],
    ['', 'download'],
  ])('%j is kept as %j', (name, kept) => {
    expect(safeFileName(name)).toBe(kept)
  })

  it('is cut to a bounded length, keeping its extension', () => {
    // 304 characters go in; the cut keeps 116 letters and the 4 characters of ".pdf", which makes
    // 120.
    const kept = safeFileName(`${'a'.repeat(300)}.pdf`)
    expect(kept).toHaveLength(120)
    expect(kept.endsWith('a.pdf')).toBe(true)
  })
})
