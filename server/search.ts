import { sql, type Expression, type Kysely, type SqlBool } from 'kysely'
import { isPostgres } from './db/dialect'
import type { HostDatabase } from './db/schema'
import { contains } from './inputs'

/**
 * Keyword search over a table's short text columns, with exactly the results of a substring match
 * (`contains`), served by a full-text index instead of a scan.
 *
 * The index holds every overlapping pair of characters of each column (and each column's last
 * character alone), so a keyword of any length is found through its own pairs, Chinese included;
 * the substring test then runs only on the rows the index proposes. Triggers keep the index in step
 * with inserts, updates of the indexed columns and deletes.
 *
 * A keyword that the index proposes for many rows is common: a list that walks its own order and tests
 * each row fills a page after a few rows, sooner than sorting every proposed row would. So the filter
 * names the proposed rows only when they are few, and is the plain substring test otherwise.
 *
 * Use:
 *   const productSearch = searchIndex('products', ['title'])
 *   // in the area's migration, after creating the table:
 *   await createSearchIndex(db, productSearch)
 *   // in a query:
 *   db.selectFrom('products').where(await keywordFilter(db, productSearch, keyword))
 *
 * The table needs a text primary key (`_id` unless told otherwise). Indexed text is read up to
 * SEARCH_TEXT_MAX characters, enough for names, titles and sources; keep long HTML bodies out.
 *
 * On PostgreSQL the same filter is served by indexes the server keeps itself: trigram indexes of the
 * lowered columns, which serve the substring test directly, and for keywords of one or two characters
 * an index of each column's characters and pairs; its planner picks between them and the list's order.
 */
export interface SearchIndex {
  table: string
  columns: readonly string[]
  key: string
}

export const SEARCH_TEXT_MAX = 10_000

export function searchIndex(table: string, columns: readonly string[], key = '_id'): SearchIndex {
  // Names end up in SQL text (index and trigger names), so only plain identifiers are accepted.
  for (const name of [table, key, ...columns]) {
    if (!/^[a-z_][a-z0-9_]*$/.test(name)) throw new Error(`not a plain identifier: ${name}`)
  }
  if (columns.length === 0) throw new Error(`a search index on ${table} needs a column`)
  return { table, columns, key }
}

const ftsTable = ({ table }: SearchIndex) => `${table}_search`
const keysTable = ({ table }: SearchIndex) => `${table}_search_keys`

// The full-text row of a record is numbered through a keys table: a text-keyed table's own rowid may
// change on VACUUM, an integer primary key never does.
function pairsOf(row: string, column: string): string {
  return `(select group_concat(substr(${row}.${column}, n, 2), ' ') from search_positions where n <= length(${row}.${column}))`
}

function addRowStatements(index: SearchIndex): string[] {
  const fts = ftsTable(index)
  const keys = keysTable(index)
  return [
    `insert into ${keys} (key) values (new.${index.key});`,
    `insert into ${fts} (rowid, ${index.columns.join(', ')}) select k.rowid, ${index.columns.map((c) => pairsOf('new', c)).join(', ')} from ${keys} k where k.key = new.${index.key};`,
  ]
}

function dropRowStatements(index: SearchIndex): string[] {
  const fts = ftsTable(index)
  const keys = keysTable(index)
  return [
    `delete from ${fts} where rowid = (select rowid from ${keys} where key = old.${index.key});`,
    `delete from ${keys} where key = old.${index.key};`,
  ]
}

/** Creates the index of `index.columns` with its triggers and fills it from the rows already there; run inside a migration. */
export async function createSearchIndex(db: Kysely<unknown>, index: SearchIndex): Promise<void> {
  if (isPostgres(db)) return createTrigramIndexes(db, index)
  const { table, columns, key } = index
  const fts = ftsTable(index)
  const keys = keysTable(index)
  await sql`create table if not exists search_positions (n integer primary key)`.execute(db)
  await sql`insert or ignore into search_positions (n)
    with recursive position(n) as (select 1 union all select n + 1 from position where n < ${SEARCH_TEXT_MAX})
    select n from position`.execute(db)
  await sql.raw(`create table ${keys} (rowid integer primary key, key text not null unique)`).execute(db)
  // The ascii tokenizer keeps every non-ASCII character, so a pair of Chinese characters is one term;
  // it folds ASCII case as LIKE does. One-character prefixes are indexed for one-character keywords.
  await sql.raw(`create virtual table ${fts} using fts5(${columns.join(', ')}, tokenize = 'ascii', prefix = '1')`).execute(db)
  await sql.raw(`create trigger ${table}_search_insert after insert on ${table} begin ${addRowStatements(index).join(' ')} end`).execute(db)
  await sql
    .raw(
      `create trigger ${table}_search_update after update of ${[key, ...columns].join(', ')} on ${table} begin ${[
        ...dropRowStatements(index),
        ...addRowStatements(index),
      ].join(' ')} end`,
    )
    .execute(db)
  await sql.raw(`create trigger ${table}_search_delete after delete on ${table} begin ${dropRowStatements(index).join(' ')} end`).execute(db)
  await sql.raw(`insert into ${keys} (key) select ${key} from ${table}`).execute(db)
  const backfill = columns.map((c) => pairsOf('t', c)).join(', ')
  await sql.raw(`insert into ${fts} (rowid, ${columns.join(', ')}) select k.rowid, ${backfill} from ${keys} k join ${table} t on t.${key} = k.key`).execute(db)
}

// Trigrams cannot serve a keyword of one or two characters, which is most Chinese keywords: those are
// looked up in a second index of every character and pair of characters of the lowered text.
const SHORT_KEYWORD = 2

async function createTrigramIndexes(db: Kysely<unknown>, { table, columns }: SearchIndex): Promise<void> {
  await sql`create extension if not exists pg_trgm`.execute(db)
  await sql`create or replace function search_pieces(text) returns text[] language sql immutable parallel safe cost 1000 as $$
    select coalesce(array_agg(distinct piece), '{}') from (
      select substr($1, n, 1) as piece from generate_series(1, least(char_length($1), ${sql.lit(SEARCH_TEXT_MAX)})) n
      union all
      select substr($1, n, 2) from generate_series(1, least(char_length($1), ${sql.lit(SEARCH_TEXT_MAX)}) - 1) n
    ) pieces $$`.execute(db)
  for (const column of columns) {
    await sql.raw(`create index ${table}_search_${column} on ${table} using gin ((lower(${column})) gin_trgm_ops)`).execute(db)
    await sql.raw(`create index ${table}_search_${column}_short on ${table} using gin (search_pieces(lower(${column})))`).execute(db)
  }
}

/**
 * The PostgreSQL condition for one column. A short keyword is looked up among the column's pieces and
 * then found in the text with `strpos`, which no index serves, so that the planner never asks the trigram
 * index about a keyword it cannot narrow. The server's statistics of both indexes tell it whether to look
 * the few matching rows up or walk a list's order; the cheap text test runs before the pieces are made.
 */
function serverColumnFilter(index: SearchIndex, column: string, keyword: string): Expression<SqlBool> {
  const qualified = `${index.table}.${column}`
  if ([...keyword].length > SHORT_KEYWORD) return contains(qualified, keyword)
  const lowered = sql`lower(cast(${keyword} as text))`
  const text = sql`lower(${sql.ref(qualified)})`
  return sql<SqlBool>`(strpos(${text}, ${lowered}) > 0 and search_pieces(${text}) @> array[${lowered}])`
}

// What the ascii tokenizer keeps of a text: runs of ASCII letters and digits and of any other character.
const TOKEN = /[0-9A-Za-z\u0080-\u{10FFFF}]+/gu

const quoted = (term: string) => `"${term.replace(/"/g, '""')}"`

/** The full-text query that every row containing `keyword` in some column matches; undefined when the index cannot narrow it. */
function indexQuery(index: SearchIndex, keyword: string): string | undefined {
  const chars = [...keyword]
  let terms: string[]
  if (chars.length === 1) {
    // One character starts a pair (or ends a column), so it is found as the prefix of a term.
    terms = (keyword.match(TOKEN) ?? []).map((token) => `${quoted(token)}*`)
  } else {
    const pairs = chars.slice(1).map((char, at) => `${chars[at]}${char}`)
    terms = [...new Set(pairs.flatMap((pair) => pair.match(TOKEN) ?? []))].map(quoted)
  }
  if (terms.length === 0) return undefined
  const all = terms.join(' AND ')
  return index.columns.map((column) => `{${column}} : (${all})`).join(' OR ')
}

/**
 * Brings the query planner's table statistics up to date, as SQLite advises for long-lived connections
 * (PostgreSQL keeps its own, but only some time after a change): only with them does it look the few
 * rows a keyword filter names up directly, rather than walk a list's whole order. Run it at start,
 * after large changes such as a seed, and now and then.
 */
export async function refreshPlannerStatistics(db: HostDatabase): Promise<void> {
  await (isPostgres(db) ? sql`analyze` : sql`pragma optimize = 0x10002`).execute(db)
}

/** Past this many rows proposed by the index, a keyword counts as common. */
const FEW_CANDIDATES = 500

/**
 * The condition "some indexed column contains `keyword`" (wildcards taken literally, letter case
 * folded as `contains` folds it), for `.where(...)` of a query on the index's table. A keyword the index cannot
 * narrow (only punctuation or spaces) is the substring test alone.
 */
export async function keywordFilter(db: HostDatabase, index: SearchIndex, keyword: string): Promise<Expression<SqlBool>> {
  if (isPostgres(db)) return sql<SqlBool>`(${sql.join(index.columns.map((column) => serverColumnFilter(index, column, keyword)), sql` or `)})`
  const substring = sql<SqlBool>`(${sql.join(index.columns.map((column) => contains(`${index.table}.${column}`, keyword)), sql` or `)})`
  const candidates = await pairCandidates(db, index, keyword, FEW_CANDIDATES + 1)
  if (candidates === undefined || candidates.length > FEW_CANDIDATES) return substring
  if (candidates.length === 0) return sql<SqlBool>`0 = 1`
  return sql<SqlBool>`(${sql.ref(`${index.table}.${index.key}`)} in (${sql.join(candidates)}) and ${substring})`
}

/** The rows the pair index proposes for `keyword`, at most `limit`; undefined when it cannot narrow the keyword. */
async function pairCandidates(db: HostDatabase, index: SearchIndex, keyword: string, limit: number): Promise<string[] | undefined> {
  const query = indexQuery(index, keyword)
  if (query === undefined) return undefined
  const fts = sql.table(ftsTable(index))
  const { rows } = await sql<{ key: string }>`select k.key from ${sql.table(keysTable(index))} k join ${fts} s on s.rowid = k.rowid
    where ${fts} match ${query} limit ${limit}`.execute(db)
  return rows.map((row) => row.key)
}
