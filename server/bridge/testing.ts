import { sql } from 'kysely'
import { afterEach } from 'vitest'
import { FIRST_USER, seedUserId } from '../db/seed-area'
import { seedBridge } from '../db/seed-bridge'
import type { HostDatabase, UsersTable } from '../db/schema'
import type { BridgeProfilesTable } from '../db/tables/bridgeProfile'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { createCoinOrder, creditCoinOrder } from './coinOrders'
import { APPROVAL } from './profileRecord'

const BASE_TIME = Date.UTC(2024, 0, 1, 2, 0, 0)

const place = (province: string, city: string) =>
  JSON.stringify({ province: { label: province, value: '' }, city: { label: city, value: '' } })

/** An approved matchmaking profile of a member (a woman in Hangzhou), as of `now`. */
export function approvedProfile(userId: string, name: string, now: number): BridgeProfilesTable {
  return {
    user_id: userId,
    is_auth: APPROVAL.approved,
    is_second_edit: 0,
    fail_msg: '',
    total_score: 80,
    bridge_avatar: '',
    name: name.slice(0, 8),
    sex: 2,
    birthday: '1995-06-01',
    height: 165,
    weight: 52,
    reside_position: place('浙江省', '杭州市'),
    live_position: place('浙江省', '杭州市'),
    live_province: '浙江省',
    live_city: '杭州市',
    marriage: '未婚',
    salary: '10-15万',
    job: '教师',
    education: '本科',
    wx_no: `wx_${userId}`,
    contact_phone: '13500000000',
    person_imgs: '[]',
    qual_img: '{}',
    intro: '',
    hobby: '',
    emotion_view: '',
    mate_selection: '',
    edit_params: '[]',
    submitted_at: now,
    reviewed_at: now,
    _add_time: now,
  }
}

/** A member with a matchmaking profile, approved unless told otherwise. */
export async function addMember(host: TestHost, profile: Partial<BridgeProfilesTable> = {}, account: Partial<UsersTable> = {}) {
  const member = await addUser(host, account)
  const row = { ...approvedProfile(member.user._id, member.user.nickname, host.now()), ...profile }
  await host.db.insertInto('bridge_profiles').values(row).execute()
  return member
}

/**
 * Hosts with the bridge's own seed over a handful of accounts (the first demo account, male, and
 * members of both sexes with approved profiles), independent of the other areas' seeds. Closed after
 * each test.
 */
export function bridgeHosts() {
  let hosts: TestHost[] = []
  afterEach(async () => {
    await Promise.all(hosts.map((host) => host.close()))
    hosts = []
  })

  async function bridgeHost(members = 8): Promise<TestHost> {
    const host = await startTestHost()
    hosts.push(host)
    await addMember(host, { sex: 1, birthday: '1989-05-01' }, { _id: FIRST_USER, coin_balance: 120, age: 35 })
    const memberIds = Array.from({ length: members }, (_, index) => seedUserId(index + 4))
    for (const [index, id] of memberIds.entries()) {
      await addMember(host, { sex: (index % 2) + 1, birthday: `${2001 - index}-03-01` }, { _id: id, coin_balance: (index * 10) % 200, age: 22 + index })
    }
    await host.db.transaction().execute((trx) => seedBridge(trx, { dataDir: host.dataDir, scale: 1, memberIds, baseTime: BASE_TIME }))
    return host
  }

  return { bridgeHost, track: (host: TestHost) => (hosts.push(host), host) }
}

/** Every user whose balance differs from the sum of their ledger rows. */
export async function ledgerMismatches(db: HostDatabase) {
  const { rows } = await sql<{ _id: string; coin_balance: number; total: number }>`
    select u._id, u.coin_balance, coalesce((select sum(value) from bridge_coin_ledger l where l.user_id = u._id), 0) as total
    from users u`.execute(db)
  return rows.filter((row) => Number(row.total) !== row.coin_balance)
}

export async function balanceOf(db: HostDatabase, userId: string) {
  const row = await db.selectFrom('users').select('coin_balance').where('_id', '=', userId).executeTakeFirstOrThrow()
  return row.coin_balance
}

/** Credits `coins` to a user as a paid coin order would, ledger row included. */
export async function creditCoins(db: HostDatabase, userId: string, coins: number, now: number) {
  await db.transaction().execute(async (trx) => {
    const order = await createCoinOrder(trx, userId, 'coin02', now)
    await trx.updateTable('bridge_coin_orders').set({ coin_value: coins }).where('_id', '=', order!._id).execute()
    await creditCoinOrder(trx, order!._id, now)
  })
}
