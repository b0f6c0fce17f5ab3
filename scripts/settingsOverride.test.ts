// @vitest-environment node
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { renderSettingsOverride, withSettingsOverride } from './settingsOverride'

function evaluate(text: string): Record<string, unknown> {
  const window: { toviraSettings?: Record<string, unknown> } = {}
  runInNewContext(text, { window })
  return window.toviraSettings ?? {}
}

describe('the settings override', () => {
  it('writes one JSON-encoded line per value given', () => {
    expect(renderSettingsOverride({ url: 'http://127.0.0.1:8080', simulatedPlatform: 'iOS' })).toBe(
      'window.toviraSettings.url = "http://127.0.0.1:8080";\nwindow.toviraSettings.simulatedPlatform = "iOS";\n',
    )
    expect(renderSettingsOverride({})).toBe('')
  })

  it.each([
    ['a file ending in a newline', "window.toviraSettings = { url: 'old', appScheme: 'kelvora' }\n"],
    ['a file ending without one', "window.toviraSettings = { url: 'old', appScheme: 'kelvora' }"],
  ])('overrides the url of %s and keeps the rest, whatever the url holds', (_case, settings) => {
    const hostile = 'http://127.0.0.1:8080/"; window.hacked = true; "\n\u2028'
    expect(evaluate(withSettingsOverride(settings, { url: hostile }))).toEqual({ url: hostile, appScheme: 'kelvora' })
  })
})

describe('the outside pages of a stand-in server', () => {
  it.each([
    ['every entry, whatever its key', { siemens: 'https://www.kelvora.ir/a/', 'xn-lncaj0hbc73f-2': 'https://www.kelvora.ir/b/', 'a b/../c': 'x' }, {
      siemens: 'http://127.0.0.1:8080/outside/siemens',
      'xn-lncaj0hbc73f-2': 'http://127.0.0.1:8080/outside/xn-lncaj0hbc73f-2',
      'a b/../c': 'http://127.0.0.1:8080/outside/a%20b%2F..%2Fc',
    }],
    ['no entries', {}, {}],
    ['a value that is not a record', 'https://www.kelvora.ir/', {}],
  ])('point %s at /outside/<key>', (_case, outsideAddresses, expected) => {
    const settings = `window.toviraSettings = ${JSON.stringify({ url: 'old', outsideAddresses })}\n`
    expect(evaluate(withSettingsOverride(settings, { url: 'http://127.0.0.1:8080', outsideStandIns: 'http://127.0.0.1:8080/' }))).toEqual({
      url: 'http://127.0.0.1:8080',
      outsideAddresses: expected,
    })
  })

  it('keeps a hostile server address a text', () => {
    const hostile = 'http://127.0.0.1:8080/"); window.hacked = true; ("\n\u2028'
    const settings = "window.toviraSettings = { outsideAddresses: { oticon: 'https://www.kelvora.ir/' } }\n"
    expect(evaluate(withSettingsOverride(settings, { outsideStandIns: hostile }))).toEqual({ outsideAddresses: { oticon: `${hostile}/outside/oticon` } })
  })

  it("points the settings' video player at the server itself, and adds none to settings without one", () => {
    const settings = "window.toviraSettings = { videoPlayer: 'https://www.aparat.com' }\n"
    expect(evaluate(withSettingsOverride(settings, { outsideStandIns: 'http://127.0.0.1:8080/' }))).toEqual({ videoPlayer: 'http://127.0.0.1:8080', outsideAddresses: {} })
    expect(evaluate(withSettingsOverride('window.toviraSettings = {}\n', { outsideStandIns: 'http://127.0.0.1:8080' }))).toEqual({ outsideAddresses: {} })
  })

  it('leaves the outside addresses alone when no stand-in is named', () => {
    expect(renderSettingsOverride({ url: 'http://127.0.0.1:8080' })).not.toContain('outsideAddresses')
  })
})

describe('the invoice site of a stand-in server', () => {
  it.each([
    ['an address without a closing "/"', 'http://127.0.0.1:8080'],
    ['an address with one', 'http://127.0.0.1:8080/'],
  ])('points the upload prefix and the invoice viewer at %s', (_case, standIn) => {
    const settings = "window.toviraSettings = { uploadPrefix: 'https://tovira.app/uploads/user/', factorViewer: 'https://factor.tovira.app/factors.php' }\n"
    expect(evaluate(withSettingsOverride(settings, { invoiceStandIn: standIn }))).toEqual({
      uploadPrefix: 'http://127.0.0.1:8080/uploads/user/',
      factorViewer: 'http://127.0.0.1:8080/factors.php',
    })
  })

  it('keeps a hostile server address a text, and names neither address without a stand-in', () => {
    const hostile = 'http://127.0.0.1:8080/"; window.hacked = true; "\n\u2028'
    expect(evaluate(`window.toviraSettings = {}\n${renderSettingsOverride({ invoiceStandIn: hostile })}`)).toEqual({
      uploadPrefix: `${hostile}/uploads/user/`,
      factorViewer: `${hostile}/factors.php`,
    })
    expect(renderSettingsOverride({ url: 'http://127.0.0.1:8080', outsideStandIns: 'http://127.0.0.1:8080' })).not.toMatch(/uploadPrefix|factorViewer/)
  })
})

describe("the map's services on a stand-in server", () => {
  it.each([
    ['an address without a closing "/"', 'http://127.0.0.1:8080'],
    ['an address with one', 'http://127.0.0.1:8080/'],
    ['a hostile address, which stays a text', 'http://127.0.0.1:8080/"; window.hacked = true; "\n\u2028'],
  ])('points the tiles and the router at %s, with the zoom its tiles reach', (_case, standIn) => {
    const base = standIn.replace(/\/+$/, '')
    expect(evaluate(withSettingsOverride('window.toviraSettings = { mapTilesMaxZoom: 19 }\n', { mapStandIn: standIn }))).toEqual({
      mapTiles: `${base}/map/tiles/{z}/{x}/{y}.png`,
      mapTilesMaxZoom: 16,
      mapRouter: `${base}/map/route/v1`,
    })
  })
})
