// Coin purchases as a payable kind.
import { coinOrderToPay, creditCoinOrder } from '../bridge/coinOrders'
import type { PayableKind } from './kind'

const SUBJECT = '充值金钻'

export const coinPayable: PayableKind = {
  async payable(db, userId, orderId) {
    const order = await coinOrderToPay(db, userId, orderId)
    // Package prices are whole yuan.
    return order ? { amountCents: order.pay_price * 100, subject: SUBJECT } : undefined
  },
  markPaid: (trx, { orderId, now }) => creditCoinOrder(trx, orderId, now),
}
