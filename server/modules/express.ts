// Carriers and the parcel tracking of the caller's orders.
import { z } from 'zod'
import { recordId } from '../inputs'
import { defineOperation } from '../operation'
import { carrierOf, deliveredIn, tracksOf } from '../orders/logistics'
import { chinaDayAndTime } from '../orders/records'
import { fail, ok } from '../result'

/** The carrier's state code for a delivered parcel. */
const DELIVERED = 3
const IN_TRANSIT = 2

export const getExpressComp = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db }) {
    return ok(await db.selectFrom('express_companies').select(['_id', 'code', 'name']).orderBy('sort', 'desc').orderBy('_id').execute())
  },
})

/** The tracking of the caller's shipped order; the carrier and number are the order's own, not the query's. */
export const getExpressInfo = defineOperation({
  login: true,
  input: z.object({ order_id: recordId, shipper_code: z.string().max(20).optional(), logistic_code: z.string().max(40).optional() }),
  async handle({ db, user, data, now }) {
    const order = await db
      .selectFrom('orders')
      .select(['_id', 'shipper_code', 'logistic_code', 'shipped_at', 'received_at', 'address'])
      .where('_id', '=', data.order_id)
      .where('user_id', '=', user._id)
      .where('deleted', '=', 0)
      .executeTakeFirst()
    if (!order) return fail('订单不存在')
    const carrier = await carrierOf(db, order.shipper_code)
    if (!carrier || !order.logistic_code) return fail('该订单暂无物流信息')
    const tracks = await tracksOf(db, order, carrier, now())
    return ok({
      logo: carrier.logo,
      name: carrier.name,
      phone: carrier.phone,
      logistic_code: order.logistic_code,
      state: deliveredIn(tracks) ? DELIVERED : IN_TRANSIT,
      list: tracks.map((track) => ({ timeArr: chinaDayAndTime(track.time), context: track.context })),
    })
  },
})
