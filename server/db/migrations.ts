/*
 * Builds the host's tables step by step and hands the steps to Kysely's `Migrator`, which the
 * database module uses to update the schema and to list pending work. The first three steps are
 * written out here and the rest are imported; each one's `up` assumes the tables of the steps
 * before it. Rows point at `users` and at category tables through foreign keys, so parents are
 * created before their children. No step written out here has a `down`, so none of those can be
 * rolled back.
 */
import type { Kysely, Migration, MigrationProvider } from 'kysely'
import { securityMigration } from './migrations/004-security'
import { shopMigration } from './migrations/005-shop'
import { ordersMigration } from './migrations/006-orders'
import { bridgeProfileMigration } from './migrations/007-bridge-profile'
import { bridgeMigration } from './migrations/008-bridge'
import { guidanceMigration } from './migrations/009-guidance'
import { courseProgressMigration } from './migrations/010-course-progress'
import { searchMigration } from './migrations/011-search'
import { bridgeDeckMigration } from './migrations/012-bridge-deck'
import { hostRulesMigration } from './migrations/013-host-rules'
import { bridgeListingsMigration } from './migrations/014-bridge-listings'
import { pictureReferencesMigration } from './migrations/015-picture-references'

// Portable column types only (text, integer, bigint), so the same migrations run on PostgreSQL.
// Times are bigint: milliseconds do not fit in 32 bits.

const core: Migration = {
  async up(db: Kysely<unknown>) {
    // `users` comes first because `tokens`, `uploads`, `orders` and `cart` below reference it.
    // `mobile`, `wx_unionid` and `apple_id` are unique but may be null, and both databases let
    // many rows hold null in a unique column. An account without one of them must therefore store
    // null: two accounts storing the same empty text would clash.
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

    // The key is the hash, so a lookup by token has to hash it first. One user may own several
    // rows. The reference has no cascade, so a user's tokens must be deleted before the user row
    // can be.
    await db.schema
      .createTable('tokens')
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // Neither SQLite nor PostgreSQL indexes a foreign key column by itself; without this, finding
    // one user's tokens would scan the table.
    await db.schema.createIndex('tokens_user').on('tokens').column('user_id').execute()

    // There is no reference to `users`, so a code can be stored for a number that has no account.
    // `used_at` stays null until something sets it, and a number may have several rows.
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
    // With `mobile` first, the codes of one number lie together in sending order, so its latest or
    // its count since some moment is read straight from the index.
    await db.schema.createIndex('sms_codes_mobile_sent').on('sms_codes').columns(['mobile', 'sent_at']).execute()

    // `size` is a 32-bit integer on PostgreSQL, at most 2,147,483,647 bytes. The default upload
    // limit of 2 * 1024 * 1024 = 2,097,152 bytes fits easily, but a limit raised past 2 GiB would
    // need a wider column.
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
    // Serves a user's orders in one state and, through its leading column, all orders of a user. A
    // search by state alone gains little from it.
    await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state']).execute()

    // `product_id` is plain text without a reference, since no table created up to this point
    // holds products. The database does not check here that the product exists.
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

const content: Migration = {
  // Category tables are created before the tables that reference them, and `favorites` relies on
  // `users` from the first step.
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('adverts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('advert_type', 'integer', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('jump_id', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()

    // `gridEntries` picks rows by `is_examine` and orders them by `sort`, then `_id`. As `sort`
    // defaults to 0, ties are likely, and the `_id` settles them.
    await db.schema
      .createTable('notice_cates')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('is_notice', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('normal', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('is_examine', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // A notice can be marked through `deleted` while its row stays, so queries for live notices
    // have to ask for `deleted` = 0 themselves.
    await db.schema
      .createTable('notices')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('cate_id', 'text', (c) => c.notNull().references('notice_cates._id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('times', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('link', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_hot', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The two columns compared for equality come first and the time last, so a category's live
    // notices can be read in time order, either way round, without a sort.
    await db.schema.createIndex('notices_cate_time').on('notices').columns(['cate_id', 'deleted', '_add_time']).execute()
    await db.schema.createIndex('notices_hot_time').on('notices').columns(['is_hot', 'deleted', '_add_time']).execute()

    await db.schema
      .createTable('course_cates')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // A course needs an existing category, and a category with courses cannot be deleted, even if
    // all of them are only flagged `deleted`.
    await db.schema
      .createTable('courses')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('cate_id', 'text', (c) => c.notNull().references('course_cates._id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('teacher', 'text', (c) => c.notNull())
      .addColumn('count', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('link', 'text', (c) => c.notNull())
      .addColumn('duration', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('courses_cate_time').on('courses').columns(['cate_id', 'deleted', '_add_time']).execute()

    // `star_id` has no foreign key because such a key names a single table, while `type` tells
    // which kind of thing is starred. With the constraint below, one user may star id 5 under two
    // types, giving two rows, but a second row with the same type and id is refused.
    await db.schema
      .createTable('favorites')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('type', 'text', (c) => c.notNull())
      .addColumn('star_id', 'text', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      // One star per user and thing, so adding twice cannot duplicate it.
      .addUniqueConstraint('favorites_user_thing', ['user_id', 'type', 'star_id'])
      .execute()
    // The unique constraint's own index ends in `star_id`, so it cannot give a user's stars in
    // time order; this one can.
    await db.schema.createIndex('favorites_user_time').on('favorites').columns(['user_id', 'type', '_add_time']).execute()

    // One article per `type`. In SQLite an integer primary key left out of an insert is filled
    // with a number, while PostgreSQL refuses the row, so inserts should give `type` explicitly.
    await db.schema
      .createTable('articles')
      .addColumn('type', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .execute()

    // Versions are text and compare character by character: '1.10.0' sorts before '1.9.0'.
    // Ordering by this key does not give release order.
    await db.schema
      .createTable('app_versions')
      .addColumn('version', 'text', (c) => c.primaryKey())
      .addColumn('description', 'text', (c) => c.notNull())
      .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
  },
}

const accounts: Migration = {
  async up(db: Kysely<unknown>) {
    // Nothing in the table removes a row once `expires_at` has passed, so a reader has to compare
    // the time itself.
    await db.schema
      .createTable('outer_sign_ins')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('profile', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()

    // The user is the key, so each holds at most one proof and a newer one must replace the old
    // row. `mobile` is not unique here: two users may hold proofs for one number, and the unique
    // column in `users` lets only one of them take it.
    await db.schema
      .createTable('mobile_change_proofs')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users._id'))
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'bigint', (c) => c.notNull())
      .execute()

    // Keyed by the invited user, who can thus have one inviter at most, while an inviter may
    // appear in many rows.
    await db.schema
      .createTable('invitations')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users._id'))
      .addColumn('inviter_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The primary key finds who invited a user; this index answers the opposite question, whom a
    // user invited.
    await db.schema.createIndex('invitations_inviter').on('invitations').column('inviter_id').execute()

    await db.schema
      .createTable('dicts')
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('value', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .execute()
  },
}

/** Every migration in order; later work appends the next numbered one and never edits a landed one. */
export const migrationProvider: MigrationProvider = {
  // Kysely sorts these names alphabetically and ignores the order written here, which is why the
  // numbers are padded: '010' follows '009', whereas '10' would come before '9'. It records each
  // name once run, so renaming or removing a landed key, or adding one that sorts before it, makes
  // the next migration fail.
  async getMigrations() {
    return {
      '001_core': core,
      '002_content': content,
      '003_accounts': accounts,
      '004_security': securityMigration,
      '005_shop': shopMigration,
      '006_orders': ordersMigration,
      '007_bridge_profile': bridgeProfileMigration,
      '008_bridge': bridgeMigration,
      '009_guidance': guidanceMigration,
      '010_course_progress': courseProgressMigration,
      '011_search': searchMigration,
      '012_bridge_deck': bridgeDeckMigration,
      '013_host_rules': hostRulesMigration,
      '014_bridge_listings': bridgeListingsMigration,
      '015_picture_references': pictureReferencesMigration,
    }
  },
}
