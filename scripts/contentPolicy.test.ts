// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { headerPolicy, mapServiceOrigins, outsideFrameOrigins, placePagePolicy, placePolicy } from './contentPolicy'

const server = 'http://127.0.0.1:8080'
const place = { server, frames: ['https://maps.example'] }

/** The directives of a policy by name, for the checks that do not care about their order. */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map((directive) => directive.trim().split(/\s+/)).map(([name = '', ...sources]) => [name, sources]))
}

describe('placing the policy', () => {
  it.each([
    [
      'adds the server to the calls, pictures and media, and makes the frames exactly those given',
      `default-src 'self'; connect-src 'self'; img-src 'self' data: https:; media-src 'self' https:; frame-src https://elsewhere.example`,
      `default-src 'self'; connect-src 'self' ${server}; img-src 'self' data: https: ${server}; media-src 'self' https: ${server}; frame-src https://maps.example`,
    ],
    [
      'adds missing directives with the default sources',
      `default-src 'self' data:; img-src 'self'`,
      `default-src 'self' data:; img-src 'self' ${server}; connect-src 'self' data: ${server}; media-src 'self' data: ${server}; frame-src https://maps.example`,
    ],
    ["drops 'none' beside the origin", `default-src 'none'; connect-src 'none'; frame-src 'none'`, `default-src 'none'; connect-src ${server}; frame-src https://maps.example; img-src ${server}; media-src ${server}`],
    ['names the origin once', `default-src 'self'; connect-src ${server}; IMG-SRC 'self' ${server}; media-src ${server}`, `default-src 'self'; connect-src ${server}; IMG-SRC 'self' ${server}; media-src ${server}; frame-src https://maps.example`],
    ['restricts only the frames where nothing else is restricted', `script-src 'self'`, `script-src 'self'; frame-src https://maps.example`],
  ])('%s', (_case, policy, expected) => {
    expect(placePolicy(policy, place)).toBe(expected)
  })

  it("allows no frame at all when there is no outside page, and leaves the scripts as they are", () => {
    const policy = `default-src 'self'; script-src 'self' 'unsafe-eval' 'sha256-abc='; frame-src https: http:`
    expect(directives(placePolicy(policy, { server, frames: [] }))).toMatchObject({
      'script-src': ["'self'", "'unsafe-eval'", "'sha256-abc='"],
      'frame-src': ["'none'"],
    })
  })

  it('rewrites the meta tag of a page and gives its policy, refusing a page without one', () => {
    const page = `<head><meta content="default-src 'self'" http-equiv="content-security-policy"><title>x</title></head>`
    const expected = `default-src 'self'; connect-src 'self' ${server}; img-src 'self' ${server}; media-src 'self' ${server}; frame-src https://maps.example`
    expect(placePagePolicy(page, place)).toEqual({
      html: `<head><meta content="${expected}" http-equiv="content-security-policy"><title>x</title></head>`,
      policy: expected,
    })
    expect(() => placePagePolicy('<meta charset="utf-8">', place)).toThrow(/no Content-Security-Policy/)
  })

  it('as a header, forbids every page to frame the app', () => {
    expect(headerPolicy(`default-src 'self'`)).toBe(`default-src 'self'; frame-ancestors 'none'`)
    expect(headerPolicy(`default-src 'self'; frame-ancestors 'self'`)).toBe(`default-src 'self'; frame-ancestors 'self'`)
  })
})

describe('the frames of the outside pages', () => {
  it('are the origins of the http(s) outside addresses and of the video player the settings leave in force, once each', () => {
    const settings = `window.toviraSettings = { outsideAddresses: {
      a: 'https://www.kelvora.ir/one/', b: 'https://www.kelvora.ir/two/?x=1', map: 'http://127.0.0.1:9000/outside/map',
      bad: 'javascript:alert(1)', none: 'not an address', number: 7 }, videoPlayer: 'https://videos.example/' }
      window.toviraSettings.outsideAddresses.c = 'https://tour.example/'`
    expect(outsideFrameOrigins(settings)).toEqual(['https://www.kelvora.ir', 'http://127.0.0.1:9000', 'https://tour.example', 'https://videos.example'])
    expect(outsideFrameOrigins("window.toviraSettings = { videoPlayer: 'javascript:alert(1)' }")).toEqual([])
  })

  it("of the built app's settings are exactly the frames its policy allows", () => {
    const settings = readFileSync(new URL('../public/runtime/settings.js', import.meta.url), 'utf8')
    const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const policy = /content="([^"]*frame-src[^"]*)"/.exec(page)?.[1] ?? ''
    expect(new Set(directives(policy)['frame-src'])).toEqual(new Set(outsideFrameOrigins(settings)))
  })
})

describe("the map's services", () => {
  it('are named by their origins, a tile template with its braces too', () => {
    const settings = `window.toviraSettings = { mapRouter: 'https://route.example/route/v1', mapTiles: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }`
    expect(mapServiceOrigins(settings)).toEqual({ router: 'https://route.example', tiles: 'https://s.tiles.example' })
    expect(mapServiceOrigins(`window.toviraSettings = { mapRouter: 'javascript:alert(1)' }`)).toEqual({ router: undefined, tiles: undefined })
  })

  it("of the built app's settings are allowed by its policy: the router's calls and the tiles' pictures", () => {
    const { router, tiles } = mapServiceOrigins(readFileSync(new URL('../public/runtime/settings.js', import.meta.url), 'utf8'))
    const page = readFileSync(new URL('../index.html', import.meta.url), 'utf8')
    const policy = directives(/content="([^"]*connect-src[^"]*)"/.exec(page)?.[1] ?? '')
    expect(policy['connect-src']).toContain(router)
    expect(policy['img-src']).toEqual(expect.arrayContaining([tiles?.startsWith('https:') ? 'https:' : tiles]))
  })
})
