// @vitest-environment node
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { tilesToDraw } from '../../../scripts/mapTiles'
import { loadWidgetInstances } from '../../instances'
import { startWidgetServer, type RunningWidgetServer } from '../../server'
import { STREET_SPACING, toMetres } from './geography'
import { encodePolyline, routeBetween, type OsrmStep } from './router'

const instances = loadWidgetInstances()
const mapToken = instances.mapPage!.token
const MARKERS = '/api/v1/widget/get/map/getMarkers'
/**
 * The same place as `ORIGIN`, so it is x 0, y 0 on the plan. `NEAR_BY` lies about 524 m west and
 * 445 m south of it, on no street line, so that route must first reach a street.
 */
const CENTRE = { lat: 35.7035, lng: 51.391 }
const NEAR_BY = { lat: 35.6995, lng: 51.3852 }

let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0 })
})
afterAll(() => server.close())

/** Google's polyline form read back, five decimals. */
function decodePolyline(text: string): { lat: number; lng: number }[] {
  const values: number[] = []
  let [value, shift] = [0, 0]
  for (const character of text) {
    // Each character carries five bits, lowest group first, plus 63; 0x20 marks that more follow.
    // "_p~iF" yields 0, 17, 31, 10, 7, which is 7700000, or 38.5 once halved and divided by 1e5.
    const bits = character.charCodeAt(0) - 63
    value |= (bits & 0x1f) << shift
    shift += 5
    if (bits < 0x20) {
      // The lowest bit is the sign: an odd value was inverted when written, so 24039999 becomes
      // ~12019999 = -12020000, which is -120.2 degrees.
      values.push(value & 1 ? ~(value >> 1) : value >> 1)
      ;[value, shift] = [0, 0]
    }
  }
  const points: { lat: number; lng: number }[] = []
  let [lat, lng] = [0, 0]
  // Values come as latitude and longitude differences from the previous point, the first from
  // zero. The sums stay whole numbers and are divided only for output, so no rounding error builds
  // up along the path.
  for (let index = 0; index < values.length; index += 2) {
    ;[lat, lng] = [lat + values[index]!, lng + values[index + 1]!]
    points.push({ lat: lat / 1e5, lng: lng / 1e5 })
  }
  return points
}

describe('the markers of the map widget', () => {
  it('come as markup with the view and one element per place, every name escaped', async () => {
    const response = await fetch(`${server.url}${MARKERS}?sl=${mapToken}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8')
    const markup = await response.text()
    expect(markup).toMatch(/^<div class="map-widget" data-map-view data-lat="35.7035" data-lng="51.391" data-zoom="14" role="region" aria-label="[^"<]+"><\/div>/)
    expect([...markup.matchAll(/<li data-marker data-lat="([\d.]+)" data-lng="([\d.]+)">/g)].map((found) => [Number(found[1]), Number(found[2])])).toEqual([
      [35.7035, 51.391],
      [35.70889, 51.40162],
      [35.694876, 51.379053],
    ])
    // The ampersand in this branch's name shows the escaping at work.
    expect(markup).toContain('شعبه جنوب غرب (شنوایی کودکان &amp; بزرگسالان)')
    expect(markup).not.toMatch(/<script|\son\w+=|javascript:|\{\{/i)
  })

  // The tampered token swaps the character at index 60 for "A", or for "B" if it already is "A",
  // so it differs while keeping its length.
  it.each([
    ['without a token', ''],
    ['with the token of another widget', `?sl=${instances.homeScreen!.token}`],
    ['with a tampered token', `?sl=${mapToken.slice(0, 60)}${mapToken[60] === 'A' ? 'B' : 'A'}${mapToken.slice(61)}`],
    ['with a value it does not take', `?sl=${mapToken}&page=1`],
  ])('are refused %s', async (_case, query) => {
    const response = await fetch(`${server.url}${MARKERS}${query}`)
    expect([400, 403]).toContain(response.status)
  })
})

describe("the stand-in's router", () => {
  it('writes polylines as OSRM does', () => {
    // Compared with a fixed text, not read back through `decodePolyline`, so a mistake shared by
    // both directions cannot pass. The points cover negative values and differences between
    // points.
    expect(
      encodePolyline([
        { lat: 38.5, lng: -120.2 },
        { lat: 40.7, lng: -120.95 },
        { lat: 43.252, lng: -126.453 },
      ]),
    ).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@')
  })

  // The second route runs from about y -960 to y 600, so it has to cross the river near y -660,
  // which the avenues bridge.
  it.each([
    ['from a few streets away to the centre', NEAR_BY, CENTRE],
    ['across the river, from the south-west branch to the north-east one', { lat: 35.694876, lng: 51.379053 }, { lat: 35.70889, lng: 51.40162 }],
    ['along one street', { lat: 35.7035, lng: 51.3855 }, CENTRE],
  ])('finds a way %s: along the streets, from the start to the destination, its steps named', (_case, start, destination) => {
    const reply = routeBetween(start, destination)
    if (reply.code !== 'Ok') throw new Error(reply.message)
    const [route] = reply.routes
    const steps: OsrmStep[] = route!.legs[0]!.steps
    expect(steps[0]!.maneuver.type).toBe('depart')
    expect(steps.at(-1)!.maneuver.type).toBe('arrive')
    // A route without turns leaves an empty slice, for which `every` is true, so a straight way
    // along one street may pass.
    expect(steps.slice(1, -1).every((step) => step.maneuver.type === 'turn' && ['left', 'right'].includes(step.maneuver.modifier!) && step.name !== '')).toBe(true)
    const path = decodePolyline(route!.geometry).map(toMetres)
    // Precision 0 allows less than half a metre. The polyline's five decimals fit within it here:
    // 35.694876 becomes 35.69488, about 0.45 m away.
    expect(path[0]).toMatchObject({ x: expect.closeTo(toMetres(start).x, 0), y: expect.closeTo(toMetres(start).y, 0) })
    expect(path.at(-1)).toMatchObject({ x: expect.closeTo(toMetres(destination).x, 0), y: expect.closeTo(toMetres(destination).y, 0) })
    // Between leaving the start and reaching the destination, every piece runs along a street of the plan.
    for (let index = 2; index < path.length - 1; index++) {
      const [a, b] = [path[index - 1]!, path[index]!]
      const eastWest = Math.abs(a.y - b.y) < 1
      // True within 1 m of a multiple of 120 m, leaving room for the polyline's rounding. A y of
      // -445 has -480 as its nearest line, 35 m off, and fails.
      const onLine = (value: number) => Math.abs(value - Math.round(value / STREET_SPACING) * STREET_SPACING) < 1
      expect(eastWest ? onLine(a.y) : Math.abs(a.x - b.x) < 1 && onLine(a.x)).toBe(true)
    }
    expect(route!.distance).toBeCloseTo(steps.reduce((sum, step) => sum + step.distance, 0), 0)
  })

  it('answers over HTTP as OSRM, and refuses what is no route request', async () => {
    // The path takes longitude before latitude, the reverse of the points in this test.
    const ask = (path: string) => fetch(`${server.url}/map/route/v1/driving/${path}`)
    const found = await ask(`${NEAR_BY.lng},${NEAR_BY.lat};${CENTRE.lng},${CENTRE.lat}?overview=false&alternatives=true&steps=true`)
    expect(found.status).toBe(200)
    // Array lengths must match too: one route, although alternatives are asked for, and two
    // waypoints.
    expect(await found.json()).toMatchObject({ code: 'Ok', routes: [{ legs: [{ steps: expect.any(Array) }] }], waypoints: [{}, {}] })
    // In turn: a start some 78 km south of the plan, a single point, an option the router does not
    // take, and a longitude beyond 180.
    for (const [path, code] of [
      [`51.0,35.0;${CENTRE.lng},${CENTRE.lat}`, 'NoRoute'],
      [`${CENTRE.lng},${CENTRE.lat}`, 'InvalidQuery'],
      [`${NEAR_BY.lng},${NEAR_BY.lat};${CENTRE.lng},${CENTRE.lat}?callback=x`, 'InvalidOptions'],
      [`200,35;${CENTRE.lng},${CENTRE.lat}`, 'InvalidValue'],
    ]) {
      const refused = await ask(path!)
      expect([refused.status, ((await refused.json()) as { code: string }).code], path).toEqual([400, code])
    }
  })
})

describe("the stand-in's tiles", () => {
  it('are served as PNG where they were drawn, and nowhere else', async () => {
    const [first] = tilesToDraw()
    const tile = await fetch(`${server.url}/map/tiles/${first!.z}/${first!.x}/${first!.y}.png`)
    expect([tile.status, tile.headers.get('content-type')]).toEqual([200, 'image/png'])
    // A PNG file starts with a non-text byte followed by these three letters, hence the slice from
    // 1.
    expect(Buffer.from(await tile.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    // The slashes are written as %2F because `fetch` would resolve a plain "../" itself and the
    // server would not receive it.
    for (const path of ['3/1/1.png', '15/..%2F..%2Fmarkers/1.png', '15/21061/x.png']) expect((await fetch(`${server.url}/map/tiles/${path}`)).status, path).toBe(404)
  })

  it('are committed, every one the drawing script plans, and small', () => {
    const files = tilesToDraw().map(({ z, x, y }) => new URL(`../../fixtures/map/tiles/${z}/${x}/${y}.png`, import.meta.url))
    // `readFileSync` throws for a planned tile that is absent, so the sum also checks that each
    // one exists. The limit of 409600 bytes is for all of them together.
    const bytes = files.reduce((sum, file) => sum + readFileSync(file).length, 0)
    expect(bytes).toBeLessThan(400 * 1024)
  })
})
