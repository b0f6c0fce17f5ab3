/**
 * `npm start`: the web demo (the built app in dist/) and the stand-in widget server on one port.
 * PORT sets the port (default 8080); `--test-control` opens /__control/ for browser tests.
 */
import { fileURLToPath } from 'node:url'
import { startWidgetServer } from './server'
import type { RunningWidgetServer } from './server'

const USAGE = 'usage: tsx widget-server/start.ts [--test-control]   (environment: PORT, TOKEN_KEY)'

/**
 * Typed `never`, so the compiler takes `server` as assigned after the `catch` below, and
 * `portFrom` needs no `return` after a refusal.
 */
function fail(message: string): never {
  console.error(message)
  process.exit(1)
}

function portFrom(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  // `Number` alone would let through "1e3", "0x50" or " 80 "; the digits test refuses them.
  // "65536" passes the digits test and fails the range, while "0" passes both and lets the system
  // pick a free port.
  if (!/^\d+$/.test(text) || port > 65535) fail(`PORT must be a port number (0 to 65535), not ${JSON.stringify(text)}`)
  return port
}

const argumentsGiven = process.argv.slice(2)
const unknown = argumentsGiven.filter((argument) => argument !== '--test-control')
if (unknown.length > 0) fail(`unknown argument ${unknown.join(' ')}\n${USAGE}`)

const port = portFrom(process.env.PORT)
let server: RunningWidgetServer
try {
  server = await startWidgetServer({
    port,
    appDir: fileURLToPath(new URL('../dist/', import.meta.url)),
    testControl: argumentsGiven.includes('--test-control'),
  })
} catch (error) {
  // A failed listen carries a `code`; errors without one, such as a missing built file, are
  // reported by their own message.
  const code = (error as NodeJS.ErrnoException).code
  fail(code === 'EADDRINUSE' ? `port ${port} is in use; choose another with PORT=…` : (error as Error).message)
}

console.log(`kelvora web demo and stand-in widget server: ${server.url}/`)

let stopping = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal while the first close is still pending ends the process at once with status
    // 1, so a hanging close can't block it.
    if (stopping) process.exit(1)
    stopping = true
    server.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`the server did not close cleanly: ${(error as Error).message}`),
    )
  })
}
