/*
 * Tests the search page against a seeded host: hot keywords, where a search leads, the stored
 * history and the limits on typing. `openSearch` fills the device storage before the app starts,
 * so the page finds its history when it opens. Results are read from the page, the storage and the
 * host's database.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp } from '@/testing/harness'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import type SearchPage from './search'

let backend: HostBackend | undefined
afterEach(async () => {
  await backend?.close()
  backend = undefined
})

async function openSearch(sourcePage: string, storage: Record<string, unknown> = {}) {
  backend = await hostBackend({ seeded: true })
  const app = await startApp({ host: backend, storage })
  await app.open(`pages/search/search?sourcePage=${sourcePage}`)
  await backend.settle()
  return { app, page: app.top<SearchPage>(), backend }
}

describe('search', () => {
  it('shows the host’s hot keywords and an empty history when none was stored', async () => {
    const { page } = await openSearch('product')
    expect(page.hot.slice(0, 2)).toEqual(['迷彩', '背包'])
    expect(page.history).toEqual([])
  })

  // The source page decides which result page opens. An unknown source stays on the search page,
  // yet its search is still counted.
  it.each([
    ['product', 'pages/product/list', { keyword: '迷彩 T恤', sourcePage: 'search' }],
    ['notice', 'pages/notice/search-result', { keyword: '迷彩 T恤' }],
    ['course', 'pages/course/search-result', { keyword: '迷彩 T恤' }],
    ['other', 'pages/search/search', {}],
  ])('from %s opens %s and counts the search on the host', async (source, path, query) => {
    const { app, page, backend } = await openSearch(source)
    page.setKeyword('迷彩 T恤')
    await page.submit()
    await backend.settle()
    expect(app.path).toBe(path)
    // Skipped for the unknown source, where the top page is still the search page with its own
    // `sourcePage` query.
    if (path !== 'pages/search/search') expect(app.nav.top?.query).toEqual(query)
    const counted = await backend.host.db.selectFrom('search_keywords').select('times').where('name', '=', '迷彩 T恤').executeTakeFirst()
    expect(counted?.times).toBe(1)
  })

  it('keeps the history newest first, without doubles, at most 30', async () => {
    // Exactly at the limit of 30, from 词0 to 词29, so one more new word must push one out.
    const older = Array.from({ length: 30 }, (_, n) => `词${n}`)
    const { app, page } = await openSearch('other', { keywordHistoryList: older })
    // The entry is trimmed to 词5, which is already stored. It moves to the front and the length
    // stays 30.
    await page.searchEntry('  词5 ')
    expect([page.keyword, page.history.length, page.history.slice(0, 2)]).toEqual(['词5', 30, ['词5', '词0']])
    page.setKeyword('新词')
    await page.submit()
    expect(page.history.at(0)).toBe('新词')
    // 新词 would be the 31st word, so the oldest one, at the end, drops out.
    expect(page.history).not.toContain('词29')
    expect(app.platform.kv.get('keywordHistoryList')).toEqual(page.history)
  })

  it('an empty keyword is refused, blanks are searched as typed', async () => {
    const { app, page } = await openSearch('other')
    await page.submit()
    expect(app.platform.messages).toEqual(['请输入搜索关键字~'])
    // `setKeyword` does not trim, unlike `searchEntry` above, so three blanks count as a keyword
    // and enter the history.
    page.setKeyword('   ')
    await page.submit()
    expect(page.history).toEqual(['   '])
    expect(app.platform.calls).toContain('search/update')
  })

  it('clears the history after the confirm, and cuts typing at 20 characters', async () => {
    const { app, page } = await openSearch('product', { keywordHistoryList: ['背包'] })
    page.askClearHistory()
    expect(page.clearDialogOpen).toBe(true)
    page.clearHistory()
    // Clearing removes the stored key altogether instead of saving an empty list.
    expect([page.history, app.platform.kv.get('keywordHistoryList')]).toEqual([[], undefined])
    page.setKeyword('一'.repeat(25))
    expect(page.keyword).toHaveLength(20)
  })
})
