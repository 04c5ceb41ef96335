import type { Kysely, Migration } from 'kysely'
import { createSearchIndex, searchIndex } from '../../search'

// The content searches' indexes, as created here; the modules filter through the same records.
export const NOTICE_SEARCH = searchIndex('notices', ['name', 'source'])
export const COURSE_SEARCH = searchIndex('courses', ['name', 'teacher'])

/** Keyword indexes of notices and courses, and indexes that read their lists newest first without sorting. */
export const searchMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // Each list's filter first, then the order it shows (`_add_time`, `_id` to break ties).
    await db.schema.dropIndex('notices_hot_time').execute()
    await db.schema.createIndex('notices_hot_time').on('notices').columns(['is_hot', 'deleted', '_add_time', '_id']).execute()
    await db.schema.dropIndex('notices_cate_time').execute()
    await db.schema.createIndex('notices_cate_time').on('notices').columns(['cate_id', 'deleted', '_add_time', '_id']).execute()
    await db.schema.createIndex('notices_live_time').on('notices').columns(['deleted', '_add_time', '_id']).execute()
    await db.schema.dropIndex('courses_cate_time').execute()
    await db.schema.createIndex('courses_cate_time').on('courses').columns(['cate_id', 'deleted', '_add_time', '_id']).execute()
    await db.schema.createIndex('courses_live_time').on('courses').columns(['deleted', '_add_time', '_id']).execute()
    await createSearchIndex(db, NOTICE_SEARCH)
    await createSearchIndex(db, COURSE_SEARCH)
  },
}
