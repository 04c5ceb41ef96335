import type { HostDatabase } from './db/schema'

/** The kinds a user can star, in the order of the favourites page's tabs (the tab index picks the kind). */
export const FAVORITE_TYPES = ['notice', 'course', 'good'] as const
export type FavoriteType = (typeof FAVORITE_TYPES)[number]

export interface FavoriteRecord {
  /** The favourite's own id. */
  _id: string
  /** The starred thing, in the fields its row on the favourites page shows. */
  info: Record<string, unknown>
}

interface Page {
  offset: number
  limit: number
}

interface FavoriteKind {
  /** Whether the thing exists and is not deleted, so it may be starred. */
  isLive(db: HostDatabase, id: string): Promise<boolean>
  /** One page of the user's starred things of this kind, newest star first; deleted things are left out. */
  page(db: HostDatabase, userId: string, page: Page): Promise<FavoriteRecord[]>
}

function starsOf(db: HostDatabase, userId: string, type: FavoriteType, { offset, limit }: Page) {
  return db
    .selectFrom('favorites')
    .where('favorites.user_id', '=', userId)
    .where('favorites.type', '=', type)
    .orderBy('favorites._add_time', 'desc')
    .orderBy('favorites._id', 'desc')
    .offset(offset)
    .limit(limit)
}

async function isLiveIn(db: HostDatabase, table: 'notices' | 'courses', id: string): Promise<boolean> {
  const row = await db.selectFrom(table).select('_id').where('_id', '=', id).where('deleted', '=', 0).executeTakeFirst()
  return row !== undefined
}

const KINDS: Record<FavoriteType, FavoriteKind> = {
  notice: {
    isLive: (db, id) => isLiveIn(db, 'notices', id),
    async page(db, userId, page) {
      const rows = await starsOf(db, userId, 'notice', page)
        .innerJoin('notices', 'notices._id', 'favorites.star_id')
        .where('notices.deleted', '=', 0)
        .select(['favorites._id as favorite_id', 'notices._id', 'notices.image', 'notices.name', 'notices.source'])
        .execute()
      return rows.map(({ favorite_id, source, ...info }) => ({ _id: favorite_id, info: { ...info, from: source } }))
    },
  },
  course: {
    isLive: (db, id) => isLiveIn(db, 'courses', id),
    async page(db, userId, page) {
      const rows = await starsOf(db, userId, 'course', page)
        .innerJoin('courses', 'courses._id', 'favorites.star_id')
        .where('courses.deleted', '=', 0)
        .select(['favorites._id as favorite_id', 'courses._id', 'courses.thumb', 'courses.name', 'courses.teacher'])
        .execute()
      return rows.map(({ favorite_id, ...info }) => ({ _id: favorite_id, info }))
    },
  },
  // Products taken off the shelf stay listed (greyed by `is_sales` 0) so the user can still remove them.
  good: {
    async isLive(db, id) {
      const row = await db.selectFrom('products').select('_id').where('_id', '=', id).where('is_sales', '=', 1).executeTakeFirst()
      return row !== undefined
    },
    async page(db, userId, page) {
      const rows = await starsOf(db, userId, 'good', page)
        .innerJoin('products', 'products._id', 'favorites.star_id')
        .select(['favorites._id as favorite_id', 'products._id', 'products.thumb', 'products.title', 'products.is_sales'])
        .execute()
      return rows.map(({ favorite_id, ...info }) => ({ _id: favorite_id, info }))
    },
  },
}

export function favoriteKind(type: FavoriteType): FavoriteKind {
  return KINDS[type]
}

/** 1 when the user has starred the thing, else 0 (also when nobody is logged in). */
export async function starOf(db: HostDatabase, userId: string | undefined, type: FavoriteType, starId: string): Promise<0 | 1> {
  if (userId === undefined) return 0
  const row = await db
    .selectFrom('favorites')
    .select('_id')
    .where('user_id', '=', userId)
    .where('type', '=', type)
    .where('star_id', '=', starId)
    .executeTakeFirst()
  return row === undefined ? 0 : 1
}
