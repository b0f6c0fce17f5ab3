import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/** The demo data of the stand-in server: JSON files in fixtures/, pictures in fixtures/media/ (served at /media/). */
export const MEDIA_DIRECTORY = fileURLToPath(new URL('./fixtures/media/', import.meta.url))

export function readJsonFixture(name: string): unknown {
  const file = new URL(`./fixtures/${name}`, import.meta.url)
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown
  } catch (error) {
    throw new Error(`fixture ${name} cannot be read: ${(error as Error).message}`, { cause: error })
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
