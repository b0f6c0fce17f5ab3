/** Builds the app once before the browser tests, as `npm run build` would. */
import { build } from 'vite'

export default async function buildApp(): Promise<void> {
  if (process.env.E2E_SKIP_BUILD === '1') return
  await build({ logLevel: 'warn' })
}
