import { createHash, randomBytes } from 'node:crypto'
import type { HostDatabase } from '../db/schema'
import { atomically } from '../db/dialect'

export interface IssuedToken {
  token: string
  /** Expiry in ms since the epoch. */
  tokenExpired: number
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Issues a fresh login token for a user; only its hash is stored. Past `sessions` live logins, the oldest end. */
export async function issueToken(
  db: HostDatabase,
  userId: string,
  { now, ttlMs, sessions }: { now: number; ttlMs: number; sessions: number },
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url')
  const tokenExpired = now + ttlMs
  const tokenHash = hashToken(token)
  await atomically(db, async (trx) => {
    // Logging in is the natural moment to drop the user's dead tokens.
    await trx.deleteFrom('tokens').where('user_id', '=', userId).where('expires_at', '<=', now).execute()
    await trx
      .insertInto('tokens')
      .values({ token_hash: tokenHash, user_id: userId, expires_at: tokenExpired, _add_time: now })
      .execute()
    // The new login always stays, beside the newest of the others.
    const others = trx
      .selectFrom('tokens')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', tokenHash)
    const kept = others.orderBy('_add_time', 'desc').limit(sessions - 1)
    await trx.deleteFrom('tokens').where('token_hash', 'in', others.where('token_hash', 'not in', kept)).execute()
  }, { subjects: [`sessions:${userId}`] })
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
