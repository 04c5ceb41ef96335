import { randomUUID } from 'node:crypto'
import { sql } from 'kysely'
import type { HostDatabase } from '../db/schema'

/** Kinds of ledger rows, as the coin records show them. */
export const LEDGER_KIND = { purchase: 1, giftSent: 2, giftReceived: 3 } as const

export interface LedgerChange {
  user_id: string
  /** Signed: negative spends. */
  value: number
  add_type: number
  title: string
  /** What caused the change; a second change with the same cause is refused by the unique index. */
  ref: string
  gift_id?: string | null
  now: number
}

/**
 * Changes one balance and writes its ledger row, inside the caller's transaction. A debit happens
 * only while the balance covers it: the guard is in the UPDATE itself, so concurrent debits of one
 * balance can never take it below zero. Answers the new balance, or undefined when refused.
 */
export async function changeBalance(trx: HostDatabase, change: LedgerChange): Promise<number | undefined> {
  if (!Number.isInteger(change.value)) throw new Error('coin changes are whole numbers')
  let update = trx
    .updateTable('users')
    .set({ coin_balance: sql<number>`coin_balance + ${change.value}` })
    .where('_id', '=', change.user_id)
  if (change.value < 0) update = update.where('coin_balance', '>=', -change.value)
  const row = await update.returning('coin_balance').executeTakeFirst()
  if (!row) return undefined
  await trx
    .insertInto('bridge_coin_ledger')
    .values({
      _id: randomUUID(),
      user_id: change.user_id,
      add_type: change.add_type,
      title: change.title,
      value: change.value,
      balance: row.coin_balance,
      gift_id: change.gift_id ?? null,
      ref: change.ref,
      _add_time: change.now,
    })
    .execute()
  return row.coin_balance
}

/** Whether a cause has already changed a balance (a payment notice or receipt seen before). */
export async function alreadyApplied(trx: HostDatabase, ref: string): Promise<boolean> {
  const row = await trx.selectFrom('bridge_coin_ledger').select('_id').where('ref', '=', ref).executeTakeFirst()
  return row !== undefined
}
