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
