import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The native shell of the phone app (Android and iOS). `webDir` is what `npm run package -- --shell native` writes:
 * the built app with the settings of the device; `npx cap sync` copies it into both projects.
 */
const config: CapacitorConfig = {
  appId: 'ir.kelvora.app',
  appName: 'kelvora',
  webDir: 'dist-package/native',
}

export default config
