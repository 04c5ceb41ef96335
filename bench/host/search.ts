// Keyword search at size: notices and courses searched by keyword over 100,000 rows each, through the
// host's own request path, and a list call made while a search is in flight (database calls are
// synchronous, so a slow search would hold every other request up).
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { sql } from 'kysely'
import { buildHost } from '../../server/app'
import { dataPaths, loadConfig } from '../../server/config'
import { batches } from '../../server/db/batches'
import { migrate, openDatabase } from '../../server/db/index'
import type { HostDatabase } from '../../server/db/schema'
import { contains } from '../../server/inputs'
import { refreshPlannerStatistics } from '../../server/search'
import { measure, report, type Latency } from '../latency'

const ROWS = 100_000
/** The budget of a keyword search, and of a list call made beside one. */
const BUDGET_P95_MS = 5

const WORDS = ['征兵', '体检', '政策', '退役', '安置', '就业', '培训', '报名', '大学生', '优待', '军营', '训练', '通知', '公告', '服务', '补贴', '学费', '复学', '考核', '岗位']
const SOURCES = ['征兵办公室', '退役军人服务中心', '人武部', '教育局', '军地新闻']
const TEACHERS = ['张志强', '李明', '王芳', '赵磊', '刘洋']
/** In one row of RARE_EVERY, so a search has few matches spread over the whole table. */
const RARE_WORD = '舰艇'
const RARE_EVERY = 5000

// A fixed pseudo-random sequence, so every run searches the same rows.
function sequence(seed: number) {
  let state = seed
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31
    return state
  }
}

function title(at: number, next: () => number): string {
  const words = Array.from({ length: 3 }, () => WORDS[next() % WORDS.length])
  if (at % RARE_EVERY === 0) words[1] = RARE_WORD
  return `${words.join('')}第${at}期`
}

async function fill(db: HostDatabase): Promise<void> {
  const next = sequence(7)
  const start = Date.UTC(2020, 0, 1)
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('notice_cates').values({ _id: 'bench', name: '基准', thumb: '', is_notice: 1, normal: 1, is_examine: 0, sort: 0 }).execute()
    await trx.insertInto('course_cates').values({ _id: 'bench', name: '基准', thumb: '', content: '', sort: 0 }).execute()
    const notices = Array.from({ length: ROWS }, (_, at) => ({
      _id: `bn${at}`,
      cate_id: 'bench',
      name: title(at, next),
      image: '',
      source: SOURCES[at % SOURCES.length]!,
      times: 0,
      content: '<p>正文</p>',
      link: '',
      is_hot: at % 4 === 0 ? 1 : 0,
      deleted: 0,
      _add_time: start + at * 60_000,
    }))
    for (const batch of batches(notices)) await trx.insertInto('notices').values(batch).execute()
    const courses = Array.from({ length: ROWS }, (_, at) => ({
      _id: `bc${at}`,
      cate_id: 'bench',
      name: title(at, next),
      thumb: '',
      teacher: TEACHERS[at % TEACHERS.length]!,
      count: 0,
      link: '',
      duration: 600,
      content: '',
      deleted: 0,
      _add_time: start + at * 60_000,
    }))
    for (const batch of batches(courses)) await trx.insertInto('courses').values(batch).execute()
  })
}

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
  await fill(db)
  await refreshPlannerStatistics(db)
  console.log(`keyword search: ${ROWS} notices and ${ROWS} courses filled in ${((performance.now() - filling) / 1000).toFixed(1)} s`)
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
