// Limits, tickets and other rows that guard accounts and sign-in. Times are milliseconds since the epoch; flags are 0/1 integers.

/** Wrong passwords counted against one card number typed (`card:<number>`) or one client address (`address:<ip>`). */
export interface LoginFailuresTable {
  subject: string
  failures: number
  last_failed_at: number
  /** No password is checked for the subject before this time. */
  blocked_until: number
}

/**
 * A short-lived proof that a step was passed (the current number proven by SMS, an outside sign-in
 * vouched for), held until the next step takes it.
 */
export interface ProofsTable {
  /** sha256 of the ticket handed out, or `<purpose>:<subject>` for a proof the host looks up itself. */
  _id: string
  purpose: string
  /** Whom the proof is about: a user id, `<provider>:<subject>`. */
  subject: string
  /** JSON text of what the next step needs. */
  payload: string
  expires_at: number
}

export interface SecurityTables {
  login_failures: LoginFailuresTable
  proofs: ProofsTable
}
