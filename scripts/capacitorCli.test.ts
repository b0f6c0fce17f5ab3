// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CLI_NODE_PACKAGE, cliInvocation } from './capacitorCli'

describe('the Capacitor CLI runner', () => {
  it.each(['20.20.2', '21.7.3'])('runs the CLI on Node 22 through npx on Node %s', (version) => {
    expect(cliInvocation(['sync'], version, '/app/node_modules/@capacitor/cli/bin/capacitor')).toEqual({
      command: 'npx',
      args: ['--yes', `--package=${CLI_NODE_PACKAGE}`, '--', 'node', '/app/node_modules/@capacitor/cli/bin/capacitor', 'sync'],
    })
  })

  it.each(['22.0.0', '24.3.1'])('runs the CLI on the Node at hand on Node %s', (version) => {
    expect(cliInvocation(['open', 'android'], version, '/cli')).toEqual({ command: process.execPath, args: ['/cli', 'open', 'android'] })
  })

  it("finds the installed CLI, whose engines the runner's Node satisfies", async () => {
    const { args } = cliInvocation(['doctor'], '20.20.2')
    const entry = args[args.indexOf('node') + 1] ?? ''
    expect(entry).toMatch(/node_modules\/@capacitor\/cli\/bin\/capacitor$/)
    const manifest = (await import('@capacitor/cli/package.json', { with: { type: 'json' } })).default as { engines: { node: string } }
    expect(manifest.engines.node).toBe(`>=${CLI_NODE_PACKAGE.replace(/^node@(\d+).*$/, '$1')}.0.0`)
  })
})
