// Consultation orders as a payable kind.
import type { PayableKind } from './kind'

/**
 * A null `paid_at` marks a consultation as awaiting payment: `payable` looks for it and `markPaid`
 * fills it in.
 */
export const consultPayable: PayableKind = {
  async payable(db, userId, orderId) {
    const order = await db
      .selectFrom('consult_orders as o')
      .innerJoin('experts as e', 'e._id', 'o.expert_id')
      .select(['o.pay_price', 'e.name'])
      .where('o._id', '=', orderId)
      .where('o.user_id', '=', userId)
      .where('o.paid_at', 'is', null)
      .executeTakeFirst()
    // `pay_price` is passed on as cents, without the factor of 100 that coin packages need.
    return order ? { amountCents: order.pay_price, subject: `专家咨询：${order.name}` } : undefined
  },
  async markPaid(trx, { orderId, payType, now }) {
    const { numUpdatedRows } = await trx
      .updateTable('consult_orders')
      .set({ paid_at: now, pay_type: payType })
      .where('_id', '=', orderId)
      .where('paid_at', 'is', null)
      .executeTakeFirst()
    // An order already paid matches no row, so this answers false and `applyNotice` reports
    // 'not-awaiting'.
    return numUpdatedRows > 0n
  },
}
