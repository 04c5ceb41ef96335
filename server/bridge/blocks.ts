import { sql, type Expression, type SqlBool } from 'kysely'
import type { HostDatabase } from '../db/schema'

/**
 * "Neither member has blocked the other", for a member id column of a query: a block hides both
 * ways, so the blocked member cannot find, like or gift the blocker either. Each side is a primary-key
 * or index lookup.
 */
export function notBlocked(viewerId: string, memberColumn: string): Expression<SqlBool> {
  const member = sql.ref(memberColumn)
  return sql<SqlBool>`not exists (select 1 from bridge_blocks b where b.user_id = ${viewerId} and b.blocked_uid = ${member})
    and not exists (select 1 from bridge_blocks b where b.user_id = ${member} and b.blocked_uid = ${viewerId})`
}

/** The ids of the members the viewer has blocked or who blocked the viewer, as a subquery: a viewer has few. */
export function blockedEitherWay(db: HostDatabase, viewerId: string) {
  return db
    .selectFrom('bridge_blocks')
    .select('blocked_uid as member')
    .where('user_id', '=', viewerId)
    .union(db.selectFrom('bridge_blocks').select('user_id as member').where('blocked_uid', '=', viewerId))
}

export async function isBlockedEitherWay(db: HostDatabase, a: string, b: string): Promise<boolean> {
  const row = await db
    .selectFrom('bridge_blocks')
    .select('user_id')
    .where((eb) =>
      eb.or([
        eb.and([eb('user_id', '=', a), eb('blocked_uid', '=', b)]),
        eb.and([eb('user_id', '=', b), eb('blocked_uid', '=', a)]),
      ]),
    )
    .executeTakeFirst()
  return row !== undefined
}
