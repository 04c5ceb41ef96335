/*
 * Exercises the course lists, search and detail operations over one seeded host, with one
 * logged-in user whose `token` the detail tests share. The setup adds a deleted course, `c-gone`,
 * which the lists must leave out and the detail must refuse. List calls are made without a login,
 * and detail calls pass a token except where the refusal itself is tested. View counts rise as the
 * tests run, so the order matters: the list test expects the seeded count and has to run before
 * the popular course is opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../db/seed'
import { SEED_CONTENT } from '../db/seed-content'
import type { ResultRecord } from '../result'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
let token: string
beforeAll(async () => {
  host = await startTestHost()
  await seed(host.db, { dataDir: host.dataDir })
  ;({ token } = await addUser(host))
  // This row goes in after the seed and starts with a count of 0, which the last test relies on to
  // show that refused calls are not counted.
  await host.db
    .insertInto('courses')
    .values({
      ...{ _id: 'c-gone', cate_id: 'cc01', name: '已下架的课程', thumb: '', teacher: '无', count: 0 },
      ...{ link: '', duration: 60, content: '', deleted: 1, _add_time: 0 },
    })
    .execute()
})
afterAll(() => host.close())

const call = (operation: string, data: unknown = {}, withToken?: string) => host.operate(`course/${operation}`, data, withToken)

type Row = Record<string, unknown>
const rows = (result: ResultRecord) => result.data as Row[]
const ids = (result: ResultRecord) => rows(result).map((row) => row._id)

describe('course lists', () => {
  it('answers the categories with picture and description', async () => {
    const cates = rows(await call('getCateList'))
    expect(cates.length).toBeGreaterThanOrEqual(4)
    for (const cate of cates) {
      // `toEqual` fails on extra fields as well, so this fixes the exact shape of a category.
      expect(cate).toEqual({ _id: expect.any(String), name: expect.any(String), thumb: expect.stringMatching(/^\/files\/seed\//), content: expect.any(String) })
    }
  })

  it('pages all live courses, newest first, with the summary fields', async () => {
    const [first, second] = await Promise.all([call('getList', { offset: 0, limit: 10 }), call('getList', { offset: 10, limit: 10 })])
    expect(rows(first!)).toHaveLength(10)
    // A full first page and at least two more rows require twelve or more live courses in the
    // seed.
    expect(rows(second!).length).toBeGreaterThanOrEqual(2)
    const all = [...ids(first!), ...ids(second!)]
    expect(new Set(all).size).toBe(all.length)
    expect(all).not.toContain('c-gone')
    // The count 12345 is the seeded value, so a `getDetail` of this course earlier in the run
    // would break the match. The exact object also proves that the list does not give away the
    // video `link`.
    expect(rows(first!)[0]).toEqual({
      _id: SEED_CONTENT.popularCourse,
      name: expect.any(String),
      thumb: expect.any(String),
      teacher: expect.any(String),
      count: 12345,
      duration: expect.any(Number),
    })
  })

  // Summaries carry no category id, so the first case recognises the category by its two teachers.
  // A new teacher in cc02 of the seed has to be added there.
  it.each([
    ['a category alone', { cate: 'cc02', keyword: '' }, (row: Row) => row.teacher === '刘海涛' || row.teacher === '孙鹏'],
    ['a keyword in the name', { cate: '', keyword: '政策' }, (row: Row) => String(row.name).includes('政策')],
    ['a keyword in the teacher', { cate: '', keyword: '赵明' }, (row: Row) => row.teacher === '赵明'],
    ['both at once', { cate: 'cc02', keyword: '训练' }, (row: Row) => String(row.name).includes('训练')],
  ])('narrows the search by %s', async (_case, filters, matches) => {
    const found = rows(await call('getListByKey', { offset: 0, limit: 50, ...filters }))
    expect(found.length).toBeGreaterThan(0)
    expect(found.every(matches)).toBe(true)
  })

  it('searches everything when both filters are empty, and nothing matches a keyword of another category', async () => {
    const everything = await call('getListByKey', { offset: 0, limit: 50, cate: '', keyword: '' })
    const listed = await call('getList', { offset: 0, limit: 50 })
    // The ids are compared as ordered lists, so an unfiltered search must also sort like the plain
    // list.
    expect(ids(everything)).toEqual(ids(listed))
    expect(rows(await call('getListByKey', { offset: 0, limit: 50, cate: 'cc02', keyword: '创业' }))).toEqual([])
  })

  it.each([{ offset: -10, limit: 10 }, { offset: 0, limit: -1 }])('refuses paging %j', async (paging) => {
    expect((await call('getList', paging)).status).toBe(0)
    // Search uses the same paging rules, so each bad page is tried on both operations.
    expect((await call('getListByKey', { ...paging, keyword: '', cate: '' })).status).toBe(0)
  })
})

describe('course/getDetail', () => {
  it('answers the video and description to a logged-in caller and counts the view', async () => {
    // The pattern asks for an expiry and a signature of 64 hexadecimal digits on the link, so an
    // unsigned path would fail.
    const before = await call('getDetail', { id: SEED_CONTENT.popularCourse }, token)
    expect(before).toMatchObject({
      status: 1,
      star: 0,
      data: {
        _id: SEED_CONTENT.popularCourse,
        link: expect.stringMatching(/^\/files\/seed\/course-intro\.mp4\?expires=\d+&sig=[0-9a-f]{64}$/),
        name: '应征入伍全流程讲解',
        teacher: '张志强',
        content: expect.stringMatching(/^<p>/),
      },
    })
    // The link is fetched without a token, so the signature in the address has to be enough.
    // Asking for bytes 0 to 9 must give 206, partial content, which a player needs for seeking.
    const video = await host.app.inject({ url: (before.data as Row).link as string, headers: { range: 'bytes=0-9' } })
    expect(video.statusCode).toBe(206)
    const after = await call('getDetail', { id: SEED_CONTENT.popularCourse }, token)
    // Each answer includes its own view, so two successive calls differ by exactly one. The range
    // request in between must not count.
    expect((after.data as Row).count).toBe(((before.data as Row).count as number) + 1)
  })

  it('needs a login, so the video address is never handed out anonymously', async () => {
    const result = await call('getDetail', { id: SEED_CONTENT.popularCourse })
    expect(result).toMatchObject({ status: 0, code: 30201 })
    expect(result.data).toBeUndefined()
  })

  it('answers star 1 once the caller starred it', async () => {
    const fan = await addUser(host)
    await host.operate('favorite/add', { star_id: 'c0002', type: 'course' }, fan.token)
    expect((await call('getDetail', { id: 'c0002' }, fan.token)).star).toBe(1)
    // The same course is read by a second user, which shows that the star belongs to the caller
    // and not to the course.
    expect((await call('getDetail', { id: 'c0002' }, token)).star).toBe(0)
  })

  it.each(['c-gone', 'c-missing'])('refuses %s without counting', async (id) => {
    expect(await call('getDetail', { id }, token)).toEqual({ status: 0, msg: '课程不存在或已下架' })
    // The count is read from the table because the refused answer carries no data to check.
    const gone = await host.db.selectFrom('courses').select('count').where('_id', '=', 'c-gone').executeTakeFirstOrThrow()
    expect(gone.count).toBe(0)
  })
})
