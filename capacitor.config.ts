import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell of the phone app (Android and iOS). `webDir` is what `npm run package -- --shell native` writes:
 * the built app with the settings of the device; `cap sync` (scripts/capacitorCli.ts) copies it into both projects.
 */
const config: CapacitorConfig = {
  appId: 'ir.kelvora.app',
  appName: 'kelvora',
  webDir: 'dist-package/native',
  android: {
    // Capacitor puts its bridge on the page as a document-start script where the WebView can (DOCUMENT_START_SCRIPT),
    // and otherwise as an inline <script>, which the app's Content-Security-Policy (no 'unsafe-inline') refuses. 94 is
    // the first WebView that runs all the syntax of the build's target (es2022: class static blocks), long after the
    // document-start script came. On an older one Capacitor logs "System WebView is not supported" (docs/native-shell.md).
    minWebViewVersion: 94,
  },
}

export default config
