import type { Selectable } from 'kysely'
import type { HostDatabase } from '../db/schema'
import type { AddressesTable } from '../db/tables/orders'
import { addressSnapshot } from './lifecycle'

/** The address record as the app reads it. */
export const answeredAddress = (row: Selectable<AddressesTable>) => addressSnapshot(row)

/** The caller's addresses, the default first, then the newest. */
export async function addressesOf(db: HostDatabase, userId: string) {
  const rows = await db
    .selectFrom('addresses')
    .selectAll()
    .where('user_id', '=', userId)
    .orderBy('is_default', 'desc')
    .orderBy('_add_time', 'desc')
    .orderBy('_id')
    .execute()
  return rows.map(answeredAddress)
}

/** The address order confirmation starts with: the default one, else the newest; undefined when there is none. */
export async function startingAddress(db: HostDatabase, userId: string) {
  const [first] = await addressesOf(db, userId)
  return first
}

/** Marks the caller's newest address as the default, so that one stays marked while any is left. */
export async function markNewestDefault(db: HostDatabase, userId: string): Promise<void> {
  const newest = await db.selectFrom('addresses').select('_id').where('user_id', '=', userId).orderBy('_add_time', 'desc').orderBy('_id').executeTakeFirst()
  if (newest) await db.updateTable('addresses').set({ is_default: 1 }).where('_id', '=', newest._id).execute()
}
