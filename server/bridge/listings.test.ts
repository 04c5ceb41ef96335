/*
 * Checks that other members see a profile as staff last approved it, while its owner reads back
 * the waiting edit. Two tests go through a started host: approvedPair sets up a mutual like, and
 * its seen() gathers what he gets of her before and after an edit is reviewed. The third needs a
 * bare database, because it migrates to an older step, inserts rows there, runs the remaining
 * migrations and reads what became of them. Inserting after the last migration would leave nothing
 * to convert.
 */
import { Migrator } from 'kysely'
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase, openPostgres } from '../db/index'
import { migrationProvider } from '../db/migrations'
import type { HostDatabase, UsersTable } from '../db/schema'
import type { BridgeProfilesTable } from '../db/tables/bridgeProfile'
import { databaseUrl, onServer, testServerUrl } from '../db/testDatabases'
import { addUser, startTestHost } from '../test-host'
import { APPROVAL, SECOND_EDIT } from './profileRecord'
import { reviewProfile } from './profileReview'
import { addMember, approvedProfile, bridgeHosts } from './testing'

const { track } = bridgeHosts()

const place = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }
/**
 * Shaped as the app submits it, hence bridgeAvatar rather than the column name bridge_avatar.
 * Height 165 lies inside the 160 to 170 deck filter in seen().
 */
const approvedVersion = {
  bridgeAvatar: '/files/seed/profile-photo-1.png',
  name: '王芳',
  sex: 2,
  birthday: '1994-05-20',
  live_position: place,
  reside_position: place,
  marriage: '未婚',
  wx_no: 'wf_1994',
  contact_phone: '13900000000',
  person_imgs: ['/files/seed/profile-photo-2.png'],
  height: 165,
}
/**
 * Changes exactly the fields seen() compares: name, height, wx_no and photo. A new field here goes
 * unchecked until seen() returns it too.
 */
const edit = { ...approvedVersion, name: '王小芳', height: 190, wx_no: 'wf_new', person_imgs: ['/files/seed/profile-photo-3.png'] }

/** She has an approved profile; he sees her on the deck and they like each other, so he also sees her contacts. */
async function approvedPair() {
  const host = track(await startTestHost())
  const her = await addUser(host)
  await host.operate('user/updateQualInfo', approvedVersion, her.token)
  // Has to follow the submission, since reviewProfile updates only a row whose is_auth is waiting.
  await reviewProfile(host.db, her.user._id, { approve: true }, host.now())
  const him = await addMember(host, { sex: 1 })
  await host.operate('bridge/addUpdateLoveRec', { user_id: her.user._id }, him.token)
  // Her like answers his and makes the record mutual. He liked first, so he stays its user_id and
  // she its receive_uid, which is why seen() finds her under receiveInfo2.
  await host.operate('bridge/addUpdateLoveRec', { user_id: him.user._id }, her.token)

  /** What he sees of her: on the deck filtered by height, on her card, and on his mutual list. */
  async function seen() {
    const deck = await host.operate('bridge/getRecommendList', { offset: 0, limit: 1, height: [160, 170] }, him.token)
    const [card] = (await host.operate('bridge/getUserById', { _id: her.user._id }, him.token)).data as Array<Record<string, unknown>>
    const [pair] = (await host.operate('bridge/getLikeEachOtherList', { offset: 0, limit: 10 }, him.token)).data as Array<{ receiveInfo2: Array<{ name: string }> }>
    // Picture URLs are signed with a secret and the current time, so only the last path segment is
    // compared.
    return {
      deck: (deck.data as Array<{ name: string }>).map((member) => member.name),
      card: { name: card?.name, height: card?.height, wx_no: card?.wx_no, photos: (card?.person_imgs as string[]).map((url) => url.split('/').pop()) },
      list: pair!.receiveInfo2[0]?.name,
    }
  }
  const asApproved = { deck: ['王芳'], card: { name: '王芳', height: 165, wx_no: 'wf_1994', photos: ['profile-photo-2.png'] }, list: '王芳' }
  return { host, her, seen, asApproved }
}

describe('an approved member’s edit', () => {
  it('stays unseen by others while it waits, and after staff reject it', async () => {
    const { host, her, seen, asApproved } = await approvedPair()
    expect(await seen()).toEqual(asApproved)

    expect(await host.operate('user/updateQualInfo', edit, her.token)).toMatchObject({ status: 1 })
    expect(await seen()).toEqual(asApproved)
    // Shows that the edit was really stored; without this, a lost submission would also leave his
    // view unchanged.
    expect((await host.operate('user/getUserSubmitInfo', {}, her.token)).info).toMatchObject({ name: '王小芳', wx_no: 'wf_new', is_auth: APPROVAL.waiting })

    // The reason must not be blank: reviewProfile would then return ok: false and leave the row
    // waiting, and the next check would pass without any rejection.
    await reviewProfile(host.db, her.user._id, { approve: false, reason: '照片不清晰' }, host.now())
    expect(await seen()).toEqual(asApproved)
  })

  it('replaces what others see once staff approve it', async () => {
    const { host, her, seen } = await approvedPair()
    await host.operate('user/updateQualInfo', edit, her.token)
    await reviewProfile(host.db, her.user._id, { approve: true }, host.now())
    // 190 cm is now outside his height filter.
    expect(await seen()).toEqual({ deck: [], card: { name: '王小芳', height: 190, wx_no: 'wf_new', photos: ['profile-photo-3.png'] }, list: '王小芳' })
  })
})

/** A database of its own with no migrations run: in memory, or a fresh one on the test server. */
async function emptyDatabase(): Promise<{ db: HostDatabase; drop: () => Promise<void> }> {
  const serverUrl = testServerUrl()
  if (!serverUrl) {
    const db = openDatabase(':memory:')
    return { db, drop: () => db.destroy() }
  }
  // The process id keeps test processes on one server apart. Within a process the name repeats, so
  // one database must be dropped before the next is created.
  const name = `host_test_upgrade_${process.pid}`
  await onServer(serverUrl, (client) => client.query(`create database ${name}`))
  const db = openPostgres(databaseUrl(serverUrl, name), { connections: 2 })
  return {
    db,
    async drop() {
      await db.destroy()
      // PostgreSQL refuses to drop a database that still has connections; force ends any left
      // after destroy().
      await onServer(serverUrl, (client) => client.query(`drop database ${name} with (force)`))
    },
  }
}

/**
 * Inserted while the schema stands at 013_host_rules, so every column named here must exist at
 * that step. Username and invite code are derived from the id to differ between accounts.
 */
const account = (id: string, closed = false): UsersTable => ({
  _id: id,
  username: `card-${id}`,
  mobile: null,
  password_hash: '!',
  nickname: id,
  avatar: '',
  gender: 0,
  anonymous: 0,
  wx_unionid: null,
  apple_id: null,
  my_invite_code: `code-${id}`,
  coin_balance: 0,
  age: null,
  live_position: null,
  disabled: 0,
  closed_at: closed ? 1 : null,
  _add_time: 0,
})

/**
 * The state is spread last so that it overrides the approved values of the base row.
 */
const profile = (userId: string, state: Pick<BridgeProfilesTable, 'is_auth' | 'is_second_edit'>): BridgeProfilesTable => ({
  ...approvedProfile(userId, userId, 0),
  ...state,
})

describe('a database from before approved versions were kept', () => {
  it('lists its approved profiles, drops what closed accounts left, and keeps versions from then on', async () => {
    const { db, drop } = await emptyDatabase()
    try {
      // Kysely's migrateTo hands back a failure as error instead of throwing, so it has to be
      // checked before rows go in.
      const { error } = await new Migrator({ db, provider: migrationProvider }).migrateTo('013_host_rules')
      expect(error).toBeUndefined()
      await db.insertInto('users').values([account('approved'), account('editing'), account('closed', true)]).execute()
      await db
        .insertInto('bridge_profiles')
        .values([
          profile('approved', { is_auth: APPROVAL.approved, is_second_edit: 0 }),
          profile('editing', { is_auth: APPROVAL.waiting, is_second_edit: SECOND_EDIT }),
          profile('closed', { is_auth: APPROVAL.approved, is_second_edit: 0 }),
        ])
        .execute()
      // A waiting like from the closed account to an open one: the migration must remove it
      // although its receiver remains.
      const love = { user_id: 'closed', receive_uid: 'approved', status: 1, _add_time: 0, receive_time: null, update_time: 0, user_update_time: 0, receive_update_time: null, user_read_status: 0, receive_read_status: 1 }
      await db.insertInto('bridge_love').values({ _id: 'love', ...love }).execute()

      await migrate(db)
      const listings = async () => (await db.selectFrom('bridge_listings').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id)
      // The waiting edit had overwritten its approved version: nothing staff approved is left to show.
      expect(await listings()).toEqual(['approved'])
      expect((await db.selectFrom('bridge_profiles').select('user_id').orderBy('user_id').execute()).map((row) => row.user_id)).toEqual(['approved', 'editing'])
      expect(await db.selectFrom('bridge_love').select('_id').execute()).toEqual([])

      // From here on the full schema is in place. reviewProfile itself writes bridge_profiles,
      // while the checks read bridge_listings, so they show whether a decision carries over:
      // approving 'editing' adds it to the list.
      await reviewProfile(db, 'editing', { approve: true }, 1)
      // Written straight to the table to imitate a resubmission. After the rejection the listing
      // must still carry the old name, not this one.
      await db.updateTable('bridge_profiles').set({ is_auth: APPROVAL.waiting, is_second_edit: SECOND_EDIT, name: '待审' }).where('user_id', '=', 'approved').execute()
      await reviewProfile(db, 'approved', { approve: false, reason: '不当' }, 1)
      expect(await listings()).toEqual(['approved', 'editing'])
      expect(await db.selectFrom('bridge_listings').select('name').where('user_id', '=', 'approved').executeTakeFirst()).toEqual({ name: 'approved' })
    } finally {
      // Runs after a failed assertion too, or the database would stay on the server and block the
      // next create under that name.
      await drop()
    }
  })
})
