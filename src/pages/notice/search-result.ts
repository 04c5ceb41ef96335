import type { Query } from '@/runtime/url'
import { NoticeListPage } from './noticeListPage'

/** The notices found for a keyword of the search screen. */
export default class NoticeSearchResult extends NoticeListPage {
  keyword = ''

  protected readQuery(query: Query): void {
    this.keyword = query.keyword ?? ''
  }

  protected source() {
    return { operation: 'getListByKey', filter: { keyword: this.keyword } }
  }
}
