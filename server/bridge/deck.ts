import { z } from 'zod'
import type { HostDatabase } from '../db/schema'
import type { HostServices } from '../operation'
import { notBlocked } from './blocks'
import { isActiveMember, memberCards } from './members'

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

export async function isApprovedMember(db: HostDatabase, id: string): Promise<boolean> {
  return isActiveMember(db, id)
}

export async function recommendAt(services: HostServices, viewer: string, filters: DeckFilters, offset: number) {
  const { db } = services
  const base = db.selectFrom('users').where('_id', '!=', viewer).where('closed_at', 'is', null).where(notBlocked(viewer, 'users._id'))
  const filtered = filters.age ? base.where('age', '>=', filters.age[0]).where('age', '<=', filters.age[1]) : base
  const [row, count] = await Promise.all([
    filtered.select('_id').orderBy('_id').limit(1).offset(offset).executeTakeFirst(),
    filtered.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ])
  const member = row ? await memberDetail(services, row._id) : undefined
  return { member, total: Number(count.total) }
}

export async function memberDetail(services: HostServices, id: string) {
  return (await memberCards(services.db, [id], services)).get(id)
}

export async function contactOf(db: HostDatabase, id: string): Promise<{ wx_no?: string; contact_phone?: string }> {
  const row = await db.selectFrom('users').select('mobile').where('_id', '=', id).executeTakeFirst()
  return { wx_no: '', contact_phone: row?.mobile ?? '' }
}
