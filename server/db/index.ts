import SQLite from 'better-sqlite3'
import { Kysely, Migrator, SqliteDialect } from 'kysely'
import { migrationProvider } from './migrations'
import type { Database, HostDatabase } from './schema'

/**
 * Opens (or creates) the host's SQLite file; ':memory:' gives a private database for tests, and a
 * saved image (the bytes of a database file) a private in-memory copy of it.
 */
export function openDatabase(file: string | Buffer): HostDatabase {
  const sqlite = new SQLite(file)
  sqlite.pragma('foreign_keys = ON')
  if (typeof file === 'string' && file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

/** Brings the schema up to date; throws when a migration fails. */
export async function migrate(db: HostDatabase): Promise<void> {
  const { error } = await new Migrator({ db, provider: migrationProvider }).migrateToLatest()
  if (error) throw error
}
