/**
 * One photo attached to a form, the way every screen with a photo takes it: a chosen file checked for its size, then
 * for its type (the file's media type, then the heading of the data address it is read as), or a picture from the
 * camera, which only the packaged app has. The photo goes into the page's hidden fields `attachment` (the data
 * address) and `imageInfo` (its file name), and into the preview `showAttachment` where the page has one; a new
 * photo replaces the one before, and a refused one leaves it in place.
 *
 * The camera answers through the screen's pair of global functions (the names the device calls back), which hand
 * the answer to the page that is to have it (src/attachments/cameraAnswers.ts).
 */
import type { AppServices } from '../services/appServices'
import {
  CAMERA_MISSING_MESSAGE,
  CAMERA_ONLY_IN_APP_MESSAGE,
  CAMERA_OPTIONS,
  PHOTO_INVALID_MESSAGE,
  cameraMessage,
  cameraPhotoName,
  hasPictureType,
  isAcceptedPhoto,
  isTooLarge,
  type PhotoLimit,
} from './photoRules'

export type AttachmentServices = Pick<AppServices, 'ui' | 'device' | 'isAppCall'>

/** A photo as the form sends it. */
export interface Photo {
  dataUrl: string
  name: string
}

/** The screen's global functions, through which the camera answers. */
export interface CameraCallbacks {
  /** The camera is about to open: its answer is to come back to the page that asks. */
  asking?(): void
  /** The picture taken: its JPEG bytes in Base64. */
  photo(base64: string): void
  failure(message: unknown): void
}

export interface PhotoAttachmentOptions {
  services: AttachmentServices
  /** The page's root element, which holds the hidden fields and the preview. */
  root: () => HTMLElement | undefined
  /** The largest chosen file and its message; asked at each choice, since the page may give its limit late. */
  limit: () => PhotoLimit
  /** The web view can read a chosen file. */
  canReadFiles: () => boolean
  /** Runs once a photo has been attached (a page without a preview says so otherwise). */
  attached?: (photo: Photo) => void
}

export class PhotoAttachment {
  constructor(private readonly options: PhotoAttachmentOptions) {}

  /** The page's file field: the first chosen file, checked for its size and type, becomes the photo to send. */
  async choose(files: ArrayLike<File> | null | undefined): Promise<void> {
    const file = files?.[0]
    if (!file) return
    const { ui, device } = this.options.services
    const limit = this.options.limit()
    if (isTooLarge(file.size, limit)) {
      void ui.errorAlert(limit.message)
      return
    }
    let dataUrl: string | undefined
    if (this.options.canReadFiles() && hasPictureType(file.type)) {
      const read = await device.files.readAsDataUrl(file)
      if (read.ok) dataUrl = read.dataUrl
    }
    if (dataUrl !== undefined && isAcceptedPhoto(dataUrl)) this.place({ dataUrl, name: file.name })
    else void ui.errorAlert(PHOTO_INVALID_MESSAGE)
  }

  /** The page's camera control. In a web browser there is no camera to open; in the app its answer goes to `callbacks`. */
  async openCamera(callbacks: CameraCallbacks): Promise<void> {
    const { isAppCall, device, ui } = this.options.services
    if (!isAppCall) {
      ui.plainAlert(CAMERA_ONLY_IN_APP_MESSAGE)
      return
    }
    callbacks.asking?.()
    const result = await device.camera.takePicture({ ...CAMERA_OPTIONS })
    if (result.ok) callbacks.photo(result.base64)
    else callbacks.failure(result.reason === 'unavailable' ? CAMERA_MISSING_MESSAGE : result.message)
  }

  /** A photo from the camera, as a data address: placed like a chosen file, under a name of its own. Camera photos have no size limit. */
  fromCamera(dataUrl: string): void {
    if (isAcceptedPhoto(dataUrl)) this.place({ dataUrl, name: cameraPhotoName() })
    else void this.options.services.ui.errorAlert(PHOTO_INVALID_MESSAGE)
  }

  /** The camera took none: its message, or the catch-all alert when it gave none to show. */
  cameraFailed(message: unknown): void {
    const text = cameraMessage(message)
    const { ui } = this.options.services
    void (text === undefined ? ui.errorAlert() : ui.errorAlert(text))
  }

  /** The photo attached now; empty texts when there is none. */
  current(): Photo {
    const { attachment, imageInfo } = this.fields()
    return { dataUrl: attachment?.value ?? '', name: imageInfo?.value ?? '' }
  }

  /** No photo any more: the fields emptied, the preview without a picture and hidden (never a broken picture). */
  clear(): void {
    const { attachment, imageInfo, preview } = this.fields()
    if (attachment) attachment.value = ''
    if (imageInfo) imageInfo.value = ''
    if (preview) {
      preview.removeAttribute('src')
      preview.hidden = true
    }
  }

  private place(photo: Photo): void {
    const { attachment, imageInfo, preview } = this.fields()
    if (attachment) attachment.value = photo.dataUrl
    if (imageInfo) imageInfo.value = photo.name
    if (preview) {
      preview.src = photo.dataUrl
      preview.hidden = false
    }
    this.options.attached?.(photo)
  }

  private fields() {
    const root = this.options.root()
    return {
      attachment: root?.querySelector<HTMLInputElement>('#attachment'),
      imageInfo: root?.querySelector<HTMLInputElement>('#imageInfo'),
      preview: root?.querySelector<HTMLImageElement>('#showAttachment'),
    }
  }
}
