import type { BillingFacility, Outcome, PlatformName, Purchase, PurchaseResult, Unavailable } from '../types'
import { UNAVAILABLE, unavailableFacilities } from '../unavailable'
import { StoreBilling, StoreBillingErrorCode, type StoreBillingPlugin } from './storeBilling'

/**
 * How long the store's billing service may take to answer a connect. A store started cold takes a few seconds; one
 * that never answers (a binding the system keeps pending) would otherwise leave the buyer under the loading overlay.
 */
export const CONNECT_TIME_LIMIT_MS = 30_000

/**
 * The billing of the native shell: the Cafe Bazaar and Myket stores over the app's own plugin on Android; iOS has
 * no store that bills this way, so there the facility is unavailable and the plugin never asked.
 */
export function nativeBilling(platform: PlatformName): BillingFacility {
  return platform === 'Android' ? createNativeBilling(StoreBilling) : unavailableFacilities().billing
}

type Answer<T> = { ok: true; value: T } | { ok: false; reason: 'failed'; message: string } | Unavailable

const failed = (message: string) => ({ ok: false, reason: 'failed', message }) as const

/**
 * The device's billing facility over the plugin's interface: each operation answers once, never throws, and turns
 * the plugin's rejections into the store's message (its "unavailable" into the facility's). The facility keeps the
 * contract itself, whatever the plugin does: nothing is bought before a connection, nor for an empty SKU.
 */
export function createNativeBilling(plugin: StoreBillingPlugin): BillingFacility {
  let connected = false

  return {
    available: true,
    async connect({ logging }): Promise<Outcome> {
      const answer = await withinTimeLimit(ask(() => plugin.connect({ logging })), CONNECT_TIME_LIMIT_MS)
      connected = answer.ok
      return answer.ok ? { ok: true } : answer
    },
    async buy({ sku }): Promise<PurchaseResult> {
      if (!connected) return failed('not connected to the store')
      if (!sku) return failed('no product to buy')
      const answer = await ask(() => plugin.buy({ sku }))
      if (!answer.ok) return answer
      const purchase = purchaseOf(answer.value)
      return purchase ? { ok: true, purchase } : failed("the store's answer names no order and product")
    },
    async consume({ sku }): Promise<Outcome> {
      if (!connected) return failed('not connected to the store')
      if (!sku) return failed('no product to consume')
      const answer = await ask(() => plugin.consume({ sku }))
      return answer.ok ? { ok: true } : answer
    },
  }
}

/** The plugin's answer to one call: what it resolved with, or its rejection (a throw included) as a result. */
async function ask<T>(call: () => Promise<T>): Promise<Answer<T>> {
  try {
    return { ok: true, value: await call() }
  } catch (error) {
    return rejectionOf(error)
  }
}

function rejectionOf(error: unknown): Answer<never> {
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown }
    if (code === StoreBillingErrorCode.unavailable || code === StoreBillingErrorCode.unimplemented) return UNAVAILABLE
    if (typeof message === 'string' && message !== '') return failed(message)
    if (typeof code === 'string' && code !== '') return failed(code)
  } else if (typeof error === 'string' && error !== '') {
    return failed(error)
  }
  return failed('the store gave no reason')
}

function withinTimeLimit<T>(answer: Promise<Answer<T>>, ms: number): Promise<Answer<T>> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<Answer<T>>((resolve) => {
    timer = setTimeout(() => resolve(failed("the store's billing service did not answer")), ms)
  })
  return Promise.race([answer, late]).finally(() => clearTimeout(timer))
}

/** The purchase the plugin reports, read defensively: an answer without an order and a product is no purchase. */
function purchaseOf(value: unknown): Purchase | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const { orderId, productId } = value as Record<string, unknown>
  if (typeof orderId !== 'string' || orderId.trim() === '' || typeof productId !== 'string' || productId === '') return undefined
  return { orderId, productId }
}
