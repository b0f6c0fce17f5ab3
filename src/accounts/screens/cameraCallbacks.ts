/**
 * The global functions the camera answers the profile screen through. They reach the controller of the
 * profile screen on screen now; with none shown, the answer has nowhere to go and is dropped.
 */
import { CameraAnswers } from '../../attachments/cameraAnswers'

export interface CameraTarget {
  onCameraSuccessLogin(dataUrl: string): void
  onCameraFailLogin(message: unknown): void
}

const answers = new CameraAnswers<CameraTarget>({
  photo: (target, dataUrl) => target.onCameraSuccessLogin(dataUrl),
  failure: (target, message) => target.onCameraFailLogin(message),
})

/** The profile screen `target` is on screen (true) or no longer (false). */
export function profileShown(target: CameraTarget, isShown: boolean): void {
  if (isShown) answers.to(target)
  else answers.notTo(target)
}

/** The camera took a picture: its JPEG bytes in Base64. An answer without them is a failure, not a photo. */
export function onCameraSuccessLogin(base64: unknown): void {
  answers.photo(base64)
}

/** The camera took none: its message. */
export function onCameraFailLogin(message: unknown): void {
  answers.failure(message)
}
