import { toRaw } from 'vue'
import type { CoinPackage, GiftItem } from '@/common/bridge'
import { numberOf, textOf } from '@/common/bridge'
import { listRows } from '@/common/listRows'
import { payFailureText, paymentRequest } from '@/common/orders'
import { isRecord } from '@/common/records'
import type { ResultRecord } from '@/common/request'
import type { StateStore } from '@/common/stateStore'
import { ButtonState } from '@/components/velButton'
import { guard } from '@/runtime/boundary'
import type { Platform } from '@/platform/types'

/** What the wallet needs of the screen that holds it; every bridge screen's model provides it. */
export interface WalletHost {
  call<R = ResultRecord>(module: string, operation: string, data?: Record<string, unknown>, options?: { showLoading?: boolean }): Promise<R | undefined>
  msg(text: string, options?: { icon?: 'success' }): void
  later(ms: number, run: () => unknown): void
  throttle<R>(operation: () => R): R | undefined
  readonly store: StateStore
}

export type PayType = '' | 'wxpay' | 'alipay' | 'iospay'

/** The App Store packages: on iOS they replace the host's list whatever it holds. */
export const APPLE_PACKAGES: readonly CoinPackage[] = [10, 30, 50, 98, 198, 298].map((price, index) => ({
  _id: `jinzuan0${index + 1}`,
  price,
  ios_coin: price,
}))
/** Product information is asked for seven ids; the seventh is never offered. */
export const APPLE_PRODUCT_IDS = Array.from({ length: 7 }, (_, index) => `jinzuan0${index + 1}`)
const GIFTS_PER_PANEL = 8
const APPLE_REPORT_DELAY = 200

/** Gift items cut into panels of eight in their order; always at least one panel. */
export function giftPanels(items: GiftItem[]): GiftItem[][] {
  const panels: GiftItem[][] = [[]]
  items.forEach((item, index) => {
    const panel = Math.floor(index / GIFTS_PER_PANEL)
    ;(panels[panel] ??= []).push(item)
  })
  return panels
}

/** A coin order as `order/buyGoldCoin` answers it, paid on the same page. */
export interface CoinOrder {
  sourcePage: string
  order_id: string
  pay_price: number
  [field: string]: unknown
}

/**
 * The coin wallet of the bridge screens: the gift sheet, the recharge sheet with online and Apple
 * purchases, and gift sending. The host keeps the balance; the wallet only re-reads the user record
 * after anything that may have changed it.
 */
export class CoinWallet {
  coinList: CoinPackage[] = []
  giftList: GiftItem[][] = [[]]
  coin_id = ''
  giftId = ''
  curType: PayType = ''
  systemIos = ''
  weixin_pay_show = false
  pay_price = 0
  coinVisible = false
  giftVisible = false
  /** The payment-success dialog is open. */
  successVisible = false
  readonly payButton = new ButtonState()
  /** A gift is on its way: a second tap on "赠送" sends nothing. */
  private sending = false
  private platformKnown: Promise<void> = Promise.resolve()
  /** An Apple receipt paid for but not answered by the host (the call failed): sent again before anything new is bought. */
  private unansweredReceipt = ''

  constructor(
    private readonly host: WalletHost,
    private readonly platform: () => Platform,
  ) {}

  /** The balance shown in the sheets: the user record's, 0 when missing. */
  get balance(): number {
    return numberOf(this.host.store.userInfo.coin_balance)
  }

  get isIos(): boolean {
    return this.systemIos === 'ios'
  }

  /** Coins a package gives as this platform shows them. */
  coinsOf(pack: CoinPackage): number {
    return numberOf(this.isIos ? pack.ios_coin : pack.android_coin)
  }

  /** The wallet start: the lists (gift sheet pages also load gifts), the pay flag, the platform and its Apple channel. */
  start({ gifts }: { gifts: boolean }): void {
    this.platformKnown = this.platform()
      .device.systemInfo()
      .then((info) => {
        this.systemIos = textOf(info.platform)
      })
    guard(() => (gifts ? this.getCoinGiftList() : this.getCoinList()))
    guard(() => this.initWexinPayType())
    guard(() =>
      this.platformKnown.then(() => {
        if (!this.isIos) return
        this.curType = 'iospay'
        return this.iosPay()
      }),
    )
  }

  async initWexinPayType(): Promise<void> {
    const answer = await this.host.call('vip', 'getPayFlag')
    this.weixin_pay_show = answer?.code === 0 && answer.data === 1
  }

  async getCoinGiftList(): Promise<void> {
    const gifts = await this.host.call('bridge', 'getGiftList', {})
    this.giftList = giftPanels(listRows<GiftItem>(gifts, (text) => this.host.msg(text)) ?? [])
    await this.getCoinList()
  }

  async getCoinList(): Promise<void> {
    const answer = await this.host.call('bridge', 'getCoinList', {})
    // Which packages to offer depends on the platform, whose answer may come later than the list's.
    await this.platformKnown
    const packages = listRows<CoinPackage>(answer, (text) => this.host.msg(text)) ?? []
    this.coinList = this.isIos ? [...APPLE_PACKAGES] : packages
  }

  checkType(type: PayType): void {
    this.curType = type
  }

  chooseCoin(pack: CoinPackage): void {
    this.coin_id = textOf(pack._id)
  }

  clickGiftItem(gift: GiftItem): void {
    const id = textOf(gift._id)
    this.giftId = this.giftId === id ? '' : id
  }

  openGift(): void {
    this.coinVisible = false
    this.giftVisible = true
  }

  openRecharge(): void {
    this.giftVisible = false
    this.coinVisible = true
  }

  /** The gift sheet's "去充值". */
  toRecharge(): void {
    this.openRecharge()
  }

  closeSheets(): void {
    this.giftVisible = false
    this.coinVisible = false
  }

  /** The recharge sheet's "支付". */
  async confirmPay(): Promise<void> {
    const fail = (text: string) => {
      this.host.msg(text)
      this.payButton.stop()
    }
    if (!this.coin_id) return fail('请选择要充值的套餐')
    if (!this.curType) return fail('请选择支付方式')
    const pack = this.coinList.find((each) => each._id === this.coin_id)
    if (!pack) return fail('请选择要充值的套餐')
    if (this.isIos) return this.iosPayment(pack)
    return this.buyOnline(pack)
  }

  private async buyOnline(pack: CoinPackage): Promise<void> {
    let answer: ResultRecord | undefined
    try {
      answer = await this.host.call('order', 'buyGoldCoin', { coinInfo: { ...toRaw(pack) }, coin_value: numberOf(pack.android_coin) })
    } finally {
      // Also when the order could not be asked for: the person may try again.
      this.payButton.stop()
    }
    const data = isRecord(answer?.data) ? answer.data : undefined
    if (answer?.status !== 1 || !data || !textOf(data.order_id)) {
      this.host.msg(textOf(answer?.msg) || '下单失败，请稍候重试')
      return
    }
    const order: CoinOrder = { sourcePage: 'coin', ...data, order_id: textOf(data.order_id), pay_price: numberOf(data.pay_price) }
    this.pay_price = order.pay_price
    await this.host.throttle(() => this.payByOrbpay(order))
  }

  async payByOrbpay(order: CoinOrder): Promise<void> {
    const answer = await this.host.call('order', 'payOrder', { order_id: order.order_id, pay_type: this.curType, from: 'coin' }, { showLoading: true })
    if (!answer) return
    const orderInfo: unknown = isRecord(answer.data) ? answer.data.orderInfo : undefined
    if (answer.status !== 1 || orderInfo === undefined) {
      this.payButton.stop()
      this.host.msg(textOf(answer.msg) || '获取支付信息失败')
      return
    }
    const result = await this.platform().payment.pay(paymentRequest(this.curType === 'wxpay' ? 'wxpay' : 'alipay', orderInfo))
    if (result.ok) {
      this.payButton.death()
      this.coinVisible = false
      this.host.msg('支付成功')
      this.successVisible = true
      return
    }
    this.payButton.stop()
    this.host.msg(payFailureText(result.error))
  }

  /** The success dialog's button: the new balance shows only now. */
  successCallback(): void {
    this.successVisible = false
    void this.host.store.getUserInfo()
  }

  /** Starts the Apple channel: product information for the seven ids. */
  async iosPay(): Promise<void> {
    const { feedback, iap } = this.platform()
    feedback.showLoading({ title: '加载中...', mask: true })
    try {
      await iap.products([...APPLE_PRODUCT_IDS])
    } catch (error) {
      this.host.msg(`获取iap支付通道失败：${error instanceof Error ? error.message : String(error)}`)
    } finally {
      feedback.hideLoading()
    }
  }

  async iosPayment(pack: CoinPackage): Promise<void> {
    if (this.unansweredReceipt) return this.iosPayCheck(this.unansweredReceipt)
    const { feedback, iap } = this.platform()
    feedback.showLoading({ title: '支付中...', mask: true })
    const result = await iap.buy(textOf(pack._id), textOf(this.host.store.userInfo.id))
    feedback.hideLoading()
    if (!result.ok) {
      this.host.msg('支付失败')
      // The sandbox and the App Store keep no unfinished purchases to restore; the button is free again.
      this.payButton.stop()
      return
    }
    await this.iosPayCheck(result.receipt)
  }

  async iosPayCheck(receipt: string): Promise<void> {
    const { feedback } = this.platform()
    feedback.showLoading({ title: '操作中...', mask: true })
    const chosen = this.coinList.find((each) => each._id === this.coin_id)
    const pack = chosen ? { ...toRaw(chosen) } : ''
    let answer: ResultRecord | undefined
    this.unansweredReceipt = receipt
    try {
      answer = await this.host.call('order', 'addIosGoldCoin', { transactionReceipt: receipt, coinInfo: pack })
      // The host credits a receipt once, so sending it again after a lost answer is safe.
      if (answer) this.unansweredReceipt = ''
    } finally {
      feedback.hideLoading()
      this.payButton.stop()
    }
    this.host.later(APPLE_REPORT_DELAY, () => {
      if (answer?.status === 1) {
        this.host.msg('购买成功')
        this.coinVisible = false
        void this.host.store.getUserInfo()
      } else {
        this.host.msg(textOf(answer?.msg) || '支付失败')
      }
    })
  }

  /**
   * Sends a gift to a member; answers whether it was sent. Too few coins closes the gift sheet and
   * offers the recharge sheet instead; nothing is sent then.
   */
  async sendGift(gift: GiftItem, receiverId: string): Promise<boolean> {
    // Held from the first tap, so a quick second one neither sends again nor asks twice.
    if (this.sending) return false
    this.sending = true
    try {
      if (this.balance < numberOf(gift.coin)) {
        this.giftVisible = false
        const recharge = await this.platform().feedback.confirm({ title: '', content: '金钻余额不足，是否立即充值' })
        if (recharge) this.openRecharge()
        else this.openGift()
        return false
      }
      return await this.sendOne(gift, receiverId)
    } finally {
      this.sending = false
    }
  }

  private async sendOne(gift: GiftItem, receiverId: string): Promise<boolean> {
    const { feedback } = this.platform()
    feedback.showLoading({ title: '礼物赠送中......', mask: true })
    try {
      const answer = await this.host.call('bridge', 'sendGift', { gift_id: textOf(gift._id), user_id: receiverId })
      if (answer?.status !== 1) {
        this.host.msg(textOf(answer?.msg) || '赠送失败，请稍候重试')
        return false
      }
      this.giftVisible = false
      void this.host.store.getUserInfo()
      return true
    } finally {
      feedback.hideLoading()
    }
  }
}
