import { describe, expect, it } from 'vitest'
import { cameraDataUrl, cameraPhotoName, isAcceptedPhoto, isTooLarge } from './profilePhoto'

describe('the profile photo', () => {
  it.each([
    [2_048_000, false],
    [2_048_001, true],
    [2_097_152, true],
    [0, false],
  ])('a file of %i bytes is too large: %s', (size, expected) => {
    expect(isTooLarge(size)).toBe(expected)
  })

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/jpg;base64,/9j/4AAQ', true],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:image/webp;base64,UklGR', false],
    ['data:image/gif;base64,aW1hZ2UvcG5nimage/png', false],
    ['data:text/plain;base64,aW1hZ2UvcG5n', false],
  ])('%s is accepted: %s', (dataUrl, expected) => {
    expect(isAcceptedPhoto(dataUrl)).toBe(expected)
  })

  it('names a camera photo "fromCamera", 1 to 1000, ".jpg", and gives it a JPEG data address', () => {
    expect(cameraPhotoName(() => 0)).toBe('fromCamera1.jpg')
    expect(cameraPhotoName(() => 0.9999999)).toBe('fromCamera1000.jpg')
    expect(cameraPhotoName()).toMatch(/^fromCamera([1-9]\d{0,2}|1000)\.jpg$/)
    expect(cameraDataUrl('/9j/4AAQ')).toBe('data:image/jpg;base64,/9j/4AAQ')
    expect(isAcceptedPhoto(cameraDataUrl('/9j/4AAQ'))).toBe(true)
  })
})
