// @vitest-environment node
import { deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { opaquePng, pngHeader } from './png'

/** An 8-bit RGBA PNG of `rows` (4 bytes a pixel), row y filtered with `filters[y]` (by default y % 5), as an encoder may choose. */
function rgbaPng(rows: number[][], filters = rows.map((_, y) => y % 5)): Buffer {
  const width = (rows[0] ?? []).length / 4
  const filtered = rows.flatMap((row, y) => {
    const up = rows[y - 1] ?? row.map(() => 0)
    const filter = filters[y] ?? 0
    const bytes = row.map((value, x) => {
      const left = x >= 4 ? (row[x - 4] ?? 0) : 0
      const upLeft = x >= 4 ? (up[x - 4] ?? 0) : 0
      const above = up[x] ?? 0
      const estimate = left + above - upLeft
      // Paeth: the neighbour nearest the estimate, ties to the left, then above.
      const [toLeft, toAbove, toUpLeft] = [Math.abs(estimate - left), Math.abs(estimate - above), Math.abs(estimate - upLeft)]
      const nearest = toLeft <= toAbove && toLeft <= toUpLeft ? left : toAbove <= toUpLeft ? above : upLeft
      const predictor = [0, left, above, (left + above) >> 1, nearest][filter] ?? 0
      return (value - predictor) & 0xff
    })
    return [filter, ...bytes]
  })
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'latin1')
    return Buffer.concat([head, data, Buffer.alloc(4)])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(rows.length, 4)
  header.set([8, 6, 0, 0, 0], 8)
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.from(filtered))), chunk('IEND', Buffer.alloc(0))])
}

describe('an opaque copy of a PNG', () => {
  it('keeps every pixel of rows filtered in each of the five ways, without the alpha channel', () => {
    // Varied rows and flat ones (where the predictors tie), as a drawing has both.
    const value = (x: number, y: number) => (y % 3 === 0 ? (x < 6 ? 40 : 200) : (x * 37 + y * 91 + ((x * y) % 7) * 19) & 0xff)
    const rows = Array.from({ length: 15 }, (_, y) => Array.from({ length: 12 }, (_, x) => (x % 4 === 3 ? 255 : value(x, y))))
    const opaque = opaquePng(rgbaPng(rows))
    expect(pngHeader(opaque)).toEqual({ width: 3, height: 15, colourType: 2 })
    const idat = opaque.subarray(opaque.indexOf('IDAT') + 4, opaque.indexOf('IEND') - 8)
    const pixels = inflateSync(idat)
    const expected = rows.flatMap((row) => [0, ...row.filter((_, x) => x % 4 !== 3)])
    expect([...pixels]).toEqual(expected)
  })

  it('takes the Paeth predictor as PNG defines it where two neighbours are equally near', () => {
    // Second pixel of the second row: left 110, above 80, above-left 100; the estimate 90 is 10 from above and from
    // above-left, and above wins.
    const rows = [
      [100, 100, 100, 255, 80, 80, 80, 255],
      [110, 110, 110, 255, 7, 7, 7, 255],
    ]
    const opaque = opaquePng(rgbaPng(rows, [0, 4]))
    const pixels = inflateSync(opaque.subarray(opaque.indexOf('IDAT') + 4, opaque.indexOf('IEND') - 8))
    expect([...pixels]).toEqual([0, 100, 100, 100, 80, 80, 80, 0, 110, 110, 110, 7, 7, 7])
  })

  it('leaves an RGB PNG as it is and refuses what is no PNG', () => {
    const rgb = opaquePng(rgbaPng([[1, 2, 3, 255]]))
    expect(opaquePng(rgb)).toBe(rgb)
    expect(() => opaquePng(Buffer.from('GIF89a'.padEnd(40, ' ')))).toThrow(/not a PNG/)
  })
})
