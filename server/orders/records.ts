import type { Selectable } from 'kysely'
import { CHINA_UTC_OFFSET_MS } from '../chinaTime'
import { ORDER_STATE, type HostDatabase } from '../db/schema'
import type { OrderLinesTable, OrdersTable } from '../db/tables/orders'
import { isTextList, isTextRecord, parseJson, yuan } from '../shop/catalogue'
import { signedPictureList, type PictureSigner } from '../storage/references'
import { isRecord } from '../../src/common/records'

type OrderRow = Selectable<OrdersTable>
type LineRow = Selectable<OrderLinesTable>

/** Where returned goods go; the return-parcel page shows it. */
export const RETURN_ADDRESS = { name: '戍羽商城售后', phone: '400-820-8820', address: '浙江省杭州市余杭区文一西路 998 号 3 号楼售后部' }

interface StateTexts {
  /** In the list. */
  list: string
  /** On the detail page's header. */
  detail: string
  tip: string
}

const TEXTS: Record<number, StateTexts> = {
  [ORDER_STATE.awaitingPayment]: { list: '待付款', detail: '等待买家付款', tip: '请在规定时间内完成支付，超时订单将自动取消' },
  [ORDER_STATE.awaitingShipment]: { list: '待发货', detail: '买家已付款', tip: '商家正在备货，请耐心等待' },
  [ORDER_STATE.awaitingReceipt]: { list: '待收货', detail: '卖家已发货', tip: '商品正在配送途中' },
  [ORDER_STATE.awaitingRating]: { list: '待评价', detail: '交易成功', tip: '快来评价一下购买的商品吧' },
  [ORDER_STATE.done]: { list: '已完成', detail: '交易完成', tip: '' },
  [ORDER_STATE.cancelled]: { list: '已取消', detail: '交易关闭', tip: '订单已取消' },
  [ORDER_STATE.refunded]: { list: '已退款', detail: '退款成功', tip: '退款已原路退回' },
  [ORDER_STATE.refundRequested]: { list: '售后中', detail: '等待商家处理', tip: '商家将尽快处理您的申请' },
  [ORDER_STATE.returnApproved]: { list: '待寄回', detail: '退货申请已通过', tip: '请将商品寄回并填写快递信息' },
  [ORDER_STATE.returnShipped]: { list: '退货中', detail: '退货寄回中', tip: '商家收到退货后将为您退款' },
  [ORDER_STATE.returned]: { list: '已退货', detail: '退货完成', tip: '退款已原路退回' },
}

const UNKNOWN_STATE: StateTexts = { list: '处理中', detail: '处理中', tip: '' }

function textsOf(order: OrderRow): StateTexts {
  const texts = TEXTS[order.state] ?? UNKNOWN_STATE
  if (order.state === ORDER_STATE.refundRequested) {
    return order.refund_kind === 'return'
      ? { list: '退货中', detail: '退货申请审核中', tip: texts.tip }
      : { list: '退款中', detail: '退款申请审核中', tip: texts.tip }
  }
  if (order.state === ORDER_STATE.cancelled && order.expires_at !== null && order.cancelled_at !== null && order.cancelled_at >= order.expires_at) {
    return { ...texts, tip: '超时未支付，订单已自动取消' }
  }
  // A refusal by staff is told where the order went back to.
  if (order.refund_note && (order.state === ORDER_STATE.awaitingShipment || order.state === ORDER_STATE.awaitingReceipt)) {
    return { ...texts, tip: `售后申请未通过：${order.refund_note}` }
  }
  return texts
}

/** An order line as `productList` shows it. */
export function answeredLine(line: LineRow) {
  return {
    _id: line._id,
    image: line.image,
    title: line.title,
    sku: { _id: line.sku_id, name: line.sku_name, product_id: line.product_id },
    price: yuan(line.price_cents),
    number: line.number,
  }
}

export interface Carrier {
  code: string
  name: string
  phone: string
  logo: string
}

/** The parts of an order both the list and the detail show. */
export function answeredOrder(order: OrderRow, lines: LineRow[], now: number) {
  const texts = textsOf(order)
  return {
    _id: order._id,
    status: order.state,
    status_text: texts.list,
    statusText: texts.detail,
    add_time: order._add_time,
    products: lines.map(answeredLine),
    product_number: order.product_number,
    price_data: {
      goods_price: yuan(order.goods_cents),
      full_reduction_money: yuan(order.full_reduction_cents),
      coupon_money: yuan(order.coupon_cents),
      freight_money: yuan(order.freight_cents),
      pay_price: yuan(order.pay_cents),
    },
    pay_status: order.pay_status,
    address: parseJson(order.address, {}, isRecord),
    // The list opens a shipped order's tracking with these.
    logistic_code: order.logistic_code,
    shipper_code: order.shipper_code,
    // Milliseconds left to pay, for the countdown; 0 once the order no longer waits for payment.
    expire_in: order.state === ORDER_STATE.awaitingPayment && order.expires_at !== null ? Math.max(0, order.expires_at - now) : 0,
  }
}

/** Everything the detail page shows of an order. */
export function detailedOrder(
  order: OrderRow,
  lines: LineRow[],
  carrier: Carrier | undefined,
  tracks: Array<{ time: number; context: string }>,
  { now, sign }: { now: number; sign: PictureSigner },
) {
  const texts = textsOf(order)
  return {
    ...answeredOrder(order, lines, now),
    status_tip: texts.tip,
    timeline: timelineOf(order, tracks),
    order_number: order.order_number,
    pay_type: order.pay_type,
    remarks: order.remarks,
    express_info: carrier ? { name: carrier.name, phone: carrier.phone, logo: carrier.logo } : {},
    refund_reason: order.refund_reason,
    refund_images: signedPictureList(parseJson(order.refund_images, [], isTextList), sign),
    refund_express: parseJson(order.refund_express, {}, isTextRecord),
    refundAddrData: RETURN_ADDRESS,
  }
}

/** The order's progress, newest first: the parcel's tracking entries among the order's own steps. */
export function timelineOf(order: OrderRow, tracks: Array<{ time: number; context: string }>) {
  const texts = textsOf(order)
  // A refund ends an order too; only a rated one ends with thanks for the rating.
  const finished = order.state === ORDER_STATE.done ? { title: '交易完成', content: '感谢您的评价' } : { title: texts.detail, content: texts.tip }
  const steps: Array<{ title: string; content: string; time: number | null }> = [
    { title: '订单已提交', content: `订单号 ${order.order_number}`, time: order._add_time },
    { title: '支付成功', content: order.pay_type === 'wxpay' ? '微信支付' : '支付宝支付', time: order.paid_at },
    { title: '订单已取消', content: texts.tip, time: order.cancelled_at },
    { title: '卖家已发货', content: `运单号 ${order.logistic_code}`, time: order.shipped_at },
    ...tracks.map((track) => ({ title: '运输中', content: track.context, time: track.time })),
    { title: '确认收货', content: '买家已确认收货', time: order.received_at },
    { ...finished, time: order.finished_at },
  ]
  return steps
    .filter((step): step is { title: string; content: string; time: number } => step.time !== null)
    .sort((a, b) => b.time - a.time)
}

/** Lines of several orders at once, by order id. */
export async function linesOf(db: HostDatabase, orderIds: string[]): Promise<Map<string, LineRow[]>> {
  const byOrder = new Map<string, LineRow[]>(orderIds.map((id) => [id, []]))
  if (orderIds.length === 0) return byOrder
  const lines = await db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('_id').execute()
  for (const line of lines) byOrder.get(line.order_id)?.push(line)
  return byOrder
}

/** Day and time of a tracking entry in China's clock, as the logistics page shows them. */
export function chinaDayAndTime(time: number): [string, string] {
  const text = new Date(time + CHINA_UTC_OFFSET_MS).toISOString()
  return [text.slice(0, 10), text.slice(11, 16)]
}
