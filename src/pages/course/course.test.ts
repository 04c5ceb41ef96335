/*
 * Runs the course tab, the search results and the detail page in the started app against scripted
 * answers instead of a host, so many checks look at which operations were called and with what
 * data. Every app gets a newly built script, and a test can register another answer for an
 * operation before the app starts. The stored values set the starting point: `orbIdToken` logs the
 * member in, and `video_pop` records the answer to the media permission.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { countText } from '@/common/content'
import type CourseTab from '@/pages/tabbar/course'
import type CourseSearchResult from './search-result'
import type CourseDetail from './detail'

const user = { _id: 'u1', nickname: '张卫国' }
/**
 * The upper-case tag without a style lets the detail test see that the content is rewritten before
 * it is shown.
 */
const course = { link: '/files/seed/course.mp4', name: '体能训练入门', teacher: '王教官', count: 12345, content: '<IMG src="/c.png"><p>介绍</p>' }

function backend() {
  return new ScriptedBackend()
    .on('user/getMyUserInfo', { status: 1, data: [user] })
    .on('course/getCateList', { status: 1, data: [{ _id: 'k1', name: '体能', thumb: '/k1.png', content: '练体能' }] })
    .on('course/getList', { status: 1, data: [{ _id: 'v1', name: '体能训练入门', count: 10000 }] })
    .on('course/getListByKey', { status: 1, data: [{ _id: 'v2' }] })
    .on('course/getDetail', { status: 1, data: course, star: 0 })
    .on('favorite/add', { status: 1 })
    .on('favorite/remove', { status: 1 })
}

describe('count display', () => {
  // From 10000 on the count is given in units of 万 with one decimal: 12345 / 10000 = 1.2345 shows
  // as 1.2万. Numeric text passes through, while a missing or non-numeric count shows as 0.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [15000, '1.5万'],
    [0, '0'],
    ['321', '321'],
    [undefined, '0'],
    ['许多', '0'],
  ])('%j shows %j', (count, shown) => {
    expect(countText(count)).toBe(shown)
  })
})

describe('course tab', () => {
  it('loads the categories once on open, and again with every later first page of courses', async () => {
    const app = await startApp({ backend: backend() })
    await app.nav.switchTab('pages/tabbar/course')
    await flush()
    const page = app.top<CourseTab>()
    expect(page.cates.map((cate) => cate.name)).toEqual(['体能'])
    // Opening the tab has loaded the categories but no courses; the list starts only when it
    // reports ready.
    page.list.ready()
    await vi.waitFor(() => expect(page.list.items).toHaveLength(1))
    await flush()
    expect(app.platform.invocations.find((call) => call.operation === 'getList' && call.module === 'course')?.data).toEqual({
      offset: 0,
      limit: 10,
    })
    // Still one: the first page of courses must not repeat the category request made on opening.
    expect(app.platform.calls.filter((call) => call === 'course/getCateList')).toHaveLength(1)
    expect(page.list.items[0]?.loaded).toBe(true)
    // Pulling down loads the first page again, and this time the categories come with it.
    await page.list.pullDown()
    await flush()
    expect(app.platform.calls.filter((call) => call === 'course/getCateList')).toHaveLength(2)
  })

  it.each([
    [false, 'pages/auth/login', {}],
    [true, 'pages/course/detail', { id: 'v1' }],
  ])('tapping a course logged in %s opens %s', async (login, path, query) => {
    // With `video_pop` stored, the detail page opens without a permission question in the way.
    const app = await startApp({ backend: backend(), storage: login ? { orbIdToken: 'tok', video_pop: true } : {} })
    await app.nav.switchTab('pages/tabbar/course')
    await flush()
    await app.top<CourseTab>().openCourse({ _id: 'v1' })
    await vi.waitFor(() => expect(app.path).toBe(path))
    // Logged out, the query is empty, so the course id is not carried to the login page.
    expect(app.nav.top?.query).toEqual(query)
  })

  it('a category opens its list with id and name', async () => {
    const app = await startApp({ backend: backend() })
    await app.nav.switchTab('pages/tabbar/course')
    await flush()
    // The ampersand would split the query if the name were not encoded on the way.
    await app.top<CourseTab>().openCategory({ _id: 'k1', name: '体能 & 耐力' })
    await vi.waitFor(() => expect(app.path).toBe('pages/course/search-result'))
    expect(app.nav.top?.query).toEqual({ cid: 'k1', name: '体能 & 耐力' })
  })
})

describe('course search result', () => {
  // A name wins over the general title, even when a keyword is given too; the filter sends both
  // values, with an empty text for a missing one.
  it.each([
    ['keyword=%E4%BD%93%E8%83%BD', '搜索结果', { keyword: '体能', cate: '' }],
    ['cid=k1&name=%E4%BD%93%E8%83%BD', '体能', { keyword: '', cate: 'k1' }],
    ['keyword=%E8%B7%91&cid=k1&name=%E4%BD%93%E8%83%BD', '体能', { keyword: '跑', cate: 'k1' }],
  ])('?%s is titled %j and filters by %j', async (query, title, filter) => {
    vi.useFakeTimers()
    const app = await startApp({ backend: backend() })
    await app.open(`pages/course/search-result?${query}`)
    const page = app.top<CourseSearchResult>()
    // The page counts as loading from the start, before its list has asked for anything.
    expect([page.navigationTitle, page.isLoading]).toEqual([title, true])
    page.list.ready()
    // The clock is faked, so the list's request goes out only once the time is moved on by hand.
    await vi.advanceTimersByTimeAsync(10)
    await flush()
    expect(app.platform.invocations.at(-1)?.data).toEqual({ offset: 0, limit: 10, ...filter })
    expect(page.isLoading).toBe(false)
    vi.useRealTimers()
  })
})

describe('course detail', () => {
  async function openDetail(options: { answers?: boolean[]; stored?: boolean; favorite?: unknown } = {}) {
    const scripted = backend()
    // An answer registered later takes the place of the earlier one for the same operation.
    if (options.favorite) scripted.on('favorite/add', options.favorite)
    const storage: Record<string, unknown> = { orbIdToken: 'tok' }
    // Left out when undefined, so a member who was never asked differs from one who declined,
    // stored as false.
    if (options.stored !== undefined) storage.video_pop = options.stored
    const app = await startApp({ backend: scripted, storage })
    app.platform.confirmAnswers.push(...(options.answers ?? []))
    await app.open('pages/course/detail?id=v1')
    return { app, page: app.top<CourseDetail>() }
  }

  it('asks for the media permission first and, accepted once, never again', async () => {
    const { app, page } = await openDetail({ answers: [true] })
    expect(app.platform.confirms).toEqual([{ title: '视频权限使用说明', content: '申请媒体权限，仅用于播放视频', confirmText: '去授权' }])
    expect(app.platform.kv.get('video_pop')).toBe(true)
    expect(page).toMatchObject({ vid: 'v1', videoUrl: '/files/seed/course.mp4', videoName: '体能训练入门', teacher: '王教官', count: '1.2万', star: 0 })
    expect(page.content).toMatch(/^<img style="/)
    await app.nav.navigateBack()
    await app.open('pages/course/detail?id=v1')
    // The second opening finds the stored consent: still one question, but the course itself is
    // loaded again.
    expect(app.platform.confirms).toHaveLength(1)
    expect(app.platform.calls.filter((call) => call === 'course/getDetail')).toHaveLength(2)
  })

  it('declined, leaves the screen empty and asks again at the next opening', async () => {
    // One refusal for each of the two openings.
    const { app, page } = await openDetail({ answers: [false, false] })
    // The refusal is stored as false, which must not count as an answer that ends the asking.
    expect(app.platform.kv.get('video_pop')).toBe(false)
    expect(page.videoUrl).toBe('')
    await app.nav.navigateBack()
    await app.open('pages/course/detail?id=v1')
    expect(app.platform.confirms).toHaveLength(2)
    // Neither opening may request the course, since the question comes before the load.
    expect(app.platform.calls).not.toContain('course/getDetail')
  })

  it('a course without fields renders empty rather than failing', async () => {
    // A successful answer without fields also lacks `star`; the page must fill in its own
    // defaults.
    const scripted = backend().on('course/getDetail', { status: 1, data: {} })
    const app = await startApp({ backend: scripted, storage: { orbIdToken: 'tok', video_pop: true } })
    await app.open('pages/course/detail?id=v1')
    expect(app.top<CourseDetail>()).toMatchObject({ videoUrl: '', videoName: '', count: '0', content: '' })
    expect(app.errors).toEqual([])
  })

  it('stars the course, and keeps the star when the backend refuses', async () => {
    const { app, page } = await openDetail({ stored: true })
    await page.toggleStar()
    expect(page.star).toBe(1)
    // The course starts with star 0, so the first tap adds it, and the request names the type
    // along with the id.
    expect(app.platform.invocations.at(-1)?.data).toEqual({ star_id: 'v1', type: 'course' })
    await page.toggleStar()
    expect(page.star).toBe(0)

    // A second app is opened, because the refusing script has to be in place before the start.
    const refused = await openDetail({ stored: true, favorite: { status: 0, msg: '收藏的内容不存在或已删除' } })
    await refused.page.toggleStar()
    expect(refused.page.star).toBe(0)
    // The refusal carries a text, yet the page is expected to show no message.
    expect(refused.app.platform.messages).toEqual([])
  })
})
