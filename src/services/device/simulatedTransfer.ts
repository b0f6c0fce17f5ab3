import { isSafeWebAddress } from '../runtime/addresses'
import { safeFileName } from './fileNames'
import { TransferErrorCode, type DownloadResult, type FileTransferFacility, type Outcome, type PlatformName, type TransferProgress } from './types'

/** What the simulated transfer was asked to open, for tests (`window.simulatedDevice.log`). */
export interface SimulatedTransferLog {
  openedFiles: { localUrl: string; target: string }[]
}

export interface SimulatedTransferControl {
  /** A saved file of the cache directory by its local address: its size and its bytes in Base64; null when none is saved there. */
  savedFile(localUrl: string): { size: number; base64: string } | null
}

/** Where the platform keeps the app's external cache (on iOS, which has no external storage, the app's own caches). */
const CACHE_DIRECTORIES: Record<'Android' | 'iOS', string> = {
  Android: 'file:///storage/emulated/0/Android/data/ir.kelvora.app/cache',
  iOS: 'file:///var/mobile/Containers/Data/Application/kelvora/Library/Caches',
}

/** The size a reply announces, when it announces one the bytes can be counted against. */
function announcedSize(response: Response): number | undefined {
  const header = response.headers.get('Content-Length')
  // A compressed body arrives decoded, so its announced size is not the count of the bytes read.
  if (header === null || response.headers.get('Content-Encoding')) return undefined
  const size = Number(header)
  return Number.isSafeInteger(size) && size > 0 ? size : undefined
}

function base64Of(bytes: Uint8Array): string {
  let text = ''
  for (let start = 0; start < bytes.length; start += 0x8000) text += String.fromCharCode(...bytes.subarray(start, start + 0x8000))
  return btoa(text)
}

/**
 * The file transfer of the simulated device: a real download of the address (the web view's fetch, reading the body
 * as it streams, so progress comes as the bytes do), kept in memory under the cache directory's local address, where
 * tests read it; a saved file handed to the device is recorded with its target.
 */
export function createSimulatedTransfer(platform: Exclude<PlatformName, 'browser'>, log: SimulatedTransferLog, notice: (text: string) => void): { transfer: FileTransferFacility; control: SimulatedTransferControl } {
  const directory = CACHE_DIRECTORIES[platform]
  const saved = new Map<string, Uint8Array>()

  const failed = (code: number, status?: number): DownloadResult => ({ ok: false, reason: 'failed', code, ...(status === undefined ? {} : { status }) })

  async function download(url: string, onProgress: (progress: TransferProgress) => void): Promise<Uint8Array | DownloadResult> {
    let response: Response
    try {
      response = await fetch(url, { cache: 'no-store' })
    } catch {
      return failed(TransferErrorCode.connection)
    }
    if (!response.ok) return failed(response.status === 404 ? TransferErrorCode.fileNotFound : TransferErrorCode.connection, response.status)
    const total = announcedSize(response)
    const chunks: Uint8Array[] = []
    let loaded = 0
    try {
      const reader = response.body?.getReader()
      if (!reader) throw new Error('no body')
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value)
        loaded += value.byteLength
        try {
          onProgress(total === undefined ? { loaded } : { loaded, total })
        } catch {
          // The listener's fault is not the transfer's: the download goes on.
        }
      }
    } catch {
      // The connection dropped in the middle of the body.
      return failed(TransferErrorCode.connection, response.status)
    }
    if (total !== undefined && loaded !== total) return failed(TransferErrorCode.connection, response.status)
    const bytes = new Uint8Array(loaded)
    let at = 0
    for (const chunk of chunks) {
      bytes.set(chunk, at)
      at += chunk.byteLength
    }
    return bytes
  }

  const transfer: FileTransferFacility = {
    available: true,
    cacheDirectory: () => ({ ok: true, directory }),
    async download({ url, fileName, onProgress }): Promise<DownloadResult> {
      if (!isSafeWebAddress(url)) return failed(TransferErrorCode.invalidUrl)
      const got = await download(url.trim(), onProgress)
      if (!(got instanceof Uint8Array)) return got
      const localUrl = `${directory}/${encodeURIComponent(safeFileName(fileName))}`
      saved.set(localUrl, got)
      return { ok: true, localUrl }
    },
    openFile({ localUrl, target }): Outcome {
      log.openedFiles.push({ localUrl, target })
      if (!saved.has(localUrl)) return { ok: false, reason: 'failed', message: `no such file: ${localUrl}` }
      notice(`فایل باز شد: ${decodeURIComponent(localUrl.slice(localUrl.lastIndexOf('/') + 1))}`)
      return { ok: true }
    },
  }

  return {
    transfer,
    control: {
      savedFile(localUrl) {
        const bytes = saved.get(localUrl)
        return bytes ? { size: bytes.byteLength, base64: base64Of(bytes) } : null
      },
    },
  }
}
