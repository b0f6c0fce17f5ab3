/*
 * Checks the encoder against fixed outputs, from padding lengths to line ends and surrogate pairs.
 */
import { describe, expect, it } from 'vitest'
import { Base64 } from './base64'

describe('Base64.encode', () => {
  // "a" is 0x61: its top six bits give 24 (Y), the last two, shifted up, 16 (Q).
  it.each([
    ['the empty text', '', ''],
    ['one byte, padded twice', 'a', 'YQ=='],
    ['two bytes, padded once', 'ab', 'YWI='],
    ['a pre-invoice name', 'factors/7f3a.pdf', 'ZmFjdG9ycy83ZjNhLnBkZg=='],
    ['CR LF as LF, a lone CR kept', 'a\r\nb\rc', 'YQpiDWM='],
    ['a Persian text, two bytes a letter', 'سلام دنیا', '2LPZhNin2YUg2K/ZhtuM2Kc='],
    ['an emoji as two three-byte sequences, one per surrogate', '😀', '7aC97biA'],
    ['"+" and "/" of the standard alphabet', '~~~???', 'fn5+Pz8/'],
  ])('%s', (_, text, encoded) => {
    expect(Base64.encode(text)).toBe(encoded)
  })
})
