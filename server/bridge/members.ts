import type { HostDatabase } from '../db/schema'
import type { HostServices } from '../operation'
import { ageOn, parseJson, pictureSigner } from './profileRecord'

/** What one member shows another on a list card: never contact details. */
export interface MemberCard {
  _id: string
  name: string
  nickname: string
  bridgeAvatar: string
  avatar: string
  /** 1 male, 2 female, 0 unknown. */
  gender: number
  age: number | null
  live_position: unknown
}

/**
 * The list cards of members by id, from the approved version of their matchmaking profile (else their
 * account); closed accounts are left out.
 */
export async function memberCards(
  db: HostDatabase,
  ids: readonly string[],
  services: Pick<HostServices, 'config' | 'now'>,
): Promise<Map<string, MemberCard>> {
  const unique = [...new Set(ids)]
  if (!unique.length) return new Map()
  const rows = await db
    .selectFrom('users')
    // Without an approved version (never submitted, or still waiting for its first review) the account's own name and picture stand.
    .leftJoin('bridge_listings', 'bridge_listings.user_id', 'users._id')
    .select([
      'users._id',
      'users.nickname',
      'users.avatar',
      'users.gender',
      'users.age',
      'users.live_position as account_place',
      'bridge_listings.name',
      'bridge_listings.bridge_avatar',
      'bridge_listings.sex',
      'bridge_listings.birthday',
      'bridge_listings.live_position',
    ])
    .where('users._id', 'in', unique)
    .where('users.closed_at', 'is', null)
    .execute()
  const sign = pictureSigner(services)
  const at = services.now()
  return new Map(
    rows.map((row) => [
      row._id,
      {
        _id: row._id,
        name: row.name || row.nickname,
        nickname: row.nickname,
        bridgeAvatar: sign(row.bridge_avatar ?? ''),
        avatar: sign(row.avatar),
        gender: row.sex ?? row.gender,
        age: row.birthday ? ageOn(row.birthday, at) : row.age,
        live_position: parseJson<unknown>(row.live_position ?? row.account_place ?? 'null', null),
      },
    ]),
  )
}
