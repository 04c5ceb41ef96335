import { MINE_HEIGHT_KEY, PHONE_POP_KEY } from '@/common/storageKeys'
import { isRecord } from '@/common/records'
import { agreedToNotice } from '@/common/permissionNotice'
import { VersionCheck } from '@/common/versionCheck'
import { agreementUrl } from '@/components/agreement'
import type { IconName } from '@/components/lineIcons'
import type { AgreementType } from '@/components/agreement'
import { LOGIN_PAGE } from '@/runtime/pageTable'
import { Page } from '@/runtime/page'
import { buildUrl } from '@/runtime/url'

/** The title bar is fully white from this scroll offset on (px). */
const OPAQUE_AT = 70
const SHADOW = '0 2px 8px rgba(0, 0, 0, 0.16)'

/** The title bar's look at a scroll offset: white fading in, text from white to black, a shadow once scrolled. */
export function titleBarLook(offset: number): { background: string; color: string; boxShadow: string } {
  const num = Math.max(0, offset)
  const opacity = Math.min(num / OPAQUE_AT, 1)
  const grey = Math.max(255 - Math.round(num), 0)
  return {
    background: `rgba(255, 255, 255, ${opacity})`,
    color: `rgb(${grey}, ${grey}, ${grey})`,
    boxShadow: num > 0 ? SHADOW : 'none',
  }
}

export interface OrderEntry {
  text: string
  icon: IconName
  current: number
  /** The count shown on the entry; 0 shows none. */
  badge: number
}

export interface MenuRow {
  text: string
  icon: IconName
  run: () => unknown
}

/** The user's home: account header, order shortcuts, coupons, the menu and the way into the settings. */
export default class User extends Page {
  /** Scroll offset in px; drives the look of the title bar. */
  num = 0
  /** The row "商务合作" is shown. */
  is_show_sw = false
  readonly versionCheck = new VersionCheck()

  override onShow(): Promise<void> {
    void this.store.getUserInfo()
    void this.store.getOrderCount()
    this.restoreOffset()
    return this.loadConfig()
  }

  override onHide(): void {
    if (this.num > 0) this.app.platform.kv.set(MINE_HEIGHT_KEY, this.num)
  }

  override onPageScroll(top: number): void {
    this.num = top
  }

  get titleBar() {
    return titleBarLook(this.num)
  }

  /** The name beside the avatar: the nickname, else the card number. */
  get displayName(): string {
    const { nickname, username } = this.store.userInfo
    return nickname || username || ''
  }

  get orderEntries(): OrderEntry[] {
    const { c0, c1, c2, c3 } = this.store.orderCount
    return [
      { text: '待付款', icon: 'wallet', current: 1, badge: c0 },
      { text: '待发货', icon: 'box', current: 2, badge: c1 },
      { text: '待收货', icon: 'truck', current: 3, badge: c2 },
      { text: '待评价', icon: 'comment', current: 4, badge: c3 },
      // No count of returns exists, so this entry carries no badge.
      { text: '退货', icon: 'refund', current: 5, badge: 0 },
    ]
  }

  get menu(): MenuRow[] {
    return [
      { text: '我的收藏', icon: 'star', run: () => this.navTo('pages/favorite/favorite', { login: true }) },
      { text: '优惠券', icon: 'coupon', run: () => this.navTo('pages/coupon/userCoupon', { login: true }) },
      { text: '收货地址', icon: 'location', run: () => this.navTo('pages/address/list', { login: true }) },
      { text: '体检测评', icon: 'pulse', run: () => this.navTo('pages/examine/rec', { login: true }) },
      { text: '一对一订单', icon: 'comment', run: () => this.navTo('pages/experts/my-order', { login: true }) },
      ...(this.is_show_sw ? [{ text: '商务合作', icon: 'call' as const, run: () => this.businessCall() }] : []),
      { text: '用户协议', icon: 'document', run: () => this.openAgreement(1) },
      { text: '隐私政策', icon: 'privacy', run: () => this.openAgreement(2) },
    ]
  }

  openUserInfo(): Promise<void> {
    return this.navTo('pages/set/userInfo', { login: true })
  }

  openLogin(): Promise<void> {
    return this.navTo(LOGIN_PAGE)
  }

  openOrders(current: number): Promise<void> {
    return this.navTo(buildUrl('pages/order/list', { current }), { login: true })
  }

  openCouponHall(): Promise<void> {
    return this.navTo('pages/coupon/receiveCoupon', { login: true })
  }

  openSettings(): Promise<void> {
    return this.navTo('pages/set/set', { login: true })
  }

  openAgreement(type: AgreementType): Promise<void> {
    return this.navTo(agreementUrl(type))
  }

  /** The version row asks by itself; it says so when the running version is the newest. */
  async checkVersion(): Promise<void> {
    await this.versionCheck.check((...args) => this.call(...args), this.appVersion)
    if (!this.versionCheck.show) this.msg('当前已是最新版本')
  }

  /** Dials the business contact; on Android only after the phone-call notice was agreed to. */
  async businessCall(): Promise<void> {
    const number = await this.customerServiceNumber()
    if (!number) return
    if (this.systemInfo?.platform !== 'android') {
      this.app.platform.phone.call(number)
      return
    }
    const { platform } = this.app
    const agreed = await agreedToNotice(
      platform,
      PHONE_POP_KEY,
      { title: '拨打电话权限使用说明', content: '我们需要访问您的拨打电话的权限，用来联系平台完成商务合作', confirmText: '同意授权' },
      { refusedMessage: '已禁止拨打电话，请自行开放相关权限' },
    )
    if (agreed) platform.phone.call(number)
  }

  private async customerServiceNumber(): Promise<string> {
    const { feedback } = this.app.platform
    feedback.showLoading({ title: '获取中...', mask: true })
    let answer
    try {
      answer = await this.call('product', 'getDict', { code: 'customer-service' })
    } finally {
      feedback.hideLoading()
    }
    const value = isRecord(answer?.data) ? answer.data.value : undefined
    const number = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
    if (!number) this.msg('暂未获取到联系电话')
    return number
  }

  private restoreOffset(): void {
    const { kv } = this.app.platform
    const stored = kv.get(MINE_HEIGHT_KEY)
    if (stored === undefined) return
    kv.remove(MINE_HEIGHT_KEY)
    if (typeof stored !== 'number' || !Number.isFinite(stored)) return
    this.num = stored
    // The body is put back where the look says it is, in case it was not kept while hidden.
    this.pageScrollTo(stored, 0)
  }

  private async loadConfig(): Promise<void> {
    const answer = await this.call('vip', 'getConfigInfo')
    if (answer?.status === 1) this.is_show_sw = answer.data === true
  }
}
