import { Page } from '@/runtime/page'
import { PagedList } from '@/runtime/pagedList'
import type { PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import type { FavoriteKind } from '@/common/favorite'
import { listRows } from '@/common/listRows'
import { isRecord } from '@/common/records'

/** A favourite as `favorite/get` sends it: its own id and the starred thing. */
export interface FavoriteRecord {
  _id?: string
  info?: {
    _id?: string
    image?: string
    thumb?: string
    name?: string
    title?: string
    from?: string
    teacher?: string
    is_sales?: number
  }
  loaded?: boolean
}

/** The tabs in index order: the kind each lists and the detail page its rows open. */
export const FAVORITE_TABS: readonly { title: string; type: FavoriteKind; detail: string }[] = [
  { title: '资讯', type: 'notice', detail: 'pages/notice/notice' },
  { title: '课程', type: 'course', detail: 'pages/course/detail' },
  { title: '商品', type: 'good', detail: 'pages/product/detail' },
]

const REMOVE_DIALOG = 'remove'

/** The user's favourites by kind, each opening its detail and removable after a confirm. */
export default class FavoritePage extends Page {
  index = 0
  /** The favourite whose star was tapped last, removed once the dialog is confirmed. */
  pending: { type: FavoriteKind; id: string } | undefined = undefined
  readonly list = new PagedList<FavoriteRecord>({ load: (page) => this.loadList(page) })

  get kind(): FavoriteKind {
    return FAVORITE_TABS[this.index]?.type ?? 'notice'
  }

  async loadList(page: PageNum): Promise<FavoriteRecord[] | undefined> {
    const answer = await this.call('favorite', 'get', { offset: page.offset, limit: page.limit, index: this.index })
    return listRows<FavoriteRecord>(answer, (text) => this.msg(text))?.map((row) => ({ ...row, info: isRecord(row.info) ? row.info : {} }))
  }

  selectTab(index: number): Promise<void> | undefined {
    if (index === this.index || !FAVORITE_TABS[index]) return undefined
    this.index = index
    this.list.items = []
    return this.list.restart()
  }

  /** What a row shows for the tab's kind: picture, name and the line under it. */
  look(row: FavoriteRecord): { picture?: string; name: string; byline: string } {
    const info = row.info ?? {}
    switch (this.kind) {
      case 'notice':
        return { picture: info.image, name: info.name ?? '', byline: `来源:${info.from ?? ''}` }
      case 'course':
        return { picture: info.thumb, name: info.name ?? '', byline: `讲师:${info.teacher ?? ''}` }
      case 'good':
        return { picture: info.thumb, name: info.title ?? '', byline: '' }
    }
  }

  /** A product taken off sale is greyed and opens nothing. */
  isOffSale(row: FavoriteRecord): boolean {
    return this.kind === 'good' && row.info?.is_sales === 0
  }

  open(row: FavoriteRecord): Promise<void> | undefined {
    if (this.isOffSale(row)) {
      this.msg('商品已下架~')
      return undefined
    }
    const id = row.info?._id
    const tab = FAVORITE_TABS[this.index]
    if (!id || !tab) return undefined
    return this.navTo(buildUrl(tab.detail, { id }))
  }

  askRemove(row: FavoriteRecord): void {
    this.pending = { type: this.kind, id: row.info?._id ?? '' }
    this.showPopup(REMOVE_DIALOG)
  }

  get removeDialogOpen(): boolean {
    return this.popups[REMOVE_DIALOG] === true
  }

  /** Removes the pending favourite; a refusal leaves the list as it was, silently. */
  async confirmRemove(): Promise<void> {
    if (!this.pending) return
    const answer = await this.call('favorite', 'remove', { star_id: this.pending.id, type: this.pending.type })
    if (answer?.status !== 1) return
    this.list.items = []
    await this.list.restart()
  }
}
