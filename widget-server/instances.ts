import { readFileSync } from 'node:fs'
import { readJsonFixture, isRecord } from './fixtures'
import type { TokenSubject } from './tokens'
import type { TokenAuthority } from './wire/tokenCheck'

/** A widget instance of this server and the token it was issued (the one written into the app's pages). */
export interface WidgetInstance extends TokenSubject {
  token: string
}

/** widget-server/settings.json: the token key, and how the shop starts out (`shopConnectToLogin`). */
export function serverSettings(): Record<string, unknown> {
  const settings: unknown = JSON.parse(readFileSync(new URL('./settings.json', import.meta.url), 'utf8'))
  if (!isRecord(settings)) throw new Error('widget-server/settings.json is not an object')
  return settings
}

/** The key tokens are issued and checked under: `tokenKey` of settings.json, or the environment's TOKEN_KEY. */
export function configuredTokenKey(): string {
  const fromEnvironment = process.env.TOKEN_KEY
  if (fromEnvironment) return fromEnvironment
  const { tokenKey } = serverSettings()
  if (typeof tokenKey !== 'string' || tokenKey === '') throw new Error('widget-server/settings.json has no tokenKey')
  return tokenKey
}

/** The instances of fixtures/widgetInstances.json, by the name the fixture gives each. */
export function loadWidgetInstances(): Record<string, WidgetInstance> {
  const fixture = readJsonFixture('widgetInstances.json')
  if (!isRecord(fixture)) throw new Error('fixture widgetInstances.json is not an object')
  const instances: Record<string, WidgetInstance> = {}
  for (const [name, entry] of Object.entries(fixture)) {
    if (!isRecord(entry) || typeof entry.widget !== 'string' || typeof entry.instance !== 'string' || typeof entry.token !== 'string') {
      throw new Error(`fixture widgetInstances.json: ${name} needs widget, instance and token texts`)
    }
    instances[name] = { widget: entry.widget, instance: entry.instance, token: entry.token }
  }
  return instances
}

export function tokenAuthority(key: string, instances: Iterable<TokenSubject>): TokenAuthority {
  const known = new Set([...instances].map((subject) => `${subject.widget}\n${subject.instance}`))
  return { key, isKnown: (subject) => known.has(`${subject.widget}\n${subject.instance}`) }
}
