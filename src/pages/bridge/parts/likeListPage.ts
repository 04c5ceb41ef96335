import type { GiftItem, LikeListRecord } from '@/common/bridge'
import { textOf } from '@/common/bridge'
import { listRows } from '@/common/listRows'
import { CoinWallet } from '@/common/mixin/coinWallet'
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl } from '@/runtime/url'
import { isRecord } from '@/common/records'

/** A member was blocked (payload `{ user_id }`): every list drops them at once. */
export const MEMBER_BLOCKED_EVENT = 'bridge_member_blocked'

/**
 * The three like lists: a grid of love records from one side, each card opening the member in
 * profile mode and offering a gift through the coin wallet. They differ in the operation, the member
 * a record names and the `from` they open the card with.
 */
export abstract class LikeListPage extends Page {
  /** The record whose "送礼物" was pressed last. */
  currentInfo: LikeListRecord | undefined = undefined
  readonly wallet = new CoinWallet(this, () => this.app.platform)
  readonly list = new PagedList<LikeListRecord>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
  })

  protected abstract readonly operation: string
  protected abstract readonly from: 'myLike' | 'eachLike'
  /** The member a record is about: the one shown, gifted and opened. */
  abstract memberOf(record: LikeListRecord): string

  get me(): string {
    return textOf(this.store.userInfo._id)
  }

  override onLoad(): void {
    this.isLoading = true
    this.wallet.start({ gifts: true })
    this.on(MEMBER_BLOCKED_EVENT, (payload) => this.dropMember(isRecord(payload) ? textOf(payload.user_id) : ''))
  }

  private dropMember(member: string): void {
    if (member) this.list.items = this.list.items.filter((record) => this.memberOf(record) !== member)
  }

  override onShow(): void {
    if (this.store.hasLogin) void this.store.getUserInfo()
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<LikeListRecord[] | undefined> {
    const answer = await this.call('bridge', this.operation, this.withUser({ offset: page.offset, limit: page.limit }))
    return listRows<LikeListRecord>(answer, (text) => this.msg(text))
  }

  /** A card's "送礼物": remembers the card and opens the gift sheet. */
  sendGift(record: LikeListRecord): void {
    this.currentInfo = record
    this.wallet.openGift()
  }

  /** The gift sheet's "赠送": to the member of the remembered card; the list stays as it is. */
  async confirmSendGift(gift: GiftItem): Promise<void> {
    const receiver = this.currentInfo ? this.memberOf(this.currentInfo) : ''
    if (receiver) await this.wallet.sendGift(gift, receiver)
  }

  toBridgeInfo(record: LikeListRecord): Promise<void> | undefined {
    const member = this.memberOf(record)
    if (!member) return undefined
    return this.navTo(buildUrl('pages/bridge/index', { _id: member, from: this.from }))
  }
}
