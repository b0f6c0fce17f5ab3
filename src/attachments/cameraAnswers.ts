/**
 * The camera answers a screen through a pair of global functions, named by the screen (`onCameraSuccessLogin`,
 * `onCameraSuccessTicket`, …), which know no page. Each pair hands its answers to the one page that is to have them
 * now, which the screen names: the profile screen on screen, or the ticket page that asked. With none named, an
 * answer has nowhere to go and is dropped.
 */
import { cameraDataUrl } from './photoRules'

/** How a page of the screen takes an answer. */
export interface CameraDelivery<Target> {
  photo(target: Target, dataUrl: string): void
  failure(target: Target, message: unknown): void
}

export class CameraAnswers<Target> {
  private target: Target | undefined

  constructor(private readonly delivery: CameraDelivery<Target>) {}

  /** The answers go to `target` from now on. */
  to(target: Target): void {
    this.target = target
  }

  /** `target` is to have no more answers; a page named after it keeps them. */
  notTo(target: Target): void {
    if (this.target === target) this.target = undefined
  }

  /** The camera took a picture: its JPEG bytes in Base64. An answer without them is a failure, not a photo. */
  photo(base64: unknown): void {
    const target = this.target
    if (target === undefined) return
    if (typeof base64 === 'string' && base64.trim() !== '') this.delivery.photo(target, cameraDataUrl(base64))
    else this.delivery.failure(target, undefined)
  }

  /** The camera took none: its message. */
  failure(message: unknown): void {
    if (this.target !== undefined) this.delivery.failure(this.target, message)
  }
}
