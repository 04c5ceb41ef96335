import SQLite from 'better-sqlite3'
import { Kysely, Migrator, PostgresDialect, SqliteDialect, sql } from 'kysely'
import pg from 'pg'
import { dataPaths, type HostConfig } from '../config'
import { migrationProvider } from './migrations'
import type { Database, HostDatabase } from './schema'

/**
 * Opens (or creates) the host's SQLite file; ':memory:' gives a private database for tests, and a
 * saved image (the bytes of a database file) a private in-memory copy of it.
 */
export function openDatabase(file: string | Buffer): HostDatabase {
  // SQLITE_ADDON_PATH names the addon built for another Node than the installed one (the tests' Node 24 run).
  const nativeBinding = process.env.SQLITE_ADDON_PATH
  const sqlite = new SQLite(file, nativeBinding ? { nativeBinding } : {})
  sqlite.pragma('foreign_keys = ON')
  if (typeof file === 'string' && file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) })
}

const INT8 = 20
const NUMERIC = 1700

// Counts, sums and bigint columns (times) arrive from the server as text; the host works with numbers,
// as SQLite gives them. Every such value here is a whole number well inside 2^53.
const numericTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (value: string) => Number(value)
    return pg.types.getTypeParser(oid, format)
  },
}

/** A pool of connections to a PostgreSQL server. */
export function openPostgres(url: string, { connections = 10 }: { connections?: number } = {}): HostDatabase {
  // A server that does not answer fails the request rather than holding it forever.
  const pool = new pg.Pool({ connectionString: url, max: connections, types: numericTypes, connectionTimeoutMillis: 10_000 })
  // An idle connection the server dropped must not take the process down; the pool replaces it.
  pool.on('error', (error) => console.error('database connection lost:', error.message))
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) })
}

/** The database the settings name: PostgreSQL at `databaseUrl`, else the SQLite file in the data dir. */
export function openHostDatabase(config: Pick<HostConfig, 'databaseUrl' | 'databaseConnections' | 'dataDir'>): HostDatabase {
  if (config.databaseUrl) return openPostgres(config.databaseUrl, { connections: config.databaseConnections })
  return openDatabase(dataPaths(config.dataDir).database)
}

const migrator = (db: HostDatabase) => new Migrator({ db, provider: migrationProvider })

/**
 * Brings the schema up to date and answers the migrations it ran; throws when one fails. Hosts that
 * start together take turns: the first runs them, the others find them done.
 */
export async function migrate(db: HostDatabase): Promise<string[]> {
  const { error, results = [] } = await migrator(db).migrateToLatest()
  if (error) throw error
  return results.map((result) => result.migrationName)
}

/** The migrations this host knows that the database has not had yet. */
export async function pendingMigrations(db: HostDatabase): Promise<string[]> {
  return (await migrator(db).getMigrations()).filter((migration) => migration.executedAt === undefined).map((migration) => migration.name)
}

/** Drops every table of a PostgreSQL database, for a development reseed. */
export async function emptyServerDatabase(db: HostDatabase): Promise<void> {
  await sql`drop schema public cascade`.execute(db)
  await sql`create schema public`.execute(db)
}
