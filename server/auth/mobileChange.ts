import type { HostDatabase } from '../db/schema'

// Changing the bound number takes two steps; the first proves the current number by SMS and is good
// for a short while, for the same user and the same number only.
const PROOF_TTL_MS = 10 * 60 * 1000

export async function recordCurrentMobileProof(
  db: HostDatabase,
  { userId, mobile, now }: { userId: string; mobile: string; now: number },
): Promise<void> {
  const row = { mobile, expires_at: now + PROOF_TTL_MS }
  await db
    .insertInto('mobile_change_proofs')
    .values({ user_id: userId, ...row })
    .onConflict((conflict) => conflict.column('user_id').doUpdateSet(row))
    .execute()
}

function freshProof(db: HostDatabase, { userId, mobile, now }: { userId: string; mobile: string; now: number }) {
  return db
    .selectFrom('mobile_change_proofs')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('mobile', '=', mobile)
    .where('expires_at', '>', now)
    .executeTakeFirst()
}

export async function hasCurrentMobileProof(db: HostDatabase, proof: { userId: string; mobile: string; now: number }) {
  return (await freshProof(db, proof)) !== undefined
}

/** Uses up the proof; answers whether a fresh one was there. */
export async function takeCurrentMobileProof(db: HostDatabase, proof: { userId: string; mobile: string; now: number }) {
  const found = await freshProof(db, proof)
  await db.deleteFrom('mobile_change_proofs').where('user_id', '=', proof.userId).execute()
  return found !== undefined
}
