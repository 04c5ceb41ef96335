import { randomUUID } from 'node:crypto'
import type { Selectable } from 'kysely'
import type { HostDatabase } from '../db/schema'
import type { BridgeLoveTable } from '../db/tables/bridge'
import { atomically } from '../db/dialect'

export type LoveRecord = Selectable<BridgeLoveTable>

export const LOVE_STATUS = { waiting: 1, mutual: 2 } as const

/** The record between two members, whichever liked first. */
export function loveBetween(db: HostDatabase, a: string, b: string): Promise<LoveRecord | undefined> {
  return db
    .selectFrom('bridge_love')
    .selectAll()
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('receive_uid', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('receive_uid', '=', a)]),
      ]),
    )
    .executeTakeFirst()
}

/**
 * The caller likes a member: a first like waits; a like back on the member's waiting like makes it
 * mutual; a like already given changes nothing. Runs in one transaction, so two members liking each
 * other at the same moment end with one mutual record, not two waiting ones.
 */
export function like(db: HostDatabase, me: string, other: string, now: number): Promise<LoveRecord> {
  return atomically(db, async (trx) => {
    const existing = await loveBetween(trx, me, other)
    if (!existing) {
      const record: LoveRecord = {
        _id: randomUUID(),
        user_id: me,
        receive_uid: other,
        status: LOVE_STATUS.waiting,
        _add_time: now,
        receive_time: null,
        update_time: now,
        user_update_time: now,
        receive_update_time: null,
        user_read_status: 0,
        receive_read_status: 1,
      }
      await trx.insertInto('bridge_love').values(record).execute()
      return record
    }
    if (existing.status === LOVE_STATUS.mutual || existing.user_id === me) return existing
    const answered = {
      status: LOVE_STATUS.mutual,
      receive_time: now,
      update_time: now,
      receive_update_time: now,
      user_read_status: 1,
      receive_read_status: 0,
    }
    await trx.updateTable('bridge_love').set(answered).where('_id', '=', existing._id).execute()
    return { ...existing, ...answered }
  }, { subjects: [`love:${[me, other].sort().join(':')}`] })
}

/** Marks the side of the viewer as read, once the viewer has opened the other member's card. */
export async function markRead(db: HostDatabase, record: LoveRecord, viewer: string): Promise<void> {
  if (record.user_id === viewer && record.user_read_status === 1) {
    await db.updateTable('bridge_love').set({ user_read_status: 0 }).where('_id', '=', record._id).execute()
  } else if (record.receive_uid === viewer && record.receive_read_status === 1) {
    await db.updateTable('bridge_love').set({ receive_read_status: 0 }).where('_id', '=', record._id).execute()
  }
}

/** The other member of a record, seen from the viewer. */
export function otherOf(record: Pick<LoveRecord, 'user_id' | 'receive_uid'>, viewer: string): string {
  return record.user_id === viewer ? record.receive_uid : record.user_id
}
