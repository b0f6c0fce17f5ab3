import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera'
import type { CameraFacility, CameraResult } from '../types'
import { pluginFailure } from './pluginFailure'

/**
 * The phone's camera: a photo taken there and then (never one from the gallery), as JPEG bytes in Base64 at the
 * asked quality. `getPhoto` is the plugin's one call that gives the bytes themselves; its newer `takePhoto` gives a
 * file and a thumbnail, which would need the file read back. The user's cancel is a failure with the plugin's
 * message ("User cancelled photos app").
 */
export function nativeCamera(plugin: Pick<CameraPlugin, 'getPhoto'>): CameraFacility {
  return {
    available: true,
    async takePicture({ quality }): Promise<CameraResult> {
      try {
        const photo = await plugin.getPhoto({
          quality: Number.isFinite(quality) ? Math.min(100, Math.max(0, Math.round(quality))) : 50,
          resultType: CameraResultType.Base64,
          source: CameraSource.Camera,
          allowEditing: false,
          correctOrientation: true,
          saveToGallery: false,
        })
        const base64 = photo?.base64String
        return typeof base64 === 'string' && base64 !== '' ? { ok: true, base64 } : { ok: false, reason: 'failed', message: 'the camera gave no picture' }
      } catch (error) {
        return { ok: false, reason: 'failed', message: pluginFailure(error, 'the camera could not take a picture').message }
      }
    },
  }
}
