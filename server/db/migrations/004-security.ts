import type { Kysely, Migration } from 'kysely'

/** Tables of account security: login limits, short-lived proofs, SMS sending limits, session caps. */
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
  },
}
