/*
 * Tests the pages that open from links: article, banner, web view, customer service and share
 * entry. Most tests start an app, open a page by its address and look at the page object, the page
 * stack and what the fake platform recorded. Backend answers are scripted by operation name, so no
 * real host is involved. The recurring theme is which addresses and operations a link may name,
 * and what the page does when it refuses one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import { buildUrl } from '@/runtime/url'
import type Article from './article'
import type BannerPage from './bannerPage'
import type WebViewPage from './web-view'
import type Service from './service'

// The delay tests switch to fake timers, which would otherwise stay on for the tests after them.
afterEach(() => vi.useRealTimers())

/**
 * The request record as it travels in the link's `param`; the refusal cases copy it and differ in
 * the answer.
 */
const agreement = { module: 'article', operation: 'getAgreement', data: { type: 1 } }

describe('article', () => {
  it('fetches the text its link names, titles the screen with its name and styles pictures without margin', async () => {
    const backend = new ScriptedBackend().on('article/getAgreement', { status: 1, data: { name: '用户服务协议', content: '<Img src="/a.png">' } })
    const app = await startApp({ backend })
    await app.open(buildUrl('pages/public/article', { param: agreement }))
    const page = app.top<Article>()
    expect(app.platform.invocations.at(-1)).toMatchObject({ module: 'article', operation: 'getAgreement', data: { type: 1 } })
    expect(app.platform.loadingShows).toBeGreaterThan(0)
    expect(page.navigationTitle).toBe('用户服务协议')
    // The source tag is written `<Img`, so this also proves that odd letter case is recognised and
    // comes out in lower case.
    expect(page.content).toMatch(/^<img style="width:100%;[^"]*"/)
    expect(page.content).not.toContain('margin')
    expect(page.isLoading).toBe(false)
  })

  it.each([
    ['a refused text', { ...agreement }, { status: 0, msg: '内容不存在' }, '内容不存在'],
    ['a refusal without message', { ...agreement }, { status: 0 }, '获取失败'],
    ['an operation no article link may name', { module: 'user', operation: 'closeOff', data: {} }, { status: 1, data: {} }, '获取失败'],
  ])('%s shows its message and goes back after 1000 ms', async (_case, param, answer, message) => {
    vi.useFakeTimers()
    // `user/closeOff` gets an answer as well, so a page that wrongly ran it would succeed. The
    // check of the recorded calls below then proves that the page turned the operation down before
    // calling the backend.
    const backend = new ScriptedBackend().on('article/getAgreement', answer).on('user/closeOff', answer)
    const app = await startApp({ backend })
    // Puts a page under the article, so that going back has a visible place to land.
    await app.open('pages/set/about')
    await app.open(buildUrl('pages/public/article', { param }))
    expect(app.platform.messages).toEqual([message])
    expect(app.platform.calls).not.toContain('user/closeOff')
    // Stops one millisecond short of the delay, then takes the last one, which pins it to exactly
    // 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.path).toBe('pages/public/article')
    await vi.advanceTimersByTimeAsync(1)
    expect(app.path).toBe('pages/set/about')
  })

  it('a broken param shows the page’s error state', async () => {
    const app = await startApp()
    // `%7Bbroken` decodes to `{broken`, which is not valid JSON. Unlike a refused request, this
    // ends in the error state, whose text names the parameter.
    await app.open('pages/public/article?param=%7Bbroken')
    expect(app.top().loadError).toContain('param')
  })
})

describe('banner page', () => {
  // A refusal can carry its text directly in `data`, and that text is shown. A record there
  // without status 1 is not text, so the content stays empty.
  it.each([
    ['its content', { status: 1, data: { content: '<p>内容</p><IMG src="/a.png">' } }, /^<p>内容<\/p><img style="[^"]*margin/],
    ['the data of a refusal', { status: 0, data: '<p>内容不存在或已下线</p>' }, /^<p>内容不存在或已下线<\/p>$/],
    ['nothing for a refusal without text', { status: 0, data: { bad: 1 } }, /^$/],
  ])('type 1 shows %s', async (_case, answer, content) => {
    const backend = new ScriptedBackend().on('policy/getContent', answer)
    const app = await startApp({ backend })
    await app.open('pages/public/bannerPage?type=1&content=b2')
    const page = app.top<BannerPage>()
    // The link's `content` parameter holds the id of the content, not the content itself.
    expect(app.platform.invocations.at(-1)?.data).toEqual({ id: 'b2' })
    expect(page.flag).toBe(1)
    expect(page.content).toMatch(content)
  })

  // A path on the own host such as `/files/seed/guide.html` is kept, while `//evil.test/` is
  // refused, since a browser reads a leading double slash as another host. A refused address
  // leaves `url` empty with the flag at 2, and that pair is what `refused` reports.
  it.each([
    ['https://example.test/a?b=1', 'https://example.test/a?b=1', false],
    ['javascript:alert(1)', '', true],
    ['data:text/html,<script>1</script>', '', true],
    ['/files/seed/guide.html', '/files/seed/guide.html', false],
    ['//evil.test/', '', true],
    ['', '', true],
  ])('type 2 shows %j as a web page only when it is http(s)', async (url, shown, refused) => {
    const app = await startApp()
    await app.open(buildUrl('pages/public/bannerPage', { type: 2, url }))
    const page = app.top<BannerPage>()
    expect([page.flag, page.url, page.refused]).toEqual([2, shown, refused])
  })

  // With type 3 `onLoad` returns before it sets the flag or calls the backend, so the fields keep
  // their initial values.
  it('any other type loads nothing and stays empty', async () => {
    const app = await startApp()
    await app.open('pages/public/bannerPage?type=3')
    const page = app.top<BannerPage>()
    expect(app.platform.calls).not.toContain('policy/getContent')
    expect([page.content, page.url]).toEqual(['', ''])
  })
})

describe('web pages', () => {
  it.each([
    ['pages/public/web-view', 'https://example.test/x', 'https://example.test/x'],
    ['pages/public/web-view', 'file:///etc/passwd', ''],
    ['pages/public/service', 'http://chat.example.test/', 'http://chat.example.test/'],
    ['pages/public/service', 'javascript:void(0)', ''],
  ])('%s keeps %j only as an http(s) address', async (path, url, kept) => {
    const app = await startApp()
    await app.open(buildUrl(path, { url }))
    expect(app.top<WebViewPage | Service>().url).toBe(kept)
  })

  it('the floating back button goes back one page', async () => {
    const app = await startApp()
    await app.open('pages/set/about')
    await app.open(buildUrl('pages/public/web-view', { url: 'https://example.test/' }))
    await app.top<WebViewPage>().back()
    expect(app.paths).toEqual(['pages/tabbar/home', 'pages/set/about'])
  })
})

describe('share entry', () => {
  it('keeps the invitation code and leaves only the home tab, however many pages were open', async () => {
    const app = await startApp()
    await app.open('pages/set/about')
    await app.open('pages/notice/list?cid=c1')
    // `%20` in the code has to be stored decoded, as a space.
    await app.open('pages/public/sharePage?inviteCode=AB%2012')
    await flush()
    // The page relaunches the app from its own `onLoad`, so the stack is polled until just the
    // home tab is left.
    await vi.waitFor(() => expect(app.paths).toEqual(['pages/tabbar/home']))
    expect(app.platform.kv.get('inviteCode')).toBe('AB 12')
  })

  it('without a code stores nothing', async () => {
    // Here the link starts the app itself, instead of being opened over pages that already exist.
    const app = await startApp({ link: 'pages/public/sharePage' })
    await vi.waitFor(() => expect(app.paths).toEqual(['pages/tabbar/home']))
    expect(app.platform.kv.get('inviteCode')).toBeUndefined()
  })
})
