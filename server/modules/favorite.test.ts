/*
 * Tests adding, removing and listing favourites on one seeded host that the tests share. `star`,
 * `unstar` and `starred` wrap the three operations, and the token alone decides whose favourites
 * are meant. Tests that star something do so as a newly added user, whose list starts out empty
 * whatever ran before. Seeded data that a test changes is put back afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seed } from '../db/seed'
import { SEED_CONTENT } from '../db/seed-content'
import type { ResultRecord } from '../result'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
  await seed(host.db, { dataDir: host.dataDir })
})
afterAll(() => host.close())

const call = (operation: string, data: unknown, token?: string) => host.operate(`favorite/${operation}`, data, token)
const star = (type: string, star_id: string, token: string) => call('add', { type, star_id }, token)
const unstar = (type: string, star_id: string, token: string) => call('remove', { type, star_id }, token)
/**
 * `index` is the tab: 0 lists notices, 1 courses and 2 products.
 */
const starred = (index: number, token: string, paging = { offset: 0, limit: 50 }) => call('get', { ...paging, index }, token)

type Row = Record<string, unknown>
/**
 * Reads the id of the starred thing from `info`; the record's own `_id` is random and cannot be
 * compared with a seeded id.
 */
const starredIds = (result: ResultRecord) => (result.data as { info: Row }[]).map((record) => record.info._id)

describe('favourites', () => {
  it('adds, lists and removes a notice and a course, each under its own tab', async () => {
    const { token } = await addUser(host)
    expect(await star('notice', SEED_CONTENT.plainNotice, token)).toEqual({ status: 1, msg: '收藏成功' })
    expect(await star('course', SEED_CONTENT.popularCourse, token)).toMatchObject({ status: 1 })

    const notices = await starred(0, token)
    expect(notices).toEqual({
      status: 1,
      data: [
        {
          _id: expect.any(String),
          info: { _id: SEED_CONTENT.plainNotice, image: expect.stringMatching(/^\/files\/seed\//), name: expect.any(String), from: expect.any(String) },
        },
      ],
    })
    const courses = await starred(1, token)
    expect(courses).toEqual({
      status: 1,
      data: [
        {
          _id: expect.any(String),
          info: { _id: SEED_CONTENT.popularCourse, thumb: expect.any(String), name: '应征入伍全流程讲解', teacher: '张志强' },
        },
      ],
    })

    expect(await unstar('notice', SEED_CONTENT.plainNotice, token)).toEqual({ status: 1, msg: '已取消收藏' })
    expect(starredIds(await starred(0, token))).toEqual([])
    // Taking away the notice must leave the course, since a removal matches kind and id together.
    expect(starredIds(await starred(1, token))).toEqual([SEED_CONTENT.popularCourse])
  })

  it('keeps one favourite when the same thing is added twice, even at once', async () => {
    const { user, token } = await addUser(host)
    // Both calls can find the notice live before either has inserted, so the single row depends on
    // the insert ignoring a conflict on user, kind and id. The third call covers the plain repeat.
    await Promise.all([star('notice', 'n0005', token), star('notice', 'n0005', token)])
    expect(await star('notice', 'n0005', token)).toMatchObject({ status: 1 })
    // Counts the stored rows and not the listed ones, so a duplicate that the list happened to
    // hide would still show.
    const rows = await host.db.selectFrom('favorites').select('_id').where('user_id', '=', user._id).execute()
    expect(rows).toHaveLength(1)
  })

  it('lists the newest favourite first and pages the list', async () => {
    const { token } = await addUser(host)
    for (const id of ['n0010', 'n0011', 'n0012']) {
      await star('notice', id, token)
      // Moves the host's clock on by a second, so each favourite gets its own time; with equal
      // times "newest first" would have nothing to sort by.
      host.advance(1000)
    }
    expect(starredIds(await starred(0, token, { offset: 0, limit: 2 }))).toEqual(['n0012', 'n0011'])
    // Three favourites in pages of two leave exactly one, the oldest, for the second page.
    expect(starredIds(await starred(0, token, { offset: 2, limit: 2 }))).toEqual(['n0010'])
  })

  it('never shows nor removes another user favourite, whatever `user` the data names', async () => {
    const first = await addUser(host)
    const second = await addUser(host)
    await star('notice', 'n0006', first.token)

    // The data names the first user but the token belongs to the second, whose list is still
    // empty.
    expect(starredIds(await call('get', { offset: 0, limit: 50, index: 0, user: first.user }, second.token))).toEqual([])
    // Removing answers success even when nothing matched, so the proof is the first user's list
    // below and not this answer.
    await call('remove', { type: 'notice', star_id: 'n0006', user: first.user, user_id: first.user._id }, second.token)
    expect(starredIds(await starred(0, first.token))).toEqual(['n0006'])

    await call('add', { type: 'notice', star_id: 'n0008', user: first.user }, second.token)
    expect(starredIds(await starred(0, first.token))).toEqual(['n0006'])
    // The new favourite went to the owner of the token, although the data named the first user.
    expect(starredIds(await starred(0, second.token))).toEqual(['n0008'])
  })

  it.each([
    ['a deleted notice', 'notice', SEED_CONTENT.deletedNotice],
    ['an unknown notice', 'notice', 'n-missing'],
    ['an unknown course', 'course', 'c-missing'],
    ['a notice id given as a course', 'course', SEED_CONTENT.plainNotice],
  ])('refuses to star %s', async (_case, type, id) => {
    // In the last case the id does exist, but as a notice: it is looked up only among the kind
    // named in `type`.
    const { user, token } = await addUser(host)
    expect(await star(type, id, token)).toEqual({ status: 0, msg: '收藏的内容不存在或已删除' })
    // A refusal must also leave no row behind.
    expect(await host.db.selectFrom('favorites').select('_id').where('user_id', '=', user._id).execute()).toEqual([])
  })

  it.each([
    ['an unknown kind', { type: 'book', star_id: 'p0001' }, '所选的内容不在可选范围内，请重新选择'],
    ['no id', { type: 'notice', star_id: '' }, '找不到这项内容，请返回后重试'],
    ['no kind', { star_id: 'n0001' }, '请填写完整后再提交'],
  ])('refuses %s with a message', async (_case, data, msg) => {
    const { token } = await addUser(host)
    expect(await call('add', data, token)).toEqual({ status: 0, msg })
  })

  it.each([
    [3, '暂不支持该收藏类别'],
    [-1, '暂不支持该收藏类别'],
    [0.5, '这里需要填写整数'],
  ])('refuses the tab index %s', async (index, msg) => {
    const { token } = await addUser(host)
    // 3 and -1 are whole numbers without a matching kind, so they get the message about the tab;
    // 0.5 already fails the check for an integer and gets that message instead.
    expect(await starred(index, token)).toEqual({ status: 0, msg })
  })

  it('leaves a notice out of the list once it is deleted', async () => {
    const { token } = await addUser(host)
    // A notice made for this test can be deleted without taking a seeded one from the others.
    await host.db
      .insertInto('notices')
      .values({
        ...{ _id: 'n-soon-gone', cate_id: 'nc01', name: '即将删除', image: '', source: '测试', times: 0 },
        ...{ content: '', link: '', is_hot: 0, deleted: 0, _add_time: 0 },
      })
      .execute()
    await star('notice', 'n-soon-gone', token)
    // Only the notice's flag changes and the favourite's row is not touched, so it is the listing
    // that has to leave it out.
    await host.db.updateTable('notices').set({ deleted: 1 }).where('_id', '=', 'n-soon-gone').execute()
    expect(starredIds(await starred(0, token))).toEqual([])
  })

  it.each([
    ['add', { type: 'notice', star_id: 'n0001' }],
    ['remove', { type: 'notice', star_id: 'n0001' }],
    ['get', { offset: 0, limit: 10, index: 0 }],
  ])('%s needs a login', async (operation, data) => {
    // No token is passed; the inputs themselves are valid, so the refusal is about the login.
    expect(await call(operation, data)).toMatchObject({ status: 0, code: 30201 })
  })

  it('stars a product on sale only, and keeps listing it greyed once it goes off the shelf', async () => {
    const { token } = await addUser(host)
    // The refused half of the rule: this product cannot be starred, while the one on the next line
    // can.
    expect(await star('good', 'p0042', token)).toEqual({ status: 0, msg: '收藏的内容不存在或已删除' })
    expect(await star('good', 'p0001', token)).toMatchObject({ status: 1 })
    // Taken off sale only after it was starred, since starring it in this state would be refused.
    await host.db.updateTable('products').set({ is_sales: 0 }).where('_id', '=', 'p0001').execute()
    try {
      expect((await starred(2, token)).data).toEqual([
        { _id: expect.any(String), info: { _id: 'p0001', thumb: expect.any(String), title: expect.any(String), is_sales: 0 } },
      ])
    } finally {
      // Put back on sale even if the check fails, because the product belongs to the shared seed.
      await host.db.updateTable('products').set({ is_sales: 1 }).where('_id', '=', 'p0001').execute()
    }
  })

  it('gives the first demo user a few favourites to look at', async () => {
    // Throws if the demo user is missing, so that case fails here and not as a puzzling empty list
    // below.
    const login = await host.db.selectFrom('users').select('_id').where('username', '=', '10000001').executeTakeFirstOrThrow()
    const demo = await host.db.selectFrom('favorites').select(['type', 'star_id']).where('user_id', '=', login._id).execute()
    expect(new Set(demo.map((row) => row.type))).toEqual(new Set(['notice', 'course', 'good']))
  })
})
