import { describe, expect, it } from 'vitest'
import { cameraDataUrl, cameraMessage, cameraPhotoName, hasPictureType, isAcceptedPhoto } from './photoRules'

describe('an attached photo', () => {
  it.each([
    ['image/png', true],
    ['image/gif', true],
    ['image/jpeg', true],
    ['', false],
    ['text/plain', false],
    ['application/pdf', false],
  ])('a chosen file of media type %j may be a picture: %s', (mediaType, expected) => {
    expect(hasPictureType(mediaType)).toBe(expected)
  })

  it.each([
    ['data:image/png;base64,iVBORw0KGgo=', true],
    ['data:image/jpeg;base64,/9j/4AAQ', true],
    ['data:image/jpg;base64,/9j/4AAQ', true],
    ['data:image/gif;base64,R0lGODlh', false],
    ['data:image/webp;base64,UklGR', false],
    ['data:image/gif;base64,aW1hZ2UvcG5nimage/png', false],
    ['data:text/plain;base64,aW1hZ2UvcG5n', false],
    ['data:;base64,', false],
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

  it.each([
    ['No Image Selected', 'No Image Selected'],
    [{ message: 'Camera cancelled.' }, 'Camera cancelled.'],
    [20, '20'],
    ['  ', undefined],
    [null, undefined],
    [{ code: 3 }, undefined],
    [['a list'], undefined],
  ])('the camera message %j shows as %j', (message, expected) => {
    expect(cameraMessage(message)).toBe(expected)
  })
})
