/*
 * Lists courses for a keyword, a category or both, one page at a time. The query is stored on
 * load; the paged list then calls back into the page for each batch, and a restart goes through
 * the same loader, so the stored filters apply to every request.
 */
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import type { Query } from '@/runtime/url'
import { listRows } from '@/common/listRows'
import type { CourseSummary } from '@/common/content'
import { openCourse } from './courseRows'

/** The courses of a category or of a search keyword (or both). */
export default class CourseSearchResult extends Page {
  /** The category id; empty when searching. */
  cate = ''
  /** The keyword; empty when browsing a category. */
  keyword = ''
  readonly list = new PagedList<CourseSummary>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
    markLoaded: 'once-loaded',
  })

  override onLoad(query: Query): void {
    this.keyword = query.keyword ?? ''
    this.cate = query.cid ?? ''
    if (this.keyword) this.setTitle('搜索结果')
    // Runs second, so the category's name wins as title when both filters are given.
    if (this.cate) this.setTitle(query.name ?? '')
    this.isLoading = true
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<CourseSummary[] | undefined> {
    const data = { offset: page.offset, limit: page.limit, keyword: this.keyword, cate: this.cate }
    const answer = await this.call('course', 'getListByKey', data)
    return listRows<CourseSummary>(answer, (text) => this.msg(text))
  }

  openCourse(row: CourseSummary): Promise<void> | undefined {
    // Calls the imported function, not this method, despite the shared name.
    return openCourse(this, row)
  }
}
