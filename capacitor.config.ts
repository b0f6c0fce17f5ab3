import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell of the phone app (Android and iOS). `webDir` is what `npm run package -- --shell native` writes:
 * the built app with the settings of the device; `cap sync` (scripts/capacitorCli.ts) copies it into both projects.
 */
const billingStore = process.env.STORE_BILLING_STORE ?? 'cafebazaar'
if (billingStore !== 'cafebazaar' && billingStore !== 'myket') throw new Error(`STORE_BILLING_STORE is "cafebazaar" or "myket", not "${billingStore}"`)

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
  plugins: {
    // The app's store billing (docs/billing-plugin.md): the store this build is for, "cafebazaar" or "myket", and
    // that store's RSA public key of the app (its developer panel, "in-app billing"), which no file of the repository
    // holds: give both when the projects are synced (`STORE_BILLING_STORE=myket STORE_BILLING_PUBLIC_KEY=… npm run cap --
    // sync android`). Without the key the app cannot buy in the store.
    StoreBilling: {
      store: billingStore,
      publicKey: process.env.STORE_BILLING_PUBLIC_KEY ?? '',
    },
  },
}

export default config
