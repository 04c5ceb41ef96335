/*
 * Lets shop staff list orders, ship them and settle refund or return requests. Apart from the
 * listing, each action first resolves the order by number or id, then changes it through the order
 * lifecycle or shipping functions rather than updating the table itself. Those changes run inside
 * a wrapper that turns a lifecycle refusal into the message the operator sees. A return takes two
 * approvals: one to accept the request, and another once the goods have been sent back.
 */
import type { Selectable } from 'kysely'
import { ORDER_STATE, type HostDatabase } from '../db/schema'
import type { OrdersTable } from '../db/tables/orders'
import { moveOrder, refusalOf, releaseOrder } from '../orders/lifecycle'
import { shipOrder } from '../orders/logistics'
import { AdminRefusal, type AdminAction } from './adminAction'
import { atomically } from '../db/dialect'

/** An order by its number as the person sees it, or by its id. */
async function orderNamed(db: HostDatabase, name: string | undefined): Promise<Selectable<OrdersTable>> {
  if (!name) throw new AdminRefusal('请给出订单编号')
  const order = await db.selectFrom('orders').selectAll().where((eb) => eb.or([eb('order_number', '=', name), eb('_id', '=', name)])).executeTakeFirst()
  if (!order) throw new AdminRefusal(`找不到订单：${name}`)
  return order
}

/** Runs a move of the order's life; its refusal is the operator's message. */
async function moved(change: () => Promise<unknown>, done: string): Promise<string> {
  // An undefined refusal means the change went through; its own result is dropped, so a caller
  // that needs it must capture it inside the callback.
  const refusal = await refusalOf(change)
  if (refusal !== undefined) throw new AdminRefusal(refusal)
  return done
}

// Where staff's answer to an after-sales request leads: a refund before shipping ends the order, a
// return first waits for the goods; a refused request goes back to where the order was.
const APPROVED: Record<string, number> = { refund: ORDER_STATE.refunded, return: ORDER_STATE.returnApproved }
/**
 * A refused refund returns to awaiting shipment because the goods had not left; a refused return
 * goes back to awaiting receipt.
 */
const REFUSED: Record<string, number> = { refund: ORDER_STATE.awaitingShipment, return: ORDER_STATE.awaitingReceipt }

async function review(db: HostDatabase, name: string | undefined, approve: boolean, note = ''): Promise<string> {
  const order = await orderNamed(db, name)
  const kind = order.refund_kind
  // Handled before the tables below, because here an approval means the goods arrived and the
  // refund can finish. The order's kind would otherwise lead back to returnApproved.
  if (order.state === ORDER_STATE.returnShipped) {
    if (!approve) throw new AdminRefusal('退货已寄回，请收货后退款')
    return moved(() => moveOrder(db, { orderId: order._id, move: 'review', set: { state: ORDER_STATE.returned, finished_at: Date.now() } }), `已退货退款：${order.order_number}`)
  }
  // For example, approving a `refund` gives refunded, while refusing a `return` gives
  // awaitingReceipt. A kind found in neither table gives undefined, which is refused as having no
  // pending request.
  const next = (approve ? APPROVED : REFUSED)[kind]
  if (next === undefined) throw new AdminRefusal('该订单没有待处理的退款')
  if (!approve && !note.trim()) throw new AdminRefusal('请给出拒绝的理由')
  // The state change and the release share one trx, and the release works on the order as the move
  // returned it, so the move has to come first.
  return moved(
    () =>
      atomically(db, async (trx) => {
        const refunded = next === ORDER_STATE.refunded
        // An approval clears the note; a refusal stores the trimmed reason. The finishing time is
        // set only when this step ends the order, not when a return merely starts.
        const reviewed = await moveOrder(trx, { orderId: order._id, move: 'review', set: { state: next, refund_note: approve ? '' : note.trim(), ...(refunded ? { finished_at: Date.now() } : {}) } })
        // A refund before shipping: the goods never left, so their stock and the coupon come back.
        if (refunded) await releaseOrder(trx, reviewed)
      }),
    `${approve ? '已同意' : '已拒绝'}${kind === 'refund' ? '退款' : '退货'}：${order.order_number}`,
  )
}

/** Shop staff: shipping orders, refunds. */
export const shopActions: Record<string, AdminAction> = {
  'list-orders': {
    usage: '[状态码]',
    summary: '列出订单（最近 50 个），可按状态筛选：0 待付款、1 待发货、2 待收货、3 待评价、12 售后待审核、15 退货寄回中',
    async run(db, [state]) {
      let query = db.selectFrom('orders').innerJoin('users', 'users._id', 'orders.user_id').select(['orders.order_number', 'orders.state', 'orders.pay_cents', 'orders.refund_kind', 'users.username'])
      if (state !== undefined) {
        const code = Number(state)
        // Input such as `abc` or `1.5` is refused here. An integer that matches no state passes
        // and simply finds no orders.
        if (!Number.isInteger(code)) throw new AdminRefusal(`状态码不正确：${state}`)
        query = query.where('orders.state', '=', code)
      }
      const rows = await query.where('orders.deleted', '=', 0).orderBy('orders._add_time', 'desc').limit(50).execute()
      if (rows.length === 0) return '没有订单'
      // Amounts are kept in cents, so 1990 prints as ￥19.90.
      return rows.map((row) => `${row.order_number}  状态 ${row.state}${row.refund_kind ? `（${row.refund_kind}）` : ''}  ￥${(row.pay_cents / 100).toFixed(2)}  ${row.username}`).join('\n')
    },
  },
  'ship-order': {
    usage: '<订单编号> <快递公司代码> <快递单号>',
    summary: '发货：填写快递公司（如 SF、ZTO、YTO）和单号，订单进入待收货，物流开始更新',
    async run(db, [name, carrierCode, logisticCode]) {
      const order = await orderNamed(db, name)
      if (!carrierCode || !logisticCode?.trim()) throw new AdminRefusal('请给出快递公司代码和快递单号')
      // Filled in from inside the callback below, since the wrapper passes back only its text,
      // which is left empty and ignored here.
      let shipped: Awaited<ReturnType<typeof shipOrder>> | undefined
      await moved(async () => {
        shipped = await shipOrder(db, { orderId: order._id, carrierCode, logisticCode: logisticCode.trim(), now: Date.now() })
      }, '')
      // Without a carrier in the result the code was not recognised, so the refusal lists the
      // codes that exist.
      if (!shipped?.carrier) {
        const codes = (await db.selectFrom('express_companies').select('code').orderBy('sort', 'desc').execute()).map((row) => row.code)
        throw new AdminRefusal(`没有这个快递公司：${carrierCode}（现有：${codes.join('、')}）`)
      }
      return `已发货：${order.order_number}，${shipped.carrier.name} ${logisticCode.trim()}`
    },
  },
  'approve-refund': {
    usage: '<订单编号>',
    summary: '同意退款或退货申请；退货寄回后再运行一次完成退款',
    run: (db, [name]) => review(db, name, true),
  },
  'refuse-refund': {
    usage: '<订单编号> <理由>',
    summary: '拒绝退款或退货申请，订单回到原来的状态，用户在订单详情看到理由',
    // Every word after the order number belongs to the reason, so it need not be quoted.
    run: (db, [name, ...note]) => review(db, name, false, note.join(' ')),
  },
}
