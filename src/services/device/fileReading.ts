import type { DataUrlResult, FilesFacility } from './types'
import { unavailableFacilities } from './unavailable'

/** The web view's own file reading, where it has one (every browser the app runs in does). */
export function webViewFileReading(): FilesFacility {
  if (typeof FileReader !== 'function') return unavailableFacilities().files
  return {
    available: true,
    readAsDataUrl: (file) =>
      new Promise<DataUrlResult>((resolve) => {
        const failed = (message: string) => resolve({ ok: false, reason: 'failed', message })
        const reader = new FileReader()
        reader.onload = () => (typeof reader.result === 'string' ? resolve({ ok: true, dataUrl: reader.result }) : failed('the file was not read as text'))
        reader.onerror = () => failed(reader.error?.message ?? 'the file could not be read')
        try {
          reader.readAsDataURL(file)
        } catch (error) {
          // A value that is no file, or a reader already busy.
          failed(error instanceof Error ? error.message : 'the file could not be read')
        }
      }),
  }
}
