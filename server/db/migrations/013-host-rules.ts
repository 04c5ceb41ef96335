import { sql, type Kysely, type Migration } from 'kysely'

/** The rule every product of the demo catalogue that is not delivered free follows. */
export const REMOTE_FREIGHT_RULE = 'remote'

// Provinces by the first two digits of their region code: Inner Mongolia, Gansu, Qinghai, Ningxia,
// Xinjiang, Tibet. Parcels there cost ten yuan; everywhere else they go free.
const REMOTE_PROVINCES = ['15', '62', '63', '64', '65', '54']

/** Numbers unique per order table; freight rules by region; who added a search keyword; open payments found by order. */
export const hostRulesMigration: Migration = {
  async up(db: Kysely<unknown>) {
    // A number drawn twice before the index existed keeps its first order; the later ones get the order id appended.
    for (const table of ['orders', 'consult_orders']) {
      await sql`update ${sql.table(table)} set order_number = order_number || '-' || _id
        where order_number <> '' and _id <> (select min(o._id) from ${sql.table(table)} o where o.order_number = ${sql.ref(`${table}.order_number`)})`.execute(db)
    }
    // Bare orders written without a number (tests, staff imports) stay out of the rule.
    await db.schema
      .createIndex('orders_number')
      .unique()
      .on('orders')
      .column('order_number')
      .where(sql.ref('order_number'), '<>', sql.lit(''))
      .execute()

    await db.schema
      .createTable('freight_rules')
      .addColumn('_id', 'text', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('other_cents', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.schema
      .createTable('freight_rule_regions')
      .addColumn('rule_id', 'text', (c) => c.notNull().references('freight_rules._id'))
      .addColumn('region_code', 'text', (c) => c.notNull())
      .addColumn('cents', 'integer', (c) => c.notNull())
      .addPrimaryKeyConstraint('freight_rule_regions_key', ['rule_id', 'region_code'])
      .execute()
    await db
      .withTables<{ freight_rules: { _id: string; name: string; other_cents: number } }>()
      .insertInto('freight_rules')
      .values({ _id: REMOTE_FREIGHT_RULE, name: '偏远地区运费 10 元', other_cents: 0 })
      .execute()
    await db
      .withTables<{ freight_rule_regions: { rule_id: string; region_code: string; cents: number } }>()
      .insertInto('freight_rule_regions')
      .values(REMOTE_PROVINCES.map((region_code) => ({ rule_id: REMOTE_FREIGHT_RULE, region_code, cents: 1000 })))
      .execute()
    // Products carried the rule as a description; they now name it.
    await sql`update products set freight_template = ${REMOTE_FREIGHT_RULE} where freight_template = '偏远地区运费 10 元'`.execute(db)

    await db.schema.alterTable('search_keywords').addColumn('added_by', 'text', (c) => c.notNull().defaultTo('')).execute()
    await db.schema.createIndex('search_keywords_adder').on('search_keywords').columns(['added_by', 'shown']).execute()

    await db.schema.createIndex('payment_requests_order').on('payment_requests').columns(['order_id', 'user_id']).execute()
  },
}
