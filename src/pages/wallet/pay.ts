import { isRecord } from '@/common/records'
import { CallFailed } from '@/common/request'
import { ORDER_DETAIL_PAGE, money, payFailureText, paymentRequest, type PayHandOff, type PayType } from '@/common/orders'
import { ButtonState } from '@/components/velButton'
import { Page } from '@/runtime/page'
import { QueryError, buildUrl } from '@/runtime/url'

const CONSULT_ORDERS_PAGE = 'pages/experts/my-order'

/** How long the "awaiting confirmation" message stays before the order is shown. */
const UNCONFIRMED_DELAY = 1200

/** What the screens below offer the payment page, so that it can have them reload. */
interface Reloadable {
  refreshList?: (options?: { loading?: boolean }) => unknown
  loadData?: () => unknown
}

function handOffOf(value: unknown): PayHandOff {
  if (!isRecord(value) || typeof value.order_id !== 'string' || !value.order_id || typeof value.sourcePage !== 'string') {
    throw new QueryError('支付信息无法识别')
  }
  return { ...value, sourcePage: value.sourcePage, order_id: value.order_id, pay_price: money(value.pay_price) }
}

/**
 * Pays one order online: the host signs the provider's order information, the phone's payment service
 * collects, and the order counts as paid only once the host confirms it received the provider's notice.
 */
export default class Pay extends Page {
  handOff: PayHandOff = { sourcePage: '', order_id: '', pay_price: 0 }
  curType: PayType = 'alipay'
  /** WeChat Pay is offered only when the host switches it on. */
  wxpayShown = false
  btnText = '查看订单'
  /** The payment-success dialog is open. */
  successShown = false
  readonly button = new ButtonState()

  override async onLoad(): Promise<void> {
    this.handOff = handOffOf(this.jsonQuery<unknown>('data'))
    const flag = await this.call('vip', 'getPayFlag')
    this.wxpayShown = flag?.code === 0 && flag.data === 1
  }

  get priceText(): string {
    return this.handOff.pay_price.toFixed(2)
  }

  checkType(type: PayType): void {
    this.curType = type
  }

  pay(): Promise<void> | undefined {
    const paying = this.throttle(() => this.confirmPay())
    // A dropped double tap leaves the button as the first tap left it.
    if (!paying) this.button.stop()
    return paying
  }

  private async confirmPay(): Promise<void> {
    try {
      await this.payOnce()
    } finally {
      // Pressable again after any failure; only a payment made leaves it disabled.
      if (!this.button.dead) this.button.stop()
    }
  }

  private async payOnce(): Promise<void> {
    const { order_id, sourcePage } = this.handOff
    const answer = await this.call('order', 'payOrder', { order_id, pay_type: this.curType, from: sourcePage }, { showLoading: true })
    const orderInfo: unknown = isRecord(answer?.data) ? answer.data.orderInfo : undefined
    if (answer?.status !== 1 || orderInfo === undefined) {
      this.msg(typeof answer?.msg === 'string' && answer.msg ? answer.msg : '获取支付信息失败')
      return
    }
    const result = await this.app.platform.payment.pay(paymentRequest(this.curType, orderInfo))
    if (!result.ok) {
      this.msg(payFailureText(result.error))
      return
    }
    this.button.death()
    // The money may be gone already: a failed check must still tell the person where to look, not fall silent.
    const confirmed = await this.call('order', 'queryOrderPayStatus', { order_id }).catch((error: unknown) => {
      if (error instanceof CallFailed) return undefined
      throw error
    })
    if (confirmed?.status === 1) {
      this.successShown = true
      return
    }
    // The provider said yes but the host has not heard it yet: never shown as paid; the order tells later.
    this.msg('支付结果确认中，请稍后在订单中查看')
    this.later(UNCONFIRMED_DELAY, () => this.continueFlow())
  }

  /** The success dialog's button: where the paying flow goes on, by who handed the order over. */
  continueFlow(): Promise<void> | undefined {
    const { sourcePage, order_id } = this.handOff
    const detail = buildUrl(ORDER_DETAIL_PAGE, { id: order_id })
    const below = this.prePage<Page & Reloadable>()
    switch (sourcePage) {
      case 'createOrder':
        return this.nav.redirectTo(detail)
      case 'orderList':
        void below?.refreshList?.({ loading: false })
        return this.nav.redirectTo(detail)
      case 'orderDetail':
        void below?.loadData?.()
        return this.nav.navigateBack(1)
      case 'forOne':
        // Replaced, so that going back from the orders never finds the success dialog again.
        return this.nav.redirectTo(CONSULT_ORDERS_PAGE)
      default:
        return undefined
    }
  }
}
