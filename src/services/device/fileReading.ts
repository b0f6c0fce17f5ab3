import type { DeviceServices } from './types'

/** The web view's own file reading, where it has one (every browser the app runs in does). */
export function webViewFileReading(): Pick<DeviceServices, 'files'> {
  if (typeof FileReader !== 'function') return {}
  return {
    files: {
      readAsDataUrl: (file) =>
        new Promise((resolve, reject) => {
          const reader = new FileReader()
          reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('the file was not read as text')))
          reader.onerror = () => reject(reader.error ?? new Error('the file could not be read'))
          reader.readAsDataURL(file)
        }),
    },
  }
}
