import { mkdir } from 'node:fs/promises'
import { buildHost } from './app'
import { dataPaths, loadConfig } from './config'
import { migrate, openDatabase } from './db/index'
import { describeDemoAccounts, seed } from './db/seed'
import { refreshPlannerStatistics } from './search'

const config = loadConfig()
await mkdir(config.dataDir, { recursive: true })
const db = openDatabase(dataPaths(config.dataDir).database)
await migrate(db)

// A fresh development database gets the demo data; production never does.
const isNew = (await db.selectFrom('users').select('_id').limit(1).executeTakeFirst()) === undefined
if (isNew && !config.production) {
  await seed(db, { dataDir: config.dataDir, scale: config.seedScale })
  console.log('seeded the demo data')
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

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    clearInterval(statistics)
    void app.close().then(() => db.destroy())
  })
}
