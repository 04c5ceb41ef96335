import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'
import { buildUrl } from '@/runtime/url'
import { guard } from '@/runtime/boundary'
import { recordsOf } from '@/common/listRows'
import { KEYWORD_HISTORY_KEY } from '@/common/storageKeys'

/** Keywords kept in the history, newest first. */
export const HISTORY_LIMIT = 30
export const KEYWORD_MAX_LENGTH = 20
const CLEAR_DIALOG = 'clearHistory'

/** Where a keyword is looked up, by the area that opened the search. */
const RESULT_PAGES: Record<string, (keyword: string) => string> = {
  product: (keyword) => buildUrl('pages/product/list', { keyword, sourcePage: 'search' }),
  notice: (keyword) => buildUrl('pages/notice/search-result', { keyword }),
  course: (keyword) => buildUrl('pages/course/search-result', { keyword }),
}

/** The search shared by the shop, notices and courses: a keyword, the local history and the hot keywords. */
export default class SearchPage extends Page {
  sourcePage = ''
  keyword = ''
  history: string[] = []
  hot: string[] = []

  override async onLoad(query: Query): Promise<void> {
    this.sourcePage = query.sourcePage ?? ''
    const stored = this.app.platform.kv.get(KEYWORD_HISTORY_KEY)
    this.history = Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
    const answer = await this.call('search', 'get')
    this.hot = recordsOf<{ name?: unknown }>(answer?.data)
      .map((entry) => entry.name)
      .filter((name): name is string => typeof name === 'string' && name !== '')
  }

  setKeyword(text: string): void {
    this.keyword = text.slice(0, KEYWORD_MAX_LENGTH)
  }

  /** Searches what was typed, as typed. */
  submit(): Promise<void> | undefined {
    return this.search(this.keyword)
  }

  /** Searches a history or hot entry, trimmed, and puts it into the input. */
  searchEntry(text: string): Promise<void> | undefined {
    this.setKeyword(text.trim())
    return this.search(this.keyword)
  }

  private search(keyword: string): Promise<void> | undefined {
    if (keyword === '') {
      this.msg('请输入搜索关键字~')
      return undefined
    }
    const history = [keyword, ...this.history.filter((entry) => entry !== keyword)].slice(0, HISTORY_LIMIT)
    this.history = history
    this.app.platform.kv.set(KEYWORD_HISTORY_KEY, history)
    // Counting the search must never hold up or stop the search itself.
    guard(() => this.call('search', 'update', { keyword }))
    const resultPage = RESULT_PAGES[this.sourcePage]
    return resultPage ? this.navTo(resultPage(keyword)) : undefined
  }

  askClearHistory(): void {
    this.showPopup(CLEAR_DIALOG)
  }

  get clearDialogOpen(): boolean {
    return this.popups[CLEAR_DIALOG] === true
  }

  clearHistory(): void {
    this.history = []
    this.app.platform.kv.remove(KEYWORD_HISTORY_KEY)
  }
}
