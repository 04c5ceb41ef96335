import { mkdir } from 'node:fs/promises'
import { loadConfig } from '../config'
import { migrate, openHostDatabase } from '../db/index'

// `npm run migrate`: brings the database the settings name up to date, once per release, before the
// new hosts start.
const config = loadConfig()
await mkdir(config.dataDir, { recursive: true })
const db = openHostDatabase(config)
try {
  const ran = await migrate(db)
  console.log(ran.length > 0 ? `数据库已更新：${ran.join(', ')}` : '数据库已是最新')
} finally {
  await db.destroy()
}
