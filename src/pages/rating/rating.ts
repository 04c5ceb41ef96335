/*
 * Shows one product's ratings in tabs: opening stores the product id and fetches the tab counts,
 * and each page of rows is requested with the current tab's index as its type. A tab change must
 * set that index before the list restarts, because loadList reads it when it builds the request.
 */
import { listRows } from '@/common/listRows'
import { PicturePreview } from '@/components/picturePreview'
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import type { Query } from '@/runtime/url'

export const RATING_TABS = ['最新', '好评', '中评', '差评', '有图'] as const

export type RatingRecord = Record<string, unknown>

/** A product's ratings by tab, each tab with its count. */
export default class RatingList extends Page {
  productId = ''
  current = 0
  counts: number[] = RATING_TABS.map(() => 0)
  readonly list = new PagedList<RatingRecord>({
    load: (page) => this.loadList(page),
    size: 15,
    endThreshold: 5,
    restartOnReady: () => this.refreshList(),
  })
  readonly preview = new PicturePreview()

  override async onLoad(query: Query): Promise<void> {
    this.productId = query.id ?? ''
    const answer: unknown = await this.call('rating', 'count', { product_id: this.productId })
    // Each count is converted on its own, so ['12', 'x'] gives 12 and then four zeros; an answer
    // that is no array leaves the counts as they were.
    if (Array.isArray(answer)) this.counts = RATING_TABS.map((_, index) => (Number.isFinite(Number(answer[index])) ? Number(answer[index]) : 0))
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  selectTab(index: number): Promise<void> | undefined {
    if (index === this.current) return undefined
    this.current = index
    return this.refreshList()
  }

  async loadList(page: PageNum): Promise<RatingRecord[] | undefined> {
    const answer = await this.call('rating', 'get', { product_id: this.productId, offset: page.offset, limit: page.limit, type: this.current })
    return listRows<RatingRecord>(answer, (text) => this.msg(text))
  }
}
