import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { listRows } from '@/common/listRows'
import type { ProductSummary } from '@/common/shop'
import { SEARCH_PAGE, productUrl } from '@/common/shop'
import { buildUrl } from '@/runtime/url'
import { SHOP_FIRST_CATE_KEY } from '@/common/storageKeys'
import type { ResultRecord } from '@/common/request'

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

  /** Categories asked for by the opening, taken on by the list's first page. */
  private opened: ProductCategory[] | undefined
  /** The first page of the last visit's first category, asked for beside the categories. */
  private guessed: { cid: string; answer: Promise<ResultRecord | undefined> } | undefined

  // Before the first render, so the calls go out at once; the strip then draws with the first rows.
  override async onLoad(): Promise<void> {
    // The first category seldom changes, so a later visit asks for its products along with the
    // categories instead of after them.
    const remembered = this.app.platform.kv.get(SHOP_FIRST_CATE_KEY)
    if (typeof remembered === 'string' && remembered) {
      const answer = this.askProducts({ offset: 0, limit: this.list.size }, remembered)
      // Taken up only while the categories still start with it; a guess that missed fails unheard.
      answer.catch(() => undefined)
      this.guessed = { cid: remembered, answer }
    }
    const cates = await this.askCates()
    if (cates.length === 0) {
      this.guessed = undefined
      return
    }
    this.opened = cates
    await this.list.restart({ loading: false })
  }

  private askProducts(page: Pick<PageNum, 'offset' | 'limit'>, cid: string): Promise<ResultRecord | undefined> {
    return this.call('product', 'getList', { offset: page.offset, limit: page.limit, cid })
  }

  /** The categories as sent, or none when their call failed (its message shown). */
  private async askCates(): Promise<ProductCategory[]> {
    const answer = await this.call('product', 'getCategory')
    return listRows<ProductCategory>(answer, (text) => this.msg(text)) ?? []
  }

  async loadList(page: PageNum): Promise<ProductSummary[] | undefined> {
    // Without categories (the opening, or a pull-down after none came) the list takes them first, the
    // first one current, and asks for products only once there is a category to list. They are shown
    // with its products rather than before them: a render in between would hold up the second call.
    const cates = this.cates.length > 0 ? undefined : (this.opened ?? (await this.askCates()))
    const { guessed } = this
    this.opened = undefined
    this.guessed = undefined
    if (cates?.length === 0) {
      this.app.platform.kv.remove(SHOP_FIRST_CATE_KEY)
      return []
    }
    const cid = cates ? (cates[0]?._id ?? '') : this.cid
    if (cates) this.app.platform.kv.set(SHOP_FIRST_CATE_KEY, cid)
    try {
      const answer = guessed?.cid === cid && page.offset === 0 ? await guessed.answer : await this.askProducts(page, cid)
      return listRows<ProductSummary>(answer, (text) => this.msg(text))
    } finally {
      if (cates) {
        this.cates = cates
        this.cid = cid
      }
    }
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
