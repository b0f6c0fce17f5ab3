/**
 * The profile photo's own limit: a chosen file of at most 2 MB, with the profile's text for a larger one. Everything
 * else about the photo is that of every attached photo (src/attachments/).
 */
import type { PhotoLimit } from '../../attachments/photoRules'

/** 2 × 1000 × 1024 bytes (not 2 MiB); a file of exactly this size passes. */
export const PROFILE_PHOTO_LIMIT = 2_048_000

export const PHOTO_TOO_LARGE_MESSAGE = 'بیشترین حجم آپلود تصویر پروفایل 2 مگابایت است'

export const profilePhotoLimit: PhotoLimit = { bytes: PROFILE_PHOTO_LIMIT, message: PHOTO_TOO_LARGE_MESSAGE }
