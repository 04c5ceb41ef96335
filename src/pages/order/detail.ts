import { OrderActions, actionsOf, type OrderAction, type OrderActionsHost } from '@/common/mixin/orderActions'
import { money, orderOf, timeLeftText, type OrderRecord } from '@/common/orders'
import { date } from '@/common/helpers'
import { Page } from '@/runtime/page'
import type { Query } from '@/runtime/url'

/** Delay before the order loads each time the page shows. */
const LOAD_DELAY = 100
const BACK_DELAY = 1000
export const TIMELINE_POPUP = 'timeline'

const PAY_TYPE_TEXTS: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** One order in full, with the actions its state offers on this page. */
export default class OrderDetail extends Page implements OrderActionsHost {
  id = ''
  order: OrderRecord | undefined
  /** When the order was last loaded, for counting down the time left to pay. */
  private loadedAt = 0
  readonly actions = new OrderActions(this, 'detail', () => this.app.platform.kv)

  override onLoad(query: Query): void {
    this.id = query.id ?? ''
  }

  override onShow(): void {
    this.later(LOAD_DELAY, () => this.loadData())
  }

  /** Loads the order; an unpaid one is checked with the host, which may have had its payment meanwhile. */
  async loadData(): Promise<void> {
    const answer = await this.call('order', 'getDetail', { id: this.id }, { showLoading: true })
    const order = answer?.status === 1 ? orderOf(answer.data) : undefined
    if (!order) {
      this.msg('订单不存在')
      this.later(BACK_DELAY, () => this.nav.navigateBack(1))
      return
    }
    this.order = order
    this.loadedAt = Date.now()
    if (order.pay_status === 0 && order.status === 0) {
      const paid = await this.call('order', 'queryOrderPayStatus', { order_id: order._id })
      if (paid?.status === 1) await this.loadData()
    }
  }

  /** "mm:ss" left to pay an unpaid order that times out; empty otherwise. Follows the app's heartbeat. */
  get timeLeftText(): string {
    void this.store.timerIdent
    return this.order?.status === 0 ? timeLeftText(this.order.expire_in, this.loadedAt, Date.now()) : ''
  }

  get actionList(): OrderAction[] {
    return this.order ? actionsOf(this.order, 'detail') : []
  }

  get payTypeText(): string {
    const type = this.order?.pay_type
    if (!type) return ''
    return PAY_TYPE_TEXTS[type] ?? '余额支付'
  }

  get addTimeText(): string {
    return date('Y-m-d H:i:s', this.order?.add_time)
  }

  /** Amounts of the price section, 0 where the order has none. */
  get prices() {
    const data = this.order?.price_data
    return {
      goods: money(data?.goods_price),
      fullReduction: money(data?.full_reduction_money),
      coupon: money(data?.coupon_money),
      freight: money(data?.freight_money),
      pay: money(data?.pay_price),
    }
  }

  /** The carrier and number show only when both are known; the tracking opens from there. */
  get shipped(): boolean {
    return Boolean(this.order?.express_info?.name && this.order.logistic_code)
  }

  openTimeline(): void {
    if (this.order?.timeline?.length) this.showPopup(TIMELINE_POPUP)
  }

  openExpress(): Promise<unknown> | undefined {
    return this.order ? this.actions.run('express', this.order) : undefined
  }

  async copy(text: string | undefined): Promise<void> {
    if (!text) return
    await this.copyToClipboard(text)
  }

  run(action: OrderAction): Promise<unknown> | undefined {
    return this.order ? this.actions.run(action, this.order) : undefined
  }

  async orderChanged(): Promise<void> {
    this.refreshBelow()
    await this.loadData()
  }

  orderRemoved(): void {
    this.refreshBelow()
    this.later(BACK_DELAY, () => this.nav.navigateBack(1))
  }

  /** Has the order list below refresh, when the page beneath is one. */
  private refreshBelow(): void {
    void this.prePage<Page & { refreshList?: () => unknown }>()?.refreshList?.()
  }
}
