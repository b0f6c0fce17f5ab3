/**
 * What a plugin's rejected call says. Capacitor rejects with its exception: the native side's message, its code
 * ("OS-PLUG-GLOC-0003", …) and the data the plugin sent with it; a web implementation may reject with anything.
 */
export interface PluginFailure {
  message: string
  code?: string | number
  data: Record<string, unknown>
}

export function pluginFailure(error: unknown, fallback: string): PluginFailure {
  if (typeof error !== 'object' || error === null) return { message: typeof error === 'string' && error !== '' ? error : fallback, data: {} }
  const { message, code, data } = error as { message?: unknown; code?: unknown; data?: unknown }
  return {
    message: typeof message === 'string' && message !== '' ? message : fallback,
    ...(typeof code === 'string' || typeof code === 'number' ? { code } : {}),
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  }
}

/** Runs a plugin call whose answer nobody waits for: a rejection, or a throw of a missing plugin, is dropped. */
export function handOver(call: () => Promise<unknown> | undefined): boolean {
  try {
    void call()?.catch(() => undefined)
    return true
  } catch {
    return false
  }
}
