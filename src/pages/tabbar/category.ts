import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { listRows } from '@/common/listRows'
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
    if (await this.loadCates()) await this.list.restart({ loading: false })
  }

  /** Takes the categories, the first one current; answers whether there is any. */
  private async loadCates(): Promise<boolean> {
    const answer = await this.call('product', 'getCategory')
    this.cates = listRows<ProductCategory>(answer, (text) => this.msg(text)) ?? []
    const first = this.cates[0]
    if (first) this.cid = first._id ?? ''
    return first !== undefined
  }

  async loadList(page: PageNum): Promise<ProductSummary[] | undefined> {
    // Pulled down while no categories came (none yet, or their call failed): ask for them again, and for
    // products only once there is a category to list.
    if (this.cates.length === 0 && !(await this.loadCates())) return []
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
