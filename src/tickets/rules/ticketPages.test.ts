/*
 * Checks the photo limit and the blank test as plain functions, with no page or server.
 * `ticketPhotoLimit` is judged through `isTooLarge`, so the limit and the comparison that uses it
 * are held together.
 */
import { describe, expect, it } from 'vitest'
import { isTooLarge } from '../../attachments/photoRules'
import { isBlank, ticketPhotoLimit } from './ticketPages'

describe("the ticket pages' photo limit", () => {
  // Limits are tried at their last allowed byte and one above: 2 × 1,024,000 = 2,048,000 passes,
  // 2,048,001 does not.
  it.each([
    [2, 2_048_000, false],
    [2, 2_048_001, true],
    [2, 2_097_152, true],
    [1, 1_024_000, false],
    [1, 1_024_001, true],
    [0.5, 512_000, false],
    [0.5, 512_001, true],
  ])('with upload_file_size %s, a file of %i bytes is too large: %s', (megabytes, size, expected) => {
    expect(isTooLarge(size, ticketPhotoLimit(megabytes))).toBe(expected)
  })

  it('says the limit the page gives, with a space at each end', () => {
    expect(ticketPhotoLimit(2).message).toBe(' بیشترین حجم مجاز آپلود 2 مگابایت است ')
    expect(ticketPhotoLimit(1.5).message).toBe(' بیشترین حجم مجاز آپلود 1.5 مگابایت است ')
  })

  it.each([
    ['', true],
    ['  \n ', true],
    [undefined, true],
    [null, true],
    ['سمعک', false],
  ])('the text %j is blank: %s', (value, expected) => {
    expect(isBlank(value)).toBe(expected)
  })
})
