/**
 * The outcome of one call to the widget server. A call never throws: whatever goes wrong on the way comes
 * back as a failure, and the caller's own handler decides what the user sees.
 */
export type Reply<T> = { ok: true; value: T } | { ok: false; failure: CallFailure }

export interface CallFailure {
  /**
   * - `transport`: no reply arrived (network error, refused or dropped connection, timeout, abort);
   * - `status`: the server answered with an HTTP error status;
   * - `format`: the body is not what the call expects (not JSON, or refused by the caller's decoder).
   */
  kind: 'transport' | 'status' | 'format'
  /** The HTTP status, for `status` failures. */
  status?: number
  /** A short description for developers; never holds the body, which may carry a password or a key. */
  detail: string
}

export function success<T>(value: T): Reply<T> {
  return { ok: true, value }
}

export function failure<T = never>(kind: CallFailure['kind'], detail: string, status?: number): Reply<T> {
  return { ok: false, failure: status === undefined ? { kind, detail } : { kind, status, detail } }
}
