import type { AppLinksFacility } from './types'

/**
 * The app's side of the addresses of its own URL scheme, for every device that has them: each address reaches every
 * handler, a handler's fault keeping it from none of the others, and the addresses that come while nobody listens
 * (the app was started by one) wait for the first handler, which hears them after its call. `onReach` hears each
 * address as it reaches the app (the simulated device logs it).
 */
export function appLinkHandlers(onReach: (url: string) => void = () => undefined): { facility: AppLinksFacility; deliver(url: string): void } {
  const handlers: ((url: string) => void)[] = []
  const waiting: string[] = []
  const reach = (url: string) => {
    onReach(url)
    for (const handler of [...handlers]) {
      try {
        handler(url)
      } catch {
        // One handler's fault does not keep the address from the others.
      }
    }
  }
  return {
    facility: {
      available: true,
      onOpen(handler) {
        handlers.push(handler)
        if (handlers.length === 1 && waiting.length > 0) {
          const kept = waiting.splice(0)
          setTimeout(() => kept.forEach(reach), 0)
        }
        return { ok: true }
      },
    },
    deliver(url) {
      if (handlers.length === 0) waiting.push(url)
      else reach(url)
    },
  }
}
