/**
 * Lines appended to the app's `runtime/settings.js` (after its own text, which defines `window.toviraSettings`),
 * by the stand-in widget server when it serves the web demo and by the packaging step: they point the app at a
 * widget server and choose the platform the simulated device reports.
 */
export interface SettingsOverrides {
  url?: string
  simulatedPlatform?: 'Android' | 'iOS'
}

const OVERRIDABLE = ['url', 'simulatedPlatform'] as const

export function renderSettingsOverride(overrides: SettingsOverrides): string {
  return OVERRIDABLE.filter((name) => overrides[name] !== undefined)
    .map((name) => `window.toviraSettings.${name} = ${JSON.stringify(overrides[name])};\n`)
    .join('')
}

/** `settings.js` text with the override lines after it. */
export function withSettingsOverride(settingsText: string, overrides: SettingsOverrides): string {
  const separator = settingsText === '' || settingsText.endsWith('\n') ? '' : '\n'
  return settingsText + separator + renderSettingsOverride(overrides)
}
