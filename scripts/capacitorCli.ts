/**
 * The Capacitor CLI, run with the arguments given. The CLI of Capacitor 8 refuses a Node older than 22; the app's own
 * tooling runs on Node 20. On an older Node the CLI therefore runs on Node 22 fetched as the npm package `node`
 * (`npx --yes --package=node@22.23.3 -- node …`, cached by npm after the first run); on Node 22 or later it runs on
 * the Node at hand. It always runs in the project's root, where it finds capacitor.config.ts.
 *
 *   npm run cap -- doctor | sync | open android | …
 */
import { spawn } from 'node:child_process'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

/** The Node the CLI runs on when this one is too old: the npm package `node` at an exact version. */
export const CLI_NODE_PACKAGE = 'node@22.23.3'
const CLI_NODE_MAJOR = 22

const root = fileURLToPath(new URL('..', import.meta.url))

/** The CLI's own entry, as installed with the app's dev dependencies. */
function cliEntry(): string {
  const manifest = createRequire(import.meta.url).resolve('@capacitor/cli/package.json', { paths: [root] })
  return join(dirname(manifest), 'bin', 'capacitor')
}

export interface Invocation {
  command: string
  args: string[]
}

/** How the CLI is started on a Node of `nodeVersion` ("20.20.2"): the Node at hand, or Node 22 through npx. */
export function cliInvocation(cliArgs: readonly string[], nodeVersion: string = process.versions.node, entry: string = cliEntry()): Invocation {
  const major = Number.parseInt(nodeVersion, 10)
  if (major >= CLI_NODE_MAJOR) return { command: process.execPath, args: [entry, ...cliArgs] }
  return { command: 'npx', args: ['--yes', `--package=${CLI_NODE_PACKAGE}`, '--', 'node', entry, ...cliArgs] }
}

/** Runs the CLI with `cliArgs`: its output is the terminal's; a run that fails or exits with a code rejects. */
export type CapacitorCli = (cliArgs: readonly string[]) => Promise<void>

export const runCapacitorCli: CapacitorCli = (cliArgs) => {
  const { command, args } = cliInvocation(cliArgs)
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' })
    child.once('error', (error) => fail(new Error(`the Capacitor CLI could not be started (${command}): ${error.message}`)))
    child.once('exit', (code, signal) => {
      if (code === 0) done()
      else fail(new Error(`the Capacitor CLI (cap ${cliArgs.join(' ')}) ended with ${signal ?? `exit code ${code}`}`))
    })
  })
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  runCapacitorCli(process.argv.slice(2)).catch((error: unknown) => {
    console.error((error as Error).message)
    process.exit(1)
  })
}
