import type { Query } from '@/runtime/url'
import { NoticeListPage } from './noticeListPage'

/** The notices of one home-grid category, titled with the category's name. */
export default class NoticeList extends NoticeListPage {
  cid = ''

  protected readQuery(query: Query): void {
    this.cid = query.cid ?? ''
    if (query.name) this.setTitle(query.name)
  }

  protected source() {
    return { operation: 'getListByCate', filter: { cate: this.cid } }
  }
}
