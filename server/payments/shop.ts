// Shop orders as a payable kind.
import { sql } from 'kysely'
import { ORDER_STATE } from '../db/schema'
import type { PayableKind } from './kind'

/**
 * Both methods test `state` and `pay_status`, because an order can change between the moment
 * payment is offered and the moment the notice arrives. `payable` only reads; `markPaid` does the
 * writing.
 */
export const shopPayable: PayableKind = {
  async payable(db, userId, orderId, now) {
    const order = await db
      .selectFrom('orders')
      .select(['pay_cents', 'order_number', 'expires_at'])
      .where('_id', '=', orderId)
      .where('user_id', '=', userId)
      .where('deleted', '=', 0)
      .where('state', '=', ORDER_STATE.awaitingPayment)
      .where('pay_status', '=', 0)
      .executeTakeFirst()
    // An order whose time is up is cancelled by the next sweep; it cannot be paid meanwhile.
    if (!order || (order.expires_at !== null && order.expires_at <= now)) return undefined
    return { amountCents: order.pay_cents, subject: `戍羽商城订单 ${order.order_number}` }
  },
  async markPaid(trx, { orderId, payType, now }) {
    // The conditions repeat the awaiting-payment test inside the UPDATE, so a second notice for
    // the same order matches no row. `expires_at` is not tested here: an overdue order that is not
    // yet cancelled is still marked paid.
    const paid = await trx
      .updateTable('orders')
      .set({ state: ORDER_STATE.awaitingShipment, pay_status: 1, pay_type: payType, paid_at: now })
      .where('_id', '=', orderId)
      .where('state', '=', ORDER_STATE.awaitingPayment)
      .where('pay_status', '=', 0)
      .executeTakeFirst()
    // Returning before the sales update keeps a repeated notice from counting the same goods
    // twice.
    if (Number(paid.numUpdatedRows) === 0) return false
    // Sales count what was paid for.
    const lines = await trx.selectFrom('order_lines').select(['product_id', 'number']).where('order_id', '=', orderId).execute()
    for (const line of lines) {
      // The sum is made in SQL, from the value stored at that moment: sales of 10 and a line of 3
      // give 13. Two lines of one product each add their own number.
      await trx
        .updateTable('products')
        .set({ sales: sql`sales + ${line.number}` })
        .where('_id', '=', line.product_id)
        .execute()
    }
    return true
  },
}
