import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { listRows } from '@/common/listRows'
import { readExpert, type ExpertRecord } from '@/common/guidance'

export type ExpertRow = ExpertRecord & { loaded?: boolean }

/** The experts one may consult, restarted 10 ms after the list is ready. */
export default class ExpertList extends Page {
  readonly list = new PagedList<ExpertRow>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
  })

  override onLoad(): void {
    this.isLoading = true
  }

  /** The title bar's "一对一订单": the consultations booked so far, where the experts' answers are read. */
  override onTitleButton(): Promise<void> {
    return this.navTo('pages/experts/my-order', { login: true })
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<ExpertRow[] | undefined> {
    const answer = await this.call('experts', 'getList', { offset: page.offset, limit: page.limit })
    // The optional chain lets an undefined result through untouched, so a refused answer is not
    // turned into an empty page. Experts that cannot be read are dropped, so a page may hold fewer
    // rows than the backend sent.
    return listRows(answer, (text) => this.msg(text))
      ?.map(readExpert)
      .filter((expert): expert is ExpertRow => expert !== undefined)
  }

  openExpert(row: ExpertRow): Promise<void> {
    return this.navTo(buildUrl('pages/experts/detail', { id: row._id }))
  }
}
