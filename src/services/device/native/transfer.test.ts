/*
 * Checks downloads and file opening in the shell, with the transfer plugin, the file viewer and
 * the file system played by fakes. The cache directory is looked up first and given to
 * nativeTransfer; without one the facility is unavailable. A download is judged by the options the
 * plugin received, the progress steps the caller heard and the final result, which holds either a
 * local URL or a transfer code.
 */
import { Directory } from '@capacitor/filesystem'
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer'
import { describe, expect, it, vi } from 'vitest'
import { TransferErrorCode, type DownloadResult, type TransferProgress } from '../types'
import { cacheDirectoryOf, nativeTransfer } from './transfer'

const CACHE = 'file:///storage/emulated/0/Android/data/ir.kelvora.app/cache'
const FILE = 'https://widgets.stand-in.test/files/hearing-guide.pdf'

/** The transfer plugin: each download answers as `answer` says, and sends the progress events the test gives it. */
function transferPlugin(answer: (options: DownloadFileOptions, progress: (status: ProgressStatus) => void) => Promise<unknown>) {
  // Does nothing until the facility adds its listener, so progress sent before that would be lost.
  let listener: (status: ProgressStatus) => void = () => undefined
  const downloads: DownloadFileOptions[] = []
  const transfer = {
    downloadFile: async (options: DownloadFileOptions) => {
      // Recorded before the answer is awaited, so an empty list means the plugin was not called at
      // all, not that a download failed.
      downloads.push(options)
      // The case's script runs to its end before the download resolves, and a rejection in it
      // becomes the download's own. The sender looks up `listener` at each event, so a case may
      // keep it and use it later.
      await answer(options, (status) => listener(status))
      return { path: options.path }
    },
    addListener: async (_event: 'progress', given: (status: ProgressStatus) => void) => {
      listener = given
      // Removing does nothing here: the fake goes on delivering events, so silence after a
      // download has to come from the facility itself.
      return { remove: async () => undefined }
    },
  }
  const viewer = { openDocumentFromLocalPath: vi.fn(async () => undefined) }
  return { facility: nativeTransfer({ transfer, viewer }, CACHE), downloads, viewer }
}

/**
 * The address defaults to the file being downloaded; a case gives another one to play an event of
 * a different download.
 */
const progress = (bytes: number, contentLength: number, lengthComputable: boolean, url = FILE): ProgressStatus => ({ type: 'download', url, bytes, contentLength, lengthComputable })

describe('the cache directory in the shell', () => {
  it.each<['Android' | 'iOS', Directory]>([
    ['Android', Directory.ExternalCache],
    ['iOS', Directory.Cache],
  ])('is on %s the file system’s %s, without a closing "/"', async (platform, directory) => {
    // The fake's URI ends with a slash and the expected directory does not, so paths can be joined
    // with a single "/".
    const getUri = vi.fn(async () => ({ uri: `${CACHE}/` }))
    expect(await cacheDirectoryOf({ getUri }, platform)).toBe(CACHE)
    expect(getUri).toHaveBeenCalledWith({ directory, path: '' })
  })

  it('makes the transfer unavailable when the file system cannot name it', async () => {
    // The failed lookup does not reject here; its result is handed on, and nativeTransfer answers
    // it with an unavailable facility.
    const directory = await cacheDirectoryOf({ getUri: () => Promise.reject(new Error('no storage')) }, 'Android')
    const facility = nativeTransfer({ transfer: { downloadFile: vi.fn(), addListener: vi.fn() }, viewer: { openDocumentFromLocalPath: vi.fn() } }, directory)
    expect(facility.available).toBe(false)
    expect(await facility.download({ url: FILE, fileName: 'a.pdf', onProgress: () => undefined })).toEqual({ ok: false, reason: 'unavailable' })
  })
})

describe('downloads over the transfer plugin', () => {
  it("saves under the safe name in the cache, telling this download's progress, the total only when known", async () => {
    const { facility, downloads } = transferPlugin(async (_options, send) => {
      // The length is not computable, so the -1 must not come out as a total: the caller hears
      // only 100 loaded.
      send(progress(100, -1, false))
      // Belongs to another address, so its 5 of 10 must be missing from the steps seen below.
      send(progress(5, 10, true, 'https://elsewhere.test/other.zip'))
      send(progress(200, 400, true))
    })
    const seen: TransferProgress[] = []
    const result = await facility.download({ url: FILE, fileName: '../راهنمای سمعک.pdf', onProgress: (step) => seen.push(step) })
    // The leading "../" is gone and the Persian name is percent-encoded, since the path is a file
    // URL. The same string is expected as the plugin's path and as the caller's localUrl.
    const localUrl = `${CACHE}/${encodeURIComponent('راهنمای سمعک.pdf')}`
    expect(result).toEqual({ ok: true, localUrl })
    expect(downloads).toEqual([{ url: FILE, path: localUrl, progress: true }])
    expect(seen).toEqual([{ loaded: 100 }, { loaded: 200, total: 400 }])
  })

  it('goes on when the progress listener throws, and hears no progress once done', async () => {
    let late: (status: ProgressStatus) => void = () => undefined
    const { facility } = transferPlugin(async (_options, send) => {
      // Keeps the sender, so that an event can be sent after the download has finished.
      late = send
      send(progress(1, 2, true))
    })
    const onProgress = vi.fn(() => {
      throw new Error('the page is gone')
    })
    expect(await facility.download({ url: FILE, fileName: 'a.pdf', onProgress })).toMatchObject({ ok: true })
    late(progress(2, 2, true))
    // The single call is the step 1 of 2, whose exception did not fail the download; the late 2 of
    // 2 was not passed on.
    expect(onProgress).toHaveBeenCalledOnce()
  })

  // The first two rows share one plugin code, so it is the HTTP status that tells a missing file
  // (404) from another error reply (500). Rows without a status expect none in the result, and a
  // rejection that is a bare string falls back to the connection code.
  it.each<[string, unknown, DownloadResult]>([
    ['a 404', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }, { ok: false, reason: 'failed', code: TransferErrorCode.fileNotFound, status: 404 }],
    ['another error reply', { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500, body: 'x' } }, { ok: false, reason: 'failed', code: TransferErrorCode.connection, status: 500 }],
    ['a reply "not modified"', { code: 'OS-PLUG-FLTR-0009', data: { httpStatus: 304 } }, { ok: false, reason: 'failed', code: TransferErrorCode.connection, status: 304 }],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.' }, { ok: false, reason: 'failed', code: TransferErrorCode.connection }],
    ['an address the plugin refuses', { code: 'OS-PLUG-FLTR-0005' }, { ok: false, reason: 'failed', code: TransferErrorCode.invalidUrl }],
    ['a rejection of no form', 'bridge gone', { ok: false, reason: 'failed', code: TransferErrorCode.connection }],
  ])('maps %s to the transfer code, with the status when a reply came', async (_case, error, result) => {
    const { facility } = transferPlugin(() => Promise.reject(error))
    expect(await facility.download({ url: FILE, fileName: 'a.pdf', onProgress: () => undefined })).toEqual(result)
  })

  // One address for each of three schemes; the empty download list proves the refusal comes before
  // the plugin is called.
  it.each(['javascript:alert(1)', 'file:///data/data/ir.kelvora.app/x', 'ftp://files.test/a.pdf'])('refuses %s without asking the plugin', async (url) => {
    const { facility, downloads } = transferPlugin(async () => undefined)
    expect(await facility.download({ url, fileName: 'a.pdf', onProgress: () => undefined })).toEqual({ ok: false, reason: 'failed', code: TransferErrorCode.invalidUrl })
    expect(downloads).toEqual([])
  })

  it('hands a file of the cache directory to the file viewer, and nothing else', async () => {
    const { facility, viewer } = transferPlugin(async () => undefined)
    expect(facility.openFile({ localUrl: `${CACHE}/a.pdf`, target: '_filemanager' })).toEqual({ ok: true })
    // Begins with the cache directory but climbs out of it through "..", so comparing the
    // beginning of the address alone would let it pass.
    expect(facility.openFile({ localUrl: `${CACHE}/../../databases/app.db`, target: '_filemanager' })).toMatchObject({ ok: false })
    expect(facility.openFile({ localUrl: 'file:///etc/hosts', target: '_filemanager' })).toMatchObject({ ok: false })
    // Waits because the viewer may be called after openFile has returned. Exactly one call also
    // shows that neither refused address was handed over by then.
    await vi.waitFor(() => expect(viewer.openDocumentFromLocalPath).toHaveBeenCalledExactlyOnceWith({ path: `${CACHE}/a.pdf` }))
  })
})
