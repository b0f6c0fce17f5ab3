// @vitest-environment node
import { readFileSync } from 'node:fs'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { configuredTokenKey, loadWidgetInstances } from './instances'
import { issueToken, readToken } from './tokens'

const key = configuredTokenKey()
const instances = Object.entries(loadWidgetInstances())
/** The route tokens have fixed lengths; widget tokens are 244 to 252 characters. */
const ROUTE_TOKEN_LENGTHS: Record<string, [number, number]> = { shopRoute: [246, 246], accountsRoute: [252, 252] }

/**
 * Runs the settings script with a bare object as its `window`, as no browser is present, and reads
 * back what it assigned. If it assigns nothing, the result is empty and the type check in the last
 * test fails.
 */
function appSettings(): Record<string, unknown> {
  const window: { toviraSettings?: Record<string, unknown> } = {}
  runInNewContext(readFileSync(new URL('../public/runtime/settings.js', import.meta.url), 'utf8'), { window })
  return window.toviraSettings ?? {}
}

describe('the tokens baked into the app', () => {
  it.each(instances)('%s verifies as its own instance and is the token the server issues', (_name, instance) => {
    expect(readToken(key, instance.token)).toEqual({ widget: instance.widget, instance: instance.instance })
    // Issuing must be repeatable: the same key, instance and length give the same text. `%3D` is
    // an equals sign in URL encoding, so a token that doesn't end with it is issued again
    // unpadded.
    expect(issueToken(key, instance, instance.token.length, { unpadded: !instance.token.endsWith('%3D') })).toBe(instance.token)
  })

  it.each(instances)('%s has the length of its kind', (name, { token }) => {
    // `shopRoute` must have exactly 246 characters, `accountsRoute` exactly 252; an instance not
    // named in the table falls back to the range.
    const [least, most] = ROUTE_TOKEN_LENGTHS[name] ?? [244, 252]
    expect(token.length).toBeGreaterThanOrEqual(least)
    expect(token.length).toBeLessThanOrEqual(most)
  })

  it('the shop page\'s token has 244 characters and no closing equals signs', () => {
    expect(instances.find(([name]) => name === 'shopPage')?.[1]).toMatchObject({
      widget: 'ecommerce-new',
      instance: 'xn-mgbtj4c7ad63e',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{244}$/),
    })
  })

  it.each([
    ['shopRouteToken', { widget: 'ecommerce-new', instance: 'route' }, 246],
    ['accountsRouteToken', { widget: 'login-register', instance: 'route' }, 252],
  ])('%s of runtime/settings.js is the route token of its widget', (setting, subject, length) => {
    const token = appSettings()[setting]
    // Tested first, so a missing setting fails here with a clear message and not inside
    // `readToken`.
    expect(typeof token).toBe('string')
    expect(readToken(key, token as string)).toEqual(subject)
    expect(token).toHaveLength(length)
  })
})
