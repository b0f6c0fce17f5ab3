import type { OutgoingHttpHeaders } from 'node:http'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Product } from './catalogue'
import { orderBook } from './orders'
import type { ShopOrder } from './orders'
import { shopState } from './shopState'

/**
 * The bought files of a shop of files: "/shop-files/<key>/<name>", the address the store report gives as `dl`.
 * The key is the order's own and cannot be guessed, so only the buyer's app has the address. The file is
 * `BOUGHT_FILE_SIZE` bytes made for the order, served as the shop's test control says (`shopState.boughtFileMode`):
 * with its Content-Length (the download reports its progress), without it (chunked: no total is known),
 * answered 500, or cut off after its first quarter with the full length announced (a dropped connection).
 */

export const BOUGHT_FILES_PATH = '/shop-files/'
/** 2048 bytes: a quarter of it is 512, so a download's progress reads 0, 25, …, 100. */
export const BOUGHT_FILE_SIZE = 2048
/** How long a file cut off after its first quarter waits, once the quarter is sent, before the connection is cut. */
const CUT_AFTER_MS = 200

/** The name a product's file is saved and served under: its store identifier, a safe base name. */
export function boughtFileName(product: Product): string {
  return `${product.sku.replace(/[^A-Za-z0-9_-]/g, '_')}.pdf`
}

/** The bytes of an order's file: a small PDF header naming the order, padded to the size. */
export function boughtFileBytes(order: ShopOrder): Buffer {
  const head = Buffer.from(`%PDF-1.4\n% kelvora order ${order.number}: ${order.file?.name ?? ''}\n`, 'latin1')
  return Buffer.concat([head, Buffer.alloc(BOUGHT_FILE_SIZE - head.length, 0x20)])
}

/** Headers set so far (CORS for the packaged app), for a reply that is written by hand. */
function headersOf(reply: FastifyReply): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {}
  for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = value
  return headers
}

function sendFile(reply: FastifyReply, order: ShopOrder): FastifyReply {
  const bytes = boughtFileBytes(order)
  const headers = {
    'content-type': 'application/pdf',
    'content-disposition': `attachment; filename="${order.file?.name ?? 'file.pdf'}"`,
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  }
  const mode = shopState.boughtFileMode()
  if (mode === 'withLength') return reply.headers(headers).send(bytes)
  if (mode === 'status500') return reply.code(500).type('text/plain; charset=utf-8').send('simulated server failure')
  reply.hijack()
  const { raw } = reply
  const quarter = BOUGHT_FILE_SIZE / 4
  if (mode === 'drop') {
    raw.writeHead(200, { ...headersOf(reply), ...headers, 'content-length': BOUGHT_FILE_SIZE })
    // The cut comes a moment after the quarter: a browser that meets the end of the connection in the same read as
    // the bytes before it reports the error alone, and the app would never see the quarter that did arrive.
    raw.write(bytes.subarray(0, quarter), () => setTimeout(() => raw.socket?.destroy(), CUT_AFTER_MS))
    return reply
  }
  // Without a length the reply is chunked; it comes in four parts, as a slow file would.
  raw.writeHead(200, { ...headersOf(reply), ...headers })
  for (let start = 0; start < BOUGHT_FILE_SIZE; start += quarter) raw.write(bytes.subarray(start, start + quarter))
  raw.end()
  return reply
}

export function registerBoughtFiles(app: FastifyInstance): void {
  app.get<{ Params: { key: string; name: string } }>(`${BOUGHT_FILES_PATH}:key/:name`, async (request, reply) => {
    const order = orderBook.byFileKey(request.params.key)
    if (!order?.file || order.file.name !== request.params.name) {
      return reply.code(404).type('text/plain; charset=utf-8').send('no such file')
    }
    return sendFile(reply, order)
  })
}
