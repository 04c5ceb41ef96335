import { PostgresAdapter, sql, type Kysely, type Transaction } from 'kysely'

// What differs between the embedded SQLite file and a PostgreSQL server, kept here so that the rest of
// the host writes one query for both.

/** Whether `db` talks to PostgreSQL (else SQLite). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any schema: migrations see Kysely<unknown>
export const isPostgres = (db: Kysely<any>) => db.getExecutor().adapter instanceof PostgresAdapter

// The server's codes for "another transaction got in the way; run again".
const RETRYABLE = new Set(['40001', '40P01'])
const ATTEMPTS = 12

const isRetryable = (error: unknown) =>
  typeof error === 'object' && error !== null && RETRYABLE.has(String((error as { code?: unknown }).code))

/**
 * Runs `work` as one transaction that behaves as if no other ran beside it. SQLite gives that already:
 * its one connection runs one transaction at a time. On PostgreSQL the transaction is serialisable
 * and run again when the server refuses it for a clash, so `work` must do nothing but database work.
 */
export async function atomically<DB, T>(db: Kysely<DB>, work: (trx: Transaction<DB>) => Promise<T>): Promise<T> {
  if (!isPostgres(db)) return db.transaction().execute(work)
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await db.transaction().setIsolationLevel('serializable').execute(work)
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
