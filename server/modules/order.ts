import { z } from 'zod'
import { ORDER_STATE } from '../db/schema'
import { defineOperation } from '../operation'
import { ok } from '../result'

const COUNTED_STATES = [
  ORDER_STATE.awaitingPayment,
  ORDER_STATE.awaitingShipment,
  ORDER_STATE.awaitingReceipt,
  ORDER_STATE.awaitingRating,
]

export const getOrderCount = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user }) {
    const rows = await db
      .selectFrom('orders')
      .select((eb) => ['state', eb.fn.countAll().as('orders')])
      .where('user_id', '=', user._id)
      .where('state', 'in', COUNTED_STATES)
      .groupBy('state')
      .execute()
    const countOf = (state: number) => Number(rows.find((row) => row.state === state)?.orders ?? 0)
    return ok({
      c0: countOf(ORDER_STATE.awaitingPayment),
      c1: countOf(ORDER_STATE.awaitingShipment),
      c2: countOf(ORDER_STATE.awaitingReceipt),
      c3: countOf(ORDER_STATE.awaitingRating),
    })
  },
})
