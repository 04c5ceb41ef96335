/*
 * Checks the content operations against one host that is seeded once and shared by the tests.
 * Requests go through `call`, which joins module and operation into the path the host runs, and
 * `rows` and `ids` unpack the list answers. Since the data is shared, the test that fills a list
 * with notices starts a host of its own, the one that publishes a version deletes it again, and
 * read counts are compared with an earlier read instead of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../db/seed'
import { SEED_CONTENT } from '../db/seed-content'
import type { ResultRecord } from '../result'
import { addUser, startTestHost, type TestHost } from '../test-host'

// Home screen, notices, agreements, banner pages and the version check, over the seeded demo content.

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
  await seed(host.db, { dataDir: host.dataDir, now: host.now() })
})
afterAll(() => host.close())

const call = (module: string, operation: string, data: unknown = {}, token?: string) =>
  host.operate(`${module}/${operation}`, data, token)

type Row = Record<string, unknown>
/**
 * An unchecked cast: on an answer without `data`, `ids` throws, so a refused list call fails the
 * test instead of passing as an empty list.
 */
const rows = (result: ResultRecord) => result.data as Row[]
const ids = (result: ResultRecord) => rows(result).map((row) => row._id)

// What the app sends as `user`: the record of someone else, which must change nothing.
const STRANGER = { user: { _id: 'u0000002', nickname: '李秀兰', mobile: '13800000002' } }

describe('advert/getList and vip/getExamineData', () => {
  it('answers shown banners of every type and the ordinary categories at top level', async () => {
    const result = await call('advert', 'getList', STRANGER)
    expect(result.status).toBe(1)
    const banner = result.banner as Row[]
    // Sets ignore repeats, so this asks for at least one banner of each of the four types and none
    // of another type, however many banners the seed holds.
    expect(new Set(banner.map((entry) => entry.advert_type))).toEqual(new Set([0, 1, 2, 3]))
    expect(banner.map((entry) => entry._id)).not.toContain('a09')
    expect(banner.find((entry) => entry.advert_type === 3)).toMatchObject({ jump_id: SEED_CONTENT.attachedNotice })
    expect(banner.find((entry) => entry.advert_type === 1)?.link).toMatch(/^\/files\/seed\/.+\.html$/)
    // The exact key list fails on an extra column as well as on a missing one; sorting makes the
    // order of the keys irrelevant.
    for (const entry of banner) expect(Object.keys(entry).sort()).toEqual(['_id', 'advert_type', 'image', 'image_variants', 'jump_id', 'link', 'name'])

    const cates = result.cates as Row[]
    // Also guards the next check, since `every` would hold for an empty list.
    expect(cates.length).toBeGreaterThanOrEqual(10)
    expect(cates.every((cate) => cate.is_notice === 1 && (cate.normal === 0 || cate.normal === 1))).toBe(true)
    expect(cates.map((cate) => cate._id)).not.toContain(SEED_CONTENT.examineEntry)
  })

  it('answers the examine entries, which with the categories fill more than one grid page', async () => {
    const examine = await call('vip', 'getExamineData')
    expect(examine).toEqual({
      status: 1,
      data: [{ _id: SEED_CONTENT.examineEntry, name: '体检测评', thumb: expect.stringMatching(/^\/files\/seed\//), is_notice: 2, normal: 0 }],
    })
    const { cates } = await call('advert', 'getList')
    // With the single examine entry above, at least eight categories are needed: 1 + 8 = 9 is the
    // first total over 8.
    expect(rows(examine).length + (cates as Row[]).length).toBeGreaterThan(8)
  })
})

describe('notice lists', () => {
  // `STRANGER` rides along on every hot page, so these tests also show that a `user` in the data
  // does not disturb paging.
  const hotPage = (offset: number, limit = 10) => call('notice', 'getList', { offset, limit, ...STRANGER })

  it('pages the hot notices without gaps or repeats, newest first, leaving out the deleted one', async () => {
    const pages = await Promise.all([0, 10, 20, 30].map((offset) => hotPage(offset)))
    const counts = pages.map((page) => rows(page).length)
    expect(counts.slice(0, 3)).toEqual([10, 10, 10])
    // A short fourth page proves that the list was read to its end: the seed holds 30 to 39 hot
    // notices, and the checks on `all` cover the whole list.
    expect(counts[3]).toBeLessThan(10)
    const all = pages.flatMap(ids)
    // Pages that overlapped would repeat an id, and the set would then be smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    expect(all[0]).toBe(SEED_CONTENT.attachedNotice)
    expect(all).not.toContain(SEED_CONTENT.deletedNotice)
    // The sanitising test notice is for tests only, opened by its id.
    expect(all).not.toContain(SEED_CONTENT.unsafeNotice)
    expect(Object.keys(rows(pages[0]!)[0] ?? {}).sort()).toEqual(['_id', 'from', 'image', 'image_variants', 'name', 'times'])
  })

  it('answers an empty page past the end', async () => {
    expect(await hotPage(1000)).toEqual({ status: 1, data: [] })
  })

  it('caps a large limit at 50 instead of refusing it', async () => {
    // Sixty more hot notices on the shared host would change the pages the other tests read, so
    // they go into a separate one.
    const small = await startTestHost()
    try {
      // The notices below name this category, so it is inserted first.
      await small.db.insertInto('notice_cates').values({ _id: 'many', name: '大量', thumb: '', is_notice: 1, normal: 1, is_examine: 0, sort: 1 }).execute()
      const notice = (index: number) => ({
        ...{ _id: `m${index}`, cate_id: 'many', name: `第${index}条`, image: '', source: '测试', times: 0 },
        ...{ content: '', link: '', is_hot: 1, deleted: 0, _add_time: index },
      })
      // Sixty rows are more than the cap, so an answer of 50 comes from the cap and not from
      // running out of notices.
      await small.db.insertInto('notices').values(Array.from({ length: 60 }, (_, index) => notice(index))).execute()
      const capped = await small.operate('notice/getList', { offset: 0, limit: 10000 })
      expect(rows(capped)).toHaveLength(50)
    } finally {
      // Closed even when an expectation throws, because `afterAll` knows only the shared host.
      await small.close()
    }
  })

  it.each([
    ['a negative offset', { offset: -1, limit: 10 }, '输入的数字不能小于 0'],
    ['a zero limit', { offset: 0, limit: 0 }, '输入的数字不能小于 1'],
    ['a fractional limit', { offset: 0, limit: 2.5 }, '这里需要填写整数'],
    ['a text offset', { offset: '10', limit: 10 }, '这里需要填写数字'],
  ])('refuses %s with a message', async (_case, paging, msg) => {
    expect(await call('notice', 'getList', paging)).toEqual({ status: 0, msg })
  })

  it('lists one category, answers an empty one with an empty page, and needs the category', async () => {
    const cate = await call('notice', 'getListByCate', { cate: 'nc02', offset: 0, limit: 50, ...STRANGER })
    // Without this, the comparison below would also pass with two empty sets.
    expect(rows(cate).length).toBeGreaterThan(0)
    const inCate = await host.db.selectFrom('notices').select('_id').where('cate_id', '=', 'nc02').where('deleted', '=', 0).execute()
    // The expected ids come straight from the table. Order is not compared, and the sets can match
    // only while the category has no more than the 50 notices asked for.
    expect(new Set(ids(cate))).toEqual(new Set(inCate.map((row) => row._id)))

    expect(await call('notice', 'getListByCate', { cate: SEED_CONTENT.emptyCate, offset: 0, limit: 10 })).toEqual({ status: 1, data: [] })
    // `cate` is left out here, which must be refused and not read as "all categories".
    expect((await call('notice', 'getListByCate', { offset: 0, limit: 10 })).status).toBe(0)
  })

  it('finds notices by a keyword in the title or source, taking wildcards literally', async () => {
    // The spaces around the keyword must be trimmed: the check below looks for the bare word in
    // the title or the source.
    const found = await call('notice', 'getListByKey', { keyword: ' 体检 ', offset: 0, limit: 50, ...STRANGER })
    expect(rows(found).length).toBeGreaterThan(2)
    expect(rows(found).every((row) => String(row.name).includes('体检') || String(row.from).includes('体检'))).toBe(true)
    expect(rows(await call('notice', 'getListByKey', { keyword: '退役军人服务中心', offset: 0, limit: 50 })).length).toBeGreaterThan(0)
    // As a LIKE wildcard, `%` would match every notice; the empty page shows that it is searched
    // for as an ordinary character.
    expect(await call('notice', 'getListByKey', { keyword: '%', offset: 0, limit: 10 })).toEqual({ status: 1, data: [] })
    // Blank input is trimmed to nothing and then refused, where an empty keyword would otherwise
    // match everything.
    expect(await call('notice', 'getListByKey', { keyword: '   ', offset: 0, limit: 10 })).toMatchObject({
      status: 0,
      msg: '请输入关键字',
    })
  })
})

describe('notice/getDetail', () => {
  const detail = (id: string, token?: string) => call('notice', 'getDetail', { id }, token)

  it('answers the record with its publication time and attachment, counting one read per call', async () => {
    const first = await detail(SEED_CONTENT.attachedNotice)
    expect(first).toMatchObject({
      status: 1,
      star: 0,
      data: {
        _id: SEED_CONTENT.attachedNotice,
        from: '征兵办公室',
        _add_time_str: '2025-02-28 09:30',
        link: '/files/seed/enlist-guide.pdf',
        content: expect.stringMatching(/^<p>/),
      },
    })
    // The answered count already includes the read that fetched it, so it serves as the baseline
    // for the reads below.
    const times = (first.data as Row).times as number
    // Three reads at once and the one on the next line make `times + 4`. A count that was read
    // first and written back later could lose some of the parallel ones.
    await Promise.all([1, 2, 3].map(() => detail(SEED_CONTENT.attachedNotice)))
    expect(((await detail(SEED_CONTENT.attachedNotice)).data as Row).times).toBe(times + 4)
    const listed = rows(await call('notice', 'getList', { offset: 0, limit: 1 }))[0]
    // The list shows the same count as the last detail call, so listing a notice does not count as
    // reading it.
    expect(listed).toMatchObject({ _id: SEED_CONTENT.attachedNotice, times: times + 4 })

    // A notice without an attachment answers an empty text, not a missing field.
    expect(((await detail(SEED_CONTENT.plainNotice)).data as Row).link).toBe('')
  })

  it.each([
    ['a deleted notice', SEED_CONTENT.deletedNotice],
    ['an unknown notice', 'n-missing'],
  ])('answers status -1 for %s without counting a read', async (_case, id) => {
    // For the unknown id this is undefined and must stay so; for the deleted notice it holds the
    // stored count, which the call must leave alone.
    const before = await host.db.selectFrom('notices').select('times').where('_id', '=', id).executeTakeFirst()
    const result = await detail(id)
    expect(result).toEqual({ status: -1, msg: '资讯不存在或已删除' })
    expect(await host.db.selectFrom('notices').select('times').where('_id', '=', id).executeTakeFirst()).toEqual(before)
  })

  it('answers star 1 only to the user who starred the notice', async () => {
    // Two accounts, so that a star stored for one can be seen not to leak into the answer for the
    // other.
    const fan = await addUser(host)
    const other = await addUser(host)
    await call('favorite', 'add', { star_id: SEED_CONTENT.plainNotice, type: 'notice' }, fan.token)
    expect((await detail(SEED_CONTENT.plainNotice, fan.token)).star).toBe(1)
    expect((await detail(SEED_CONTENT.plainNotice, other.token)).star).toBe(0)
    expect((await detail(SEED_CONTENT.plainNotice)).star).toBe(0)
    // A stale token reads like no login rather than failing the page.
    expect((await detail(SEED_CONTENT.plainNotice, 'not-a-token')).star).toBe(0)
  })

  it('keeps script and upper-case picture tags of the test notice for the client to sanitise', async () => {
    const content = String(((await detail(SEED_CONTENT.unsafeNotice)).data as Row).content)
    expect(content).toContain('<script>')
    expect(content).toContain('onerror=')
    // The pattern is case-sensitive, so a server that rewrote the tag in lower case would fail
    // here.
    expect(content).toMatch(/<IMG SRC="\/files\/seed\/content-\d\.png"/)
  })
})

describe('version/check', () => {
  it.each([
    ['the newest version', '1.3.0', 0],
    ['a newer build than published', '1.3.1', 0],
    ['an older version', '1.2.9', 1],
    ['a short version text', '1', 1],
  ])('compares %s', async (_case, version, status) => {
    const result = await call('version', 'check', { version })
    // Version `1` lacks its later parts and still counts as older than 1.3.0, while 1.3.1, above
    // the newest published one, is offered nothing.
    expect(result.status).toBe(status)
    if (status === 1) expect(result.data).toEqual({ version: '1.3.0', description: expect.stringContaining(';'), url: '' })
  })

  it('compares version parts as numbers', async () => {
    // Compared as text, "1.10.0" sorts before "1.9.0"; compared as numbers, the second part 10 is
    // greater than 9. Only the numeric reading offers the update below.
    await host.db
      .insertInto('app_versions')
      .values({ version: '1.10.0', description: '新增功能;修复问题', url: '', _add_time: host.now() })
      .execute()
    try {
      expect(await call('version', 'check', { version: '1.9.0' })).toMatchObject({ status: 1, data: { version: '1.10.0' } })
      expect((await call('version', 'check', { version: '1.10.0' })).status).toBe(0)
    } finally {
      // Removed even after a failure, as the other version tests expect 1.3.0 to be the newest.
      await host.db.deleteFrom('app_versions').where('version', '=', '1.10.0').execute()
    }
  })

  it.each([
    [{}, '请填写完整后再提交'],
    [{ version: 'v1.3' }, '版本号格式不正确'],
    [{ version: '1.3.0; drop table' }, '版本号格式不正确'],
  ])('refuses a malformed version %j', async (data, msg) => {
    expect(await call('version', 'check', data)).toEqual({ status: 0, msg })
  })
})

describe('article/getAgreement and policy/getContent', () => {
  it.each([
    [1, '用户服务协议'],
    [2, '隐私权政策'],
    [3, '规划须知'],
  ])('answers agreement type %i as %s', async (type, name) => {
    const result = await call('article', 'getAgreement', { type })
    expect(result).toMatchObject({ status: 1, data: { name, content: expect.stringMatching(/^<p>/) } })
    // The length rules out a stub that merely opens with a paragraph tag.
    expect(String((result.data as Row).content).length).toBeGreaterThan(150)
  })

  it.each([{ type: 9 }, { type: '1' }, {}])('refuses agreement %j with a message', async (data) => {
    const result = await call('article', 'getAgreement', data)
    expect(result.status).toBe(0)
    // The three inputs are wrong in different ways (unknown number, text, nothing), so only the
    // presence of a message is checked, not its wording.
    expect(result.msg).toBeTruthy()
  })

  it('answers the content page of a content banner', async () => {
    const result = await call('policy', 'getContent', { id: SEED_CONTENT.contentBanner })
    // The upper-case tag shows that banner content, like notice content, is answered as stored.
    expect(result).toEqual({ status: 1, data: { content: expect.stringContaining('<IMG SRC=') } })
  })

  it.each(['a04', 'a09', 'missing'])('answers banner %s, which has no content page, with an explanation as data', async (id) => {
    expect(await call('policy', 'getContent', { id })).toEqual({
      status: 0,
      msg: '内容不存在或已下线',
      data: '<p>内容不存在或已下线</p>',
    })
  })
})
