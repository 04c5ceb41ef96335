/*
 * Checks the home tab: its banners, category grid, notice list, entry points, bridge approval and
 * version check. Most tests open the page on a shared set of scripted answers, replacing the one
 * answer they care about, then read the page's fields, the current path and the recorded calls.
 * Tests that depend on the list's start or on touch timing install fake timers before opening the
 * page, and the real ones return after each test. The last group runs on a seeded host instead, to
 * prove that answers delivered inside the page save the opening calls.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_ANSWERS_ID } from '@/common/firstScreen'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { hostBackend } from '@/testing/hostBackend'
import type { TestApp } from '@/testing/harness'
import type Home from './home'
import { gridPages, pullTime } from './home'

const user = { _id: 'u1', nickname: '张卫国' }
/**
 * The default normal of 1 lets an entry open without login; extra is spread last, so a test can
 * override it.
 */
const cate = (id: number, extra: Record<string, unknown> = {}) => ({ _id: `c${id}`, name: `分类${id}`, normal: 1, ...extra })
/**
 * Ids continue from the requested offset, so a row's id tells which page brought it: offset 10
 * gives n10 to n19.
 */
const notices = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ _id: `n${from + i}`, name: `资讯${from + i}`, from: '新华社', times: 3 }))

function backend() {
  // Tests register an operation again on this backend to replace its answer, and the others stay
  // as set here.
  return new ScriptedBackend()
    .on('user/getMyUserInfo', { status: 1, data: [user] })
    .on('advert/getList', { status: 1, banner: [{ _id: 'b1', image: '/b1.png', advert_type: 0 }], cates: [cate(1), cate(2)] })
    .on('vip/getExamineData', { status: 1, data: [cate(9, { is_notice: 2 })] })
    .on('notice/getList', (request: { data: { offset: number } }) => ({ status: 1, data: notices(request.data.offset, 10) }))
    .on('version/check', { status: 0, msg: '已是最新版本' })
}

async function openHome(options: { login?: boolean; scripted?: ScriptedBackend } = {}) {
  // A token in storage is what makes the app start logged in.
  const app = await startApp({ backend: options.scripted ?? backend(), storage: options.login ? { orbIdToken: 'tok' } : {} })
  return { app, home: app.top<Home>() }
}

/** The view has rendered the list: 10 ms later the screen restarts it. */
async function renderList(app: TestApp, home: Home) {
  // Needs fake timers already installed, as the restart is reached by moving the clock and not by
  // waiting.
  home.list.ready()
  await vi.advanceTimersByTimeAsync(10)
  await flush()
  // Checked here so that a failure during the first load shows up at once and not as a puzzling
  // assertion later.
  expect(app.errors).toEqual([])
}

afterEach(() => vi.useRealTimers())

describe('category grid', () => {
  // Nine entries split because index 8 divided by 8 gives page 1, while indexes 0 to 7 give page
  // 0. No entries still make one empty page, since the result starts with one.
  it.each([
    [8, [8]],
    [9, [8, 1]],
    [0, [0]],
    [17, [8, 8, 1]],
  ])('%i entries make pages of %j', (count, sizes) => {
    const pages = gridPages(Array.from({ length: count }, (_, i) => i))
    expect(pages.map((page) => page.length)).toEqual(sizes)
    expect(pages.flat()).toEqual(Array.from({ length: count }, (_, i) => i))
  })

  it('puts the examination categories before the advert ones, and a missing cates list counts as empty', async () => {
    const { home } = await openHome()
    // c9 comes from the examination call, which is made second but placed first in the grid.
    expect(home.cates.flat().map((entry) => entry._id)).toEqual(['c9', 'c1', 'c2'])

    // The answer has a banner array but no cates, so the load goes on and the grid holds the
    // examination entry alone.
    const scripted = backend().on('advert/getList', { status: 1, banner: [] })
    const { home: bare } = await openHome({ scripted })
    expect(bare.cates.flat().map((entry) => entry._id)).toEqual(['c9'])
  })

  it('a failed advert load keeps the banners and grid; a failed examination load leaves the grid empty', async () => {
    // Both flags start false so the opening load fills the page; they are switched on later to
    // fail one call at a time.
    let advertFails = false
    let examineFails = false
    const scripted = backend()
      .on('advert/getList', () => {
        if (advertFails) throw new Error('offline')
        return { status: 1, banner: [{ _id: 'b1' }], cates: [cate(1)] }
      })
      .on('vip/getExamineData', () => {
        if (examineFails) throw new Error('offline')
        return { status: 1, data: [] }
      })
    const { app, home } = await openHome({ scripted })
    advertFails = true
    // The load passes its failure on to the caller, so it is swallowed here and the page's state
    // can be examined.
    await home.loadBanner().catch(() => undefined)
    // The advert call fails before anything is assigned, so the earlier banner and grid survive.
    expect([home.banner.length, home.cates.flat().length]).toEqual([1, 1])
    advertFails = false
    examineFails = true
    await home.loadBanner().catch(() => undefined)
    // The grid is cleared before the examination call and rebuilt after it, so a failure in
    // between leaves no pages at all. A successful load with no entries would give one empty page
    // instead.
    expect(home.cates).toEqual([])
    expect(app.platform.messages).toEqual([])
  })

  // is_notice 2 is decided first and goes to the questionnaire, which requires login. Otherwise a
  // normal other than 1 sends a logged-out member to the login page. The last entry's name holds
  // characters with a meaning in URLs, to show that it arrives whole in the query.
  it.each([
    { entry: cate(1, { is_notice: 2 }), login: false, path: 'pages/auth/login' },
    { entry: cate(1, { is_notice: 2 }), login: true, path: 'pages/examine/index' },
    { entry: cate(1, { normal: 0 }), login: false, path: 'pages/auth/login' },
    { entry: cate(1, { normal: 0 }), login: true, path: 'pages/notice/list' },
    { entry: cate(1, { name: '征兵 & 政策?' }), login: false, path: 'pages/notice/list' },
  ])('opening $entry.name (normal $entry.normal, is_notice $entry.is_notice) logged in $login opens $path', async ({ entry, login, path }) => {
    const { app, home } = await openHome({ login })
    await home.openCategory(entry)
    await vi.waitFor(() => expect(app.path).toBe(path))
    if (path === 'pages/notice/list') expect(app.nav.top?.query).toEqual({ cid: 'c1', name: entry.name })
  })
})

describe('hot notices', () => {
  it('restarts the list 10 ms after it is ready and pages on, asking for banners and categories once', async () => {
    // Installed before the page opens, so that timers started during the opening are under the
    // test's control too.
    vi.useFakeTimers()
    const { app, home } = await openHome()
    // The opening sets this flag and leaves it set even after the banners have come; it clears
    // once the list has loaded.
    expect(home.isLoading).toBe(true)
    await renderList(app, home)
    expect(home.isLoading).toBe(false)
    await home.list.reachEnd()
    // The slice straddles the page boundary: n8 and n9 end the first page, n10 and n11 begin the
    // second.
    expect(home.list.items.map((row) => row._id).slice(8, 12)).toEqual(['n8', 'n9', 'n10', 'n11'])
    const lists = app.platform.invocations.filter((call) => call.operation === 'getList' && call.module === 'notice')
    expect(lists.map((call) => call.data)).toEqual([
      { offset: 0, limit: 10, user: {} },
      { offset: 10, limit: 10, user: {} },
    ])
    // The first page of notices can trigger a banner load, but not here, because the opening load
    // succeeded; hence one call for each of those and two for the notices.
    expect(['advert/getList', 'vip/getExamineData', 'notice/getList'].map((call) => app.platform.calls.filter((made) => made === call).length)).toEqual([1, 1, 2])
  })

  it('loads the banners again with the first page when the opening load failed', async () => {
    vi.useFakeTimers()
    let answered = 0
    const scripted = backend().on('advert/getList', () => {
      answered += 1
      // Only the first call fails, which is the one made by the opening.
      if (answered === 1) throw new Error('offline')
      return { status: 1, banner: [{ _id: 'b1', image: '/b1.png', advert_type: 0 }], cates: [] }
    })
    const { app, home } = await openHome({ scripted })
    expect(home.banner).toEqual([])
    // Loading the first page of notices is what gives the banners their second chance.
    await renderList(app, home)
    expect(home.banner.map((banner) => banner._id)).toEqual(['b1'])
    expect(app.platform.calls.filter((call) => call === 'advert/getList')).toHaveLength(2)
  })

  it('pulling down reloads the banners and shows the new load time', async () => {
    vi.useFakeTimers()
    // Months count from 0 in this constructor, so 2 is March and the text begins with 3.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 7, 2))
    const { app, home } = await openHome()
    await renderList(app, home)
    expect(home.downTimeShow).toBe('3-5 9:7:2')
    vi.setSystemTime(new Date(2024, 11, 25, 18, 30, 45))
    await home.list.pullDown()
    // The list starts the banner load without waiting for it, so the pull-down can finish before
    // the new time is set.
    await flush()
    expect(home.downTimeShow).toBe('12-25 18:30:45')
    expect(app.platform.calls.filter((call) => call === 'advert/getList')).toHaveLength(2)
  })

  it('an empty first page sets the flag instead of the list’s empty state', async () => {
    vi.useFakeTimers()
    const { app, home } = await openHome({ scripted: backend().on('notice/getList', { status: 1, data: [] }) })
    await renderList(app, home)
    // The list is built with its own empty state turned off; the page derives this flag from a
    // finished list without rows.
    expect(home.flag).toBe(true)
    expect(home.list.showEmpty).toBe(false)
  })

  it('opens a notice without login, with its id in the query', async () => {
    const { app, home } = await openHome()
    // The slash and question mark would break the path or cut the id short if they were not
    // encoded.
    await home.openNotice({ _id: 'n/1?x' })
    await vi.waitFor(() => expect(app.path).toBe('pages/notice/notice'))
    expect(app.nav.top?.query).toEqual({ id: 'n/1?x' })
  })

  it('reloads the user record every time the tab shows while logged in', async () => {
    const { app } = await openHome({ login: true })
    // Starting the app may already have asked for the record, so the count is compared with this
    // baseline.
    const before = app.platform.calls.filter((call) => call === 'user/getMyUserInfo').length
    await app.open('pages/set/about')
    await app.nav.navigateBack()
    await flush()
    expect(app.platform.calls.filter((call) => call === 'user/getMyUserInfo')).toHaveLength(before + 1)
  })
})

describe('banners', () => {
  // Type 0 stays on the tab. Types 1 and 2 share a page and differ in its type parameter, which
  // comes back as text because it travels in the URL. Type 3 falls to the default branch, which
  // opens the notice named by jump_id and requires login.
  it.each([
    { banner: { _id: 'b1', advert_type: 0 }, login: false, path: 'pages/tabbar/home', query: {} },
    {
      banner: { _id: 'b1', advert_type: 1, link: 'https://example.test/a?b=1&c=2' },
      login: false,
      path: 'pages/public/bannerPage',
      query: { type: '2', url: 'https://example.test/a?b=1&c=2' },
    },
    { banner: { _id: 'b2', advert_type: 2 }, login: false, path: 'pages/public/bannerPage', query: { type: '1', content: 'b2' } },
    { banner: { _id: 'b3', advert_type: 3, jump_id: 'n7' }, login: false, path: 'pages/auth/login', query: {} },
    { banner: { _id: 'b3', advert_type: 3, jump_id: 'n7' }, login: true, path: 'pages/notice/notice', query: { id: 'n7' } },
  ])('type $banner.advert_type logged in $login opens $path', async ({ banner, login, path, query }) => {
    const { app, home } = await openHome({ login })
    await home.openBanner(banner)
    await vi.waitFor(() => expect(app.path).toBe(path))
    expect(app.nav.top?.query).toEqual(query)
  })
})

describe('entries', () => {
  // The policy form and the search open without login, while the other two entries lead to the
  // login page first. The const assertion keeps the names literal, so they can index the page's
  // methods.
  it.each([
    ['planPolicy', false, 'pages/policy/add-form'],
    ['examine', false, 'pages/auth/login'],
    ['examine', true, 'pages/examine/index'],
    ['jumpForOne', false, 'pages/auth/login'],
    ['jumpForOne', true, 'pages/experts/list'],
    ['search', false, 'pages/search/search'],
  ] as const)('%s logged in %s opens %s', async (operation, login, path) => {
    const { app, home } = await openHome({ login })
    await home[operation]()
    await vi.waitFor(() => expect(app.path).toBe(path))
  })
})

describe('bridge entry', () => {
  const NOT_SUBMITTED = '您还未填写个人资料，请先上传个人资料吧~'
  // A second-edit value of 2 is decided before the approval state, so it admits even a rejected
  // member, while a value of 1 changes nothing. Without it only state 2 enters. A missing record,
  // or one without a state, counts as 0, nothing submitted.
  it.each([
    { info: undefined, enter: false, auth: 0, msg: NOT_SUBMITTED },
    { info: {}, enter: false, auth: 0, msg: NOT_SUBMITTED },
    { info: { is_auth: 0 }, enter: false, auth: 0, msg: NOT_SUBMITTED },
    { info: { is_auth: 1 }, enter: false, auth: 1, msg: '您的资料还在审核中，请耐心等待' },
    { info: { is_auth: 2 }, enter: true, auth: 2, msg: '' },
    { info: { is_auth: 3 }, enter: false, auth: 3, msg: '您的资料审核未通过，快去重新编辑吧' },
    { info: { is_auth: 0, is_second_edit: 2 }, enter: true, auth: 0, msg: '' },
    { info: { is_auth: 1, is_second_edit: 2 }, enter: true, auth: 1, msg: '' },
    { info: { is_auth: 3, is_second_edit: 2 }, enter: true, auth: 3, msg: '' },
    { info: { is_auth: 3, is_second_edit: 1 }, enter: false, auth: 3, msg: '您的资料审核未通过，快去重新编辑吧' },
  ])('submit info $info enters: $enter', async ({ info, enter, auth, msg }) => {
    const scripted = backend().on('user/getUserSubmitInfo', { status: 1, info })
    const { app, home } = await openHome({ login: true, scripted })
    await home.jumpVeteranBridge()
    await vi.waitFor(() => expect(app.path).toBe(enter ? 'pages/bridge/index' : 'pages/tabbar/home'))
    // Converted because the popup's entry may not exist until it has been shown once.
    expect(Boolean(home.popups.approval)).toBe(!enter)
    expect(home.info_auth).toBe(auth)
    // The page writes the message only on a refusal, so there is nothing to compare when the
    // member enters.
    if (!enter) expect(home.info_msg).toBe(msg)
  })

  it('leads to the login page and asks nothing while logged out', async () => {
    const { app, home } = await openHome()
    await home.jumpVeteranBridge()
    await vi.waitFor(() => expect(app.path).toBe('pages/auth/login'))
    // The login check comes before the call, so a logged-out member costs no request.
    expect(app.platform.calls).not.toContain('user/getUserSubmitInfo')
  })

  it('“去编辑” closes the popup and opens the profile form', async () => {
    const scripted = backend().on('user/getUserSubmitInfo', { status: 1, info: { is_auth: 3 } })
    const { app, home } = await openHome({ login: true, scripted })
    await home.jumpVeteranBridge()
    await home.editBridgeInfo()
    await flush()
    // The popup is closed before navigating, so it is not still open when the member returns.
    expect(home.popups.approval).toBe(false)
    expect(app.path).toBe('pages/set/set-bridge-info')
  })
})

const versionChecks = (app: TestApp) => app.platform.calls.filter((call) => call === 'version/check').length

describe('the first banner', () => {
  it('holds back the other pictures and the version check until it shows, then lets them go once', async () => {
    const { app, home } = await openHome()
    await flush()
    // The version check waits on a promise that the first banner resolves, so flushing alone does
    // not start it.
    expect([home.picturesHeld, versionChecks(app)]).toEqual([true, 0])
    home.bannerShown()
    // The second report returns at the guard on the held flag; a picture may report more than once
    // without effect.
    home.bannerShown()
    await flush()
    expect([home.picturesHeld, versionChecks(app)]).toEqual([false, 1])
    expect(app.errors).toEqual([])
  })

  // The opening looks at the first banner's image once its load has ended, in success or failure,
  // and releases the rest if there is none. In the last case the second banner's picture does not
  // count, because nothing would ever report the first one as shown.
  it.each([
    ['the advert load fails', () => { throw new Error('offline') }],
    ['there are no banners', () => ({ status: 1, banner: [] })],
    ['the first banner has no picture', () => ({ status: 1, banner: [{ _id: 'b1' }, { _id: 'b2', image: '/b2.png' }] })],
  ])('holds nothing back when %s', async (_case, adverts) => {
    const { app, home } = await openHome({ scripted: backend().on('advert/getList', adverts) })
    await flush()
    expect([home.picturesHeld, versionChecks(app)]).toEqual([false, 1])
    expect(app.errors).toEqual([])
  })

  it('holds nothing back once the tab is covered before its banner showed', async () => {
    const { app, home } = await openHome()
    // Opening another page hides the tab, and hiding releases what was held just as a drawn banner
    // does.
    await app.open('pages/set/about')
    await flush()
    expect([home.picturesHeld, versionChecks(app)]).toEqual([false, 1])
  })
})

describe('version check', () => {
  it('after the first banner sends the running version with the loading indicator and shows the lines of an update', async () => {
    const scripted = backend().on('version/check', {
      status: 1,
      data: { version: '1.4.0', description: '新增课堂;修复已知问题;', url: 'https://example.test/app' },
    })
    const { app, home } = await openHome({ scripted })
    // Without this the check would stay waiting and no call would be recorded.
    home.bannerShown()
    await flush()
    const check = app.platform.invocations.find((call) => call.operation === 'check')
    expect(check?.data).toEqual({ version: '1.3.0' })
    expect(app.platform.loadingShows).toBeGreaterThan(0)
    // The description is split at its semicolons, and the one at the end adds no empty line.
    expect(home.versionCheck).toMatchObject({
      show: true,
      version: '1.3.0',
      update: { version: '1.4.0', description: ['新增课堂', '修复已知问题'], url: 'https://example.test/app' },
    })
  })

  it.each([
    ['answers 0', () => ({ status: 0 })],
    [
      'fails',
      () => {
        throw new Error('offline')
      },
    ],
  ])('shows nothing when the check %s', async (_case, answer) => {
    const { app, home } = await openHome({ scripted: backend().on('version/check', answer) })
    home.bannerShown()
    await flush()
    // Proves that the check really ran, so the hidden dialog below is due to its answer and not to
    // a missing call.
    expect(versionChecks(app)).toBe(1)
    expect(home.versionCheck.show).toBe(false)
    expect(app.errors).toEqual([])
  })
})

describe('title', () => {
  // Each touch adds to a counter and starts its own 250 ms timer, which scrolls if the counter is
  // at least 2 and then resets it. For 0 and 100, the timer at 250 finds 2 and scrolls, and the
  // one at 350 finds 0. For 0 and 300, the timers at 250 and 550 each find 1.
  it.each([
    [[0, 100], 1],
    [[0], 0],
    [[0, 300], 0],
    [[0, 100, 600, 700], 2],
  ])('touches at %j ms scroll the list up %i times', async (times, scrolls) => {
    vi.useFakeTimers()
    const { home } = await openHome()
    const before = home.list.scrollRequests
    let now = 0
    for (const at of times) {
      // The times in the table are absolute, so the clock moves by the difference from the
      // previous touch.
      await vi.advanceTimersByTimeAsync(at - now)
      now = at
      home.touchTitle()
    }
    // Lets the timers of the last touches run out; the longest case touches at 700 and ends at
    // 950.
    await vi.advanceTimersByTimeAsync(1000)
    expect(home.list.scrollRequests - before).toBe(scrolls)
  })

  it('formats the load time without leading zeros', () => {
    expect(pullTime(new Date(2024, 0, 9, 0, 5, 0))).toBe('1-9 0:5:0')
  })
})

describe('the answers the page arrived with', () => {
  it('draw the first screen without calling for them, after which pull-down and reloads ask the host', async () => {
    const appDir = await mkdtemp(join(tmpdir(), 'home-page-'))
    // A bare page for the host to serve; the first answers are read back out of what it returns.
    await writeFile(join(appDir, 'index.html'), '<!doctype html><html><head></head><body></body></html>')
    const backend = await hostBackend({ seeded: true, settings: { appDir } })
    try {
      // The app takes the answers only while young by its own clock: it reads the host's here.
      vi.useFakeTimers({ toFake: ['Date'], now: backend.host.now() })
      const page = (await backend.host.app.inject({ url: '/' })).body
      // The s flag lets the dot cross line breaks, and the lazy group stops at the first closing
      // tag.
      const firstAnswers = new RegExp(`<script type="application/json" id="${FIRST_ANSWERS_ID}">(.*?)</script>`, 's').exec(page)?.[1]
      const app = await startApp({ host: backend, firstAnswers })
      const home = app.top<Home>()
      await home.refreshList()
      await backend.settle()
      expect([home.banner.length, home.cates.flat().length, home.list.items.length]).toEqual([5, 12, 10])
      const asked = () => app.platform.invocations.map((call) => `${call.module}/${call.operation}`)
      // The screen is full, yet nothing was asked: banners, grid and notices all came from the
      // page.
      expect(asked()).toEqual([])
      home.bannerShown()
      await backend.settle()
      expect(asked()).toEqual(['version/check'])

      await home.list.pullDown()
      await backend.settle()
      // The slice skips the version check. The notices come first because their first page starts
      // the banner load, which in turn asks for the examination categories after the adverts.
      expect(asked().slice(1)).toEqual(['notice/getList', 'advert/getList', 'vip/getExamineData'])
      expect(home.list.items.length).toBe(10)
      expect(app.errors).toEqual([])
    } finally {
      // The host is closed before the directory it was given is deleted, and both happen even when
      // an assertion fails.
      await backend.close()
      await rm(appDir, { recursive: true, force: true })
    }
  })
})
