import type { HostDatabase } from './db/schema'

/** The home grid's category entries: the examine entries (placed first by the app) or the ordinary ones. */
export function gridEntries(db: HostDatabase, { examine }: { examine: boolean }) {
  return db
    .selectFrom('notice_cates')
    .select(['_id', 'name', 'thumb', 'is_notice', 'normal'])
    .where('is_examine', '=', examine ? 1 : 0)
    .orderBy('sort')
    .orderBy('_id')
    .execute()
}
