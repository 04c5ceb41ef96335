/*
 * Creates the tables for experts and paid consultations, and for a questionnaire with its
 * questions, options and finished records. Referenced tables come before the ones that point at
 * them: experts before consult_orders, exam_questions before exam_options. Orders and records also
 * reference users, which must already exist.
 */
import type { Kysely, Migration } from 'kysely'

/** Tables of experts, consultation orders, planning, the questionnaire. */
export const guidanceMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('experts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('tags', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The visibility filter comes first, so the shown experts can be read in sort order without a
    // separate sort.
    await db.schema.createIndex('experts_shown_sort').on('experts').columns(['shown', 'sort']).execute()

    // One row follows a consultation from order to answer, so pay_type, paid_at and answered_at
    // are null until those steps happen. pay_price is the order's own copy, which a later change
    // to experts.price does not touch.
    await db.schema
      .createTable('consult_orders')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('order_number', 'text', (c) => c.notNull().unique())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('expert_id', 'text', (c) => c.notNull().references('experts._id'))
      .addColumn('pay_price', 'integer', (c) => c.notNull())
      .addColumn('contact_name', 'text', (c) => c.notNull())
      .addColumn('contact_number', 'text', (c) => c.notNull())
      .addColumn('question', 'text', (c) => c.notNull())
      .addColumn('pay_type', 'text')
      .addColumn('paid_at', 'bigint')
      .addColumn('talk_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('answer', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('answered_at', 'bigint')
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('consult_orders_user_time').on('consult_orders').columns(['user_id', '_add_time']).execute()

    await db.schema
      .createTable('exam_questions')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()

    // pass belongs to the option, not the question, so the table itself allows a question with
    // several passing options or none.
    await db.schema
      .createTable('exam_options')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('question_id', 'text', (c) => c.notNull().references('exam_questions._id'))
      .addColumn('label', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .addColumn('pass', 'integer', (c) => c.notNull())
      .execute()
    // A foreign key does not create an index on its own column in SQLite or PostgreSQL; without
    // this one, loading a question's options would scan the whole table.
    await db.schema.createIndex('exam_options_question').on('exam_options').column('question_id').execute()

    // list is plain text with no foreign key into the question tables, so editing or removing
    // questions later leaves stored records unchanged. A user may have many records.
    await db.schema
      .createTable('exam_records')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('hg_flag', 'integer', (c) => c.notNull())
      .addColumn('list', 'text', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('exam_records_user_time').on('exam_records').columns(['user_id', '_add_time']).execute()
  },
}
