import { toRaw } from 'vue'
import { PAY_PAGE, addressText, type OrderRecord, type PayHandOff } from '@/common/orders'
import type { CallOptions, ResultRecord } from '@/common/request'
import { PAGE_PARAM_KEY } from '@/common/storageKeys'
import type { KeyValueStorage } from '@/platform/types'
import { buildUrl } from '@/runtime/url'
import { showAnswer } from '@/pages/auth/forms'

export type OrderAction = 'cancel' | 'pay' | 'confirmReceipt' | 'remove' | 'refund' | 'returnGoods' | 'returnParcel' | 'rate' | 'express'

export const ACTION_TEXTS: Record<OrderAction, string> = {
  cancel: '取消订单',
  pay: '立即支付',
  confirmReceipt: '确认收货',
  remove: '删除订单',
  refund: '申请退款',
  returnGoods: '申请退货',
  returnParcel: '填写快递信息',
  rate: '立即评价',
  express: '查看物流',
}

export const REFUND_REASONS = ['型号拍错', '买多了', '不想要了', '数量选择错误', '其他'] as const
export const REFUND_TITLE = '请选择退款原因'
export const DIALOG_TITLE = '订单提示'

const DIALOG_TEXTS: Partial<Record<OrderAction, string>> = {
  cancel: '您是否确定要取消订单',
  confirmReceipt: '请确保您已收到商品，并检查无损后再确认收货',
}

const EXPRESS_PAGE = 'pages/order/express'
export const RATING_FORM_PAGE = 'pages/rating/add'
export const REFUND_PRODUCTS_PAGE = 'pages/order/refundProducts'
export const REFUND_EXPRESS_PAGE = 'pages/order/refundExpress'

/** Where the actions are offered: the list shows fewer than the detail page. */
export type ActionPlace = 'list' | 'detail'

// The actions each state offers, by place; any other state offers none.
const LIST_ACTIONS: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  2: ['express', 'confirmReceipt'],
  3: ['rate'],
  4: ['remove'],
  10: ['remove'],
  11: ['remove'],
}
const DETAIL_ACTIONS: Record<number, OrderAction[]> = {
  0: ['cancel', 'pay'],
  1: ['refund'],
  2: ['returnGoods', 'confirmReceipt'],
  3: ['rate'],
  4: ['remove'],
  10: ['remove'],
  11: ['remove'],
  14: ['returnParcel'],
}

/** The actions an order in its state offers at the place, in the order they show. */
export function actionsOf(order: Pick<OrderRecord, 'status'>, place: ActionPlace): OrderAction[] {
  const table = place === 'list' ? LIST_ACTIONS : DETAIL_ACTIONS
  return Object.hasOwn(table, order.status) ? (table[order.status] ?? []) : []
}

/** The screen holding the actions: how it calls and moves, and how it takes a change of an order. */
export interface OrderActionsHost {
  call<R = ResultRecord>(module: string, operation: string, data?: Record<string, unknown>, options?: CallOptions): Promise<R | undefined>
  msg(text: string): void
  navTo(url: string): Promise<void>
  throttle<R>(operation: () => R): R | undefined
  /** The order changed state on the host: show its new state. */
  orderChanged(order: OrderRecord): unknown
  /** The order was deleted. */
  orderRemoved(order: OrderRecord): unknown
}

/** The actions on orders that the order list and the order detail share: dialogs, the refund sheet and the hand-offs. */
export class OrderActions {
  dialogShown = false
  dialogText = ''
  reasonsShown = false
  /** The action the dialog or the sheet confirms, and its order, until the next action replaces them. */
  private pending: { action: OrderAction; order: OrderRecord } | undefined

  constructor(
    private readonly host: OrderActionsHost,
    private readonly place: ActionPlace,
    private readonly storage: () => KeyValueStorage,
  ) {}

  run(action: OrderAction, order: OrderRecord): Promise<unknown> | undefined {
    const dialog = DIALOG_TEXTS[action]
    if (dialog) {
      this.pending = { action, order }
      this.dialogText = dialog
      this.dialogShown = true
      return undefined
    }
    switch (action) {
      case 'pay':
        return this.host.navTo(buildUrl(PAY_PAGE, { data: this.handOff(order) }))
      case 'remove':
        return this.remove(order)
      case 'refund':
        this.pending = { action, order }
        this.reasonsShown = true
        return undefined
      case 'returnGoods':
      case 'returnParcel':
        this.storage().set(PAGE_PARAM_KEY, structuredClone(toRaw(order)))
        return this.host.navTo(action === 'returnGoods' ? REFUND_PRODUCTS_PAGE : REFUND_EXPRESS_PAGE)
      case 'rate':
        return this.host.navTo(buildUrl(RATING_FORM_PAGE, { data: { id: order._id, products: toRaw(order.products) ?? [] } }))
      case 'express':
        return this.host.navTo(
          buildUrl(EXPRESS_PAGE, {
            address: addressText(order.address),
            shipper_code: order.shipper_code ?? '',
            logistic_code: order.logistic_code ?? '',
            order_id: order._id,
          }),
        )
      default:
        return undefined
    }
  }

  /** The dialog's confirmation: cancel or confirm receipt of the remembered order. */
  confirmDialog(): Promise<void> | undefined {
    this.dialogShown = false
    const pending = this.pending
    if (!pending) return undefined
    const operation = pending.action === 'cancel' ? 'cancelOrder' : 'confirmReceipt'
    return this.host.throttle(() => this.change(operation, { id: pending.order._id }, pending.order))
  }

  closeDialog(): void {
    this.dialogShown = false
  }

  /** A refund reason chosen in the sheet. */
  chooseReason(reason: string): Promise<void> | undefined {
    this.reasonsShown = false
    const pending = this.pending
    if (pending?.action !== 'refund') return undefined
    return this.change('refund', { reason, id: pending.order._id }, pending.order)
  }

  closeReasons(): void {
    this.reasonsShown = false
  }

  private handOff(order: OrderRecord): PayHandOff {
    return { sourcePage: this.place === 'list' ? 'orderList' : 'orderDetail', order_id: order._id, pay_price: order.price_data?.pay_price ?? 0 }
  }

  private async change(operation: string, data: Record<string, unknown>, order: OrderRecord): Promise<void> {
    const answer = await this.host.call('order', operation, data, { showLoading: true })
    showAnswer(this.host, answer)
    if (answer?.status === 1) await this.host.orderChanged(order)
  }

  private async remove(order: OrderRecord): Promise<void> {
    const answer = await this.host.call('order', 'remove', { id: order._id }, { showLoading: true })
    showAnswer(this.host, answer)
    if (answer?.status === 1) await this.host.orderRemoved(order)
  }
}
