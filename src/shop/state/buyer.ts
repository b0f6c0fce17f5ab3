/**
 * The buyer record in the local store, under `shopUserInfo`, kept without expiry so that the form comes back
 * filled at the next purchase. Its six members are texts; members that the page's form adds stay and are sent along.
 */
import type { LocalStore } from '../../services/runtime/localStore'
import { asText } from '../../services/widgetServer'

/** Earlier runs of the app stored the buyer under this key: it keeps its name. */
export const BUYER_KEY = 'shopUserInfo'

export const BUYER_MEMBERS = ['fullname', 'email', 'mobile', 'address', 'postalCode', 'selectPaymentProvider'] as const

export type BuyerMember = (typeof BUYER_MEMBERS)[number]

/** A form's value: a text, or a box's tick; numbers are kept as the form gave them. */
export type FormValue = string | number | boolean

export type BuyerRecord = Record<BuyerMember, string> & Record<string, FormValue>

export type BuyerStore = Pick<LocalStore, 'getObjectNoExpired' | 'setObjectNoExpired'>

function isFormValue(value: unknown): value is FormValue {
  return typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))
}

/**
 * The buyer record as the form shows it: each of the six members a text (the empty text when it is missing or holds
 * no text, so a field never shows "undefined" or "[object Object]"), the form's other values kept. A corrupted record
 * reads as an empty form.
 */
export function readBuyer(store: BuyerStore): BuyerRecord {
  const stored = store.getObjectNoExpired(BUYER_KEY)
  const record: Record<string, FormValue> = {}
  const members: ReadonlySet<string> = new Set(BUYER_MEMBERS)
  for (const [name, value] of Object.entries(stored)) {
    if (members.has(name)) record[name] = asText(value) ?? ''
    else if (isFormValue(value)) record[name] = value
  }
  for (const member of BUYER_MEMBERS) record[member] ??= ''
  return record as BuyerRecord
}

/** Stores the record whole, after the buyer check has passed (the pre-invoice, the checkout). */
export function writeBuyer(store: BuyerStore, record: BuyerRecord): void {
  store.setObjectNoExpired(BUYER_KEY, { ...record })
}
