/*
 * Rebuilds a development database from nothing: old files are removed, a configured PostgreSQL
 * schema is emptied, then tables are created and filled in that order.
 */
import { mkdir, rm } from 'node:fs/promises'
import { dataPaths, loadConfig } from '../config'
import { emptyServerDatabase, migrate, openHostDatabase } from '../db/index'
import { describeDemoAccounts, seed } from '../db/seed'

if (process.env.NODE_ENV === 'production') {
  console.error('npm run seed 会清空数据库，生产环境不可运行')
  process.exit(1)
}

const config = loadConfig()
const paths = dataPaths(config.dataDir)
// Uploads go too: their rows live in the database being replaced.
for (const path of [paths.database, `${paths.database}-wal`, `${paths.database}-shm`, paths.seedPictures, paths.uploads]) {
  // `force` lets a first run pass, when none of these paths exist yet.
  await rm(path, { recursive: true, force: true })
}
await mkdir(config.dataDir, { recursive: true })

const db = openHostDatabase(config)
// This also drops the record of finished migrations, so `migrate` runs them all again.
if (config.databaseUrl) await emptyServerDatabase(db)
await migrate(db)
await seed(db, { dataDir: config.dataDir, scale: config.seedScale, orderTimeoutMs: config.orderTimeoutMs })
await db.destroy()
/**
 * Only the database name is taken from the URL, which may carry a password.
 */
const where = config.databaseUrl ? new URL(config.databaseUrl).pathname.slice(1) : paths.database
console.log(`数据库已重建：${where}（规模 ${config.seedScale}）\n演示账号：\n${describeDemoAccounts()}`)
