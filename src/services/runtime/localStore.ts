/**
 * `$localstorage`: the device's key-value store, whose values survive restarts.
 *
 * Values are kept as JSON, so a value that cannot be read back (written by something else, cut short, edited
 * by hand) is told apart from a good one and reads as missing: the empty text, or an empty object. Callers
 * test login keys against the empty text and add members to the objects they read, so these empty results are
 * part of the contract. A store that refuses to write (full, or turned off) loses the write, never the app.
 */
export type StoredObject = Record<string, unknown>

/** Keys of the two families live apart, so removing a shop record never touches a login key of the same name. */
const NO_EXPIRY = 'noExpired:'
const E_COMMERCE = 'eCommerce:'

function isPlainObject(value: unknown): value is StoredObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export class LocalStore {
  constructor(private readonly storage: Storage) {}

  setNoExpired(key: string, text: string): void {
    this.write(NO_EXPIRY + key, String(text ?? ''))
  }

  getNoExpired(key: string): string {
    const value = this.read(NO_EXPIRY + key)
    return typeof value === 'string' ? value : ''
  }

  removeNoExpired(key: string): void {
    this.remove(NO_EXPIRY + key)
  }

  setObjectNoExpired(key: string, object: StoredObject): void {
    this.write(NO_EXPIRY + key, object)
  }

  getObjectNoExpired(key: string): StoredObject {
    const value = this.read(NO_EXPIRY + key)
    return isPlainObject(value) ? value : {}
  }

  setObjectECommerce(key: string, object: StoredObject): void {
    this.write(E_COMMERCE + key, object)
  }

  getObjectECommerce(key: string): StoredObject {
    const value = this.read(E_COMMERCE + key)
    return isPlainObject(value) ? value : {}
  }

  removeECommerce(key: string): void {
    this.remove(E_COMMERCE + key)
  }

  private read(storageKey: string): unknown {
    let stored: string | null
    try {
      stored = this.storage.getItem(storageKey)
    } catch {
      return undefined
    }
    if (stored === null) return undefined
    try {
      return JSON.parse(stored) as unknown
    } catch {
      return undefined
    }
  }

  private write(storageKey: string, value: unknown): void {
    try {
      this.storage.setItem(storageKey, JSON.stringify(value))
    } catch {
      // A full or disabled store: the value is not kept, and the caller's flow goes on.
    }
  }

  private remove(storageKey: string): void {
    try {
      this.storage.removeItem(storageKey)
    } catch {
      // Nothing to remove from a store that cannot be reached.
    }
  }
}

/** A store in memory, for a web view whose local storage cannot be reached. */
export function memoryStorage(): Storage {
  const entries = new Map<string, string>()
  return {
    get length() {
      return entries.size
    },
    clear: () => entries.clear(),
    getItem: (key) => entries.get(key) ?? null,
    key: (index) => [...entries.keys()][index] ?? null,
    removeItem: (key) => void entries.delete(key),
    setItem: (key, value) => void entries.set(key, String(value)),
  }
}

/** The device's local storage, or a store in memory when the web view refuses access to it. */
export function deviceStorage(): Storage {
  try {
    const storage = window.localStorage
    storage.getItem('')
    return storage
  } catch {
    return memoryStorage()
  }
}
