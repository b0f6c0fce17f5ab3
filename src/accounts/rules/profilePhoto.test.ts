import { describe, expect, it } from 'vitest'
import { isTooLarge } from '../../attachments/photoRules'
import { profilePhotoLimit } from './profilePhoto'

describe('the profile photo', () => {
  it.each([
    [2_048_000, false],
    [2_048_001, true],
    [2_097_152, true],
    [0, false],
  ])('a file of %i bytes is too large: %s', (size, expected) => {
    expect(isTooLarge(size, profilePhotoLimit)).toBe(expected)
  })
})
