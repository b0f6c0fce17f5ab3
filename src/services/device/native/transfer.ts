import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { FileViewerPlugin } from '@capacitor/file-viewer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import { isSafeWebAddress } from '../../runtime/addresses'
import { safeFileName } from '../fileNames'
import { TransferErrorCode, type DownloadResult, type FileTransferFacility, type TransferProgress } from '../types'
import { unavailableFacilities } from '../unavailable'
import { pluginFailure } from './pluginFailure'

/**
 * The app's cache directory as a local address without a closing "/": Android's external cache (the app's own
 * folder of the shared storage), iOS's caches (iOS has no external storage; the plugin's "external cache" would be
 * the documents, which are backed up). Undefined when the file system cannot name it.
 */
export async function cacheDirectoryOf(filesystem: Pick<FilesystemPlugin, 'getUri'>, platform: 'Android' | 'iOS'): Promise<string | undefined> {
  try {
    const { uri } = await filesystem.getUri({ directory: platform === 'Android' ? Directory.ExternalCache : Directory.Cache, path: '' })
    return typeof uri === 'string' && uri !== '' ? uri.replace(/\/+$/, '') : undefined
  } catch {
    return undefined
  }
}

/** The plugin's error codes, as the transfer's; an HTTP error is told by its status. */
function codeOf(code: unknown, status: number | undefined): number {
  switch (code) {
    case 'OS-PLUG-FLTR-0005':
      return TransferErrorCode.invalidUrl
    case 'OS-PLUG-FLTR-0007':
      return TransferErrorCode.fileNotFound
    case 'OS-PLUG-FLTR-0010':
      return status === 404 ? TransferErrorCode.fileNotFound : TransferErrorCode.connection
    default:
      // No reply, a dropped connection, a refused permission, a failure of the plugin: the transfer did not happen.
      return TransferErrorCode.connection
  }
}

function failed(code: number, status?: number): DownloadResult {
  return { ok: false, reason: 'failed', code, ...(status === undefined ? {} : { status }) }
}

/** The progress the plugin tells, as the facility's: `total` only when the reply announced its size. */
function progressOf(status: ProgressStatus): TransferProgress | undefined {
  const loaded = status?.bytes
  if (typeof loaded !== 'number' || !Number.isFinite(loaded) || loaded < 0) return undefined
  const total = status.contentLength
  return status.lengthComputable === true && typeof total === 'number' && Number.isFinite(total) && total > 0 ? { loaded, total } : { loaded }
}

/**
 * Downloads with the file-transfer plugin into the cache directory, under the safe base name of the file, with the
 * platform's own certificate checks; progress comes from the plugin's events for that address while the download
 * runs. A saved file is handed to the file viewer, which opens it in the app that takes its kind. Without a cache
 * directory the facility is unavailable.
 */
export function nativeTransfer(plugins: { transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>; viewer: Pick<FileViewerPlugin, 'openDocumentFromLocalPath'> }, directory: string | undefined): FileTransferFacility {
  if (directory === undefined) return unavailableFacilities().transfer
  const { transfer, viewer } = plugins
  /** The running downloads' listeners, by address: the plugin's progress events name the address they concern. */
  const running = new Map<string, Set<(progress: TransferProgress) => void>>()
  const listening = Promise.resolve()
    .then(() =>
      transfer.addListener('progress', (status) => {
        if (status?.type !== 'download') return
        const progress = progressOf(status)
        if (!progress) return
        for (const listener of running.get(status.url) ?? []) listener(progress)
      }),
    )
    .catch(() => undefined)

  return {
    available: true,
    cacheDirectory: () => ({ ok: true, directory }),
    async download({ url, fileName, onProgress }): Promise<DownloadResult> {
      if (!isSafeWebAddress(url)) return failed(TransferErrorCode.invalidUrl)
      const address = url.trim()
      const localUrl = `${directory}/${encodeURIComponent(safeFileName(fileName))}`
      const listener = (progress: TransferProgress) => {
        try {
          onProgress(progress)
        } catch {
          // The listener's fault is not the transfer's: the download goes on.
        }
      }
      const listeners = running.get(address) ?? new Set()
      listeners.add(listener)
      running.set(address, listeners)
      try {
        // Without the listener on, the first progress would be lost.
        await listening
        await transfer.downloadFile({ url: address, path: localUrl, progress: true })
        return { ok: true, localUrl }
      } catch (error) {
        const { code, data } = pluginFailure(error, '')
        const status = typeof data.httpStatus === 'number' && Number.isInteger(data.httpStatus) ? data.httpStatus : undefined
        return failed(codeOf(code, status), status)
      } finally {
        listeners.delete(listener)
        if (listeners.size === 0) running.delete(address)
      }
    },
    openFile({ localUrl }) {
      // Only a file of the cache directory is handed to another app.
      if (!localUrl.startsWith(`${directory}/`) || localUrl.includes('/../')) return { ok: false, reason: 'failed', message: `not a saved file: ${localUrl}` }
      void Promise.resolve()
        .then(() => viewer.openDocumentFromLocalPath({ path: localUrl }))
        .catch(() => undefined)
      return { ok: true }
    },
  }
}
