/**
 * The stand-in's router: a route between two places along the streets of its plan (geography.ts), answered as an
 * OSRM server answers `route/v1/driving/{lng},{lat};{lng},{lat}` (the form the app's routing component reads): one
 * route, one leg, its steps with their manoeuvres, street names and polylines (precision 5).
 *
 * The way is simple and always the same kind: from the start to the nearest east–west street, along it to the
 * nearest avenue (only avenues bridge the river), along the avenue to the destination's east–west street, and along
 * that to the destination.
 */
import { AVENUE_EVERY, PLAN_BOUNDS, STREET_SPACING, eastWestName, northSouthName, toLatLng, toMetres, type LatLng, type Metres } from './geography'

/** A car in town. */
const SPEED_METRES_PER_SECOND = 25 / 3.6

export interface OsrmStep {
  geometry: string
  maneuver: { type: 'depart' | 'turn' | 'arrive'; modifier?: 'left' | 'right' | 'straight' | 'uturn'; location: [number, number]; bearing_before: number; bearing_after: number }
  name: string
  mode: 'driving'
  driving_side: 'right'
  distance: number
  duration: number
  weight: number
}

export type OsrmReply =
  | {
      code: 'Ok'
      routes: { geometry: string; distance: number; duration: number; weight: number; weight_name: 'duration'; legs: { steps: OsrmStep[]; summary: string; distance: number; duration: number; weight: number }[] }[]
      waypoints: { location: [number, number]; name: string; distance: number; hint: string }[]
    }
  | { code: 'NoRoute' | 'InvalidQuery'; message: string }

/** One value of Google's polyline form. */
function encodeValue(value: number): string {
  let rest = value < 0 ? ~(value << 1) : value << 1
  let text = ''
  while (rest >= 0x20) {
    text += String.fromCharCode((0x20 | (rest & 0x1f)) + 63)
    rest >>= 5
  }
  return text + String.fromCharCode(rest + 63)
}

/** Points in Google's polyline form, five decimals, as OSRM writes its geometries. */
export function encodePolyline(points: readonly LatLng[]): string {
  let lastLat = 0
  let lastLng = 0
  let text = ''
  for (const { lat, lng } of points) {
    const [latE5, lngE5] = [Math.round(lat * 1e5), Math.round(lng * 1e5)]
    text += encodeValue(latE5 - lastLat) + encodeValue(lngE5 - lastLng)
    ;[lastLat, lastLng] = [latE5, lngE5]
  }
  return text
}

const nearestLine = (value: number, spacing: number): number => Math.round(value / spacing) * spacing
const length = (a: Metres, b: Metres): number => Math.hypot(b.x - a.x, b.y - a.y)
const same = (a: Metres, b: Metres): boolean => length(a, b) < 0.5

/** The compass bearing from a to b, in whole degrees (0 north, 90 east). */
function bearing(a: Metres, b: Metres): number {
  return (Math.round((Math.atan2(b.x - a.x, b.y - a.y) * 180) / Math.PI) + 360) % 360
}

function turnOf(before: number, after: number): 'left' | 'right' | 'straight' | 'uturn' {
  const angle = (after - before + 360) % 360
  if (angle < 30 || angle > 330) return 'straight'
  if (angle > 150 && angle < 210) return 'uturn'
  return angle < 180 ? 'right' : 'left'
}

/** The street a piece of the way runs along: east–west pieces keep their y, north–south ones their x. */
function streetOf(a: Metres, b: Metres): string {
  return Math.abs(b.y - a.y) < 0.5 ? eastWestName(Math.round(a.y / STREET_SPACING)) : northSouthName(Math.round(a.x / STREET_SPACING))
}

function inPlan({ x, y }: Metres): boolean {
  return x >= PLAN_BOUNDS.west && x <= PLAN_BOUNDS.east && y >= PLAN_BOUNDS.south && y <= PLAN_BOUNDS.north
}

const lngLat = (point: Metres): [number, number] => {
  const { lat, lng } = toLatLng(point)
  return [Number(lng.toFixed(6)), Number(lat.toFixed(6))]
}

/** The corners of the way along the streets, from the street nearest `from` to the one nearest `to`. */
function streetCorners(from: Metres, to: Metres): Metres[] {
  const avenueSpacing = STREET_SPACING * AVENUE_EVERY
  const fromStreet = { x: from.x, y: nearestLine(from.y, STREET_SPACING) }
  const toStreet = { x: to.x, y: nearestLine(to.y, STREET_SPACING) }
  const avenue = nearestLine(from.x, avenueSpacing)
  const corners = fromStreet.y === toStreet.y ? [fromStreet, toStreet] : [fromStreet, { x: avenue, y: fromStreet.y }, { x: avenue, y: toStreet.y }, toStreet]
  // Pieces of no length go, and so do corners that are none (three points on one line).
  const kept = corners.filter((corner, index) => index === 0 || !same(corner, corners[index - 1]!))
  return kept.filter((corner, index) => {
    if (index === 0 || index === kept.length - 1) return true
    const [before, after] = [kept[index - 1]!, kept[index + 1]!]
    return bearing(before, corner) !== bearing(corner, after)
  })
}

/** The street a stretch of the way is on: the one its longest piece runs along. */
function streetOfStretch(points: readonly Metres[]): string {
  let longest = 0
  let name = ''
  for (let index = 1; index < points.length; index++) {
    const piece = length(points[index - 1]!, points[index]!)
    if (piece > longest) [longest, name] = [piece, streetOf(points[index - 1]!, points[index]!)]
  }
  return name
}

function step(type: OsrmStep['maneuver']['type'], points: readonly Metres[], before: number): OsrmStep {
  const distance = points.slice(1).reduce((sum, point, index) => sum + length(points[index]!, point), 0)
  const after = type === 'arrive' ? 0 : bearing(points[0]!, points[1]!)
  const maneuver: OsrmStep['maneuver'] = { type, location: lngLat(points[0]!), bearing_before: before, bearing_after: after }
  if (type === 'turn') maneuver.modifier = turnOf(before, after)
  const duration = Math.round((distance / SPEED_METRES_PER_SECOND) * 10) / 10
  const name = type === 'arrive' ? '' : streetOfStretch(points)
  return { geometry: encodePolyline(points.map(toLatLng)), maneuver, name, mode: 'driving', driving_side: 'right', distance: Math.round(distance * 10) / 10, duration, weight: duration }
}

/** The route from `start` to `destination`, or why there is none (a place outside the plan). */
export function routeBetween(start: LatLng, destination: LatLng): OsrmReply {
  const [from, to] = [toMetres(start), toMetres(destination)]
  if (!inPlan(from) || !inPlan(to)) return { code: 'NoRoute', message: 'Impossible route between points' }
  const corners = streetCorners(from, to)
  const turns = corners.slice(1, -1)
  const path = [from, ...corners, to].filter((point, index, all) => index === 0 || !same(point, all[index - 1]!))
  // One step from the start to the first turn, one from each turn to the next, and the arrival.
  const cuts = [0, ...turns.map((turn) => path.findIndex((point) => same(point, turn))), path.length - 1]
  const steps: OsrmStep[] = []
  for (let index = 0; index < cuts.length - 1; index++) {
    const stretch = path.slice(cuts[index], cuts[index + 1]! + 1)
    if (stretch.length < 2) continue
    const before = index === 0 ? 0 : bearing(path[cuts[index]! - 1]!, path[cuts[index]!]!)
    steps.push(step(index === 0 ? 'depart' : 'turn', stretch, before))
  }
  const arrivalBearing = path.length > 1 ? bearing(path[path.length - 2]!, to) : 0
  steps.push(step('arrive', [to, to], arrivalBearing))
  const distance = Math.round(steps.reduce((sum, each) => sum + each.distance, 0) * 10) / 10
  const duration = Math.round(steps.reduce((sum, each) => sum + each.duration, 0) * 10) / 10
  const summary = [...new Set(steps.map((each) => each.name).filter(Boolean))].slice(0, 2).join('، ')
  return {
    code: 'Ok',
    routes: [{ geometry: encodePolyline(path.map(toLatLng)), distance, duration, weight: duration, weight_name: 'duration', legs: [{ steps, summary, distance, duration, weight: duration }] }],
    waypoints: [
      { location: lngLat(from), name: steps[0]!.name, distance: 0, hint: '' },
      { location: lngLat(to), name: steps.length > 1 ? steps[steps.length - 2]!.name : '', distance: 0, hint: '' },
    ],
  }
}
