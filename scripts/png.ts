/**
 * The little of PNG the app's art needs: a file's size and kind from its header, and an opaque copy of a
 * screenshot (scripts/appArt.ts).
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib'

export interface PngHeader {
  width: number
  height: number
  /** 2: RGB, 6: RGBA (8 bits a channel here). */
  colourType: number
}

export function pngHeader(png: Buffer): PngHeader {
  if (png.length < 33 || png.toString('latin1', 1, 4) !== 'PNG' || png.toString('latin1', 12, 16) !== 'IHDR') throw new Error('not a PNG')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] ?? -1 }
}

/**
 * A PNG of chromium's (8-bit RGBA, not interlaced) without its alpha channel: an RGB PNG of the same pixels, as the
 * iOS icon must be (an RGB one stays as it is). The picture is opaque already; only the channel goes.
 */
export function opaquePng(png: Buffer): Buffer {
  const { width, height, colourType } = pngHeader(png)
  if (png[24] === 8 && colourType === 2) return png
  if (png[24] !== 8 || png[25] !== 6 || png[28] !== 0) throw new Error('expected an 8-bit RGBA PNG that is not interlaced')
  const chunks: Buffer[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length))
    at += 12 + length
  }
  const rgba = inflateSync(Buffer.concat(chunks))
  const stride = width * 4
  const rgb = Buffer.alloc(height * (1 + width * 3))
  const previous = Buffer.alloc(stride)
  const line = Buffer.alloc(stride)
  for (let y = 0; y < height; y++) {
    const filter = rgba[y * (stride + 1)]
    const raw = rgba.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    // Undo the row's filter (PNG's five), so that the bytes are the pixels.
    for (let x = 0; x < stride; x++) {
      const left = x >= 4 ? (line[x - 4] ?? 0) : 0
      const up = previous[x] ?? 0
      const upLeft = x >= 4 ? (previous[x - 4] ?? 0) : 0
      const predictor =
        filter === 1 ? left : filter === 2 ? up : filter === 3 ? (left + up) >> 1 : filter === 4 ? paeth(left, up, upLeft) : 0
      line[x] = ((raw[x] ?? 0) + predictor) & 0xff
    }
    const out = y * (1 + width * 3)
    rgb[out] = 0
    for (let x = 0; x < width; x++) line.copy(rgb, out + 1 + x * 3, x * 4, x * 4 + 3)
    line.copy(previous)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([png.subarray(0, 8), chunk('IHDR', header), chunk('IDAT', deflateSync(rgb, { level: 9 })), chunk('IEND', Buffer.alloc(0))])
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft
  const [toLeft, toUp, toUpLeft] = [Math.abs(estimate - left), Math.abs(estimate - up), Math.abs(estimate - upLeft)]
  return toLeft <= toUp && toLeft <= toUpLeft ? left : toUp <= toUpLeft ? up : upLeft
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

