import type { Kysely, Migration } from 'kysely'
import { createSearchIndex, searchIndex } from '../../search'

// The keyword searches' indexes, as created here; the modules filter through the same records.
export const NOTICE_SEARCH = searchIndex('notices', ['name', 'source'])
export const COURSE_SEARCH = searchIndex('courses', ['name', 'teacher'])

/** Tables of account security: login limits, sign-in tickets, search indexes. */
export const securityMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('login_failures')
      .addColumn('subject', 'text', (c) => c.primaryKey())
      .addColumn('failures', 'integer', (c) => c.notNull())
      .addColumn('last_failed_at', 'bigint', (c) => c.notNull())
      .addColumn('blocked_until', 'bigint', (c) => c.notNull())
      .execute()

    // One table for every short-lived proof, replacing the two that each held one kind.
    await db.schema
      .createTable('proofs')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('purpose', 'text', (c) => c.notNull())
      .addColumn('subject', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('proofs_purpose_subject').on('proofs').columns(['purpose', 'subject']).execute()
    await db.schema.createIndex('proofs_expires').on('proofs').column('expires_at').execute()
    await db.schema.dropTable('outer_sign_ins').execute()
    await db.schema.dropTable('mobile_change_proofs').execute()

    // Sending limits count codes per client address and overall, besides per number.
    await db.schema.alterTable('sms_codes').addColumn('client_address', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('sms_codes_address_sent').on('sms_codes').columns(['client_address', 'sent_at']).execute()
    await db.schema.createIndex('sms_codes_sent').on('sms_codes').column('sent_at').execute()

    // Sessions per user are capped by age, oldest first.
    await db.schema.createIndex('tokens_user_time').on('tokens').columns(['user_id', '_add_time']).execute()

    // Lists and searches read newest first without a category; these serve that order without sorting.
    await db.schema.createIndex('notices_live_time').on('notices').columns(['deleted', '_add_time', '_id']).execute()
    await db.schema.createIndex('courses_live_time').on('courses').columns(['deleted', '_add_time', '_id']).execute()
    await db.schema.dropIndex('courses_cate_time').execute()
    await db.schema.createIndex('courses_cate_time').on('courses').columns(['cate_id', 'deleted', '_add_time', '_id']).execute()
    await createSearchIndex(db, NOTICE_SEARCH)
    await createSearchIndex(db, COURSE_SEARCH)
  },
}
