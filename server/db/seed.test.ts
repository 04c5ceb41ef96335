/*
 * Runs the real seed against fresh test hosts and checks that it is reproducible, grows with its
 * scale and yields usable demo accounts. Hosts come from seededHosts, which closes them after each
 * test.
 */
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth/passwords'
import { rowCount, type TestHost } from '../test-host'
import { ORDER_STATE } from './schema'
import { DEMO_ACCOUNTS } from './seed'
import { seededHosts, seedFiles } from './seeded-hosts'

const { seededHost } = seededHosts()

/**
 * Sorting by _id makes the comparison independent of the order in which the database returns rows.
 */
async function snapshot(host: TestHost) {
  const rows = await Promise.all(
    (['users', 'orders', 'cart'] as const).map((table) => host.db.selectFrom(table).selectAll().orderBy('_id').execute()),
  )
  return { rows, pictures: await seedFiles(host) }
}

describe('seed', () => {
  it('produces identical rows and pictures every time', async () => {
    // Two separate hosts, each seeded on its own, so equality cannot come from shared rows.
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
      // Checks through the verifier instead of comparing hashes, so the test covers what a login
      // needs.
      expect(await verifyPassword(account.password, user.password_hash)).toBe(true)
    }
    const firstUser = await host.db.selectFrom('users').select('_id').where('username', '=', '10000001').executeTakeFirstOrThrow()
    const orders = await host.db.selectFrom('orders').select('state').where('user_id', '=', firstUser._id).execute()
    // The Me tab counts the orders awaiting payment, shipment, receipt and rating.
    const { awaitingPayment, awaitingShipment, awaitingReceipt, awaitingRating } = ORDER_STATE
    // Other states and repeated ones are allowed; only the absence of one of these four fails.
    expect(orders.map((order) => order.state)).toEqual(
      expect.arrayContaining([awaitingPayment, awaitingShipment, awaitingReceipt, awaitingRating]),
    )
  })
})
