import type { HostDatabase } from '../db/schema'
import { keepProof, readProof, takeProof } from './proofs'

// Changing the bound number takes two steps; the first proves the current number by SMS and is good
// for a short while, for the same user and the same number only.
const PROOF_TTL_MS = 10 * 60 * 1000

interface MobileProof {
  userId: string
  mobile: string
  now: number
}

export function recordCurrentMobileProof(db: HostDatabase, { userId, mobile, now }: MobileProof): Promise<void> {
  return keepProof(db, 'mobile-change', { subject: userId, payload: { mobile }, now, ttlMs: PROOF_TTL_MS })
}

const provesNumber = (payload: unknown, mobile: string) =>
  typeof payload === 'object' && payload !== null && 'mobile' in payload && payload.mobile === mobile

export async function hasCurrentMobileProof(db: HostDatabase, { userId, mobile, now }: MobileProof): Promise<boolean> {
  const proof = await readProof(db, 'mobile-change', { subject: userId }, now)
  return proof !== undefined && provesNumber(proof.payload, mobile)
}

/** Uses up the proof; answers whether a fresh one for the number was there. */
export async function takeCurrentMobileProof(db: HostDatabase, { userId, mobile, now }: MobileProof): Promise<boolean> {
  const proof = await takeProof(db, 'mobile-change', { subject: userId }, now)
  return proof !== undefined && provesNumber(proof.payload, mobile)
}
