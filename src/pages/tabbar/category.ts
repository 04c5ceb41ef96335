import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { listRows, recordsOf } from '@/common/listRows'
import type { ProductSummary } from '@/common/shop'
import { SEARCH_PAGE, productUrl } from '@/common/shop'
import { buildUrl } from '@/runtime/url'

/** A category of the shop's tab strip. */
export interface ProductCategory {
  _id?: string
  name?: string
}

/** The shop tab: the categories as tabs, the products of the current one as a paged list. */
export default class CategoryTab extends Page {
  cates: ProductCategory[] = []
  /** The current category's id. */
  cid = ''
  readonly list = new PagedList<ProductSummary>({ load: (page) => this.loadList(page), auto: false, scroll: 'own' })

  /** The index of the current category in the tab strip. */
  get current(): number {
    return Math.max(0, this.cates.findIndex((cate) => cate._id === this.cid))
  }

  override async onReady(): Promise<void> {
    const answer = await this.call('product', 'getCategory')
    this.cates = recordsOf<ProductCategory>(answer?.data)
    const first = this.cates[0]
    if (!first) return
    this.cid = first._id ?? ''
    await this.list.restart({ loading: false })
  }

  async loadList(page: PageNum): Promise<ProductSummary[] | undefined> {
    const answer = await this.call('product', 'getList', { offset: page.offset, limit: page.limit, cid: this.cid })
    return listRows<ProductSummary>(answer, (text) => this.msg(text))
  }

  selectCate(index: number): Promise<void> | undefined {
    const cate = this.cates[index]
    if (!cate || index === this.current) return undefined
    this.cid = cate._id ?? ''
    return this.list.restart()
  }

  search(): Promise<void> {
    return this.navTo(buildUrl(SEARCH_PAGE, { sourcePage: 'product' }))
  }

  openProduct(row: ProductSummary): Promise<void> | undefined {
    if (!row._id) return undefined
    return this.navTo(productUrl(row._id))
  }
}
