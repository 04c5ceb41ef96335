import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startLocalHost, type LocalHost } from '../scripts/local-host.mjs'
import { functionFor } from '../src/common/functionRoutes'
import { hashPassword } from './auth/passwords'
import { issueSandboxReceipt } from './bridge/appleReceipts'
import { approvedProfile, balanceOf, creditCoins, ledgerMismatches } from './bridge/testing'
import { loadConfig } from './config'
import { seed } from './db/seed'
import { FIRST_USER } from './db/seed-area'
import type { HostDatabase, UsersTable } from './db/schema'
import { freshTestDatabase, testServerUrl } from './db/testDatabases'
import type { ResultRecord } from './result'

// Two host processes on one PostgreSQL database must keep the rules one host keeps: nothing either of
// them holds in memory may decide what the other does.

const serverUrl = testServerUrl()
// Cards of the members this test adds, from this number on.
const MEMBER_CARDS = 30500000
const PASSWORD = 'right-horse-battery'
// The hosts run with the development settings, so their receipts are signed with its secret.
const { secret } = loadConfig({})

describe.skipIf(!serverUrl)('two host processes on one database (runs with TEST_DATABASE_URL)', () => {
  let database: Awaited<ReturnType<typeof freshTestDatabase>>
  let db: HostDatabase
  let seedDir: string
  let hosts: LocalHost[] = []

  beforeAll(async () => {
    database = await freshTestDatabase(serverUrl!)
    db = database.db
    seedDir = await mkdtemp(join(tmpdir(), 'hosts-seed-'))
    await seed(db, { dataDir: seedDir })
    const password_hash = await hashPassword(PASSWORD)
    const members: UsersTable[] = Array.from({ length: 100 }, (_, nth) => ({
      ...{ _id: `member-${nth}`, username: String(MEMBER_CARDS + nth), password_hash, my_invite_code: `M${nth}`, _add_time: Date.now() },
      ...{ mobile: null, nickname: `会员${nth}`, avatar: '', gender: 0, anonymous: 0, wx_unionid: null, apple_id: null },
      ...{ coin_balance: 0, age: null, live_position: null, disabled: 0, closed_at: null },
    }))
    await db.insertInto('users').values(members).execute()
    // Many logins come from one address here, so the address's limit is lifted; the card's stays.
    const env = { DATABASE_URL: database.url, APP_DIR: '', LOGIN_ADDRESS_FREE_FAILURES: '1000', LOGIN_ADDRESS_LOCK_FAILURES: '2000' }
    hosts = await Promise.all([startLocalHost('host-a', env), startLocalHost('host-b', env)])
  }, 60_000)
  afterAll(async () => {
    await Promise.all(hosts.map((host) => host.stop()))
    await database?.drop()
    await rm(seedDir, { recursive: true, force: true })
  })

  /** Sends the nth request to one host or the other, as a load balancer would. */
  async function operate(nth: number, operationPath: string, data: unknown, token?: string): Promise<ResultRecord> {
    const [module = '', operation = ''] = operationPath.split('/')
    const response = await fetch(`${hosts[nth % hosts.length]!.url}/functions/${functionFor(module)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ module, operation, data }),
    })
    return (await response.json()) as ResultRecord
  }

  const login = (nth: number, username: string, pwd: string) => operate(nth, 'user/loginByUserCard', { username, pwd })

  it('logs 100 members in at once on both hosts, each login good on the other host', async () => {
    const cards = Array.from({ length: 100 }, (_, nth) => String(MEMBER_CARDS + nth))
    const answers = await Promise.all(cards.map((card, nth) => login(nth, card, PASSWORD)))
    expect(answers.filter((answer) => answer.status !== 1)).toEqual([])
    const seen = await Promise.all(answers.map((answer, nth) => operate(nth + 1, 'user/getMyUserInfo', {}, answer.token as string)))
    expect(seen.map((answer) => (answer.data as Array<{ username: string }>)[0]?.username)).toEqual(cards)
  })

  it('counts wrong passwords sent at once to both hosts as tries in a row', async () => {
    const answers = await Promise.all(Array.from({ length: 100 }, (_, nth) => login(nth, '10000001', 'wrong-password')))
    // Three are answered at once, the fourth starts the wait; every other try is held back.
    expect(answers.filter((answer) => answer.msg === '卡号或密码错误')).toHaveLength(4)
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(0)
  })

  it('spends one balance exactly when 100 gift sends go to both hosts at once', async () => {
    const sender = 'member-0'
    // Only a member whose own profile is approved may send gifts.
    await db.insertInto('bridge_profiles').values(approvedProfile(sender, '会员0', Date.now())).execute()
    await creditCoins(db, sender, 95, Date.now())
    const { token } = await login(0, String(MEMBER_CARDS), PASSWORD)
    const receiverBefore = await balanceOf(db, FIRST_USER)
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, nth) => operate(nth, 'bridge/sendGift', { gift_id: 'g001', user_id: FIRST_USER }, token as string)),
    )
    // The cheapest gift costs 10: nine go, the rest find too few coins.
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(9)
    expect(new Set(answers.filter((answer) => answer.status !== 1).map((answer) => answer.msg))).toEqual(new Set(['金钻余额不足']))
    expect(await balanceOf(db, sender)).toBe(5)
    expect(await balanceOf(db, FIRST_USER)).toBe(receiverBefore + 90)
    expect(await ledgerMismatches(db)).toEqual([])
  })

  it('credits a receipt sent ten times to both hosts once', async () => {
    const { token } = await login(1, String(MEMBER_CARDS + 1), PASSWORD)
    const before = await balanceOf(db, 'member-1')
    const receipt = issueSandboxReceipt(secret, 'jinzuan03', Date.now())
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, nth) => operate(nth, 'order/addIosGoldCoin', { transactionReceipt: receipt }, token as string)),
    )
    expect(answers.every((answer) => answer.status === 1)).toBe(true)
    expect(await balanceOf(db, 'member-1')).toBe(before + 50)
    expect(await ledgerMismatches(db)).toEqual([])
  })
})
