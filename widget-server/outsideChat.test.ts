// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAT_GREETING, CHAT_PAGE_KEY } from './outsideChat'
import { startWidgetServer, type RunningWidgetServer } from './server'

/**
 * Runs one widget server for these tests on a port the system picks, fetches the chat page from it
 * over HTTP, and checks the markup and the policy header of that one reply against each other.
 */
let server: RunningWidgetServer
beforeAll(async () => {
  server = await startWidgetServer({ port: 0 })
})
afterAll(() => server.close())

describe("the stand-in for the chat service's page", () => {
  it('is served under the chat page\'s key, running its own script alone and loading nothing', async () => {
    const response = await fetch(`${server.url}/outside/${CHAT_PAGE_KEY}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const html = await response.text()
    expect(html).toContain(CHAT_GREETING)

    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
    // One match with an empty attribute text means a single inline script: a `src` or an event
    // attribute on the tag would show up here.
    expect(scripts.map(([, attributes]) => attributes)).toEqual([''])
    // A browser hashes the exact text between the tags, so even one added space would change the
    // digest and block the script.
    const hash = createHash('sha256').update(scripts[0]![2]!).digest('base64')
    const policy = Object.fromEntries(
      (response.headers.get('content-security-policy') ?? '').split(';').map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/)
        return [name, sources]
      }),
    )
    expect(policy).toMatchObject({ 'default-src': ["'none'"], 'script-src': [`'sha256-${hash}'`], 'form-action': ["'none'"] })
    // With no connect-src of its own, the page falls back to default-src 'none', which forbids
    // requests from the script.
    expect(policy['connect-src']).toBeUndefined()
    // The lines the user writes go into the page as text only.
    expect(scripts[0]![2]).not.toMatch(/innerHTML|insertAdjacentHTML|document\.write/)
  })
})
