import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { functionFor } from '../src/common/functionRoutes'
import { buildHost } from './app'
import { issueToken } from './auth/tokens'
import { loadConfig, type HostConfig } from './config'
import { migrate, openDatabase } from './db/index'
import { freshTestDatabase, testServerUrl } from './db/testDatabases'
import type { HostDatabase, UsersTable } from './db/schema'
import type { ResultRecord } from './result'

// A host over its own in-memory database (or a fresh PostgreSQL one when TEST_DATABASE_URL is set) and
// temporary data dir, with a clock the test moves.

/** Where every test host's clock starts; a database seeded for test hosts is seeded on it. */
export const TEST_START_TIME = Date.UTC(2025, 2, 3, 4, 0, 0)

export interface TestHostOptions {
  production?: boolean
  settings?: Partial<HostConfig>
  /** Starts from a copy of a saved database instead of an empty one. */
  image?: Buffer
}

export async function startTestHost({ production = false, settings = {}, image }: TestHostOptions = {}) {
  const dataDir = await mkdtemp(join(tmpdir(), 'host-test-'))
  const env = production ? { NODE_ENV: 'production', HOST_SECRET: 'test-secret-of-enough-length' } : {}
  const config = { ...loadConfig({ DATA_DIR: dataDir, ...env }), ...settings }
  const { db, drop } = await openTestDatabase(image)
  let time = TEST_START_TIME
  const app = await buildHost({ db, config, now: () => time })

  async function call(functionName: string, body: unknown, token?: string): Promise<ResultRecord> {
    const response = await app.inject({
      method: 'POST',
      url: `/functions/${functionName}`,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      payload: body as object,
    })
    if (response.statusCode !== 200) throw new Error(`HTTP ${response.statusCode}: ${response.body}`)
    return response.json()
  }

  return {
    app,
    db,
    config,
    dataDir,
    now: () => time,
    advance(ms: number) {
      time += ms
    },
    call,
    /** Calls `module/operation` through the function that serves the module, as the app does. */
    operate(operationPath: string, data: unknown = {}, token?: string): Promise<ResultRecord> {
      const [module = '', operation = ''] = operationPath.split('/')
      return call(functionFor(module), { module, operation, data }, token)
    },
    async close() {
      await app.close()
      await drop()
      await rm(dataDir, { recursive: true, force: true })
    },
  }
}

async function openTestDatabase(image: Buffer | undefined) {
  const serverUrl = testServerUrl()
  if (serverUrl && !image) return freshTestDatabase(serverUrl)
  const db = openDatabase(image ?? ':memory:')
  await migrate(db)
  return { db, drop: () => db.destroy() }
}

export type TestHost = Awaited<ReturnType<typeof startTestHost>>

let userSeq = 0

/** Inserts a user (ordinary unless told otherwise) and returns it with a fresh login token. */
export async function addUser(host: TestHost, fields: Partial<UsersTable> = {}) {
  userSeq += 1
  const user: UsersTable = {
    _id: `test-user-${userSeq}`,
    username: String(20000000 + userSeq),
    mobile: null,
    password_hash: 'scrypt$16384$8$1$c2FsdA$a2V5',
    nickname: `测试用户${userSeq}`,
    avatar: '',
    gender: 0,
    anonymous: 0,
    wx_unionid: null,
    apple_id: null,
    my_invite_code: `T${userSeq}`,
    coin_balance: 0,
    age: null,
    live_position: null,
    disabled: 0,
    closed_at: null,
    _add_time: host.now(),
    ...fields,
  }
  await host.db.insertInto('users').values(user).execute()
  const { token } = await issueToken(host.db, user._id, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser })
  return { user, token }
}

/** A code of the same form that differs from the given one. */
export function anotherCode(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0')
}

export async function rowCount(db: HostDatabase, table: 'users' | 'tokens' | 'sms_codes' | 'uploads' | 'orders' | 'cart') {
  const { rows } = await db.selectFrom(table).select((eb) => eb.fn.countAll().as('rows')).executeTakeFirstOrThrow()
  return Number(rows)
}
