import type { HostDatabase } from '../db/schema'
import type { HostServices } from '../operation'
import { pictureUrl } from '../storage/references'

/** What one member shows another on a list card: never contact details. */
export interface MemberCard {
  _id: string
  name: string
  nickname: string
  bridgeAvatar: string
  avatar: string
  gender: number
  age: number | null
  live_position: unknown
}

function region(text: string | null): unknown {
  if (text === null) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/** The list cards of members by id; closed accounts are left out. */
export async function memberCards(
  db: HostDatabase,
  ids: readonly string[],
  { config, now }: Pick<HostServices, 'config' | 'now'>,
): Promise<Map<string, MemberCard>> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = await db
    .selectFrom('users')
    .select(['_id', 'nickname', 'avatar', 'gender', 'age', 'live_position'])
    .where('_id', 'in', unique)
    .where('closed_at', 'is', null)
    .execute()
  const sign = (stored: string) => pictureUrl(stored, { secret: config.secret, now: now(), ttlMs: config.tempUrlTtlMs })
  return new Map(
    rows.map((row) => [
      row._id,
      {
        _id: row._id,
        name: row.nickname,
        nickname: row.nickname,
        bridgeAvatar: sign(row.avatar),
        avatar: sign(row.avatar),
        gender: row.gender,
        age: row.age,
        live_position: region(row.live_position),
      },
    ]),
  )
}

/** A member the bridge may show and act on: an open, enabled account. */
export async function isActiveMember(db: HostDatabase, id: string): Promise<boolean> {
  const row = await db
    .selectFrom('users')
    .select('_id')
    .where('_id', '=', id)
    .where('closed_at', 'is', null)
    .where('disabled', '=', 0)
    .executeTakeFirst()
  return row !== undefined
}
