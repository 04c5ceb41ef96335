import { sql, type Kysely, type Migration } from 'kysely'
import { APPROVAL, SECOND_EDIT } from '../../bridge/profileRecord'
import { createRowTrigger } from '../dialect'

// Whether the profile of `user_id` is one the deck shows: approved (or approved and being edited again) and the
// account open and enabled. Trigger bodies take no parameters, so the constants are written out.
const listedFor = (userId: string) => `(
  select case when (p.is_auth = ${APPROVAL.approved} or (p.is_second_edit = ${SECOND_EDIT} and p.is_auth = ${APPROVAL.waiting}))
    and u.closed_at is null and u.disabled = 0 then 1 else 0 end
  from bridge_profiles p join users u on u._id = p.user_id where p.user_id = ${userId})`

const relist = (userId: string) => `update bridge_profiles set listed = ${listedFor(userId)} where user_id = ${userId}`

// Deck counts are shared by every viewer of the same filters; any change to who is listed or to a filtered
// column may change one, so all are dropped.
const FORGET_COUNTS = ['delete from bridge_deck_counts']

const DECK_COLUMNS = ['listed', 'sex', 'birthday', 'height', 'weight', 'live_province', 'live_city', 'marriage', 'education', 'salary']

/** The deck without a join per member: the listed flag on the profile, its index, and counts kept between cards. */
export const bridgeDeckMigration: Migration = {
  async up(db: Kysely<unknown>) {
    await db.schema.alterTable('bridge_profiles').addColumn('listed', 'integer', (c) => c.notNull().defaultTo(0)).execute()
    await sql.raw(relist('bridge_profiles.user_id')).execute(db)
    await createRowTrigger(db, { name: 'bridge_profiles_listed_insert', table: 'bridge_profiles', event: 'insert', statements: [relist('new.user_id')] })
    await createRowTrigger(db, {
      name: 'bridge_profiles_listed_review',
      table: 'bridge_profiles',
      event: 'update of is_auth, is_second_edit',
      statements: [relist('new.user_id')],
    })
    await createRowTrigger(db, { name: 'users_listed', table: 'users', event: 'update of closed_at, disabled', statements: [relist('new._id')] })

    // One sex of listed profiles in id order, with every filtered column, so walking and counting never read a row.
    await db.schema
      .createIndex('bridge_profiles_listed')
      .on('bridge_profiles')
      .columns(['sex', 'user_id', 'birthday', 'height', 'weight', 'live_province', 'live_city', 'marriage', 'education', 'salary'])
      .where(sql.ref('listed'), '=', sql.lit(1))
      .execute()
    // An area filter reads one province's members and sorts the few that pass the other filters.
    await db.schema
      .createIndex('bridge_profiles_listed_place')
      .on('bridge_profiles')
      .columns(['sex', 'live_province', 'live_city', 'user_id', 'birthday', 'height', 'weight', 'marriage', 'education', 'salary'])
      .where(sql.ref('listed'), '=', sql.lit(1))
      .execute()
    // Superseded by the two above; left in place, SQLite would walk them for the deck and read every row.
    await db.schema.dropIndex('bridge_profiles_deck_cover').execute()
    await db.schema.dropIndex('bridge_profiles_deck').execute()

    await db.schema
      .createTable('bridge_deck_counts')
      .addColumn('deck_key', 'text', (c) => c.primaryKey())
      .addColumn('total', 'integer', (c) => c.notNull())
      .addColumn('counted_at', 'bigint', (c) => c.notNull())
      .execute()
    const forgetOn = { insert: 'insert', delete: 'delete', update: `update of ${DECK_COLUMNS.join(', ')}` }
    for (const [change, event] of Object.entries(forgetOn)) {
      await createRowTrigger(db, { name: `bridge_deck_counts_${change}`, table: 'bridge_profiles', event, statements: FORGET_COUNTS })
    }
  },
}
