import { readFile } from 'node:fs/promises'
import type { FastifyInstance } from 'fastify'
import { routeBetween } from './router'

/**
 * The map's outside services, stood in for on this machine: the tile server (PNG tiles that scripts/mapTiles.ts
 * drew and that lie in fixtures/map/tiles/, a few zoom levels around the markers) and the router (an OSRM server's
 * `route/v1`). The app finds them through its `mapTiles` and `mapRouter` settings, which point here when this server
 * serves the app or its packages.
 */
export const MAP_TILES_PATH = '/map/tiles'
export const MAP_ROUTER_PATH = '/map/route/v1'
/** The highest zoom scripts/mapTiles.ts draws. */
export const STAND_IN_TILES_MAX_ZOOM = 16

const TILES_DIRECTORY = new URL('../../fixtures/map/tiles/', import.meta.url)
const TILE_NUMBER = /^(0|[1-9]\d{0,6})$/
/** The query values the app's routing component sends; anything else is a request this router does not know. */
const ROUTE_OPTIONS: Readonly<Record<string, RegExp>> = {
  overview: /^(false|simplified|full)$/,
  alternatives: /^(true|false|\d)$/,
  steps: /^(true|false)$/,
  hints: /^[^&]*$/,
  continue_straight: /^(true|false|default)$/,
}
/** "lng,lat;lng,lat": two places, each a longitude and a latitude in decimals. */
const TWO_PLACES = /^(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?);(-?\d{1,3}(?:\.\d+)?),(-?\d{1,2}(?:\.\d+)?)$/

export function registerMapServices(app: FastifyInstance): void {
  app.get<{ Params: { z: string; x: string; y: string } }>(`${MAP_TILES_PATH}/:z/:x/:y.png`, async (request, reply) => {
    const { z, x, y } = request.params
    if (![z, x, y].every((number) => TILE_NUMBER.test(number))) return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    let tile: Buffer
    try {
      tile = await readFile(new URL(`${z}/${x}/${y}.png`, TILES_DIRECTORY))
    } catch {
      // Beyond the few drawn tiles there is no map, as off a real tile server's coverage.
      return reply.code(404).type('text/plain; charset=utf-8').send('no such tile')
    }
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(tile)
  })

  app.get<{ Params: { coordinates: string } }>(`${MAP_ROUTER_PATH}/driving/:coordinates`, async (request, reply) => {
    const query = new URL(request.url, 'http://stand-in').searchParams
    const unknown = [...query.keys()].find((name) => !Object.hasOwn(ROUTE_OPTIONS, name) || !ROUTE_OPTIONS[name]!.test(query.get(name) ?? ''))
    if (unknown !== undefined) return reply.code(400).send({ code: 'InvalidOptions', message: `the option ${JSON.stringify(unknown)} is not one this router takes` })
    const places = TWO_PLACES.exec(request.params.coordinates)
    if (!places) return reply.code(400).send({ code: 'InvalidQuery', message: 'two places are asked for, as "lng,lat;lng,lat"' })
    const [lng1, lat1, lng2, lat2] = places.slice(1).map(Number) as [number, number, number, number]
    if (Math.abs(lat1) > 90 || Math.abs(lat2) > 90 || Math.abs(lng1) > 180 || Math.abs(lng2) > 180) {
      return reply.code(400).send({ code: 'InvalidValue', message: 'a latitude or longitude out of range' })
    }
    const route = routeBetween({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 })
    return reply.code(route.code === 'Ok' ? 200 : 400).header('cache-control', 'no-store').send(route)
  })
}
