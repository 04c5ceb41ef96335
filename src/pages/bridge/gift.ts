/*
 * Turns gift and coin records into display rows, and holds the state of a page whose three tabs
 * share one paged list. The row functions are pure, while the page only fetches records. A tab
 * change sets `cid`, empties the list and restarts it; the list then calls back into `loadList`,
 * which reads `cid` to pick the request.
 */
import type { BridgeUser, CoinRecord, GiftItem, GiftRecord } from '@/common/bridge'
import { firstOf, giftOf, numberOf, textOf } from '@/common/bridge'
import { date } from '@/common/helpers'
import { listRows } from '@/common/listRows'
import { isRecord } from '@/common/records'
import { CoinWallet } from '@/common/mixin/coinWallet'
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'

export const GIFT_TABS = [
  { id: 1, name: '收到的礼物' },
  { id: 2, name: '送出的礼物' },
  { id: 3, name: '金钻记录' },
] as const

export type GiftTabId = (typeof GIFT_TABS)[number]['id']

/** What a gift record's row says, seen from the user. */
export interface GiftRow {
  picture: string
  /** Empty when the record is neither sent nor received by the user. */
  lead: string
  unit: string
  giftPicture: string
  time: string
}

export function giftRow(record: GiftRecord, me: string): GiftRow {
  const other = firstOf<BridgeUser>(record.userInfo)
  const gift: GiftItem = isRecord(record.giftInfo) ? record.giftInfo : {}
  const name = textOf(other?.name)
  let lead = ''
  // The sender test comes first, so a record with the user on both sides reads as sent. When
  // neither side matches, `lead` stays empty.
  if (textOf(record.user_id) === me) lead = `您给${other ? name : '无名氏'}`
  else if (textOf(record.receive_uid) === me) lead = `${other ? name : '无名'}给您`
  return {
    picture: textOf(other?.bridgeAvatar) || textOf(other?.avatar),
    lead,
    unit: textOf(gift.unit),
    giftPicture: textOf(gift.images),
    time: date('Y-m-d H:i', record._add_time),
  }
}

/** What a coin record's row says. */
export function coinRow(record: CoinRecord) {
  const value = numberOf(record.value)
  const gift = giftOf(record.giftInfo)
  let title = textOf(record.title)
  // A record with `add_type` 1 keeps its own title, as does one without a gift. Otherwise the sign
  // decides: -10 with 玫瑰 gives 送出玫瑰 and "-10", while 0 counts as received and shows "+0".
  if (record.add_type !== 1 && gift) title = `${value < 0 ? '送出' : '收到'}${textOf(gift.title)}`
  return {
    title,
    value: value < 0 ? String(value) : `+${value}`,
    time: date('Y-m-d H:i', record._add_time),
    balance: `余额：${numberOf(record.balance)}`,
  }
}

/** My gifts: gifts received and sent, the coin records, and recharging. */
export default class BridgeGifts extends Page {
  cid: GiftTabId = 1
  readonly wallet = new CoinWallet(this, () => this.app.platform)
  readonly list = new PagedList<GiftRecord | CoinRecord>({
    load: (page) => this.loadList(page),
    restartOnReady: () => this.refreshList(),
    scroll: 'own',
  })

  get me(): string {
    return textOf(this.store.userInfo._id)
  }

  override onLoad(): void {
    this.wallet.start({ gifts: false })
  }

  override onShow(): void {
    if (this.store.hasLogin) void this.store.getUserInfo()
  }

  refreshList(): Promise<void> {
    return this.list.restart()
  }

  async loadList(page: PageNum): Promise<Array<GiftRecord | CoinRecord> | undefined> {
    const data = { offset: page.offset, limit: page.limit, type: this.cid }
    const answer = this.cid === 3 ? await this.call('bridge', 'getMyCoinRecList', data) : await this.call('bridge', 'getGiftRecList', data)
    return listRows<GiftRecord | CoinRecord>(answer, (text) => this.msg(text))
  }

  changeTab(id: GiftTabId): Promise<void> {
    // `cid` must change before the restart, because `loadList` reads it when the request is built.
    // Emptying the items first keeps records of the old tab, which may have another shape, from
    // standing under the new one.
    this.cid = id
    this.list.items = []
    return this.refreshList()
  }
}
