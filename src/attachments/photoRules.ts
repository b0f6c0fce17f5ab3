/**
 * The rules of a photo attached to a form: the size limit a screen sets for a chosen file, the media types a photo
 * may have, and the name and data address of a photo from the camera. The photo travels in the form's hidden fields
 * `attachment` (its data address) and `imageInfo` (its file name).
 */
import { isRecord } from '../services/widgetServer/decode'

/** The largest chosen file a screen takes, and what it says of a larger one. */
export interface PhotoLimit {
  bytes: number
  message: string
}

export const PHOTO_INVALID_MESSAGE = 'فایل مورد نظر معتبر نمیباشد، فقط تصاویر با فرمت png , jpg , jpeg قابل استفاده هستند.'
/** The camera control of a page shown in a web browser. */
export const CAMERA_ONLY_IN_APP_MESSAGE = 'این کار فقط در فایل ساخته شده موبایل امکان پذیر است.'
/** The camera control in the app, on a device that has no camera. */
export const CAMERA_MISSING_MESSAGE = 'دوربین در دسترس نیست'

/** The camera's settings for every photo: quality 50, the picture as Base64 text. */
export const CAMERA_OPTIONS = { quality: 50, result: 'base64' } as const

const ACCEPTED_TYPES = ['image/png', 'image/jpg', 'image/jpeg']

/** A file of exactly the limit passes. */
export function isTooLarge(size: number, limit: PhotoLimit): boolean {
  return size > limit.bytes
}

/** The first look at a chosen file, before it is read: its media type says it is a picture of some kind. */
export function hasPictureType(mediaType: string): boolean {
  return mediaType.includes('image')
}

/**
 * The type test: the data address names PNG or JPEG. Only its heading (up to the first ",") is looked at, so
 * that the Base64 text of another picture can never pass by happening to spell "image/png".
 */
export function isAcceptedPhoto(dataUrl: string): boolean {
  const comma = dataUrl.indexOf(',')
  const heading = comma === -1 ? dataUrl : dataUrl.slice(0, comma)
  return ACCEPTED_TYPES.some((type) => heading.includes(type))
}

/** The camera's picture (JPEG bytes in Base64) as a data address. */
export function cameraDataUrl(base64: string): string {
  return `data:image/jpg;base64,${base64}`
}

/** "fromCamera", a whole number from 1 to 1000, ".jpg". */
export function cameraPhotoName(random: () => number = Math.random): string {
  return `fromCamera${Math.min(1000, Math.floor(random() * 1000) + 1)}.jpg`
}

/** The camera's message as text; a camera may answer with anything, and one without a message has none to show. */
export function cameraMessage(message: unknown): string | undefined {
  const text = isRecord(message) ? message.message : message
  if (typeof text === 'number') return String(text)
  return typeof text === 'string' && text.trim() !== '' ? text : undefined
}
