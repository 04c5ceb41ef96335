import pg from 'pg'
import { migrate, openPostgres } from './index'

// Host tests run on PostgreSQL when TEST_DATABASE_URL names a server: every test host gets a database
// of its own, copied from one migrated template (a copy is much quicker than running the migrations).

const TEMPLATE = 'host_test_template'
let created = 0

/** The server the host tests run on, if any. */
export const testServerUrl = (): string | undefined => process.env.TEST_DATABASE_URL || undefined

/** The address of database `name` on the server at `serverUrl`. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/** Runs `work` on one connection to the server (for what no pool should do: creating and dropping databases). */
export async function onServer<T>(serverUrl: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: serverUrl })
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

/** Drops what an earlier run left and builds the template from the current migrations; run once per test run. */
export async function prepareTestTemplate(serverUrl: string): Promise<void> {
  await onServer(serverUrl, async (client) => {
    const { rows } = await client.query<{ datname: string }>(`select datname from pg_database where datname like 'host\\_test\\_%'`)
    for (const { datname } of rows) {
      if (datname === TEMPLATE) await client.query(`alter database ${TEMPLATE} is_template false`)
      await client.query(`drop database "${datname}" with (force)`)
    }
    await client.query(`create database ${TEMPLATE}`)
  })
  const db = openPostgres(databaseUrl(serverUrl, TEMPLATE), { connections: 1 })
  try {
    await migrate(db)
  } finally {
    await db.destroy()
  }
  await onServer(serverUrl, (client) => client.query(`alter database ${TEMPLATE} is_template true`))
}

/** A fresh migrated database for one test host, and the way to drop it. */
export async function freshTestDatabase(serverUrl: string) {
  created += 1
  const name = `host_test_${process.pid}_${created}`
  await onServer(serverUrl, (client) => client.query(`create database ${name} template ${TEMPLATE} strategy file_copy`))
  const url = databaseUrl(serverUrl, name)
  const db = openPostgres(url, { connections: 20 })
  return {
    db,
    url,
    async drop() {
      await db.destroy()
      await onServer(serverUrl, (client) => client.query(`drop database ${name} with (force)`))
    },
  }
}
