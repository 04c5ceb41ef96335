/*
 * Adds the course_progress table, whose key joins user and course, so a repeated save must update
 * the existing row.
 */
import type { Kysely, Migration } from 'kysely'

/** Where each viewer stopped in each course, one row per viewer and course. */
export const courseProgressMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // position_ms is in milliseconds while courses.duration is in seconds, so comparing them needs
    // a factor of 1000.
    await db.schema
      .createTable('course_progress')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('course_id', 'text', (c) => c.notNull().references('courses._id'))
      .addColumn('position_ms', 'bigint', (c) => c.notNull())
      .addColumn('speed_pct', 'integer', (c) => c.notNull().defaultTo(100))
      .addColumn('updated_at', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('course_progress_key', ['user_id', 'course_id'])
      .execute()
  },
}
