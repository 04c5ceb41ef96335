// Keyword search at size: notices and courses searched by keyword over 100,000 rows each, through the
// host's own request path, and a list call made while a search is in flight (database calls are
// synchronous, so a slow search would hold every other request up).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildHost } from '../../server/app'
import { dataPaths, loadConfig } from '../../server/config'
import { migrate, openDatabase } from '../../server/db/index'
import { contains } from '../../server/inputs'
import { refreshPlannerStatistics } from '../../server/search'
import { CONTENT_ROWS, fillContent, RARE_EVERY, RARE_WORD } from '../fill/content'
import { measure, report, type Latency } from '../latency'

/** The budget of a keyword search, and of a list call made beside one. */
const BUDGET_P95_MS = 5

const KEYWORDS: ReadonlyArray<readonly [string, string]> = [
  ['征兵', 'two characters, in a fifth of the rows'],
  [RARE_WORD, `two characters, in one row of ${RARE_EVERY}`],
  ['退役军人服务中心', 'a whole source'],
  ['大学生优待', 'five characters, across words'],
  ['兵', 'one character'],
  ['无此关键词', 'in no row'],
]

const dataDir = await mkdtemp(join(tmpdir(), 'bench-search-'))
try {
  const config = loadConfig({ DATA_DIR: dataDir })
  const db = openDatabase(dataPaths(dataDir).database)
  await migrate(db)
  const filling = performance.now()
  await fillContent(db)
  await refreshPlannerStatistics(db)
  console.log(`keyword search: ${CONTENT_ROWS} notices and ${CONTENT_ROWS} courses filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`)
  const app = await buildHost({ db, config })

  const call = async (module: string, operation: string, data: object) => {
    const response = await app.inject({ method: 'POST', url: '/functions/vel-orbapp', payload: { module, operation, data } })
    const result = response.json() as { status: number }
    if (result.status !== 1) throw new Error(`${module}/${operation} answered ${response.body}`)
    return result
  }
  const page = { offset: 0, limit: 10 }
  const figures: Latency[] = []
  for (const [keyword, what] of KEYWORDS) {
    figures.push(await measure(`notices: ${what}`, () => call('notice', 'getListByKey', { ...page, keyword })))
    figures.push(await measure(`courses: ${what}`, () => call('course', 'getListByKey', { ...page, keyword, cate: '' })))
  }
  figures.push(await measure('notices: 征兵, fifth page', () => call('notice', 'getListByKey', { offset: 40, limit: 10, keyword: '征兵' })))
  figures.push(await measure('hot notices list alone', () => call('notice', 'getList', page)))
  // Both start together; the list is timed until it answers, waiting for the search if it has to.
  figures.push(
    await measure('hot notices list beside a rare search', async () => {
      const started = performance.now()
      const listed = call('notice', 'getList', page).then(() => performance.now() - started)
      await Promise.all([call('notice', 'getListByKey', { ...page, keyword: RARE_WORD }), listed])
    }),
  )
  report('keyword search over 100,000 rows (through the host, one request at a time)', figures)

  const scan = await measure(
    'substring scan and sort, for comparison',
    () =>
      db
        .selectFrom('notices')
        .select('_id')
        .where('deleted', '=', 0)
        .where(sql<boolean>`(${contains('notices.name', RARE_WORD)} or ${contains('notices.source', RARE_WORD)})`)
        .orderBy(sql`_add_time + 0`, 'desc')
        .limit(10)
        .execute(),
    20,
  )
  report('without the index', [scan])

  const over = figures.filter((figure) => figure.p95 > BUDGET_P95_MS)
  console.log(
    over.length === 0
      ? `  every p95 is within the budget of ${BUDGET_P95_MS} ms`
      : `  over the budget of ${BUDGET_P95_MS} ms at p95: ${over.map((figure) => figure.label).join('; ')}`,
  )
  await app.close()
  await db.destroy()
} finally {
  await rm(dataDir, { recursive: true, force: true })
}
