/*
 * Runs the camera facility over a fake plugin whose getPhoto answers with a promise chosen by the
 * test. The fake also records the options it was given, so a test can compare the request with the
 * result the caller receives. The failing cases show that takePicture resolves to a failed result
 * when the plugin rejects, so a caller reads `ok` and needs no catch for them.
 */
import { CameraResultType, CameraSource, type CameraPlugin, type ImageOptions, type Photo } from '@capacitor/camera'
import { describe, expect, it } from 'vitest'
import { nativeCamera } from './camera'

function cameraAnswering(answer: () => Promise<Photo>) {
  const asked: ImageOptions[] = []
  const plugin: Pick<CameraPlugin, 'getPhoto'> = {
    getPhoto: (options) => {
      asked.push(options)
      return answer()
    },
  }
  return { camera: nativeCamera(plugin), asked }
}

describe('the camera over its plugin', () => {
  it('takes a photo with the camera itself, at the quality asked, as Base64', async () => {
    const { camera, asked } = cameraAnswering(async () => ({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false }))
    expect(await camera.takePicture({ quality: 50, result: 'base64' })).toEqual({ ok: true, base64: '/9j/4AAQ' })
    expect(asked).toEqual([expect.objectContaining({ quality: 50, resultType: CameraResultType.Base64, source: CameraSource.Camera, saveToGallery: false })])
  })

  // The first three answers reject and end in the catch, where null has no message and the
  // fallback text stands in. The last one resolves, and the check on base64String turns it into a
  // failure.
  it.each<[string, () => Promise<Photo>, string]>([
    ["the user's cancel", () => Promise.reject(Object.assign(new Error('User cancelled photos app'), { code: undefined })), 'User cancelled photos app'],
    ['a refused permission', () => Promise.reject({ message: 'User denied access to camera', code: 'OS-PLUG-CAMR-0003' }), 'User denied access to camera'],
    ['a rejection without a message', () => Promise.reject(null), 'the camera could not take a picture'],
    ['a photo without its bytes', async () => ({ format: 'jpeg', saved: false }), 'the camera gave no picture'],
  ])('answers %s with a failure and its message', async (_case, answer, message) => {
    expect(await cameraAnswering(answer).camera.takePicture({ quality: 50, result: 'base64' })).toEqual({ ok: false, reason: 'failed', message })
  })
})
