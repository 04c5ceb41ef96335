import { createHash, randomBytes } from 'node:crypto'
import type { HostDatabase } from '../db/schema'

export interface IssuedToken {
  token: string
  /** Expiry in ms since the epoch. */
  tokenExpired: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a fresh login token for a user; only its hash is stored. */
export async function issueToken(
  db: HostDatabase,
  userId: string,
  { now, ttlMs }: { now: number; ttlMs: number },
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url')
  const tokenExpired = now + ttlMs
  await db.transaction().execute(async (trx) => {
    // Logging in is the natural moment to drop the user's dead tokens.
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    await trx
      .insertInto('tokens')
      .values({ token_hash: hashToken(token), user_id: userId, expires_at: tokenExpired, _add_time: now })
      .execute()
  })
  return { token, tokenExpired }
}

export async function revokeToken(db: HostDatabase, token: string): Promise<void> {
  await db.deleteFrom('tokens').where('token_hash', '=', hashToken(token)).execute()
}

/** Ends every login of a user, except the one given (the session that made the change keeps working). */
export async function revokeUserTokens(db: HostDatabase, userId: string, keep?: string): Promise<void> {
  let query = db.deleteFrom('tokens').where('user_id', '=', userId)
  if (keep) query = query.where('token_hash', '!=', hashToken(keep))
  await query.execute()
}
