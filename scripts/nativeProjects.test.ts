// @vitest-environment node
/**
 * The Android and iOS projects agree with the app: its name, its URL scheme (the bank's return comes back through
 * it), plain http to this machine alone, the reasons iOS shows before the camera, photos and position, and the art
 * at every size the projects ask for.
 */
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import capacitorConfig from '../capacitor.config.ts'
import { LOOPBACK_HOSTS } from '../src/services/runtime/addresses.ts'
import { pngHeader } from './png'

/**
 * Takes the native projects' files as plain text and compares them, by pattern and exact
 * substring, with the web app's settings and configuration; no XML parser is involved, so spacing
 * and attribute order in those files matter. The manifest, strings and plist are read once while
 * the module loads, so a missing one fails the run before a test starts. The lookups give
 * undefined for an absent entry, and the expectations then fail on it.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8')
const manifest = read('android/app/src/main/AndroidManifest.xml')
const strings = read('android/app/src/main/res/values/strings.xml')
const plist = read('ios/App/App/Info.plist')

const androidString = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1]
/** The value of a top-level key of Info.plist, as its XML text. */
const plistValue = (key: string) => new RegExp(`<key>${key}</key>\\s*(<string>[^<]*</string>|<true/>|<false/>|<(array|dict)>[\\s\\S]*?</\\2>)`).exec(plist)?.[1]
/**
 * The default turns a key that plistValue did not find into an empty list, so a comparison fails
 * with a readable difference instead of a TypeError.
 */
const plistStrings = (xml = '') => [...xml.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1])

function appScheme(): unknown {
  const window: { toviraSettings?: { appScheme?: unknown } } = {}
  // The settings file is a browser script that assigns to window, so it runs with a plain object
  // in that place, which keeps what the script sets.
  runInNewContext(read('public/runtime/settings.js'), { window })
  return window.toviraSettings?.appScheme
}

describe('the native projects', () => {
  it("are registered for the settings' URL scheme on both platforms", () => {
    const scheme = appScheme()
    // Pinned to the literal first: a missing setting and a missing Android string would both be
    // undefined and agree below.
    expect(scheme).toBe('kelvora')
    // Android: a VIEW intent filter, DEFAULT and BROWSABLE, on the main activity, for @string/custom_url_scheme.
    const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[\s\S]*?<\/activity>/.exec(manifest)?.[0] ?? ''
    // The lazy match keeps each filter's body apart, so the categories and the scheme must stand
    // in the same filter as VIEW, not be spread over several.
    const viewFilter = [...mainActivity.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1] ?? '').find((filter) => filter.includes('android.intent.action.VIEW'))
    expect(viewFilter).toContain('<category android:name="android.intent.category.DEFAULT" />')
    expect(viewFilter).toContain('<category android:name="android.intent.category.BROWSABLE" />')
    expect(viewFilter).toContain('<data android:scheme="@string/custom_url_scheme" />')
    expect(androidString('custom_url_scheme')).toBe(scheme)
    // iOS: the one URL type's schemes.
    expect(plistStrings(/<key>CFBundleURLSchemes<\/key>\s*(<array>[\s\S]*?<\/array>)/.exec(plistValue('CFBundleURLTypes') ?? '')?.[1])).toEqual([scheme])
  })

  it('show the name "kelvora" and speak Persian', () => {
    expect([capacitorConfig.appName, androidString('app_name'), androidString('title_activity_main')]).toEqual(['kelvora', 'kelvora', 'kelvora'])
    expect(plistValue('CFBundleDisplayName')).toBe('<string>kelvora</string>')
    expect(manifest).toContain('android:supportsRtl="true"')
    expect(read('android/app/src/main/res/xml/locales_config.xml')).toMatch(/<locale android:name="fa" \/>/)
    expect(plistValue('CFBundleDevelopmentRegion')).toBe('<string>fa</string>')
    expect(plistStrings(plistValue('CFBundleLocalizations'))).toEqual(['fa'])
  })

  it('allow plain http to this machine alone', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"')
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/)
    const config = read('android/app/src/main/res/xml/network_security_config.xml')
    expect(config).toMatch(/<base-config cleartextTrafficPermitted="false" \/>/)
    const cleartext = [...config.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)].flatMap((match) =>
      [...(match[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)].map((domain) => domain[1]),
    )
    // Without a host the loop below would check nothing and pass.
    expect(cleartext.length).toBeGreaterThan(0)
    for (const host of cleartext) expect(LOOPBACK_HOSTS).toContain(host)
    // Whitespace is dropped so that indentation does not count; the exact comparison then refuses
    // a second key beside this one.
    expect(plistValue('NSAppTransportSecurity')?.replace(/\s+/g, '')).toBe('<dict><key>NSAllowsLocalNetworking</key><true/></dict>')
  })

  it.each(['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription', 'NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'])(
    'give iOS a Persian reason for %s (iOS ends an app that asks without one)',
    (key) => {
      // At least 20 characters of Arabic script, zero-width non-joiners, spaces and stops: one
      // Latin letter fails it, and so does a missing key, whose first string is undefined.
      expect(plistStrings(plistValue(key))[0]).toMatch(/^[\u0600-\u06ff\u200c ،.]{20,}$/)
    },
  )

  it('keep playing the news on iOS with the screen locked, and ask Android for the position', () => {
    expect(plistStrings(plistValue('UIBackgroundModes'))).toEqual(['audio'])
    for (const permission of ['INTERNET', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`)
    }
  })

  it('have their icons and splashes at the sizes they ask for, the iOS icon without alpha', () => {
    const png = (path: string) => pngHeader(readFileSync(new URL(`../${path}`, import.meta.url)))
    // Pixels per density-independent pixel: at hdpi a 48 dp launcher icon is 48 × 1.5 = 72 pixels
    // wide and the 108 dp foreground 162; at xxxhdpi they are 192 and 432.
    const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
    for (const [density, scale] of Object.entries(densities)) {
      const res = `android/app/src/main/res/mipmap-${density}`
      expect([png(`${res}/ic_launcher.png`), png(`${res}/ic_launcher_round.png`)]).toMatchObject([{ width: 48 * scale }, { width: 48 * scale }])
      expect(png(`${res}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale, height: 108 * scale })
      const portrait = png(`android/app/src/main/res/drawable-port-${density}/splash.png`)
      // The landscape splash must be the portrait one turned, whatever size that has.
      expect(png(`android/app/src/main/res/drawable-land-${density}/splash.png`)).toMatchObject({ width: portrait.height, height: portrait.width })
    }
    const assets = 'ios/App/App/Assets.xcassets'
    const icons = JSON.parse(read(`${assets}/AppIcon.appiconset/Contents.json`)) as { images: { filename: string; size: string }[] }
    for (const icon of icons.images) {
      // parseInt stops at the first character that is no digit, so "1024x1024" gives 1024.
      const side = Number.parseInt(icon.size, 10)
      // Colour type 2 is PNG's truecolour without an alpha channel; with one it would be 6.
      expect(png(`${assets}/AppIcon.appiconset/${icon.filename}`)).toEqual({ width: side, height: side, colourType: 2 })
    }
    const splashes = JSON.parse(read(`${assets}/Splash.imageset/Contents.json`)) as { images: { filename: string }[] }
    for (const splash of splashes.images) expect(png(`${assets}/Splash.imageset/${splash.filename}`)).toMatchObject({ width: 2732, height: 2732 })
  })
})
