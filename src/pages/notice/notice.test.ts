/*
 * Drives the notice detail page and the two notice list screens through a started app whose
 * backend answers are scripted. A detail test gets its page from openNotice, acts on it, then
 * compares page fields with what the platform recorded: invocations, calls, messages, toasts and
 * file actions. The list tests script the list operation, open the screen by URL and call
 * refreshList themselves, because opening alone loads no rows.
 */
import { describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type NoticeDetailPage from './notice'
import type NoticeList from './list'
import type NoticeSearchResult from './search-result'

const user = { _id: 'u1', nickname: '张卫国' }
/**
 * The second picture tag is upper case on purpose: the styling must match tags whatever their
 * case, so both must come out styled.
 */
const detail = {
  name: '2024年征兵公告',
  from: '征兵办',
  times: 12,
  _add_time_str: '2024-06-01 09:30',
  content: '<p>正文</p><IMG src="/a.png"><img src="/b.png">',
  link: '/files/seed/notice.pdf',
}

/**
 * Opens notice n1 with the given detail answer, which may also be a function called per request.
 * The favorite option answers both add and remove, so one refusal covers either direction.
 */
async function openNotice(answer: unknown, options: { login?: boolean; favorite?: unknown } = {}) {
  const backend = new ScriptedBackend()
    .on('user/getMyUserInfo', { status: 1, data: [user] })
    .on('notice/getDetail', answer)
    .on('favorite/add', options.favorite ?? { status: 1, msg: '收藏成功' })
    .on('favorite/remove', options.favorite ?? { status: 1, msg: '已取消收藏' })
  // Only the stored token makes the app start logged in; with empty storage the same page runs for
  // a visitor.
  const app = await startApp({ backend, storage: options.login ? { orbIdToken: 'tok' } : {} })
  await app.open('pages/notice/notice?id=n1')
  return { app, page: app.top<NoticeDetailPage>() }
}

describe('notice detail', () => {
  it('shows the notice with every picture styled, whatever the tag’s case, and its star', async () => {
    const { app, page } = await openNotice({ status: 1, data: detail, star: 1 })
    expect(app.platform.invocations.find((call) => call.operation === 'getDetail')?.data).toEqual({ id: 'n1' })
    expect(page.status).toBe(1)
    expect(page.star).toBe(1)
    // Counts opening tags that carry a margin in their style. A picture skipped by prepareContent
    // would leave one match instead of two.
    const styled = page.detail.content?.match(/<img style="[^"]*margin[^"]*"/gi) ?? []
    expect(styled).toHaveLength(2)
  })

  it.each([
    ['deleted', { status: -1, msg: '资讯不存在或已删除' }, -1],
    ['without fields', { status: 1, data: {} }, 1],
  ])('a notice %s renders without failing', async (_case, answer, status) => {
    // Two different paths through readNotice: status -1 returns before any data is read, while an
    // empty record still passes isRecord and sets status 1. Neither answer carries a star, so it
    // stays 0.
    const { app, page } = await openNotice(answer)
    expect(page.status).toBe(status)
    expect(page.star).toBe(0)
    expect(app.errors).toEqual([])
  })

  it('a notice the backend refuses shows its message and offers another try', async () => {
    const { app, page } = await openNotice({ status: 0, msg: '资讯不存在' })
    // The answer has no data record, so readNotice shows the message and returns with status still
    // 0. The finally block in load derives failed from exactly that.
    expect([page.status, page.failed]).toEqual([0, true])
    expect(app.platform.messages).toEqual(['资讯不存在'])
  })

  it('without a network offers another try, which shows the notice once it is back', async () => {
    // The scripted answer reads this flag at call time, so flipping it later changes the outcome
    // without building a new app.
    let online = false
    const { app, page } = await openNotice(() => {
      if (!online) throw new TypeError('Failed to fetch')
      return { status: 1, data: detail }
    })
    expect([page.status, page.failed]).toEqual([0, true])
    expect(app.errors).toEqual([])
    online = true
    // The retry needs no query, since onLoad kept the id in nid. load resets status and failed
    // first, which is why failed ends as false here.
    await page.load()
    expect([page.status, page.failed, page.detail.name]).toEqual([1, false, detail.name])
  })
})

describe('download', () => {
  it('without an attached file says so and downloads nothing', async () => {
    // An empty link counts as no attachment; download returns after the message, before it touches
    // the platform's files.
    const { app, page } = await openNotice({ status: 1, data: { ...detail, link: '' } })
    await page.download()
    expect(app.platform.messages).toEqual(['暂时没有附加文件~'])
    expect(app.platform.fileActions).toEqual([])
  })

  it('downloads, keeps and opens the file, reporting each step', async () => {
    const { app, page } = await openNotice({ status: 1, data: detail })
    await page.download()
    // Each step works on the path the previous one returned: the link gives a tmp path, saving
    // that gives a saved path, and the saved path is what gets opened. Opening the tmp path
    // instead would break this order.
    expect(app.platform.fileActions).toEqual([
      'download /files/seed/notice.pdf',
      'save tmp://notice.pdf',
      'open saved://notice.pdf',
    ])
    expect(app.platform.toasts).toEqual([{ text: '下载成功', icon: 'success' }, { text: '已打开' }])
  })

  // Download and save share one catch that yields an empty path, so nothing is said. By the time
  // open fails, the success message for the saved file has already been shown, hence the one
  // expected text.
  it.each([
    ['download', []],
    ['save', []],
    ['open', ['下载成功']],
  ] as const)('a failing %s shows nothing further', async (step, messages) => {
    const { app, page } = await openNotice({ status: 1, data: detail })
    app.platform.failFile = step
    await page.download()
    expect(app.platform.messages).toEqual(messages)
    expect(app.errors).toEqual([])
  })
})

describe('favourite', () => {
  it('while logged out opens the login page and sends nothing', async () => {
    const { app, page } = await openNotice({ status: 1, data: detail, star: 0 })
    await page.toggleStar()
    // toggleStar returns undefined for a visitor, so awaiting it does not wait for the login page;
    // the path has to be polled.
    await vi.waitFor(() => expect(app.path).toBe('pages/auth/login'))
    expect(app.platform.calls.filter((call) => call.startsWith('favorite/'))).toEqual([])
  })

  it('stars and unstars the notice', async () => {
    const { app, page } = await openNotice({ status: 1, data: detail, star: 0 }, { login: true })
    await page.toggleStar()
    expect(page.star).toBe(1)
    await page.toggleStar()
    expect(page.star).toBe(0)
    const sent = app.platform.invocations.filter((call) => call.module === 'favorite')
    expect(sent.map((call) => [call.operation, call.data])).toEqual([
      ['add', { star_id: 'n1', type: 'notice' }],
      ['remove', { star_id: 'n1', type: 'notice' }],
    ])
    expect(app.platform.messages).toEqual([])
  })

  it('a refused change keeps the star and shows nothing; a second tap while one is on its way sends nothing', async () => {
    const { app, page } = await openNotice({ status: 1, data: detail, star: 0 }, { login: true, favorite: { status: 0, msg: '失败' } })
    // Both taps start before the first answer arrives, which is the only moment the second one can
    // be dropped. Awaiting them in turn would send two requests.
    await Promise.all([page.toggleStar(), page.toggleStar()])
    expect(page.star).toBe(0)
    expect(app.platform.messages).toEqual([])
    expect(app.platform.calls.filter((call) => call === 'favorite/add')).toHaveLength(1)
  })
})

describe('notice lists', () => {
  const rows = { status: 1, data: [{ _id: 'n1', name: '公告' }] }

  it.each([
    ['pages/notice/list?cid=c1&name=%E6%94%BF%E7%AD%96', '政策', 'getListByCate', { cate: 'c1' }],
    ['pages/notice/list?cid=c1', '', 'getListByCate', { cate: 'c1' }],
    ['pages/notice/search-result?keyword=%E5%BE%81%E5%85%B5', '', 'getListByKey', { keyword: '征兵' }],
  ])('%s is titled %j and lists by %s', async (url, title, operation, filter) => {
    const backend = new ScriptedBackend().on(`notice/${operation}`, rows)
    const app = await startApp({ backend })
    await app.open(url)
    const page = app.top<NoticeList | NoticeSearchResult>()
    // onLoad only reads the query and sets isLoading; no rows are asked for yet. The title is set
    // only when the query has a name, so the other two cases keep an empty one.
    expect([page.navigationTitle, page.isLoading]).toEqual([title, true])
    await page.refreshList()
    // A first page starts at offset 0 with a limit of 10. user is an empty record because nobody
    // is logged in, and the screen's own filter is spread in last.
    expect(app.platform.invocations.at(-1)?.data).toEqual({ offset: 0, limit: 10, user: {}, ...filter })
    expect(page.list.items).toHaveLength(1)
    expect(page.isLoading).toBe(false)
    // The empty fallback satisfies the type only; a row without an id would open nothing and the
    // path check below would fail.
    await page.openNotice(page.list.items[0] ?? {})
    await flush()
    expect([app.path, app.nav.top?.query]).toEqual(['pages/notice/notice', { id: 'n1' }])
  })

  it('a refused page shows its message and the list’s failure state, keeping the rows shown', async () => {
    // Ten rows fill the limit of 10, so reaching the end asks for a second page, and that request
    // gets the refusal. The first page's rows must survive it.
    const backend = new ScriptedBackend().sequence('notice/getListByCate', { status: 1, data: Array(10).fill({ _id: 'n' }) }, { status: 0, msg: '服务繁忙' })
    const app = await startApp({ backend })
    await app.open('pages/notice/list?cid=c1')
    const page = app.top<NoticeList>()
    await page.refreshList()
    await page.list.reachEnd()
    expect(page.list.items).toHaveLength(10)
    expect(page.list.failed).toBe(true)
    expect(app.platform.messages).toEqual(['服务繁忙'])
  })
})
