/*
 * Replaces the core step's small orders table with the full one and adds what surrounds an order:
 * lines, addresses, couriers and tracks, price quotes and payments. Orders and their lines have
 * their own columns for address, titles and prices, so a past order can be read without the
 * address book or the catalogue. Money is kept as whole cents in integer columns. A payment starts
 * as a request row, and the notices that follow must refer to that request.
 */
import type { Kysely, Migration } from 'kysely'

/** Tables of orders, payments, addresses, logistics, returns. */
export const ordersMigration: Migration = {
  // Dropping orders works because no table made by the earlier steps has a foreign key to it;
  // user_coupons and ratings hold order_id as plain text. PostgreSQL would refuse the drop
  // otherwise. Tables that do refer to orders are created further down, after the new one.
  async up(db: Kysely<unknown>) {
    // The core's placeholder held only the counted states; orders now carry their whole life.
    await db.schema.dropTable('orders').execute()
    // The time columns from expires_at to cancelled_at are null until set, so test for null, not
    // 0. The address and refund_express columns hold JSON objects as text, refund_images a JSON
    // list. Amounts fit 32 bits on PostgreSQL, so one column holds at most 2,147,483,647 cents,
    // which is 21,474,836.47 in whole units.
    await db.schema
      .createTable('orders')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('order_number', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('state', 'integer', (c) => c.notNull())
      .addColumn('pay_status', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pay_type', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('full_reduction_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('coupon_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('freight_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('pay_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('user_coupon_id', 'text')
      .addColumn('address', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('remarks', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('product_number', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('source_type', 'integer', (c) => c.notNull().defaultTo(2))
      .addColumn('expires_at', 'bigint')
      .addColumn('paid_at', 'bigint')
      .addColumn('shipped_at', 'bigint')
      .addColumn('received_at', 'bigint')
      .addColumn('finished_at', 'bigint')
      .addColumn('cancelled_at', 'bigint')
      .addColumn('shipper_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logistic_code', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refund_reason', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refund_images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('refund_kind', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('refund_express', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('refund_note', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('deleted', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The list reads one user's orders newest first, by state or all; the counts group by state.
    await db.schema.createIndex('orders_user_list').on('orders').columns(['user_id', 'deleted', '_add_time']).execute()
    // Takes over the name of the core table's index, which went with that table. It does not
    // include deleted, so a query that filters on it has to read the rows as well.
    await db.schema.createIndex('orders_user_state').on('orders').columns(['user_id', 'state', '_add_time']).execute()
    // The time-out sweep finds unpaid orders whose time is up.
    await db.schema.createIndex('orders_expiry').on('orders').columns(['state', 'expires_at']).execute()

    // Only order_id is a foreign key. The product and variant ids are plain text beside copied
    // titles, names and prices, so a line stays readable after its product is changed or removed,
    // and a lookup by those ids may find nothing.
    await db.schema
      .createTable('order_lines')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders._id'))
      .addColumn('product_id', 'text', (c) => c.notNull())
      .addColumn('sku_id', 'text', (c) => c.notNull())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sku_name', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('number', 'integer', (c) => c.notNull())
      .execute()
    // The foreign key brings no index of its own, and reading an order's lines would otherwise
    // scan the lines of all orders.
    await db.schema.createIndex('order_lines_order').on('order_lines').column('order_id').execute()

    // The schema allows several defaults for one user, so code that sets is_default on one address
    // has to clear the others in the same transaction.
    await db.schema
      .createTable('addresses')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('is_default', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('region', 'text', (c) => c.notNull())
      .addColumn('region_code', 'text', (c) => c.notNull())
      .addColumn('room', 'text', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The default address sorts last within a user's range, as 1 comes after 0, so reading
    // backwards gives it first.
    await db.schema.createIndex('addresses_user').on('addresses').columns(['user_id', 'is_default']).execute()

    // The code is unique, so a courier can be found by it. The shipper_code of an order is not
    // tied to it by a foreign key, so removing a courier leaves past orders as they are.
    await db.schema
      .createTable('express_companies')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('code', 'text', (c) => c.notNull().unique())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('order_tracks')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull().references('orders._id'))
      .addColumn('time', 'bigint', (c) => c.notNull())
      .addColumn('context', 'text', (c) => c.notNull())
      .execute()
    // Gives the tracks of one order in time order without a sort.
    await db.schema.createIndex('order_tracks_order').on('order_tracks').columns(['order_id', 'time']).execute()

    // The key is the pair of user and variant, so a user has one quote per variant and a newer
    // price must overwrite the older row. As the key starts with user_id, it also finds all quotes
    // of a user without another index.
    await db.schema
      .createTable('order_quotes')
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('sku_id', 'text', (c) => c.notNull())
      .addColumn('price_cents', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('order_quotes_pk', ['user_id', 'sku_id'])
      .execute()

    // An order may have several requests, since order_id is not unique here. It has no foreign key
    // either, so the database does not check that it names an order.
    await db.schema
      .createTable('payment_requests')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('pay_type', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()

    // With the notice's own id as key, a repeated notice cannot be stored twice. Insert it in the
    // same transaction as its effect, and the effect happens once. The applied column has no
    // default, so the writer must state the outcome, and payment_id must name an existing request.
    await db.schema
      .createTable('payment_notices')
      .addColumn('notice_id', 'text', (c) => c.primaryKey())
      .addColumn('payment_id', 'text', (c) => c.notNull().references('payment_requests._id'))
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'text', (c) => c.notNull())
      .addColumn('amount_cents', 'integer', (c) => c.notNull())
      .addColumn('applied', 'integer', (c) => c.notNull())
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // Finds the notices of one order for its user; the key alone only finds a notice by its id.
    await db.schema.createIndex('payment_notices_order').on('payment_notices').columns(['user_id', 'order_id']).execute()
  },
}
