/*
 * Checks the demo data through real test hosts: that two seeds on one clock match, that scale adds
 * rows, that the demo accounts can log in and have orders, and that the data looks current on
 * whatever day it is made. Most checks use hosts that arrive seeded, while the last one starts a
 * bare host, moves its clock and then calls `seed` itself. Checks over many rows filter out the
 * offenders and expect an empty list, so a failure prints the rows that broke the rule.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords'
import { ageOn } from '../bridge/profileRecord'
import { rowCount, startTestHost, type TestHost } from '../test-host'
import { ORDER_STATE } from './schema'
import { DEMO_ACCOUNTS, seed } from './seed'
import { seededHosts, seedFiles } from './seeded-hosts'

const { seededHost, closeAfterTest } = seededHosts()

const HOUR = 60 * 60 * 1000
const DAY = 24 * HOUR

/**
 * Sorted by id because a query without an order promises none, and the comparison would then
 * depend on it.
 */
async function snapshot(host: TestHost) {
  const rows = await Promise.all(
    (['users', 'orders', 'cart'] as const).map((table) => host.db.selectFrom(table).selectAll().orderBy('_id').execute()),
  )
  return { rows, pictures: await seedFiles(host) }
}

describe('seed', () => {
  it('produces identical rows and pictures every time', async () => {
    const [first, second] = await Promise.all([seededHost(), seededHost()])
    expect(await snapshot(first)).toEqual(await snapshot(second))
  })

  it('grows with the scale setting', async () => {
    const [small, large] = await Promise.all([seededHost(1), seededHost(3)])
    for (const table of ['users', 'orders', 'cart'] as const) {
      expect(await rowCount(large.db, table)).toBeGreaterThan(await rowCount(small.db, table))
    }
  })

  it('gives each demo account its password and mobile, and the first one something to count', async () => {
    const host = await seededHost()
    for (const account of DEMO_ACCOUNTS) {
      const user = await host.db.selectFrom('users').selectAll().where('username', '=', account.username).executeTakeFirstOrThrow()
      expect(user.mobile).toBe(account.mobile)
      // The stored value is a hash, so it is checked by verifying the password, not by comparing
      // text.
      expect(await verifyPassword(account.password, user.password_hash)).toBe(true)
    }
    const firstUser = await host.db.selectFrom('users').select('_id').where('username', '=', '10000001').executeTakeFirstOrThrow()
    const orders = await host.db.selectFrom('orders').select('state').where('user_id', '=', firstUser._id).execute()
    // The Me tab counts the orders awaiting payment, shipment, receipt and rating.
    const { awaitingPayment, awaitingShipment, awaitingReceipt, awaitingRating } = ORDER_STATE
    // Asks that each of the four states occurs at least once; further states, repeats and any
    // order are accepted.
    expect(orders.map((order) => order.state)).toEqual(
      expect.arrayContaining([awaitingPayment, awaitingShipment, awaitingReceipt, awaitingRating]),
    )
  })

  // Seeded on the host's day and on one in another year and season: the demo must look current on both.
  it.each([
    ['the test clock', 0],
    ['a day a year and a half later', 550 * DAY + 7 * HOUR],
  ])('looks current when seeded on %s', async (_day, later) => {
    const host = closeAfterTest(await startTestHost())
    // The clock has to move before `now` is read and before seeding, since the seed counts its
    // times back from that moment.
    host.advance(later)
    const now = host.now()
    await seed(host.db, { dataDir: host.dataDir, now, orderTimeoutMs: host.config.orderTimeoutMs })
    const { db } = host

    const profiles = await db.selectFrom('bridge_profiles').innerJoin('users', 'users._id', 'bridge_profiles.user_id').select(['user_id', 'birthday', 'intro', 'users.age']).execute()
    // A member's age is told in up to three places, which must agree on the seed's day: the
    // birthday, the `age` column and the intro. The pattern reads the digits before 岁, and an
    // intro that names no age passes.
    const wrongAges = profiles.filter(({ birthday, intro, age }) => {
      const told = /(\d+)岁/.exec(intro)?.[1]
      return ageOn(birthday, now) !== age || (told !== undefined && Number(told) !== age)
    })
    // Keeps the next check from passing merely because the join returned few or no rows.
    expect(profiles.length).toBeGreaterThan(50)
    expect(wrongAges).toEqual([])

    // Takes the newest time of each table; parcel steps keep theirs in `time` instead of
    // `_add_time`. Pairing it with the table name lets a failure say which table reaches past the
    // clock.
    const times = await Promise.all(
      (['users', 'orders', 'order_tracks', 'consult_orders', 'exam_records', 'bridge_love', 'bridge_gift_records', 'bridge_coin_ledger', 'notices', 'ratings'] as const).map(
        async (table) => [table, await db.selectFrom(table).select((eb) => eb.fn.max(table === 'order_tracks' ? 'time' : '_add_time').as('latest')).executeTakeFirstOrThrow()] as const,
      ),
    )
    expect(times.filter(([, { latest }]) => Number(latest) > now)).toEqual([])

    const orders = await db.selectFrom('orders').select(['_id', 'state', '_add_time', 'expires_at', 'shipped_at', 'received_at']).execute()
    const unpaid = orders.filter((order) => order.state === ORDER_STATE.awaitingPayment)
    expect(unpaid.length).toBeGreaterThan(0)
    // An unpaid order needs a deadline still ahead and may not be older than the time-out, or the
    // demo would open on orders nobody can pay.
    expect(unpaid.filter((order) => order.expires_at === null || order.expires_at <= now || order._add_time < now - host.config.orderTimeoutMs)).toEqual([])
    // A parcel still on its way was shipped less than the 34 hours its delivery takes.
    const onTheWay = orders.filter((order) => order.state === ORDER_STATE.awaitingReceipt)
    // The seed's oldest such order was placed 48 hours ago and shipped 20 hours later, so 28 hours
    // back, which leaves six hours to spare.
    expect(onTheWay.filter((order) => order.shipped_at === null || order.shipped_at < now - 34 * HOUR)).toEqual([])
    // Experts answer within a day.
    const waiting = await db.selectFrom('consult_orders').select(['_id', 'paid_at']).where('talk_status', '=', 0).execute()
    expect(waiting.filter((consult) => consult.paid_at === null || consult.paid_at < now - DAY)).toEqual([])
  })
})
