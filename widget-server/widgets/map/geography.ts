/**
 * The stand-in's small piece of Tehran: a made-up street plan around the centre, which its tiles draw
 * (scripts/mapTiles.ts), its router follows (router.ts) and its markers stand on (markers.ts). Everything is laid
 * out in metres east (`x`) and north (`y`) of the centre, and turned into latitude and longitude at the edges.
 */

/** The centre's place: the origin of the plan. */
export const ORIGIN = { lat: 35.7035, lng: 51.391 } as const

const METRES_PER_DEGREE_LAT = 111_320
const METRES_PER_DEGREE_LNG = METRES_PER_DEGREE_LAT * Math.cos((ORIGIN.lat * Math.PI) / 180)

export interface Metres {
  x: number
  y: number
}

export interface LatLng {
  lat: number
  lng: number
}

export function toMetres({ lat, lng }: LatLng): Metres {
  return { x: (lng - ORIGIN.lng) * METRES_PER_DEGREE_LNG, y: (lat - ORIGIN.lat) * METRES_PER_DEGREE_LAT }
}

export function toLatLng({ x, y }: Metres): LatLng {
  return { lat: ORIGIN.lat + y / METRES_PER_DEGREE_LAT, lng: ORIGIN.lng + x / METRES_PER_DEGREE_LNG }
}

/** Streets run north–south and east–west every `STREET_SPACING` metres; every `AVENUE_EVERY`th is an avenue. */
export const STREET_SPACING = 120
export const AVENUE_EVERY = 4
export const STREET_WIDTH = 9
export const AVENUE_WIDTH = 22

/** The part of the plan that is drawn and routed; beyond it there is no map. */
export const PLAN_BOUNDS = { west: -2600, east: 2600, south: -2400, north: 2400 } as const

/** The park, north-west of the centre, with its pond; the streets cross it as footpaths. */
export const PARK = { west: -480, east: -120, south: 120, north: 480 } as const
export const POND = { x: -300, y: 330, radiusX: 80, radiusY: 50 } as const

/** The river runs west to east between the streets at −600 and −720 m; only the avenues bridge it. */
export const RIVER = { y: -660, swing: 22, wavelength: 1700, halfWidth: 20 } as const

export function riverCentreAt(x: number): number {
  return RIVER.y + RIVER.swing * Math.sin((2 * Math.PI * x) / RIVER.wavelength)
}

export function isAvenue(index: number): boolean {
  return index % AVENUE_EVERY === 0
}

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹'
const persianNumber = (value: number): string => String(value).replace(/\d/g, (digit) => PERSIAN_DIGITS[Number(digit)]!)

/** The name of the north–south street at `x = index × spacing`: avenues are boulevards, the others streets. */
export function northSouthName(index: number): string {
  return isAvenue(index) ? `بلوار ${persianNumber(index / AVENUE_EVERY + 10)}` : `خیابان ${persianNumber(index + 40)}`
}

/** The name of the east–west street at `y = index × spacing`. */
export function eastWestName(index: number): string {
  return isAvenue(index) ? `بزرگراه ${persianNumber(index / AVENUE_EVERY + 10)}` : `کوچه ${persianNumber(index + 40)}`
}
