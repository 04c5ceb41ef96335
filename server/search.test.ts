/*
 * Checks `keywordFilter` against a plain substring scan of the same rows, then checks that its
 * answers follow changes to the table. One test host, filled with the sample texts, serves both
 * tests. The first runs each generated keyword through `found` and `scanned` and compares the ids;
 * the second inserts, changes and deletes a row of its own, which leaves the samples as they were.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HostDatabase } from './db/schema'
import { NOTICE_SEARCH } from './db/migrations/011-search'
import { contains } from './inputs'
import { keywordFilter } from './search'
import { startTestHost, type TestHost } from './test-host'

// Texts where a pair index can go wrong: Chinese, ASCII runs split by punctuation and spaces, case,
// LIKE's own wildcards, characters outside the BMP, a one-character column.
const TEXTS: ReadonlyArray<readonly [string, string]> = [
  ['2025年征兵报名启动', '征兵办公室'],
  ['大学生参军优待政策', '教育部'],
  ['APP-3.0 上线：Ab_cd 100%', 'IT部'],
  ['退役军人😀之家', '退役军人服务中心'],
  ['兵', 'a'],
  ['征 兵', 'x_y%z'],
]

/**
 * Only the id and the two texts vary; the other columns hold fixed values that play no part in a
 * match.
 */
const notice = (_id: string, name: string, source: string) =>
  ({ _id, cate_id: 'c', name, source, image: '', times: 0, content: '', link: '', is_hot: 0, deleted: 0, _add_time: 0 })

let host: TestHost
// The category `c` goes in first because every sample notice names it. The notices get the ids
// `n0` to `n5`, after their place in `TEXTS`, so a reported difference can be traced to its text.
beforeAll(async () => {
  host = await startTestHost()
  await host.db.insertInto('notice_cates').values({ _id: 'c', name: '分类', thumb: '', is_notice: 1, normal: 1, is_examine: 0, sort: 0 }).execute()
  await host.db
    .insertInto('notices')
    .values(TEXTS.map(([name, source], at) => notice(`n${at}`, name, source)))
    .execute()
})
afterAll(() => host.close())

/**
 * `keywordFilter` is awaited while the query is being built, since it may first ask the index for
 * candidates. Ordering by `_id` makes the result comparable with that of `scanned`.
 */
async function found(db: HostDatabase, keyword: string) {
  const rows = await db.selectFrom('notices').select('_id').where(await keywordFilter(db, NOTICE_SEARCH, keyword)).orderBy('_id').execute()
  return rows.map((row) => row._id)
}

/**
 * The yardstick: `contains` on both columns, with no index involved.
 */
async function scanned(db: HostDatabase, keyword: string) {
  const rows = await db
    .selectFrom('notices')
    .select('_id')
    .where(sql<boolean>`(${contains('notices.name', keyword)} or ${contains('notices.source', keyword)})`)
    .orderBy('_id')
    .execute()
  return rows.map((row) => row._id)
}

/** Every piece of one to four characters of the texts, and a few that occur nowhere. */
function keywords(): string[] {
  // `征兵x` has one pair that occurs and one that does not, and `兵征` reverses a known pair. `%%`,
  // `_` and a space hold no letter or digit to look up, so they reach the substring test alone.
  // `ab_c` matches `Ab_cd` only when case is folded.
  const pieces = new Set(['征兵x', 'zz', '兵征', '😀😀', '%%', '_', ' ', 'ab_c'])
  for (const text of TEXTS.flat()) {
    // Spreading splits by code point, so 😀 stays one character instead of two surrogate halves.
    const chars = [...text]
    for (let length = 1; length <= 4; length++) {
      // The bound skips lengths longer than the text: `征 兵` gives three pieces of one character,
      // two of two, one of three and none of four.
      for (let at = 0; at + length <= chars.length; at++) pieces.add(chars.slice(at, at + length).join(''))
    }
  }
  return [...pieces]
}

describe('keywordFilter', () => {
  it('finds exactly what a substring match finds, for every piece of the texts and some that are not there', async () => {
    const differences = []
    for (const keyword of keywords().flatMap((piece) => [piece, piece.toUpperCase()])) {
      const [byIndex, byScan] = [await found(host.db, keyword), await scanned(host.db, keyword)]
      // The ids contain no comma, so equal joined strings mean equal lists.
      if (String(byIndex) !== String(byScan)) differences.push({ keyword, byIndex, byScan })
    }
    // Differences are gathered first, so one failing run shows every keyword that disagrees.
    expect(differences).toEqual([])
  })

  it('follows inserts, changes of the searched columns and deletes', async () => {
    const db = host.db
    await db.insertInto('notices').values(notice('new', '新兵入营', '')).execute()
    expect(await found(db, '新兵')).toEqual(['new'])
    await db.updateTable('notices').set({ name: '老兵返乡' }).where('_id', '=', 'new').execute()
    expect(await found(db, '新兵')).toEqual([])
    // On SQLite this needs the new pairs in the index: a keyword without candidates becomes `0 =
    // 1` and finds nothing.
    expect(await found(db, '老兵')).toEqual(['new'])
    // A change of `times` alone must leave the row findable by its unchanged name.
    await db.updateTable('notices').set({ times: 5 }).where('_id', '=', 'new').execute()
    expect(await found(db, '老兵')).toEqual(['new'])
    await db.deleteFrom('notices').where('_id', '=', 'new').execute()
    expect(await found(db, '老兵')).toEqual([])
  })
})
