/*
 * Adds the shop's tables to the core ones, parents before children: categories, products and
 * variants, then the cart that refers to them, coupons, ratings and search keywords. The core
 * step's cart is replaced by one that points to variants. Limits that must hold when requests
 * clash, such as stock and coupon counts, are check and unique constraints, so a write that breaks
 * one fails whatever the calling code checked. Product search is set up by a helper and a
 * definition that live outside the migrations.
 */
import { sql, type Kysely, type Migration } from 'kysely'
import { createSearchIndex } from '../../search'
import { productSearch } from '../../shop/catalogue'

/** Tables of the shop: catalogue, variants, cart, coupons, ratings, search keywords. */
export const shopMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('product_cates')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // The images column is JSON kept in text, as the migrations use portable types only; its
    // default parses to an empty list. Selling prices and stock are on the variants, so a product
    // row alone cannot tell them.
    await db.schema
      .createTable('products')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('cate_id', 'text', (c) => c.notNull().references('product_cates._id'))
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('thumb', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('market_price', 'integer', (c) => c.notNull())
      .addColumn('freight_template', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sales', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('look_num', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sku_data', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('is_sales', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    // The shop tab lists one category's products on sale, in shop order.
    await db.schema.createIndex('products_cate_list').on('products').columns(['cate_id', 'is_sales', 'sort', '_add_time']).execute()
    // The definition is imported from the shop's code, not copied here. Editing it affects
    // databases that run this step later, while one that has already run it keeps what it got, so
    // such an edit needs a new migration as well.
    await createSearchIndex(db, productSearch)

    // The check stops overselling: with 1 in stock and two buyers taking 1 each, the second update
    // would give -1 and is refused. Code that lowers stock must test it first or expect that
    // error.
    await db.schema
      .createTable('product_skus')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('product_id', 'text', (c) => c.notNull().references('products._id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('attrs', 'text', (c) => c.notNull().defaultTo('{}'))
      .addColumn('price', 'integer', (c) => c.notNull())
      .addColumn('stock', 'integer', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addCheckConstraint('product_skus_stock', sql`stock >= 0`)
      .execute()
    await db.schema.createIndex('product_skus_product').on('product_skus').columns(['product_id', 'sort']).execute()

    // The core migration made a placeholder cart without variants; nothing has been stored in it yet.
    await db.schema.dropTable('cart').execute()
    // Comes after products and product_skus because it refers to both. A quantity of 0 is refused,
    // so taking the last piece out of the cart means deleting the line.
    await db.schema
      .createTable('cart')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('product_id', 'text', (c) => c.notNull().references('products._id'))
      .addColumn('sku_id', 'text', (c) => c.notNull().references('product_skus._id'))
      .addColumn('number', 'integer', (c) => c.notNull())
      .addColumn('checked', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addCheckConstraint('cart_number', sql`number >= 1`)
      // Adding a variant already in the cart raises its line's quantity instead of a second line.
      .addUniqueConstraint('cart_user_sku', ['user_id', 'sku_id'])
      .execute()
    // The core cart's index had this name too. Index names are unique across the schema, and
    // dropping the old table freed it.
    await db.schema.createIndex('cart_user').on('cart').columns(['user_id', '_add_time']).execute()

    // The check caps how many are given out: with total 100 and received 100, the next one would
    // make 101 and fails. A total of 0 means none, not unlimited. Raise received in the same
    // transaction that adds the user's coupon, so that a refusal of either undoes both.
    await db.schema
      .createTable('coupons')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('title', 'text', (c) => c.notNull())
      .addColumn('coupon_money', 'integer', (c) => c.notNull())
      .addColumn('total_money', 'integer', (c) => c.notNull())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('received', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('end_time', 'bigint', (c) => c.notNull())
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addCheckConstraint('coupons_received', sql`received <= total`)
      .execute()

    // The order_id is plain text on purpose of order: 006_orders drops the orders table, and
    // PostgreSQL would refuse that while a foreign key pointed to it.
    await db.schema
      .createTable('user_coupons')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('coupon_id', 'text', (c) => c.notNull().references('coupons._id'))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .addColumn('used_time', 'bigint')
      .addColumn('order_id', 'text')
      // Received once per user, however often the hall's button is tapped.
      .addUniqueConstraint('user_coupons_once', ['user_id', 'coupon_id'])
      .execute()
    // Unused coupons have a null used_time, so for one user they form a single run in the index,
    // already in time order.
    await db.schema.createIndex('user_coupons_user').on('user_coupons').columns(['user_id', 'used_time', '_add_time']).execute()

    // The sku_name is text, not a reference to a variant, so a rating keeps its wording when the
    // variant is renamed. No constraint limits ratings per order.
    await db.schema
      .createTable('ratings')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('product_id', 'text', (c) => c.notNull().references('products._id'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users._id'))
      .addColumn('order_id', 'text')
      .addColumn('sku_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('rating', 'integer', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('reply', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('_add_time', 'bigint', (c) => c.notNull())
      .execute()
    await db.schema.createIndex('ratings_product_time').on('ratings').columns(['product_id', '_add_time']).execute()

    // Unlike coupons, a keyword starts with shown at 0, so a new one stays off any list that
    // filters on shown until it is set to 1.
    await db.schema
      .createTable('search_keywords')
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('times', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('shown', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('update_time', 'bigint', (c) => c.notNull())
      .execute()
    // With shown fixed, the most searched keywords are read from the end of the range.
    await db.schema.createIndex('search_keywords_hot').on('search_keywords').columns(['shown', 'times']).execute()
  },
}
