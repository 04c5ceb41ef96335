// Coin purchases: online and Apple in-app.
import { z } from 'zod'
import { verifySandboxReceipt } from '../bridge/appleReceipts'
import { createCoinOrder, creditAppleTransaction } from '../bridge/coinOrders'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { fail, ok } from '../result'

const packageRef = z.looseObject({ _id: recordId }, '请选择金钻套餐')

export const buyGoldCoin = defineOperation({
  login: true,
  // `coin_value` is what the client showed; the order takes its coins and price from the catalogue.
  input: z.object({ coinInfo: packageRef, coin_value: z.number().int('金钻数量不正确').positive('金钻数量不正确').optional() }),
  async handle({ db, user, data, now }) {
    const order = await createCoinOrder(db, user._id, data.coinInfo._id, now())
    if (!order) return fail('该套餐不存在')
    return ok({ order_id: order._id, pay_price: order.pay_price, coin_value: order.coin_value })
  },
})

export const addIosGoldCoin = defineOperation({
  login: true,
  // The package is read from the receipt, never from `coinInfo`, which the client could change.
  input: z.object({ transactionReceipt: z.string().trim().min(1, '缺少支付凭证').max(4096), coinInfo: z.unknown().optional() }),
  async handle({ db, config, user, data, now }) {
    const transaction = config.production ? undefined : verifySandboxReceipt(config.secret, data.transactionReceipt)
    if (!transaction) return fail('支付凭证无效')
    const outcome = await creditAppleTransaction(db, {
      userId: user._id,
      transactionId: transaction.transaction_id,
      productId: transaction.product_id,
      now: now(),
    })
    switch (outcome) {
      case 'credited':
        return { status: 1, msg: '购买成功' }
      case 'already':
        return { status: 1, msg: '该笔购买已到账' }
      case 'foreign':
        return fail('支付凭证无效')
      case 'unknown-product':
        return fail('该套餐不存在')
    }
  },
})
