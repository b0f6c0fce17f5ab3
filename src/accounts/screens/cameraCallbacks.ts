/**
 * The global functions the camera answers the profile screen through. They reach the controller of the
 * profile screen on screen now; with none shown, the answer has nowhere to go and is dropped.
 */
import { cameraDataUrl } from '../rules/profilePhoto'

export interface CameraTarget {
  onCameraSuccessLogin(dataUrl: string): void
  onCameraFailLogin(message: unknown): void
}

let shown: CameraTarget | undefined

/** The profile screen `target` is on screen (true) or no longer (false). */
export function profileShown(target: CameraTarget, isShown: boolean): void {
  if (isShown) shown = target
  else if (shown === target) shown = undefined
}

/** The camera took a picture: its JPEG bytes in Base64. An answer without them is a failure, not a photo. */
export function onCameraSuccessLogin(base64: unknown): void {
  if (typeof base64 === 'string' && base64.trim() !== '') shown?.onCameraSuccessLogin(cameraDataUrl(base64))
  else shown?.onCameraFailLogin(undefined)
}

/** The camera took none: its message. */
export function onCameraFailLogin(message: unknown): void {
  shown?.onCameraFailLogin(message)
}
