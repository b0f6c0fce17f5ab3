/**
 * The rules of a profile photo: the size limit of a chosen file, the media types a photo may have, and the
 * name and data address of a photo from the camera. The photo travels in the form's hidden fields
 * `attachment` (its data address) and `imageInfo` (its file name).
 */

/** 2 × 1000 × 1024 bytes (not 2 MiB); a file of exactly this size passes. */
export const PROFILE_PHOTO_LIMIT = 2_048_000

export const PHOTO_TOO_LARGE_MESSAGE = 'بیشترین حجم آپلود تصویر پروفایل 2 مگابایت است'
export const PHOTO_INVALID_MESSAGE = 'فایل مورد نظر معتبر نمیباشد، فقط تصاویر با فرمت png , jpg , jpeg قابل استفاده هستند.'
/** The camera control of a page shown in a web browser. */
export const CAMERA_ONLY_IN_APP_MESSAGE = 'این کار فقط در فایل ساخته شده موبایل امکان پذیر است.'

const ACCEPTED_TYPES = ['image/png', 'image/jpg', 'image/jpeg']

export function isTooLarge(size: number): boolean {
  return size > PROFILE_PHOTO_LIMIT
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
