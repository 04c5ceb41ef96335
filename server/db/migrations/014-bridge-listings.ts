import { sql, type Kysely, type Migration } from 'kysely'
import { APPROVAL, SECOND_EDIT } from '../../bridge/profileRecord'
import { createRowTrigger, dropRowTrigger } from '../dialect'

// Trigger bodies take no parameters, so the constants are written out.

/** What another member reads of a profile, copied as staff approved it. */
const PUBLISHED = [
  'bridge_avatar',
  'name',
  'sex',
  'birthday',
  'height',
  'weight',
  'reside_position',
  'live_position',
  'live_province',
  'live_city',
  'marriage',
  'salary',
  'job',
  'education',
  'wx_no',
  'contact_phone',
  'person_imgs',
  'intro',
  'hobby',
  'emotion_view',
  'mate_selection',
]

const LISTED = 'case when u.closed_at is null and u.disabled = 0 then 1 else 0 end'

const publish = (where: string) => `insert into bridge_listings (user_id, ${PUBLISHED.join(', ')}, listed)
  select p.user_id, ${PUBLISHED.map((column) => `p.${column}`).join(', ')}, ${LISTED}
  from bridge_profiles p join users u on u._id = p.user_id where ${where}`

// An approved profile replaces its listing; a waiting or rejected edit of an approved one leaves the approved
// version listed; any other profile has no approved version.
const REPUBLISH = [
  `delete from bridge_listings where user_id = new.user_id and (new.is_auth = ${APPROVAL.approved} or new.is_second_edit <> ${SECOND_EDIT})`,
  publish(`p.user_id = new.user_id and p.is_auth = ${APPROVAL.approved}`),
]

const DECK_COLUMNS = ['sex', 'user_id', 'birthday', 'height', 'weight', 'live_province', 'live_city', 'marriage', 'education', 'salary']
const PLACE_COLUMNS = ['sex', 'live_province', 'live_city', 'user_id', 'birthday', 'height', 'weight', 'marriage', 'education', 'salary']

const OLD_TRIGGERS = [
  { name: 'bridge_profiles_listed_insert', table: 'bridge_profiles' },
  { name: 'bridge_profiles_listed_review', table: 'bridge_profiles' },
  { name: 'users_listed', table: 'users' },
  { name: 'bridge_deck_counts_insert', table: 'bridge_profiles' },
  { name: 'bridge_deck_counts_delete', table: 'bridge_profiles' },
  { name: 'bridge_deck_counts_update', table: 'bridge_profiles' },
]

const CLOSED = 'select _id from users where closed_at is not null'

// What closing an account removes; accounts closed before it did keep none of it either.
const FORGET_CLOSED = [
  `delete from bridge_love where user_id in (${CLOSED}) or receive_uid in (${CLOSED})`,
  `delete from bridge_blocks where user_id in (${CLOSED}) or blocked_uid in (${CLOSED})`,
  `delete from cart where user_id in (${CLOSED})`,
  `delete from exam_records where user_id in (${CLOSED})`,
  `delete from bridge_profiles where user_id in (${CLOSED})`,
]

/**
 * Other members read the last approved version of a profile, kept beside the member's own latest submission,
 * so an edit waits for review unseen and a rejected edit leaves the approved version listed. The deck moves
 * onto that copy, with its listed flag, indexes and count invalidation.
 */
export const bridgeListingsMigration: Migration = {
  async up(db: Kysely<unknown>) {
    for (const statement of FORGET_CLOSED) await sql.raw(statement).execute(db)

    for (const trigger of OLD_TRIGGERS) await dropRowTrigger(db, trigger)
    await db.schema.dropIndex('bridge_profiles_listed').execute()
    await db.schema.dropIndex('bridge_profiles_listed_place').execute()
    await db.schema.alterTable('bridge_profiles').dropColumn('listed').execute()
    await sql`delete from bridge_deck_counts`.execute(db)

    await db.schema
      .createTable('bridge_listings')
      .addColumn('user_id', 'text', (c) => c.primaryKey().references('users._id'))
      .addColumn('bridge_avatar', 'text', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('sex', 'integer', (c) => c.notNull())
      .addColumn('birthday', 'text', (c) => c.notNull())
      .addColumn('height', 'integer')
      .addColumn('weight', 'integer')
      .addColumn('reside_position', 'text', (c) => c.notNull())
      .addColumn('live_position', 'text', (c) => c.notNull())
      .addColumn('live_province', 'text', (c) => c.notNull())
      .addColumn('live_city', 'text', (c) => c.notNull())
      .addColumn('marriage', 'text', (c) => c.notNull())
      .addColumn('salary', 'text', (c) => c.notNull())
      .addColumn('job', 'text', (c) => c.notNull())
      .addColumn('education', 'text', (c) => c.notNull())
      .addColumn('wx_no', 'text', (c) => c.notNull())
      .addColumn('contact_phone', 'text', (c) => c.notNull())
      .addColumn('person_imgs', 'text', (c) => c.notNull())
      .addColumn('intro', 'text', (c) => c.notNull())
      .addColumn('hobby', 'text', (c) => c.notNull())
      .addColumn('emotion_view', 'text', (c) => c.notNull())
      .addColumn('mate_selection', 'text', (c) => c.notNull())
      .addColumn('listed', 'integer', (c) => c.notNull())
      .execute()
    // Only approved versions are known. An edit waiting at this point overwrote its approved version, and it
    // is listed again once staff approve it.
    await sql.raw(publish(`p.is_auth = ${APPROVAL.approved}`)).execute(db)

    await createRowTrigger(db, { name: 'bridge_listings_publish_insert', table: 'bridge_profiles', event: 'insert', statements: REPUBLISH })
    await createRowTrigger(db, { name: 'bridge_listings_publish_update', table: 'bridge_profiles', event: 'update', statements: REPUBLISH })
    await createRowTrigger(db, {
      name: 'bridge_listings_withdraw',
      table: 'bridge_profiles',
      event: 'delete',
      statements: ['delete from bridge_listings where user_id = old.user_id'],
    })
    await createRowTrigger(db, {
      name: 'bridge_listings_account',
      table: 'users',
      event: 'update of closed_at, disabled',
      statements: [`update bridge_listings set listed = case when new.closed_at is null and new.disabled = 0 then 1 else 0 end where user_id = new._id`],
    })

    // As the deck read them before: one sex in id order with every filtered column, and by place.
    await db.schema.createIndex('bridge_listings_deck').on('bridge_listings').columns(DECK_COLUMNS).where(sql.ref('listed'), '=', sql.lit(1)).execute()
    await db.schema.createIndex('bridge_listings_place').on('bridge_listings').columns(PLACE_COLUMNS).where(sql.ref('listed'), '=', sql.lit(1)).execute()

    for (const event of ['insert', 'delete', 'update']) {
      await createRowTrigger(db, { name: `bridge_listings_counts_${event}`, table: 'bridge_listings', event, statements: ['delete from bridge_deck_counts'] })
    }
  },
}
