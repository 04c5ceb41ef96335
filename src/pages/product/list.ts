/*
 * Shows the products that match the keyword in the page's address. `onLoad` stores the keyword,
 * and the paged list then calls `loadList` with an offset and a limit, so the keyword must be set
 * before the list starts loading.
 */
import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import type { Query } from '@/runtime/url'
import { listRows } from '@/common/listRows'
import type { ProductSummary } from '@/common/shop'
import { productUrl } from '@/common/shop'

/** The products a keyword of the search finds. */
export default class ProductList extends Page {
  keyword = ''
  readonly list = new PagedList<ProductSummary>({ load: (page) => this.loadList(page) })

  override onLoad(query: Query): void {
    this.isLoading = true
    this.keyword = query.keyword ?? ''
  }

  async loadList(page: PageNum): Promise<ProductSummary[] | undefined> {
    const answer = await this.call('product', 'getList', { offset: page.offset, limit: page.limit, keyword: this.keyword })
    return listRows<ProductSummary>(answer, (text) => this.msg(text))
  }

  openProduct(row: ProductSummary): Promise<void> | undefined {
    // A row without an id has no page to open, so callers get undefined instead of a promise.
    if (!row._id) return undefined
    return this.navTo(productUrl(row._id))
  }
}
