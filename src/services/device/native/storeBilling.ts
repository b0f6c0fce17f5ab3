/**
 * The app's own Capacitor plugin for the in-app billing of the two Android stores, Cafe Bazaar and Myket: no
 * maintained plugin speaks it. One component serves both stores; which one a build speaks to is a setting of the
 * build (an installed app comes from one store): `plugins.StoreBilling` in capacitor.config.ts, with the store's
 * public key of the app, which the component checks every purchase's signature against. Its Android side is
 * android/app/src/main/java/ir/kelvora/app/billing/; iOS has none. docs/billing-plugin.md describes it.
 *
 * Every method answers once: it resolves with its result, or rejects with Capacitor's error object, which carries a
 * `code` of `StoreBillingErrorCode` and the store's `message`. `createNativeBilling` (./nativeBilling.ts) turns these
 * answers into the device's `BillingFacility`.
 */
import { registerPlugin } from '@capacitor/core'

/** The stores the component speaks to. */
export type BillingStore = 'cafebazaar' | 'myket'

/** The component's settings, `plugins.StoreBilling` in capacitor.config.ts (read by the Android side). */
export interface StoreBillingConfig {
  /** The store this build is for. */
  store?: BillingStore
  /**
   * The store's RSA public key of the app (Base64, as the store's developer panel gives it), against which every
   * purchase's signature is checked. Without it the component connects and consumes but refuses to buy.
   */
  publicKey?: string
}

declare module '@capacitor/cli' {
  interface PluginsConfig {
    StoreBilling?: StoreBillingConfig
  }
}

export interface StoreBillingConnection {
  /** The store the component has connected to (the build's). */
  store: BillingStore
}

/** A purchase the store has made, its signature checked against the configured key. */
export interface StorePurchase {
  orderId: string
  productId: string
  /** The store's token of the purchase, with which it is consumed. */
  purchaseToken: string
}

/** What the component rejects a call with: one of these codes, and the store's message. */
export const StoreBillingErrorCode = {
  /** Not to be had here: off a phone, on iOS (Capacitor's own code for both). */
  unavailable: 'UNAVAILABLE',
  unimplemented: 'UNIMPLEMENTED',
  /** The build names no store, or one the component does not know. */
  notConfigured: 'NOT_CONFIGURED',
  /** The build has no public key to check a purchase with; nothing is bought. */
  noPublicKey: 'NO_PUBLIC_KEY',
  /** The store's app is not installed, or has no billing service to bind. */
  storeNotInstalled: 'STORE_NOT_INSTALLED',
  /** The store's billing service refused this app (the user not logged in to the store, an old store). */
  billingRefused: 'BILLING_REFUSED',
  /** Buy or consume before a connection, or after the store's service went away. */
  notConnected: 'NOT_CONNECTED',
  /** An empty SKU. */
  noSku: 'NO_SKU',
  /** A purchase dialog is open already. */
  busy: 'BUSY',
  /** The user cancelled the store's dialog. */
  cancelled: 'CANCELLED',
  /** The product is owned and not consumed yet: the store sells it again once its purchase is consumed. */
  alreadyOwned: 'ALREADY_OWNED',
  /** No purchase of the product to consume. */
  notOwned: 'NOT_OWNED',
  /** The purchase's signature does not match the configured key, or the store's answer cannot be read. */
  invalidPurchase: 'INVALID_PURCHASE',
  /** Any other answer of the store (its response code in the message). */
  storeError: 'STORE_ERROR',
} as const

export interface StoreBillingPlugin {
  /** Binds the store's billing service; `logging` switches the component's own log lines on or off. */
  connect(options: { logging: boolean }): Promise<StoreBillingConnection>
  /** Runs the store's purchase dialog for the SKU and checks the purchase's signature. */
  buy(options: { sku: string }): Promise<StorePurchase>
  /**
   * Consumes the SKU's purchase: with the token its buy gave in this run of the app, or else the token of the
   * store's list of the purchases the user owns (a purchase of an earlier run).
   */
  consume(options: { sku: string }): Promise<void>
}

/**
 * The plugin: the Android side on a phone; off a phone (a desktop browser) the web side, which answers
 * "unavailable" (./storeBillingWeb.ts says why). Capacitor's plugin object answers every member name, `then`
 * included: it must never be handed to `resolve` or returned from an async function, or it is taken for a promise.
 */
export const StoreBilling = registerPlugin<StoreBillingPlugin>('StoreBilling', {
  web: () => import('./storeBillingWeb').then((module) => new module.StoreBillingWeb()),
})
