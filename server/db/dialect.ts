import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'

// What differs between the embedded SQLite file and a PostgreSQL server, kept here so that the rest of
// the host writes one query for both.

/** Whether `db` talks to PostgreSQL (else SQLite). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations see Kysely<unknown>
export const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter

// The server's codes for "another transaction got in the way; run again".
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 20

const isRetryable = (error: unknown) =>
  typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code))

/** Whether a write failed on a unique index or key (SQLite's constraint codes, PostgreSQL's 23505). */
export const isUniqueViolation = (error: unknown) => {
  const code = typeof error === 'object' && error !== null ? String((error as { code?: unknown }).code) : ''
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
}

export interface AtomicOptions {
  /**
   * What the transaction changes that many may change at once (a member's coins, a coupon's stock, a card's
   * login tries), as names like `coins:<user id>`. Transactions naming the same subject wait for each other
   * instead of clashing and running again; on SQLite they wait anyway.
   */
  subjects?: readonly string[]
}

/**
 * Runs `work` as one transaction that behaves as if no other ran beside it. SQLite gives that already:
 * its one connection runs one transaction at a time. On PostgreSQL the transaction is serialisable
 * and run again when the server refuses it for a clash, so `work` must do nothing but database work.
 */
export async function atomically<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>, { subjects = [] }: AtomicOptions = {}): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work)
  // Locks are taken in one order, so two transactions never hold one each of the other's.
  const keys = [...new Set(subjects)].sort()
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.connection().execute(async (connection) => {
        // Held by the connection from before the transaction starts, so its snapshot already shows the
        // work of the transaction it waited for.
        for (const key of keys) await sql`select pg_advisory_lock(hashtext(${key}))`.execute(connection)
        try {
          return await connection.transaction().setIsolationLevel('serializable').execute(work)
        } finally {
          if (keys.length > 0) await sql`select pg_advisory_unlock_all()`.execute(connection)
        }
      })
    } catch (error) {
      if (!isRetryable(error) || attempt >= ATTEMPTS) throw error
      // Spread the next tries of clashing transactions apart, a little more each time.
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 ** Math.min(attempt, 7)))
    }
  }
}

export interface RowTrigger {
  name: string
  table: string
  /** `insert`, `delete` or `update of a, b`. */
  event: string
  /** Statements run after each such row change, reading `new.` and `old.` columns. */
  statements: readonly string[]
}

/** Creates a trigger that runs plain SQL statements after each changed row, on either database. */
export async function createRowTrigger(db: Kysely<unknown>, { name, table, event, statements }: RowTrigger): Promise<void> {
  const body = statements.map((statement) => (statement.trim().endsWith(';') ? statement : `${statement};`)).join(' ')
  if (!isPostgres(db)) {
    await sql.raw(`create trigger ${name} after ${event} on ${table} begin ${body} end`).execute(db)
    return
  }
  await sql.raw(`create function ${name}() returns trigger language plpgsql as $body$ begin ${body} return null; end $body$`).execute(db)
  await sql.raw(`create trigger ${name} after ${event} on ${table} for each row execute function ${name}()`).execute(db)
}

/** Drops a trigger made by `createRowTrigger` (and, on PostgreSQL, its function). */
export async function dropRowTrigger(db: Kysely<unknown>, { name, table }: Pick<RowTrigger, 'name' | 'table'>): Promise<void> {
  if (!isPostgres(db)) {
    await sql.raw(`drop trigger ${name}`).execute(db)
    return
  }
  await sql.raw(`drop trigger ${name} on ${table}`).execute(db)
  await sql.raw(`drop function ${name}()`).execute(db)
}
