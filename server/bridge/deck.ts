import { z } from 'zod'
import { sql, type SelectQueryBuilder } from 'kysely'
import type { Database, HostDatabase } from '../db/schema'
import type { HostServices } from '../operation'
import { blockedEitherWay } from './blocks'
import { profileContacts, publicProfile } from './profilePublic'
import { birthdayBounds, pictureSigner } from './profileRecord'

const bound = z.number().int().min(0).max(500)
const range = z.union([z.tuple([bound, bound]), z.literal('')]).optional()
const labels = z.union([z.array(z.string().trim().max(30)).max(20), z.literal('')]).optional()
const regionRecord = z.looseObject({
  province: z.looseObject({ label: z.string().max(30) }).optional(),
  city: z.looseObject({ label: z.string().max(30) }).optional(),
})

/** The deck's filters as the bridge home sends them; empty text or a missing field means no filter. */
export const deckFilters = {
  age: range,
  height: range,
  weight: range,
  marriage: labels,
  education: labels,
  salary: labels,
  area: z.union([z.array(regionRecord).max(3), z.literal('')]).optional(),
}

export type DeckFilters = z.output<z.ZodObject<typeof deckFilters>>

type ListingQuery = SelectQueryBuilder<Database, 'bridge_listings', object>

/** Approved versions of profiles of open, enabled accounts: the members the bridge shows and lets others act on. */
function listedMembers(db: HostDatabase): ListingQuery {
  // `listed` is kept by triggers and is not part of the row type; a literal, so SQLite can tell that the
  // deck's partial index applies.
  return db.selectFrom('bridge_listings').where(sql.ref('bridge_listings.listed'), '=', sql.lit(1))
}

export async function isApprovedMember(db: HostDatabase, id: string): Promise<boolean> {
  const row = await listedMembers(db).select('bridge_listings.user_id').where('bridge_listings.user_id', '=', id).executeTakeFirst()
  return row !== undefined
}

function withFilters(query: ListingQuery, filters: DeckFilters, now: number): ListingQuery {
  let filtered = query
  if (filters.age) {
    const [low, high] = [Math.min(...filters.age), Math.max(...filters.age)]
    const { from, to } = birthdayBounds(low, high, now)
    filtered = filtered.where('bridge_listings.birthday', '>=', from).where('bridge_listings.birthday', '<=', to)
  }
  for (const column of ['height', 'weight'] as const) {
    const range = filters[column]
    if (range) filtered = filtered.where(`bridge_listings.${column}`, '>=', Math.min(...range)).where(`bridge_listings.${column}`, '<=', Math.max(...range))
  }
  for (const column of ['marriage', 'education', 'salary'] as const) {
    const chosen = filters[column]
    if (chosen && chosen.length) filtered = filtered.where(`bridge_listings.${column}`, 'in', chosen)
  }
  const places = (filters.area || []).filter((place) => place.province?.label)
  if (places.length) {
    filtered = filtered.where((eb) =>
      eb.or(
        places.map((place) => {
          const province = eb('bridge_listings.live_province', '=', place.province?.label ?? '')
          const city = place.city?.label
          return city ? eb.and([province, eb('bridge_listings.live_city', '=', city)]) : province
        }),
      ),
    )
  }
  return filtered
}

/**
 * The member at a position of the viewer's deck and how many match: listed members other than the
 * viewer, of the other sex when the viewer's own profile says which, neither side blocked, filtered by
 * the viewer's preferences. Ordered by id, so a position names the same card while the filters stay.
 */
export async function recommendAt(services: HostServices, viewer: string, filters: DeckFilters, offset: number) {
  const { db, now } = services
  const own = await db.selectFrom('bridge_profiles').select('sex').where('user_id', '=', viewer).executeTakeFirst()
  let matching = listedMembers(db)
  if (own?.sex === 1 || own?.sex === 2) matching = matching.where('bridge_listings.sex', '=', own.sex === 1 ? 2 : 1)
  matching = withFilters(matching, filters, now())
  // The viewer and members blocked either way are few: they are counted apart and skipped by position, so
  // neither the count nor the walk tests each member they pass.
  const hiddenIds = db.selectNoFrom(sql.val(viewer).as('member')).union(blockedEitherWay(db, viewer))
  const hiddenUpTo = async (last?: string) => {
    let hidden = matching.where('bridge_listings.user_id', 'in', hiddenIds)
    if (last !== undefined) hidden = hidden.where('bridge_listings.user_id', '<=', last)
    const row = await hidden.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow()
    return Number(row.total)
  }
  const total = (await deckCount(services, matching)) - (await hiddenUpTo())
  if (offset >= total) return { member: undefined, total }
  // The card at `offset` among the shown members sits at `offset` plus the hidden ones up to it among all
  // matching; each step moves forward to that place until it holds.
  let position = offset
  for (;;) {
    const row = await matching.select('bridge_listings.user_id').orderBy('bridge_listings.user_id').limit(1).offset(position).executeTakeFirst()
    if (!row) return { member: undefined, total }
    const place = offset + (await hiddenUpTo(row.user_id))
    if (place === position) return { member: await memberDetail(services, row.user_id), total }
    position = place
  }
}

/** How long a deck count is reused; triggers drop it sooner whenever a profile or account changes it. */
const COUNT_KEPT_MS = 10 * 60_000

/**
 * How many members a deck query matches, shared by every viewer who sends the same query and kept in the
 * database (not in memory), so that hosts sharing it see one count and the triggers' invalidation.
 */
async function deckCount(services: Pick<HostServices, 'db' | 'now'>, matching: ListingQuery): Promise<number> {
  const { db } = services
  const counted = matching.select((eb) => eb.fn.countAll<number>().as('total')).compile()
  const key = JSON.stringify([counted.sql, counted.parameters])
  const at = services.now()
  const kept = await db
    .selectFrom('bridge_deck_counts')
    .select('total')
    .where('deck_key', '=', key)
    .where('counted_at', '>', at - COUNT_KEPT_MS)
    .executeTakeFirst()
  if (kept) return Number(kept.total)
  await db.deleteFrom('bridge_deck_counts').where('counted_at', '<=', at - COUNT_KEPT_MS).execute()
  // Counted and stored in one statement, so no change can land between the two.
  const fresh = await db
    .insertInto('bridge_deck_counts')
    .columns(['deck_key', 'total', 'counted_at'])
    .expression(matching.select((eb) => [sql.val(key).as('deck_key'), eb.fn.countAll<number>().as('total'), sql<number>`cast(${at} as bigint)`.as('counted_at')]))
    .onConflict((conflict) =>
      conflict.column('deck_key').doUpdateSet((eb) => ({ total: eb.ref('excluded.total'), counted_at: eb.ref('excluded.counted_at') })),
    )
    .returning('total')
    .executeTakeFirstOrThrow()
  return Number(fresh.total)
}

/** The card of a listed member as another member sees it (no contact details), or undefined. */
export async function memberDetail(services: Pick<HostServices, 'db' | 'config' | 'now'>, id: string) {
  const row = await listedMembers(services.db)
    .innerJoin('users', 'users._id', 'bridge_listings.user_id')
    .selectAll('bridge_listings')
    .select(['users.nickname', 'users.avatar'])
    .where('bridge_listings.user_id', '=', id)
    .executeTakeFirst()
  if (!row) return undefined
  const sign = pictureSigner(services)
  return { ...publicProfile(row, sign, services.now()), nickname: row.nickname, avatar: sign(row.avatar) }
}

/** The approved contact details of a member; hand them out inside a mutual like only. */
export async function contactOf(db: HostDatabase, id: string): Promise<{ wx_no: string; contact_phone: string }> {
  const row = await db.selectFrom('bridge_listings').select(['wx_no', 'contact_phone']).where('user_id', '=', id).executeTakeFirst()
  return row ? profileContacts(row) : { wx_no: '', contact_phone: '' }
}
