/**
 * The account screens answer each reply's `status` from a fixed table, with one outcome for every value the
 * table does not name. A status is looked up among the table's own entries only, so that a server text such
 * as "constructor" or "toString" is an unknown value like any other.
 */

/** An alert of the account screens: titled "موفقیت" or "خطا", with the one button "باشه". */
export interface AccountAlert {
  kind: 'success' | 'error'
  message: string
}

export function success(message: string): AccountAlert {
  return { kind: 'success', message }
}

export function error(message: string): AccountAlert {
  return { kind: 'error', message }
}

export function outcomeOf<T>(table: Readonly<Record<string, T>>, status: string, otherwise: T): T {
  return Object.hasOwn(table, status) ? (table[status] as T) : otherwise
}
