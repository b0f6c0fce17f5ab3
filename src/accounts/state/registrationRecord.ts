/**
 * The registration record: what a registration that sent a code leaves in the local store, without expiry, for
 * the activation requests to repeat. Nothing removes it; the next registration that sends a code overwrites it.
 */
import type { LocalStore } from '../../services/runtime/localStore'

export type RegistrationStore = Pick<LocalStore, 'getNoExpired' | 'setNoExpired'>

export interface RegistrationRecord {
  /** The registration page's activation type. */
  activeTypeAccount: string
  /** The e-mail address, mobile number or username as typed. */
  emailMobileUsername: string
  /** The kind of identity: "email", "mobile", or the empty text for a username. */
  emailOrMobile: string
}

/** Writes the record in the order the activation requests name it. */
export function writeRegistrationRecord(store: RegistrationStore, record: RegistrationRecord): void {
  store.setNoExpired('registerActiveTypeAccount', record.activeTypeAccount)
  store.setNoExpired('registerEmailMobileUsername', record.emailMobileUsername)
  store.setNoExpired('registerEmailOrMobile', record.emailOrMobile)
}

/** The record as the store holds it: empty texts where a registration never wrote it. */
export function readRegistrationRecord(store: RegistrationStore): RegistrationRecord {
  return {
    activeTypeAccount: store.getNoExpired('registerActiveTypeAccount'),
    emailMobileUsername: store.getNoExpired('registerEmailMobileUsername'),
    emailOrMobile: store.getNoExpired('registerEmailOrMobile'),
  }
}
