import { randomBytes } from 'node:crypto'
import type { HostDatabase } from '../db/schema'
import { hashToken } from './tokens'

// Short-lived proofs that one step of a longer change was passed. Either the host looks a proof up
// itself by purpose and subject (the current number proven before a number change), or the client
// carries a ticket for it (an outside sign-in handed over to registration): a random, single-use
// text whose hash alone is stored.

export type ProofPurpose = 'mobile-change' | 'outer-sign-in'

export type ProofKey = { subject: string } | { ticket: string }

interface ProofGrant {
  subject: string
  payload: unknown
  now: number
  ttlMs: number
}

export interface Proof {
  subject: string
  payload: unknown
}

const proofId = (purpose: ProofPurpose, key: ProofKey) => ('ticket' in key ? hashToken(key.ticket) : `${purpose}:${key.subject}`)

async function store(db: HostDatabase, purpose: ProofPurpose, id: string, { subject, payload, now, ttlMs }: ProofGrant) {
  const row = { purpose, subject, payload: JSON.stringify(payload), expires_at: now + ttlMs }
  // Proofs that were never used are dropped here rather than kept forever.
  await db.deleteFrom('proofs').where('expires_at', '<=', now).execute()
  await db
    .insertInto('proofs')
    .values({ _id: id, ...row })
    .onConflict((conflict) => conflict.column('_id').doUpdateSet(row))
    .execute()
}

/** Keeps a proof the host finds again by purpose and subject; a newer one replaces it. */
export function keepProof(db: HostDatabase, purpose: ProofPurpose, grant: ProofGrant): Promise<void> {
  return store(db, purpose, proofId(purpose, grant), grant)
}

/** Hands out a ticket for a proof: whoever shows it within the lifetime may take the proof, once. */
export async function issueTicket(db: HostDatabase, purpose: ProofPurpose, grant: ProofGrant): Promise<string> {
  const ticket = randomBytes(24).toString('base64url')
  // One live ticket per subject: a later sign-in makes an earlier ticket worthless.
  await db.deleteFrom('proofs').where('purpose', '=', purpose).where('subject', '=', grant.subject).execute()
  await store(db, purpose, proofId(purpose, { ticket }), grant)
  return ticket
}

/** The live proof behind a key, left in place. */
export async function readProof(db: HostDatabase, purpose: ProofPurpose, key: ProofKey, now: number): Promise<Proof | undefined> {
  const row = await db
    .selectFrom('proofs')
    .select(['subject', 'payload'])
    .where('_id', '=', proofId(purpose, key))
    .where('purpose', '=', purpose)
    .where('expires_at', '>', now)
    .executeTakeFirst()
  return row && { subject: row.subject, payload: JSON.parse(row.payload) as unknown }
}

/** Uses up the proof behind a key: it answers the proof once, while live; later calls find nothing. */
export async function takeProof(db: HostDatabase, purpose: ProofPurpose, key: ProofKey, now: number): Promise<Proof | undefined> {
  const proof = await readProof(db, purpose, key, now)
  await db.deleteFrom('proofs').where('_id', '=', proofId(purpose, key)).where('purpose', '=', purpose).execute()
  return proof
}
