/*
 * Lists the member's consultations under three reply-state tabs and opens one by its id. The
 * current tab's index goes out with each page request, so changing the tab means storing the index
 * and restarting the list.
 */
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { listRows } from '@/common/listRows'
import { readConsultOrder, type ConsultOrder } from '@/common/guidance'

/** Reply-state tabs by index, as the backend takes `index`. */
export const REPLY_TABS = ['全部', '待回复', '已回复'] as const

/** The member's paid consultations, by reply state. */
export default class ConsultOrderList extends Page {
  current = 0
  readonly list = new PagedList<ConsultOrder>({ load: (page) => this.loadList(page) })

  async loadList(page: PageNum): Promise<ConsultOrder[] | undefined> {
    const answer = await this.call('order', 'getOneList', { offset: page.offset, limit: page.limit, index: this.current })
    return listRows(answer, (text) => this.msg(text))
      ?.map(readConsultOrder)
      .filter((order): order is ConsultOrder => order !== undefined)
  }

  changeTab(index: number): Promise<void> | undefined {
    // An index outside the tabs, such as 3 or -1, is ignored. The current tab is not excluded, so
    // choosing it again reloads it.
    if (!REPLY_TABS[index]) return undefined
    // Must precede the restart, because the loader reads the index when it builds its request.
    this.current = index
    return this.list.restart()
  }

  openOrder(order: ConsultOrder): Promise<void> {
    return this.navTo(buildUrl('pages/experts/my-order-detail', { id: order._id }))
  }
}
