// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readPictureAddress } from './pictures'

/**
 * Builds data addresses from small buffers and passes them to `readPictureAddress` with a limit of
 * 1000 bytes, first those it must take, then those it must refuse. A signature plus filler is
 * enough, since the reader looks no further than the leading bytes.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0])
/** A file of `size` bytes that starts with `start`. */
const file = (start: Buffer, size: number) => Buffer.concat([start, Buffer.alloc(size - start.length, 7)])
/**
 * The type is written as given, whatever the bytes are, so a case can claim one format and hold
 * another.
 */
const address = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`

describe('a picture sent as a data address', () => {
  it.each([
    ['a PNG', address('image/png', file(PNG, 100)), 'image/png'],
    ['a JPEG', address('image/jpeg', file(JPEG, 100)), 'image/jpeg'],
    ['a camera JPEG, written "image/jpg"', address('image/jpg', file(JPEG, 100)), 'image/jpeg'],
    ['a picture of exactly the limit', address('image/png', file(PNG, 1_000)), 'image/png'],
  ])('takes %s', (_label, text, mediaType) => {
    const reading = readPictureAddress(text, 1_000)
    expect(reading).toMatchObject({ ok: true, picture: { mediaType } })
    expect(reading.ok && reading.picture.bytes.equals(Buffer.from(text.split(',')[1]!, 'base64'))).toBe(true)
  })

  // The reader checks form, then size, then signature: the 1001-byte PNG fails on size although
  // its signature fits, and the GIF fails on form before its bytes are decoded.
  it.each([
    ['one byte over the limit', address('image/png', file(PNG, 1_001)), 'holds 1001 bytes; the limit is 1000'],
    ['JPEG bytes that say PNG', address('image/png', file(JPEG, 100)), 'says image/png, but its bytes are not such a picture'],
    ['a text that says JPEG', address('image/jpeg', Buffer.from('not a picture')), 'says image/jpeg'],
    ['a GIF', address('image/gif', Buffer.from('GIF89a')), 'must be a data address'],
    ['Base64 with a space', `data:image/png;base64,${file(PNG, 30).toString('base64')} `, 'must be a data address'],
    ['no data address', 'https://example.com/a.png', 'must be a data address'],
  ])('refuses %s, saying why', (_label, text, reason) => {
    const reading = readPictureAddress(text, 1_000)
    expect(reading.ok).toBe(false)
    // `!reading.ok &&` narrows the union, as `reason` exists on a refusal alone.
    expect(!reading.ok && reading.reason).toContain(reason)
  })
})
