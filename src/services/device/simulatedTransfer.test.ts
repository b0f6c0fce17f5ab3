/*
 * Runs the simulated device's file transfer against a real HTTP server on the loopback address, so
 * statuses, streamed bodies and dropped connections come over a socket and not from a mock. The
 * server starts once and chooses its behaviour by path. Each test makes its own device, mostly
 * through the `download` helper, then checks the result, the progress steps and what
 * `window.simulatedDevice` tells of saved and opened files.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createSimulatedDevice } from './simulatedDevice'
import { TransferErrorCode, type TransferProgress } from './types'

/**
 * Since 7 and 256 share no factor, every byte value occurs, those above 127 included, so a body
 * mangled by text decoding would not match. Index 37 gives 259, which wraps to 3.
 */
const FILE = Uint8Array.from({ length: 2048 }, (_, at) => (at * 7) % 256)

/** A file server that sends its 2048 bytes in four pieces, with or without their size, or fails as a path says. */
let server: Server
let base = ''
beforeAll(async () => {
  server = createServer((request, response) => {
    // The test document has another origin than this server, so without the header `fetch` would
    // reject even the good replies.
    response.setHeader('Access-Control-Allow-Origin', '*')
    const path = request.url ?? ''
    // The test's document asks first, as a browser does for another origin.
    if (request.method === 'OPTIONS') return void response.writeHead(204, { 'Access-Control-Allow-Methods': 'GET' }).end()
    if (path === '/missing') return void response.writeHead(404).end('not here')
    if (path === '/broken') return void response.writeHead(500).end('broken')
    // `/dropped` announces 2048 bytes too, though only 512 are written before its socket is
    // destroyed.
    response.writeHead(200, { 'Content-Type': 'application/pdf', ...(path === '/unsized' ? {} : { 'Content-Length': String(FILE.length) }) })
    const pieces = path === '/dropped' ? 1 : 4
    // Calls itself once per piece: 0 to 3 write 512 bytes each, and the call with 4 ends the
    // reply.
    const send = (piece: number) => {
      if (piece === pieces) return void (path === '/dropped' ? response.destroy() : response.end())
      response.write(FILE.subarray(piece * 512, piece * 512 + 512))
      // The pause lets the pieces arrive apart; written at once they could reach the reader as a
      // single chunk, with a single progress step.
      setTimeout(() => send(piece + 1), 10)
    }
    send(0)
  })
  // Port 0 has the system pick a free port, which is known only once listening has begun, so
  // `base` is set after the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))
afterEach(() => {
  document.body.replaceChildren()
  delete window.simulatedDevice
})

async function download(path: string, fileName = 'lesson.pdf') {
  const { transfer } = createSimulatedDevice('Android')
  const progress: TransferProgress[] = []
  const result = await transfer.download({ url: base + path, fileName, onProgress: (step) => progress.push(step) })
  return { transfer, progress, result }
}

/**
 * Spreading passes each byte as an argument, which suits 2048 bytes but can exceed the engine's
 * limit for large arrays.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes))

describe("the simulated device's file transfer", () => {
  it('downloads into the cache directory, reporting the bytes as they come against the announced size', async () => {
    const { transfer, progress, result } = await download('/sized')
    const directory = transfer.cacheDirectory()
    expect(directory.ok).toBe(true)
    expect(result).toEqual({ ok: true, localUrl: `${directory.ok && directory.directory}/lesson.pdf` })
    // The network may join pieces, so the exact number of steps is not fixed at four.
    expect(progress.length).toBeGreaterThan(1)
    expect(progress.every((step) => step.total === 2048)).toBe(true)
    // Sorts a copy, because `sort` works in place; the comparer is needed since the default order
    // is textual and puts 1024 before 512.
    expect(progress.map((step) => step.loaded)).toEqual([...progress.map((step) => step.loaded)].sort((a, b) => a - b))
    expect(progress.at(-1)).toEqual({ loaded: 2048, total: 2048 })
    expect(result.ok && window.simulatedDevice!.savedFile(result.localUrl)).toEqual({ size: 2048, base64: base64(FILE) })
  })

  it('reports no total when the reply announces no size', async () => {
    const { progress, result } = await download('/unsized')
    expect(result.ok).toBe(true)
    expect(progress.at(-1)).toEqual({ loaded: 2048 })
    // `toEqual` treats an undefined property as absent, so `in` is what proves the key itself is
    // missing.
    expect(progress.some((step) => 'total' in step)).toBe(false)
  })

  // `toMatchObject` ignores extra properties: the dropped download also carries status 200, as its
  // headers had arrived before the break.
  it.each([
    ['a missing file', '/missing', { code: TransferErrorCode.fileNotFound, status: 404 }],
    ['a server error', '/broken', { code: TransferErrorCode.connection, status: 500 }],
    ['a connection dropped in the body', '/dropped', { code: TransferErrorCode.connection }],
  ])('fails with the error code for %s and saves nothing', async (_, path, failure) => {
    const { transfer, result } = await download(path)
    expect(result).toMatchObject({ ok: false, reason: 'failed', ...failure })
    const directory = transfer.cacheDirectory()
    expect(window.simulatedDevice!.savedFile(`${directory.ok && directory.directory}/lesson.pdf`)).toBeNull()
  })

  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'ftp://files.example/a.pdf'])('refuses %s, which is no web address', async (url) => {
    const { transfer } = createSimulatedDevice('Android')
    expect(await transfer.download({ url, fileName: 'a.pdf', onProgress: () => undefined })).toEqual({ ok: false, reason: 'failed', code: TransferErrorCode.invalidUrl })
  })

  it('fails a download from a server that does not answer', async () => {
    // Listening and closing again yields a port that nothing answers on, so `fetch` itself rejects
    // and the result has no status.
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/a.pdf`
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const { transfer } = createSimulatedDevice('Android')
    expect(await transfer.download({ url, fileName: 'a.pdf', onProgress: () => undefined })).toEqual({ ok: false, reason: 'failed', code: TransferErrorCode.connection })
  })

  it('keeps a hostile file name inside the cache directory', async () => {
    const { transfer, result } = await download('/sized', '../../../data/.profile')
    const directory = transfer.cacheDirectory()
    expect(result).toEqual({ ok: true, localUrl: `${directory.ok && directory.directory}/profile` })
  })

  it('records every file it is asked to open with its target, and opens only a saved one', async () => {
    const { transfer, result } = await download('/sized')
    if (!result.ok) throw new Error('not downloaded')
    expect(transfer.openFile({ localUrl: result.localUrl, target: '_filemanager' })).toEqual({ ok: true })
    // The request is logged before the saved files are looked up, so this refused one also appears
    // in the log below.
    expect(transfer.openFile({ localUrl: `${result.localUrl}.gone`, target: '_filemanager' })).toMatchObject({ ok: false, reason: 'failed' })
    expect(window.simulatedDevice!.log.openedFiles).toEqual([
      { localUrl: result.localUrl, target: '_filemanager' },
      { localUrl: `${result.localUrl}.gone`, target: '_filemanager' },
    ])
  })
})
