import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import type { Query } from '@/runtime/url'
import { listRows } from '@/common/listRows'
import type { NoticeSummary } from '@/common/content'

/**
 * The notice lists (by category, by keyword): restarted 10 ms after the list is ready, each page sent
 * with the screen's own filter and the user record. The screens differ only in the operation and filter.
 */
export abstract class NoticeListPage extends Page {
  readonly list = new PagedList<NoticeSummary>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
    markLoaded: 'once-loaded',
  })

  /** Takes the screen's filter (and title) from the query. */
  protected abstract readQuery(query: Query): void
  /** The list operation and its filter fields. */
  protected abstract source(): { operation: string; filter: Record<string, unknown> }

  override onLoad(query: Query): void {
    this.readQuery(query)
    this.isLoading = true
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<NoticeSummary[] | undefined> {
    const { operation, filter } = this.source()
    const answer = await this.call('notice', operation, this.withUser({ offset: page.offset, limit: page.limit, ...filter }))
    return listRows<NoticeSummary>(answer, (text) => this.msg(text))
  }

  openNotice(row: NoticeSummary): Promise<void> | undefined {
    if (!row._id) return undefined
    return this.navTo(buildUrl('pages/notice/notice', { id: row._id }))
  }
}
