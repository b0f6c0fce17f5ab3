// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { afterAll, describe, expect, it } from 'vitest'
import { packageApp, packageForNativeShell } from './package-app'

const POLICY =
  "default-src 'self'; script-src 'self' 'unsafe-eval'; connect-src 'self'; img-src 'self' data: blob:; frame-src https://www.aparat.com"
const work = mkdtempSync(join(tmpdir(), 'kelvora-package-test-'))
const distDir = join(work, 'dist')
// The recursive call also creates dist itself, which the next line relies on.
mkdirSync(join(distDir, 'runtime'), { recursive: true })
mkdirSync(join(distDir, 'assets'))
writeFileSync(join(distDir, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head>`)
writeFileSync(join(distDir, 'runtime', 'settings.js'), readFileSync(new URL('../public/runtime/settings.js', import.meta.url)))
writeFileSync(join(distDir, 'assets', 'app.js'), 'console.log("app")')
afterAll(() => rmSync(work, { recursive: true, force: true }))

/**
 * Takes the first content attribute, which in these pages is the policy's; the policy quotes with
 * single quotes, so the double quote ends it. Without a match the empty string makes the
 * comparison fail rather than throw.
 */
function policyOf(html: string): string {
  return /content="([^"]*)"/.exec(html)?.[1] ?? ''
}

describe('packaging the app', () => {
  it('copies the app, points its settings at the server and lets its policy reach it', async () => {
    const outDir = join(work, 'package-ios')
    // The final "/" is deliberate: it must be gone from the url setting, and the addresses built
    // on it must not get a double slash.
    const index = await packageApp({ distDir, outDir, serverUrl: 'http://127.0.0.1:9001/', simulatedPlatform: 'iOS' })
    expect(index).toBe(join(outDir, 'index.html'))
    expect(readFileSync(join(outDir, 'assets', 'app.js'), 'utf8')).toBe('console.log("app")')

    const window: { toviraSettings?: Record<string, unknown> } = {}
    runInNewContext(readFileSync(join(outDir, 'runtime', 'settings.js'), 'utf8'), { window })
    expect(window.toviraSettings).toMatchObject({
      url: 'http://127.0.0.1:9001',
      simulatedPlatform: 'iOS',
      appScheme: 'kelvora',
      uploadPrefix: 'http://127.0.0.1:9001/uploads/user/',
      factorViewer: 'http://127.0.0.1:9001/factors.php',
    })

    // The outside pages point at the stand-in server's, so its origin is the one frame source.
    expect(policyOf(readFileSync(index, 'utf8'))).toBe(
      "default-src 'self'; script-src 'self' 'unsafe-eval'; connect-src 'self' http://127.0.0.1:9001; " +
        "img-src 'self' data: blob: http://127.0.0.1:9001; frame-src http://127.0.0.1:9001; media-src 'self' http://127.0.0.1:9001",
    )
    // The built app itself stays as it was.
    expect(policyOf(readFileSync(join(distDir, 'index.html'), 'utf8'))).toBe(POLICY)
  })

  it('packages afresh: nothing of an earlier package stays', async () => {
    const outDir = join(work, 'package-again')
    mkdirSync(outDir)
    // Copying alone would merge into the folder and leave this file there; packageApp has to
    // remove the folder first.
    writeFileSync(join(outDir, 'stale.js'), '')
    await packageApp({ distDir, outDir, serverUrl: 'https://widgets.example/base', simulatedPlatform: 'Android' })
    expect(existsSync(join(outDir, 'stale.js'))).toBe(false)
    expect(readFileSync(join(outDir, 'runtime', 'settings.js'), 'utf8')).toMatch(/url = "https:\/\/widgets\.example\/base";/)
    // The settings keep the path /base, while the policy names the origin alone.
    expect(policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))).toMatch(/connect-src 'self' https:\/\/widgets\.example;/)
  })

  it.each([
    ['a server address that is not web', { serverUrl: 'file:///srv' }, /http\(s\) address/],
    ['a server address that is none', { serverUrl: '127.0.0.1:8080' }, /not an address/],
    ['a plain http server elsewhere', { serverUrl: 'http://widgets.example' }, /must be https/],
    ['a plain http server whose name only starts like this machine', { serverUrl: 'http://127.0.0.1.example:8080' }, /must be https/],
    ['no built app', { distDir: join(work, 'nothing') }, /run npm run build first/],
    ['a package inside the built app', { outDir: join(distDir, 'package') }, /must not contain one another/],
  ])('refuses %s', async (_case, options, message) => {
    await expect(
      packageApp({ distDir, outDir: join(work, 'refused'), serverUrl: 'http://127.0.0.1:8080', simulatedPlatform: 'Android', ...options }),
    ).rejects.toThrow(message)
  })

  it.each([
    ['a stand-in on this machine, whose gateway pages show in a frame', 'http://127.0.0.1:9002', 'frame-src http://127.0.0.1:9002'],
    ['a real server, whose gateway opens in the phone\'s own browser', 'https://widgets.example', "frame-src 'none'"],
  ])('allows frames of %s alone when the app names no outside page', async (_case, serverUrl, frames) => {
    const bare = join(work, 'dist-bare')
    mkdirSync(join(bare, 'runtime'), { recursive: true })
    writeFileSync(join(bare, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head>`)
    // With no outside addresses, a frame source can come only from the server's own gateway pages.
    // The url here is replaced by the one under test.
    writeFileSync(join(bare, 'runtime', 'settings.js'), "window.toviraSettings = { url: 'https://widgets.example', appScheme: 'kelvora', outsideAddresses: {} }\n")
    const outDir = join(work, 'package-bare')
    await packageApp({ distDir: bare, outDir, serverUrl, simulatedPlatform: 'Android' })
    // The semicolons on both sides pin the whole directive, so a further origin would fail it.
    expect(policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))).toContain(`; ${frames};`)
  })

  // URL keeps the brackets in an IPv6 host name, so the loopback list is compared with "[::1]",
  // not "::1".
  it.each(['http://localhost:8080', 'http://[::1]:8080', 'https://widgets.example'])('takes %s', async (serverUrl) => {
    const outDir = join(work, 'taken')
    await packageApp({ distDir, outDir, serverUrl, simulatedPlatform: 'Android' })
    expect(policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))).toContain(`connect-src 'self' ${new URL(serverUrl).origin};`)
  })
})

describe('packaging for the native shell', () => {
  const settingsOf = (outDir: string) => {
    const window: { toviraSettings?: Record<string, unknown> } = {}
    runInNewContext(readFileSync(join(outDir, 'runtime', 'settings.js'), 'utf8'), { window })
    return window.toviraSettings ?? {}
  }

  it('writes the package for a real server with the real outside pages, then has the projects synced', async () => {
    const outDir = join(work, 'native-real')
    const runs: { args: readonly string[]; packaged: boolean }[] = []
    // Whether the index exists is noted at the moment of the call, which proves the order: sync
    // copies the package folder, so it must already be written.
    const cli = async (args: readonly string[]) => void runs.push({ args, packaged: existsSync(join(outDir, 'index.html')) })
    const index = await packageForNativeShell({ distDir, outDir, serverUrl: 'https://widgets.example/base/', cli })

    expect(index).toBe(join(outDir, 'index.html'))
    expect(runs).toEqual([{ args: ['sync'], packaged: true }])
    const settings = settingsOf(outDir)
    expect(settings).toMatchObject({ url: 'https://widgets.example/base', factorViewer: 'https://factor.tovira.app/factors.php' })
    expect((settings.outsideAddresses as Record<string, string>).siemens).toBe('https://www.kelvora.ir/hearing-aids/brands/siemens/')
    // The shell reports its own platform: the package sets none.
    expect(readFileSync(join(outDir, 'runtime', 'settings.js'), 'utf8')).not.toMatch(/toviraSettings\.simulatedPlatform =/)
    const policy = policyOf(readFileSync(index, 'utf8'))
    expect(policy).toContain("connect-src 'self' https://widgets.example;")
    expect(policy).toContain('frame-src https://www.kelvora.ir https://tour.kelvora360.ir https://www.openstreetmap.org https://www.goftino.com https://www.aparat.com')
  })

  it("points a stand-in's outside pages at it, but never frames its gateway: the phone's in-app browser shows it", async () => {
    const outDir = join(work, 'native-stand-in')
    await packageForNativeShell({ distDir, outDir, serverUrl: 'http://127.0.0.1:8080', cli: async () => undefined })
    expect(settingsOf(outDir)).toMatchObject({ url: 'http://127.0.0.1:8080', factorViewer: 'http://127.0.0.1:8080/factors.php' })
    // Every outside page is the stand-in's, so its origin is the one frame source, for those pages alone.
    expect(policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))).toMatch(/frame-src http:\/\/127\.0\.0\.1:8080(;|$)/)
    const bare = join(work, 'dist-native-bare')
    mkdirSync(join(bare, 'runtime'), { recursive: true })
    writeFileSync(join(bare, 'index.html'), `<!doctype html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}"></head>`)
    writeFileSync(join(bare, 'runtime', 'settings.js'), "window.toviraSettings = { url: 'https://widgets.example', appScheme: 'kelvora', outsideAddresses: {} }\n")
    // Reuses the folder of the package above, which packageApp clears first.
    await packageForNativeShell({ distDir: bare, outDir, serverUrl: 'http://127.0.0.1:8080', cli: async () => undefined })
    expect(policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))).toContain("frame-src 'none'")
  })

  it.each([
    ['a plain http server elsewhere', 'http://widgets.example', /must be https/],
    ['a server address that is none', 'widgets', /not an address/],
  ])('refuses %s before any sync', async (_case, serverUrl, message) => {
    let synced = false
    // Were the CLI reached, the flag would turn true; the address is checked before anything is
    // written or synced.
    const cli = async () => void (synced = true)
    await expect(packageForNativeShell({ distDir, outDir: join(work, 'native-refused'), serverUrl, cli })).rejects.toThrow(message)
    expect(synced).toBe(false)
  })

  it("fails with the CLI's failure", async () => {
    // The package is already written when this rejects; the error must still reach the caller, so
    // that no index path is returned as if the sync had worked.
    const cli = () => Promise.reject(new Error('the Capacitor CLI (cap sync) ended with exit code 1'))
    await expect(packageForNativeShell({ distDir, outDir: join(work, 'native-failed'), serverUrl: 'https://widgets.example', cli })).rejects.toThrow(
      /cap sync\) ended with exit code 1/,
    )
  })
})
