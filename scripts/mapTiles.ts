/**
 * Draws the stand-in's map tiles (widget-server/fixtures/map/tiles/<z>/<x>/<y>.png): the street plan of
 * widget-server/widgets/map/geography.ts (blocks with their houses, streets, avenues, the park with its pond, the
 * river under the avenues' bridges) at the zoom levels 12 to 16 over the part of the plan the markers stand in, as
 * 256-pixel PNG tiles in the usual web-map numbering. The PNG is written here (a palette image, deflated), so nothing
 * is downloaded. Run it again only to change them: `tsx scripts/mapTiles.ts`.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { crc32, deflateSync } from 'node:zlib'
import {
  AVENUE_WIDTH,
  PARK,
  PLAN_BOUNDS,
  POND,
  RIVER,
  STREET_SPACING,
  STREET_WIDTH,
  isAvenue,
  riverCentreAt,
  toLatLng,
  toMetres,
} from '../widget-server/widgets/map/geography.ts'
import { STAND_IN_TILES_MAX_ZOOM } from '../widget-server/widgets/map/services.ts'

const OUT = resolve(import.meta.dirname, '../widget-server/fixtures/map/tiles')
/** From the whole town down to its houses: 12 to the highest zoom the stand-in says it serves. */
export const TILE_ZOOMS: readonly number[] = Array.from({ length: STAND_IN_TILES_MAX_ZOOM - 11 }, (_, index) => 12 + index)
const TILE_SIZE = 256
/** Each pixel is the mean of SAMPLES × SAMPLES points, so edges are smooth. */
const SAMPLES = 2

/** The surfaces of the map, each with its colour; the palette also holds the halfway mixes of every pair. */
const SURFACES = {
  beyond: [228, 226, 222],
  land: [242, 239, 233],
  house: [221, 214, 203],
  street: [255, 255, 255],
  casing: [214, 207, 196],
  avenue: [247, 213, 122],
  avenueCasing: [214, 170, 70],
  park: [197, 227, 176],
  path: [236, 244, 226],
  water: [168, 209, 239],
} as const satisfies Record<string, readonly [number, number, number]>
type Surface = keyof typeof SURFACES

const BASE = Object.values(SURFACES)
const PALETTE: (readonly [number, number, number])[] = [
  ...BASE,
  ...BASE.flatMap((a, i) => BASE.slice(i + 1).map((b) => [0, 1, 2].map((channel) => Math.round((a[channel]! + b[channel]!) / 2)) as unknown as readonly [number, number, number])),
]

function nearestPaletteIndex(red: number, green: number, blue: number): number {
  let best = 0
  let bestDistance = Infinity
  PALETTE.forEach(([r, g, b], index) => {
    const distance = (r - red) ** 2 + (g - green) ** 2 + (b - blue) ** 2
    if (distance < bestDistance) [best, bestDistance] = [index, distance]
  })
  return best
}

/** Distance from `value` to the nearest street line, and that line's index. */
function nearestStreet(value: number): { distance: number; index: number } {
  const index = Math.round(value / STREET_SPACING)
  return { distance: Math.abs(value - index * STREET_SPACING), index }
}

const inside = (x: number, y: number, box: { west: number; east: number; south: number; north: number }) => x >= box.west && x <= box.east && y >= box.south && y <= box.north

/** What lies at (x, y) metres, drawn at `metresPerPixel`: thin features keep a width of at least a pixel or two. */
function surfaceAt(x: number, y: number, metresPerPixel: number, zoom: number): Surface {
  if (!inside(x, y, PLAN_BOUNDS)) return 'beyond'
  const [alongX, alongY] = [nearestStreet(x), nearestStreet(y)]
  const avenueHalf = Math.max(AVENUE_WIDTH, 2.4 * metresPerPixel) / 2
  const casing = Math.max(1.5, 0.8 * metresPerPixel)
  const onAvenue = (street: { distance: number; index: number }, extra: number) => isAvenue(street.index) && street.distance <= avenueHalf + extra
  if (onAvenue(alongX, 0) || onAvenue(alongY, 0)) return 'avenue'
  if (onAvenue(alongX, casing) || onAvenue(alongY, casing)) return 'avenueCasing'
  if (Math.abs(y - riverCentreAt(x)) <= Math.max(RIVER.halfWidth, 1.5 * metresPerPixel)) return 'water'
  if (((x - POND.x) / POND.radiusX) ** 2 + ((y - POND.y) / POND.radiusY) ** 2 <= 1) return 'water'
  const inPark = inside(x, y, PARK)
  if (zoom >= 14) {
    const streetHalf = Math.max(STREET_WIDTH, 1.2 * metresPerPixel) / 2
    if (alongX.distance <= streetHalf || alongY.distance <= streetHalf) return inPark ? 'path' : 'street'
    if (!inPark && (alongX.distance <= streetHalf + casing || alongY.distance <= streetHalf + casing)) return 'casing'
  }
  if (inPark) return 'park'
  // Houses stand in rows inside each block, set back from the streets, drawn where they can be told apart.
  if (zoom >= 16 && alongX.distance > 16 && alongY.distance > 16 && (Math.floor((x + 10_000) / 30) + Math.floor((y + 10_000) / 22)) % 5 !== 0) return 'house'
  return 'land'
}

/** The web map's pixel numbering: the world is 256 × 2^zoom pixels, x from 180° west, y from the north. */
function pixelToLatLng(px: number, py: number, zoom: number): { lat: number; lng: number } {
  const world = TILE_SIZE * 2 ** zoom
  const lng = (px / world) * 360 - 180
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * py) / world))) * 180) / Math.PI
  return { lat, lng }
}

function tileOf(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const n = 2 ** zoom
  const latRad = (lat * Math.PI) / 180
  return { x: Math.floor(((lng + 180) / 360) * n), y: Math.floor(((1 - Math.log(Math.tan(latRad) + 1 / Math.cos(latRad)) / Math.PI) / 2) * n) }
}

/** The palette indices of one tile, row by row. */
function drawTile(zoom: number, tileX: number, tileY: number): Uint8Array {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE)
  const metresPerPixel = (40_075_016 * Math.cos((pixelToLatLng(0, (tileY + 0.5) * TILE_SIZE, zoom).lat * Math.PI) / 180)) / (TILE_SIZE * 2 ** zoom)
  for (let row = 0; row < TILE_SIZE; row++) {
    for (let column = 0; column < TILE_SIZE; column++) {
      let [red, green, blue] = [0, 0, 0]
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const where = pixelToLatLng(tileX * TILE_SIZE + column + (sx + 0.5) / SAMPLES, tileY * TILE_SIZE + row + (sy + 0.5) / SAMPLES, zoom)
          const { x, y } = toMetres(where)
          const [r, g, b] = SURFACES[surfaceAt(x, y, metresPerPixel, zoom)]
          ;[red, green, blue] = [red + r, green + g, blue + b]
        }
      }
      const count = SAMPLES * SAMPLES
      pixels[row * TILE_SIZE + column] = nearestPaletteIndex(red / count, green / count, blue / count)
    }
  }
  return pixels
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const framed = Buffer.alloc(body.length + 8)
  framed.writeUInt32BE(data.length, 0)
  body.copy(framed, 4)
  framed.writeUInt32BE(crc32(body), body.length + 4)
  return framed
}

/** An 8-bit palette PNG of TILE_SIZE × TILE_SIZE pixels. */
function palettePng(pixels: Uint8Array, palette: readonly (readonly [number, number, number])[]): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(TILE_SIZE, 0)
  header.writeUInt32BE(TILE_SIZE, 4)
  header.set([8, 3, 0, 0, 0], 8) // 8 bits, palette, deflate, no filter method beyond 0, no interlace
  const rows = Buffer.alloc(TILE_SIZE * (TILE_SIZE + 1))
  for (let row = 0; row < TILE_SIZE; row++) rows.set(pixels.subarray(row * TILE_SIZE, (row + 1) * TILE_SIZE), row * (TILE_SIZE + 1) + 1)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flat())),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array()),
  ])
}

/** The tiles over the plan at each zoom: every (z, x, y) to draw. */
export function tilesToDraw(): { z: number; x: number; y: number }[] {
  const northWest = toLatLng({ x: PLAN_BOUNDS.west, y: PLAN_BOUNDS.north })
  const southEast = toLatLng({ x: PLAN_BOUNDS.east, y: PLAN_BOUNDS.south })
  return TILE_ZOOMS.flatMap((z) => {
    const [from, to] = [tileOf(northWest.lat, northWest.lng, z), tileOf(southEast.lat, southEast.lng, z)]
    const tiles: { z: number; x: number; y: number }[] = []
    for (let x = from.x; x <= to.x; x++) for (let y = from.y; y <= to.y; y++) tiles.push({ z, x, y })
    return tiles
  })
}

function main(): void {
  rmSync(OUT, { recursive: true, force: true })
  let bytes = 0
  const tiles = tilesToDraw()
  for (const { z, x, y } of tiles) {
    const file = resolve(OUT, String(z), String(x), `${y}.png`)
    mkdirSync(dirname(file), { recursive: true })
    const png = palettePng(drawTile(z, x, y), PALETTE)
    writeFileSync(file, png)
    bytes += png.length
  }
  console.log(`${tiles.length} tiles, ${Math.round(bytes / 1024)} kB, in ${OUT}`)
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === resolve(import.meta.filename)) main()
