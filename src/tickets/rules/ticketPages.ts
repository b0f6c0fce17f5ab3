/**
 * The rules of the new-ticket and the ticket pages beyond the conversation: the photo's size limit, which the page
 * gives in megabytes of 1000 × 1024 bytes, and what each page says.
 */
import type { PhotoLimit } from '../../attachments/photoRules'

/** A megabyte as the pages count it: 1000 × 1024 bytes (not 1,048,576). */
export const UPLOAD_MEGABYTE = 1_024_000

/** The limit of a chosen photo for the page's `upload_file_size`; a file of exactly that size passes. */
export function ticketPhotoLimit(uploadFileSize: number): PhotoLimit {
  return { bytes: uploadFileSize * UPLOAD_MEGABYTE, message: ` بیشترین حجم مجاز آپلود ${uploadFileSize} مگابایت است ` }
}

export const MISSING_SUBJECT_OR_MESSAGE = 'لطفا موضوع و پیام را وارد نمایید'
export const MISSING_ANSWER = 'لطفا متن را وارد نمایید'
export const CANNOT_UPLOAD_MESSAGE = 'متاسفانه امکان ارسال فایل وجود ندارد لطفا پیام خود را بدون فایل ارسال کنید.'
export const ANSWERS_FAILED_MESSAGE = 'لطفا دوباره تلاش کنید.'
/** The ticket page has no preview: a toast says that the photo is attached. */
export const ATTACHED_TOAST = 'فایل ضمیمه شد'
export const ATTACHED_TOAST_MS = 2000
/** The new answer, told to screen readers once it shows at the end of the conversation. */
export function answerSentAnnouncement(answer: string): string {
  return `پاسخ شما ثبت شد: ${answer}`
}

/** A field a reader must fill: missing, or only spaces. */
export function isBlank(text: unknown): boolean {
  return typeof text !== 'string' || text.trim() === ''
}
