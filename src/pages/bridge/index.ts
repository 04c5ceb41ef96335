import type { BridgeUser, GiftItem, LoveRecord, MessageRecord } from '@/common/bridge'
import { avatarOf, textOf } from '@/common/bridge'
import { listRows } from '@/common/listRows'
import { CoinWallet } from '@/common/mixin/coinWallet'
import { isRecord } from '@/common/records'
import { PicturePreview } from '@/components/picturePreview'
import { ButtonState } from '@/components/velButton'
import { guard } from '@/runtime/boundary'
import { toRaw } from 'vue'
import { Page } from '@/runtime/page'
import { PagedList, type PageNum } from '@/runtime/pagedList'
import { buildUrl, type Query } from '@/runtime/url'
import { otherMemberId } from './parts/messages'
import { MEMBER_BLOCKED_EVENT } from './parts/likeListPage'

/** The recommendation filters, as the preference page hands them over; empty text = no filter. */
export interface DeckFilters {
  age: unknown[] | ''
  height: unknown[] | ''
  weight: unknown[] | ''
  marriage: unknown[] | ''
  education: unknown[] | ''
  salary: unknown[] | ''
  chooseArea: unknown[] | ''
}

const FILTER_KEYS = ['weight', 'height', 'age', 'marriage', 'education', 'salary', 'chooseArea'] as const
const NO_FILTERS: DeckFilters = { age: '', height: '', weight: '', marriage: '', education: '', salary: '', chooseArea: '' }

/** One card of the recommendation history. */
interface HistoryEntry {
  info: BridgeUser | undefined
  loveRecInfo: LoveRecord | undefined
}

const LOADING_TEXT = '请求中......'
const CLOSED_ACCOUNT = '用户已注销'
const LIKE_STATUS_EVENT = 'update_like_status'
const LIKE_STATUS_PAYLOAD = { msg: '更新数据' }
/** The loading indicator of a card stays a little, so a quick answer does not flicker. */
const LOADING_HIDE_DELAY = 400
const GIFT_OFFER_DELAY = 800
const BACK_DELAY = 800
const MESSAGES_RESTART_DELAY = 800
const MESSAGES_REFRESH_DELAY = 1500

/** Reasons offered when reporting a member. */
export const REPORT_REASONS = ['虚假资料', '骚扰或不当言论', '涉嫌诈骗', '其他'] as const
const BLOCK_LIST_SIZE = 50

/** A member the user has blocked, as the blocked list shows them. */
export interface BlockedMember {
  _id: string
  name: string
  picture: string
}

const memberOf = (value: unknown): BridgeUser | undefined => (Array.isArray(value) && isRecord(value[0]) ? (value[0] as BridgeUser) : undefined)
const loveOf = (value: unknown): LoveRecord | undefined => (isRecord(value) ? (value as LoveRecord) : undefined)

/**
 * The bridge home: in home mode the deck of recommended members, one per request, with the messages
 * tab; in profile mode (opened with a member's `_id`) that one member's card with the accept bar.
 */
export default class BridgeHome extends Page {
  /** Position of the card in the deck, from 1. */
  limit = 1
  size = 1
  info: BridgeUser | undefined = undefined
  loveRecInfo: LoveRecord | undefined = undefined
  /** Entry k holds the card at position k + 1. */
  searchUserList: HistoryEntry[] = []
  total = 0
  /** A recommendation request is under way; in profile mode it stays set. */
  loading = true
  /** The host's refusal of the deck or a card (a member not yet approved), shown where the card would be. */
  refusal = ''
  fromType = ''
  /** 0 tab "推荐", 1 tab "喜欢". */
  currentIndex = 0
  filters: DeckFilters = { ...NO_FILTERS }
  submitUserInfo: Record<string, unknown> = {}
  /** The contact popup. */
  visible = false
  /** The gift suggestion popup. */
  sendVisible = false
  /** The gift just sent, shown by the gift-sent popup. */
  sentGift: GiftItem | undefined = undefined
  readonly preview = new PicturePreview()
  /** The block and report choices of a card in profile mode. */
  safetyVisible = false
  reportVisible = false
  /** The blocked list of the messages tab, while open. */
  blockListVisible = false
  blockList: BlockedMember[] = []
  readonly acceptButton = new ButtonState()
  readonly wallet = new CoinWallet(this, () => this.app.platform)
  readonly messages = new PagedList<MessageRecord>({ load: (page) => this.loadMessageList(page), auto: false, scroll: 'own' })
  private liking = false
  /** Counts card requests, so an answer to a request that new filters replaced is dropped. */
  private deckRequests = 0

  get me(): string {
    return textOf(this.store.userInfo._id)
  }

  get isProfileMode(): boolean {
    return this.fromType !== ''
  }

  /** The plain heart (it likes) or the filled one (already liked or mutual: it does nothing). */
  get canLike(): boolean {
    const record = this.loveRecInfo
    return !record || (record.status === 1 && textOf(record.user_id) !== this.me)
  }

  get isMutual(): boolean {
    return this.loveRecInfo?.status === 2
  }

  /** Profile mode: the member's like waits for the user's answer. */
  get showAcceptBar(): boolean {
    return this.isProfileMode && this.loveRecInfo?.status === 1 && textOf(this.loveRecInfo.receive_uid) === this.me
  }

  override onLoad(query: Query): void {
    guard(() => this.getSubmitInfo())
    this.wallet.start({ gifts: true })
    if (query._id) {
      this.fromType = query.from || 'profile'
      guard(() => this.initUserInfo(query))
    } else {
      guard(() => this.loadList())
    }
    this.on('condition_choose', (payload) => this.chooseCondition(payload))
    this.on('update_edit_qual_state', () => this.getSubmitInfo())
  }

  override onShow(): void {
    if (this.store.hasLogin) void this.store.getUserInfo()
  }

  private showLoading(): void {
    this.app.platform.feedback.showLoading({ title: LOADING_TEXT, mask: true })
  }

  async getSubmitInfo(): Promise<void> {
    const answer = await this.call('user', 'getUserSubmitInfo')
    this.submitUserInfo = isRecord(answer?.info) ? answer.info : {}
  }

  /** Loads the card at `limit`. */
  async loadList(): Promise<void> {
    const position = this.limit
    const request = ++this.deckRequests
    this.showLoading()
    this.loading = true
    if (position === 1) this.searchUserList = []
    const { feedback } = this.app.platform
    const filters = toRaw(this.filters)
    let read = false
    try {
      const answer = await this.call('bridge', 'getRecommendList', {
        offset: (position - 1) * this.size,
        limit: this.size,
        age: filters.age,
        weight: filters.weight,
        height: filters.height,
        salary: filters.salary,
        education: filters.education,
        area: filters.chooseArea,
        marriage: filters.marriage,
      })
      if (!answer || request !== this.deckRequests) return
      if (!Array.isArray(answer.data)) {
        this.refusal = textOf(answer.msg) || '加载失败，请稍候重试'
        this.msg(this.refusal)
        return
      }
      this.refusal = ''
      const entry = { info: memberOf(answer.data), loveRecInfo: loveOf(answer.recordInfo) }
      this.searchUserList[position - 1] = entry
      read = true
      this.total = typeof answer.affectedDocs === 'number' ? answer.affectedDocs : 0
      if (this.limit === position) Object.assign(this, entry)
    } finally {
      if (request === this.deckRequests) {
        this.loading = false
        // A new card that could not be read leaves the deck on the card still shown, so the next arrow asks for it again.
        if (!read && position > 1 && this.limit === position) this.limit = position - 1
      }
      this.later(LOADING_HIDE_DELAY, () => feedback.hideLoading())
    }
  }

  /** The arrows: back through the history, or forward to a card seen before or a new one. */
  changePageNum(step: -1 | 1): void {
    if (this.loading) return
    const next = this.limit + step
    if (next < 1 || (step === 1 && next > this.total)) return
    this.limit = next
    const entry = this.searchUserList[next - 1]
    if (!entry) {
      guard(() => this.loadList())
      return
    }
    this.info = entry.info
    this.loveRecInfo = entry.loveRecInfo
    const id = textOf(entry.info?._id)
    if (id) guard(() => this.refreshData(id))
  }

  /** Reads a member again: the card, and its history entry when the deck still stands there. */
  async refreshData(id: string): Promise<void> {
    const position = this.limit
    const entry = await this.readMember(id)
    if (!entry) return
    if (this.searchUserList[position - 1]) this.searchUserList[position - 1] = entry
    if (this.limit === position && textOf(this.info?._id) === id) Object.assign(this, entry)
  }

  /** Profile mode: the one member of the query. */
  async initUserInfo(query: Query): Promise<void> {
    const entry = await this.readMember(query._id ?? '')
    if (entry) Object.assign(this, entry)
  }

  /** `bridge/getUserById`; a refusal shows its message and, for a closed account, goes back. */
  private async readMember(id: string): Promise<HistoryEntry | undefined> {
    const answer = await this.call('bridge', 'getUserById', { _id: id })
    if (!answer) return undefined
    if (answer.code === 1 || !Array.isArray(answer.data)) {
      const text = textOf(answer.msg)
      if (text) this.msg(text)
      this.refusal = text
      if (text === CLOSED_ACCOUNT) this.later(BACK_DELAY, () => this.nav.navigateBack(1))
      return undefined
    }
    return { info: memberOf(answer.data), loveRecInfo: loveOf(answer.recordInfo) }
  }

  /** Like from the plain heart, or accept from the accept bar. */
  async receiveLove(): Promise<void> {
    const id = textOf(this.info?._id)
    if (!id || this.liking) return this.acceptButton.stop()
    this.liking = true
    try {
      const answer = await this.call('bridge', 'addUpdateLoveRec', { user_id: id })
      if (!answer) return
      const record = loveOf(answer.recordInfo)
      if (!record) {
        this.msg(textOf(answer.msg) || '操作失败，请稍候重试')
        return
      }
      this.loveRecInfo = record
      // The card was read before the like; a like that made it mutual brings the contact details.
      if (isRecord(answer.contactInfo) && this.info) this.info = { ...this.info, ...answer.contactInfo }
      if (record.status === 2) this.visible = true
      else if (record.status === 1) {
        this.msg('已加入“我的喜欢”，等待ta的回复')
        this.later(GIFT_OFFER_DELAY, () => (this.sendVisible = true))
      }
      this.emit(LIKE_STATUS_EVENT, LIKE_STATUS_PAYLOAD)
    } finally {
      this.liking = false
      this.acceptButton.stop()
    }
  }

  /** New filters from the preference page: the deck starts again at its first card. */
  chooseCondition(payload: unknown): Promise<void> {
    // A plain copy: the preference page hands over its own (reactive) lists.
    const chosen: unknown = JSON.parse(JSON.stringify(isRecord(payload) ? payload : {}))
    const filters = { ...NO_FILTERS }
    for (const key of FILTER_KEYS) {
      const value = isRecord(chosen) ? chosen[key] : undefined
      filters[key] = Array.isArray(value) && value.length > 0 ? value : ''
    }
    this.filters = filters
    this.limit = 1
    return this.loadList()
  }

  /** Opens the preference page with the filters that are set. */
  toChooseCondition(): Promise<void> {
    const set = Object.fromEntries(FILTER_KEYS.filter((key) => this.filters[key] !== '').map((key) => [key, this.filters[key]]))
    return this.navTo(buildUrl('pages/bridge/perfer-setting', { opt: JSON.stringify(set) }))
  }

  async copyText(text: string): Promise<void> {
    if (!text) return
    await this.copyToClipboard(text, '已复制')
  }

  /** The gift suggestion popup's "送礼物". */
  offerGift(): void {
    this.sendVisible = false
    this.wallet.openGift()
  }

  /** The gift sheet's "赠送": to the member on the card. */
  async sendGift(gift: GiftItem): Promise<void> {
    const id = textOf(this.info?._id)
    if (!id) return
    const sent = await this.wallet.sendGift(gift, id)
    if (!sent) return
    this.emit(LIKE_STATUS_EVENT, LIKE_STATUS_PAYLOAD)
    this.sentGift = gift
    guard(() => this.refreshData(id))
  }

  /** The bottom navigation's "喜欢": the messages tab, its list restarted a moment later. */
  tabClick(): void {
    this.currentIndex = 1
    this.later(MESSAGES_RESTART_DELAY, () => this.messages.restart({ loading: false }))
  }

  async loadMessageList(page: PageNum): Promise<MessageRecord[] | undefined> {
    const answer = await this.call('bridge', 'getMessageList', { offset: page.offset, limit: page.limit })
    if (page.num === 1) guard(() => this.getSubmitInfo())
    return listRows<MessageRecord>(answer, (text) => this.msg(text))
  }

  toBridgeInfo(message: MessageRecord): Promise<void> | undefined {
    const other = otherMemberId(message, this.me)
    if (!other) return undefined
    this.later(MESSAGES_REFRESH_DELAY, () => {
      this.messages.items = []
      return this.messages.restart({ loading: false })
    })
    return this.navTo(buildUrl('pages/bridge/index', { _id: other, from: 'myLike' }))
  }

  toEditInfo(): Promise<void> {
    return this.navTo(buildUrl('pages/set/set-bridge-info', { is_auth: textOf(this.submitUserInfo.is_auth) }))
  }

  toPageUrl(path: string): Promise<void> {
    return this.navTo(path)
  }

  /** Blocks the member on the card, after asking; the card closes, as the member now does for good. */
  async blockMember(): Promise<void> {
    this.safetyVisible = false
    if (await this.block(textOf(this.info?._id))) this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }

  /** Blocks the other member of a message, after asking; the message leaves the list. */
  async blockFromMessage(message: MessageRecord): Promise<void> {
    if (await this.block(otherMemberId(message, this.me))) this.messages.items = this.messages.items.filter((each) => each._id !== message._id)
  }

  /** Asks, then blocks a member; answers whether the host did. */
  private async block(id: string): Promise<boolean> {
    if (!id) return false
    const sure = await this.app.platform.feedback.confirm({ title: '', content: '拉黑后你们将互相看不到对方，也无法再喜欢或送礼物，确定拉黑吗？' })
    if (!sure) return false
    const answer = await this.call('bridge', 'blockUser', { user_id: id })
    if (!answer) return false
    this.msg(textOf(answer.msg) || (answer.status === 1 ? '已加入黑名单' : '操作失败，请稍候重试'))
    if (answer.status !== 1) return false
    this.emit(LIKE_STATUS_EVENT, LIKE_STATUS_PAYLOAD)
    this.emit(MEMBER_BLOCKED_EVENT, { user_id: id })
    return true
  }

  openReport(): void {
    this.safetyVisible = false
    this.reportVisible = true
  }

  async reportMember(reason: string): Promise<void> {
    const id = textOf(this.info?._id)
    this.reportVisible = false
    if (!id) return
    const answer = await this.call('bridge', 'reportUser', { user_id: id, reason })
    if (answer) this.msg(textOf(answer.msg) || (answer.status === 1 ? '举报已提交' : '操作失败，请稍候重试'))
  }

  async openBlockList(): Promise<void> {
    this.blockListVisible = true
    const answer = await this.call('bridge', 'getBlockList', { offset: 0, limit: BLOCK_LIST_SIZE })
    const rows = listRows<{ _id?: unknown; userInfo?: unknown }>(answer, (text) => this.msg(text)) ?? []
    this.blockList = rows.map((row) => {
      const member = memberOf(row.userInfo)
      return { _id: textOf(row._id), name: textOf(member?.name) || '无名', picture: avatarOf(member) }
    })
  }

  async unblock(member: BlockedMember): Promise<void> {
    const answer = await this.call('bridge', 'unblockUser', { user_id: member._id })
    if (!answer) return
    this.msg(textOf(answer.msg) || (answer.status === 1 ? '已移出黑名单' : '操作失败，请稍候重试'))
    if (answer.status === 1) this.blockList = this.blockList.filter((each) => each._id !== member._id)
  }
}
