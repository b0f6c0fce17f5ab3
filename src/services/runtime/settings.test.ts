import { describe, expect, it } from 'vitest'
import { DEFAULT_FACTOR_VIEWER, DEFAULT_MAP_ROUTER, DEFAULT_MAP_TILES, DEFAULT_UPLOAD_PREFIX, DEFAULT_VIDEO_PLAYER, readSettings } from './settings'

describe('the pre-invoice settings', () => {
  it.each([
    ['an https address', 'https://uploads.example/user/', 'https://uploads.example/user/'],
    ['an http address of this machine, blanks around it', ' http://127.0.0.1:8080/factors.php ', 'http://127.0.0.1:8080/factors.php'],
    ['absent', undefined, undefined],
    ['a script address', 'javascript:alert(1)//', undefined],
    ['a file address', 'file:///sdcard/uploads/', undefined],
    ['no address at all', 'uploads/user/', undefined],
    ['not a text', 42, undefined],
  ])('keep only an http(s) address, else the default: %s', (_, given, kept) => {
    const read = readSettings({ uploadPrefix: given, factorViewer: given })
    expect(read.uploadPrefix).toBe(kept ?? DEFAULT_UPLOAD_PREFIX)
    expect(read.factorViewer).toBe(kept ?? DEFAULT_FACTOR_VIEWER)
  })
})

describe('the network probe setting', () => {
  it.each([
    ['https://tovira.app/', 'https://tovira.app'],
    [' http://127.0.0.1:8080 ', 'http://127.0.0.1:8080'],
    ['javascript:alert(1)//', ''],
    [undefined, ''],
  ])('keeps %j as %j (empty: the widget server answers)', (given, kept) => {
    expect(readSettings({ probeAddress: given }).probeAddress).toBe(kept)
  })
})

describe('the video player setting', () => {
  it.each([
    [' http://127.0.0.1:8080/ ', 'http://127.0.0.1:8080'],
    ['https://videos.example', 'https://videos.example'],
    ['javascript:alert(1)//', DEFAULT_VIDEO_PLAYER],
    [undefined, DEFAULT_VIDEO_PLAYER],
  ])('keeps %j as %j', (given, kept) => {
    expect(readSettings({ videoPlayer: given }).videoPlayer).toBe(kept)
  })
})

describe('the map settings', () => {
  it.each([
    ['a tile template of this machine', { mapTiles: 'http://127.0.0.1:8080/map/tiles/{z}/{x}/{y}.png', mapTilesMaxZoom: 16, mapRouter: 'http://127.0.0.1:8080/map/route/v1/' }, ['http://127.0.0.1:8080/map/tiles/{z}/{x}/{y}.png', 16, 'http://127.0.0.1:8080/map/route/v1']],
    ['a template without its places, a zoom out of range, a script address', { mapTiles: 'https://tiles.example/map.png', mapTilesMaxZoom: 40, mapRouter: 'javascript:alert(1)//' }, [DEFAULT_MAP_TILES, 19, DEFAULT_MAP_ROUTER]],
    ['a template of another scheme, a zoom that is text', { mapTiles: 'data:image/png;{z}{x}{y}', mapTilesMaxZoom: '16' }, [DEFAULT_MAP_TILES, 19, DEFAULT_MAP_ROUTER]],
  ])('keep %s only when it is well formed', (_, given, kept) => {
    const { mapTiles, mapTilesMaxZoom, mapRouter } = readSettings(given)
    expect([mapTiles, mapTilesMaxZoom, mapRouter]).toEqual(kept)
  })
})
