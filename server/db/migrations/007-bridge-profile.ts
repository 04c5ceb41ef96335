/*
 * Creates bridge_profiles, the table behind the matchmaking profile, and then two indexes on it.
 * The user id is both the primary key and a reference to users, so an account must exist before
 * its profile and can have at most one. Migration 012 later adds a column to this table and drops
 * bridge_profiles_deck by name, so those two names have to stay as written here.
 */
import type { Kysely, Migration } from 'kysely'

/** Tables of the matchmaking profile and its review. */
export const bridgeProfileMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // live_province and live_city repeat the labels inside the live_position JSON, so they can be
    // filtered and indexed without parsing; a write that changes one has to change the others too.
    // reviewed_at may be null, as it is for a profile still waiting.
    await db.schema
      .createTable('bridge_profiles')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users._id'))
      .addColumn('is_auth', 'integer', (c) => c.notNull())
      .addColumn('is_second_edit', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('fail_msg', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('total_score', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('bridge_avatar', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull())
      .addColumn('birthday', 'text', (c) => c.notNull())
      .addColumn('height', 'integer')
      .addColumn('weight', 'integer')
      .addColumn('reside_position', 'text', (c) => c.notNull())
      .addColumn('live_position', 'text', (c) => c.notNull())
      .addColumn('live_province', 'text', (c) => c.notNull())
      .addColumn('live_city', 'text', (c) => c.notNull())
      .addColumn('marriage', 'text', (c) => c.notNull())
      .addColumn('salary', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('job', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('education', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('wx_no', 'text', (c) => c.notNull())
      .addColumn('contact_phone', 'text', (c) => c.notNull())
      .addColumn('person_imgs', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('qual_img', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('intro', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('hobby', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('emotion_view', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('mate_selection', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('edit_params', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('submitted_at', 'bigint', (c) => c.notNull())
      .addColumn('reviewed_at', 'bigint')
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The review queue reads waiting profiles oldest first; the deck reads listed members by sex and birth date.
    await db.schema.createIndex('bridge_profiles_review').on('bridge_profiles').columns(['is_auth', 'submitted_at']).execute()
    // Birthday is text, but ranges over it still follow the calendar as long as dates are written
    // year first and zero padded, as in 1988-08-01.
    await db.schema.createIndex('bridge_profiles_deck').on('bridge_profiles').columns(['sex', 'birthday']).execute()
  },
}
