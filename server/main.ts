import { mkdir } from 'node:fs/promises'
import { buildHost } from './app'
import { loadConfig } from './config'
import { migrate, openHostDatabase, pendingMigrations } from './db/index'
import { describeDemoAccounts, seed } from './db/seed'
import { refreshPlannerStatistics } from './search'

const config = loadConfig()
await mkdir(config.dataDir, { recursive: true })
const db = openHostDatabase(config)

// Development brings its own database up to date. A production host only checks: the schema changes once,
// by `npm run migrate`, before new hosts start, while the old ones still serve.
if (config.production) {
  const pending = await pendingMigrations(db)
  if (pending.length > 0) {
    console.error(`the database lacks migrations ${pending.join(', ')}: run npm run migrate first`)
    await db.destroy()
    process.exit(1)
  }
} else {
  await migrate(db)
  // A fresh development database gets the demo data.
  const isNew = (await db.selectFrom('users').select('_id').limit(1).executeTakeFirst()) === undefined
  if (isNew) {
    await seed(db, { dataDir: config.dataDir, scale: config.seedScale, orderTimeoutMs: config.orderTimeoutMs })
    console.log('seeded the demo data')
  }
}

await refreshPlannerStatistics(db)
const statistics = setInterval(() => void refreshPlannerStatistics(db), 60 * 60 * 1000)
statistics.unref()

const app = await buildHost({ db, config, logger: { level: 'info' } })
await app.listen({ host: config.host, port: config.port })
const address = app.server.address()
const port = typeof address === 'object' && address ? address.port : config.port
console.log(`host listening on http://${config.host}:${port}`)
if (config.appDir) console.log(`戍羽 is running: open http://${config.host}:${port}/ at a phone size`)
if (!config.production) console.log(`demo accounts (SMS codes: GET /dev/sms?mobile=...):\n${describeDemoAccounts()}`)

// Stopping lets the requests in flight finish (new ones are refused, and /healthz turns the proxy away),
// then closes the database; a request that outlives its own time-out no longer holds the stop up.
async function stop(signal: string) {
  console.log(`${signal}: finishing the requests in flight`)
  clearInterval(statistics)
  setTimeout(() => {
    console.error('requests still running after the time-out; stopping anyway')
    process.exit(1)
  }, config.requestTimeoutMs + 5000).unref()
  await app.close()
  await db.destroy()
  process.exit(0)
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(signal))
