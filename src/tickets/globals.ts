/**
 * The tickets' globals: the camera's answers to the ticket pages. The camera calls `onCameraSuccessTicket` with the
 * picture's Base64 text and `onCameraFailTicket` with its message (the device reaches them by these names); each
 * answer goes to the ticket page that asked for the picture, once, and to no page when none is waiting.
 */
import { CameraAnswers } from '../attachments/cameraAnswers'
import { defineGlobal } from '../services/runtime/globals'

export interface TicketCameraTarget {
  onCameraSuccess(dataUrl: string): void
  onCameraFail(message: unknown): void
}

const answers: CameraAnswers<TicketCameraTarget> = new CameraAnswers<TicketCameraTarget>({
  // One picture per ask: the page has its answer, and a second answer finds nobody waiting.
  photo: (target, dataUrl) => {
    answers.notTo(target)
    target.onCameraSuccess(dataUrl)
  },
  failure: (target, message) => {
    answers.notTo(target)
    target.onCameraFail(message)
  },
})

/** `target` asked for a picture: the camera's next answer is its. */
export function ticketCameraAskedBy(target: TicketCameraTarget): void {
  answers.to(target)
}

/** The camera took a picture: its JPEG bytes in Base64, handed on behind "data:image/jpg;base64,". */
export function onCameraSuccessTicket(base64: unknown): void {
  answers.photo(base64)
}

/** The camera took none: its message. */
export function onCameraFailTicket(message: unknown): void {
  answers.failure(message)
}

export function installTicketsGlobals(): void {
  defineGlobal('onCameraSuccessTicket', onCameraSuccessTicket)
  defineGlobal('onCameraFailTicket', onCameraFailTicket)
}
