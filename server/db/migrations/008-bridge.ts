/*
 * Creates the tables for likes, gifts, coins, coin orders, blocks and reports, together with the
 * indexes their lists read. It has to run after the users and bridge_profiles tables exist,
 * because it references the first and indexes both. Within it, bridge_gifts comes before
 * bridge_gift_records, which points at it. Unique keys on love pairs, ledger refs, Apple
 * transactions and block pairs make a repeated insert fail instead of adding a second row.
 */
import { sql, type Kysely, type Migration } from 'kysely'

/** Tables of the bridge: love records, coins, gifts, blocks, reports. */
export const bridgeMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A record can exist before the receiver has done anything, so receive_time and
    // receive_update_time may be null while the sender's times are required. The two read flags
    // start at different values, 0 for the sender and 1 for the receiver, so an insert that omits
    // them does not treat both sides alike.
    await db.schema
      .createTable('bridge_love')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('receive_uid', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addColumn('receive_time', 'bigint')
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .addColumn('user_update_time', 'bigint', (c) => c.notNull())
      .addColumn('receive_update_time', 'bigint')
      .addColumn('user_read_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('receive_read_status', 'integer', (c) => c.notNull().defaultTo(1))
      .execute()
    // One record per ordered pair; the like lists read each side newest first.
    await db.schema.createIndex('bridge_love_pair').on('bridge_love').columns(['user_id', 'receive_uid']).unique().execute()
    // The pair index above is ordered, so A to B and B to A are two separate rows. This index and
    // the next give each side its own list by time.
    await db.schema.createIndex('bridge_love_sent').on('bridge_love').columns(['user_id', '_add_time']).execute()
    await db.schema.createIndex('bridge_love_received').on('bridge_love').columns(['receive_uid', '_add_time']).execute()
    // With user and status fixed, rows come out in update_time order. The user may stand in either
    // column of a record, so the same index is needed again for receive_uid.
    await db.schema.createIndex('bridge_love_mutual_sent').on('bridge_love').columns(['user_id', 'status', 'update_time']).execute()
    await db.schema.createIndex('bridge_love_mutual_received').on('bridge_love').columns(['receive_uid', 'status', 'update_time']).execute()

    await db.schema
      .createTable('bridge_gifts')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('coin', 'integer', (c) => c.notNull())
      .addColumn('unit', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // One price carries two coin amounts, so Android and iOS buyers can receive different numbers
    // of coins for it. The unique apple_id means a product id leads to one package at most.
    await db.schema
      .createTable('bridge_coin_packages')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('android_coin', 'integer', (c) => c.notNull())
      .addColumn('ios_coin', 'integer', (c) => c.notNull())
      .addColumn('apple_id', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // ref is required and unique, so whatever a ref stands for can be booked only once; a second
    // insert with it fails. balance is stored beside value on the row, so an entry can be shown
    // without summing the ones before it. gift_id is optional and has no foreign key.
    await db.schema
      .createTable('bridge_coin_ledger')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('add_type', 'integer', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('balance', 'integer', (c) => c.notNull())
      .addColumn('gift_id', 'text')
      .addColumn('ref', 'text', (c) => c.notNull().unique())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('bridge_coin_ledger_user').on('bridge_coin_ledger').columns(['user_id', '_add_time']).execute()

    // coin is kept on the record itself, so a later price change in bridge_gifts leaves earlier
    // records as they were.
    await db.schema
      .createTable('bridge_gift_records')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('receive_uid', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('gift_id', 'text', (c) => c.notNull().references('bridge_gifts._id'))
      .addColumn('coin', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('bridge_gift_records_sent').on('bridge_gift_records').columns(['user_id', '_add_time']).execute()
    await db.schema.createIndex('bridge_gift_records_received').on('bridge_gift_records').columns(['receive_uid', '_add_time']).execute()

    // The order holds its own coin_value and pay_price, and package_id is not a foreign key, so
    // changing or deleting a package does not alter orders already placed. paid_at stays null
    // until a payment time is written.
    await db.schema
      .createTable('bridge_coin_orders')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('package_id', 'text', (c) => c.notNull())
      .addColumn('coin_value', 'integer', (c) => c.notNull())
      .addColumn('pay_price', 'integer', (c) => c.notNull())
      .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addColumn('paid_at', 'bigint')
      .execute()

    // The transaction id is the primary key across all users, so one Apple transaction cannot be
    // stored twice, not even for two different accounts.
    await db.schema
      .createTable('bridge_apple_receipts')
      .addColumn('transaction_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('coin', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('bridge_blocks')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('blocked_uid', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('bridge_blocks_pk', ['user_id', 'blocked_uid'])
      .execute()
    // The primary key leads with user_id and so answers whom a user has blocked. The opposite
    // question, who has blocked this user, needs blocked_uid first.
    await db.schema.createIndex('bridge_blocks_blocked').on('bridge_blocks').columns(['blocked_uid', 'user_id']).execute()

    await db.schema
      .createTable('bridge_reports')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('reported_uid', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('reason', 'text', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addColumn('handled_at', 'bigint')
      .execute()
    // The deck: one sex of listed profiles walked in id order and counted with every filter, all from
    // this index, without reading the profiles themselves.
    await db.schema
      .createIndex('bridge_profiles_deck_cover')
      .on('bridge_profiles')
      .columns(['sex', 'user_id', 'is_auth', 'is_second_edit', 'birthday', 'height', 'weight', 'live_province', 'live_city', 'marriage', 'education', 'salary'])
      .execute()
    // Closed and disabled accounts, which the deck leaves out: few, so a small index.
    await db.schema
      .createIndex('users_inactive')
      .on('users')
      .column('_id')
      .where(sql<boolean>`closed_at is not null or disabled <> 0`)
      .execute()
    // Reports with no handled_at sit together in this index, already in order of arrival.
    await db.schema.createIndex('bridge_reports_open').on('bridge_reports').columns(['handled_at', '_add_time']).execute()
  },
}
