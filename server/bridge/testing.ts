import { afterEach } from 'vitest'
import { FIRST_USER, seedUserId } from '../db/seed-area'
import { seedBridge } from '../db/seed-bridge'
import { addUser, startTestHost, type TestHost } from '../test-host'

const BASE_TIME = Date.UTC(2024, 0, 1, 2, 0, 0)

/**
 * Hosts with the bridge's own seed over a handful of accounts (the first demo account and members),
 * independent of the other areas' seeds. Closed after each test.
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
    await addUser(host, { _id: FIRST_USER, coin_balance: 120, age: 35 })
    const memberIds = Array.from({ length: members }, (_, index) => seedUserId(index + 4))
    for (const [index, id] of memberIds.entries()) await addUser(host, { _id: id, coin_balance: (index * 10) % 200, age: 22 + index })
    await host.db.transaction().execute((trx) => seedBridge(trx, { dataDir: host.dataDir, scale: 1, memberIds, baseTime: BASE_TIME }))
    return host
  }

  return { bridgeHost, track: (host: TestHost) => (hosts.push(host), host) }
}
