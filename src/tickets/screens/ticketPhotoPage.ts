/**
 * What the new-ticket page and the ticket page share: the ticket widget's token, the photo's size limit the page
 * gives, and the four photo operations their markup calls (a chosen file, the camera and its two answers).
 */
import '../../styles/forms.css'
import '../../styles/ticket.css'
import { markRaw } from 'vue'
import { PhotoAttachment, type Photo } from '../../attachments/photoAttachment'
import { PageController, type PageContext } from '../../shell/controller'
import { number, pageValues, text } from '../../shell/pageValues'
import { onCameraFailTicket, onCameraSuccessTicket, ticketCameraAskedBy, type TicketCameraTarget } from '../globals'
import { ticketPhotoLimit } from '../rules/ticketPages'

/** How long after the page is built its start comes. */
export const TICKET_PAGE_START_MS = 200

/** The limit while the page has given none: the widget's usual 2 megabytes. */
const DEFAULT_UPLOAD_FILE_SIZE = 2

export abstract class TicketPhotoPage extends PageController {
  static readonly values = pageValues<TicketPhotoPage>({ sl: text(), upload_file_size: number() })
  /** The ticket widget's token; every request of the page carries it unchanged. */
  sl = ''
  /** The largest chosen photo, in megabytes of 1000 × 1024 bytes. */
  upload_file_size = DEFAULT_UPLOAD_FILE_SIZE
  /** The field the page's camera control names; kept as the page gives it, the photo goes to `attachment` all the same. */
  cameraField = ''
  protected readonly photo: PhotoAttachment

  constructor(context: PageContext, attached?: (photo: Photo) => void) {
    super(context)
    this.photo = markRaw(
      new PhotoAttachment({
        services: context.services,
        root: () => context.root(),
        limit: () => ticketPhotoLimit(this.upload_file_size),
        canReadFiles: () => context.services.device.files.available,
        ...(attached ? { attached } : {}),
      }),
    )
  }

  /** The page's file field: the first chosen file, checked for its size and type, becomes the attachment. */
  photoChanged(files: ArrayLike<File> | null | undefined): Promise<void> {
    return this.photo.choose(files)
  }

  /** The page's camera control. The camera answers through the tickets' globals, to this page. */
  showCamera(field?: unknown): Promise<void> {
    this.cameraField = typeof field === 'string' ? field : ''
    // The answer reaches the page through its timers, which end with it: a page released while the camera was
    // open hears nothing.
    const target: TicketCameraTarget = {
      onCameraSuccess: (dataUrl) => this.context.after(0, () => this.onCameraSuccess(dataUrl)),
      onCameraFail: (message) => this.context.after(0, () => this.onCameraFail(message)),
    }
    return this.photo.openCamera({ asking: () => ticketCameraAskedBy(target), photo: onCameraSuccessTicket, failure: onCameraFailTicket })
  }

  /** A photo from the camera, as a data address. */
  onCameraSuccess(dataUrl: string): void {
    this.photo.fromCamera(dataUrl)
  }

  onCameraFail(message: unknown): void {
    this.photo.cameraFailed(message)
  }
}
