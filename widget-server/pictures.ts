/**
 * Pictures that the app sends inside a form field as a data address ("data:image/png;base64,…"): a profile edit's
 * and a ticket's attachment. A picture is taken by its bytes as well as by the media type it claims, so that no
 * other file is ever served back under a picture's type.
 */

export interface Picture {
  readonly mediaType: 'image/png' | 'image/jpeg'
  readonly bytes: Buffer
}

export type PictureReading = { ok: true; picture: Picture } | { ok: false; reason: string }

const PICTURE_ADDRESS = /^data:(image\/(?:png|jpe?g));base64,([A-Za-z0-9+/]+={0,2})$/
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff])

/** The data address of a PNG or JPEG picture of at most `maxBytes` bytes, or why it is none. */
export function readPictureAddress(address: string, maxBytes: number): PictureReading {
  const match = PICTURE_ADDRESS.exec(address)
  if (!match) return { ok: false, reason: 'must be a data address of a PNG or JPEG picture in Base64' }
  const bytes = Buffer.from(match[2] ?? '', 'base64')
  if (bytes.length > maxBytes) return { ok: false, reason: `holds ${bytes.length} bytes; the limit is ${maxBytes}` }
  const mediaType = match[1] === 'image/png' ? 'image/png' : 'image/jpeg'
  const signature = mediaType === 'image/png' ? PNG_SIGNATURE : JPEG_SIGNATURE
  if (!bytes.subarray(0, signature.length).equals(signature)) return { ok: false, reason: `says ${match[1]}, but its bytes are not such a picture` }
  return { ok: true, picture: { mediaType, bytes } }
}
