// Notices and courses at size for the keyword searches, the same rows on every run.
import { batches } from '../../server/db/batches'
import type { HostDatabase } from '../../server/db/schema'
import { sequence } from './sequence'

/** Notices, and as many courses. */
export const CONTENT_ROWS = 100_000
/** In one row of RARE_EVERY, so a search has few matches spread over the whole table. */
export const RARE_WORD = '舰艇'
export const RARE_EVERY = 5000

const WORDS = ['征兵', '体检', '政策', '退役', '安置', '就业', '培训', '报名', '大学生', '优待', '军营', '训练', '通知', '公告', '服务', '补贴', '学费', '复学', '考核', '岗位']
const SOURCES = ['征兵办公室', '退役军人服务中心', '人武部', '教育局', '军地新闻']
const TEACHERS = ['张志强', '李明', '王芳', '赵磊', '刘洋']

function title(at: number, next: () => number): string {
  const words = Array.from({ length: 3 }, () => WORDS[next() % WORDS.length])
  if (at % RARE_EVERY === 0) words[1] = RARE_WORD
  return `${words.join('')}第${at}期`
}

/** Titles of three common words (a rare one in a few), a quarter of the notices hot, one a minute from 2020. */
export async function fillContent(db: HostDatabase): Promise<void> {
  const next = sequence(7)
  const start = Date.UTC(2020, 0, 1)
  await db.transaction().execute(async (trx) => {
    await trx.insertInto('notice_cates').values({ _id: 'bench', name: '基准', thumb: '', is_notice: 1, normal: 1, is_examine: 0, sort: 0 }).execute()
    await trx.insertInto('course_cates').values({ _id: 'bench', name: '基准', thumb: '', content: '', sort: 0 }).execute()
    const notices = Array.from({ length: CONTENT_ROWS }, (_, at) => ({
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
    const courses = Array.from({ length: CONTENT_ROWS }, (_, at) => ({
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
