import type { Kysely, Migration, MigrationProvider } from 'kysely'

// Portable column types only (text, integer, bigint), so the same migrations run on PostgreSQL.
// Times are bigint: milliseconds do not fit in 32 bits.

const core: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('users')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('mobile', 'text', (c) => c.unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('anonymous', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('wx_unionid', 'text', (c) => c.unique())
      .addColumn('apple_id', 'text', (c) => c.unique())
      .addColumn('my_invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('coin_balance', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('age', 'integer')
      .addColumn('live_position', 'text')
      .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('closed_at', 'bigint')
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()

    await db.schema
      .createTable('sms_codes')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('template_code', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', 'bigint')
      .addColumn('sent_at', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('sms_codes_mobile_sent').on('sms_codes').columns(['mobile', 'sent_at']).execute()

    await db.schema
      .createTable('uploads')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('mime', 'text', (c) => c.notNull())
      .addColumn('size', 'integer', (c) => c.notNull())
      .addColumn('cloud_path', 'text', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('orders')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state']).execute()

    await db.schema
      .createTable('cart')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('num', 'integer', (c) => c.notNull())
      .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('cart_user').on('cart').column('user_id').execute()
  },
}

/** Every migration in order; later work appends `002_...` and so on, never edits a landed one. */
export const migrationProvider: MigrationProvider = {
  async getMigrations() {
    return { '001_core': core }
  },
}
