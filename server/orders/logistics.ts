import { ORDER_STATE, type HostDatabase } from '../db/schema'
import { MINUTE } from '../db/seed-area'
import { moveOrder } from './lifecycle'
import type { Carrier } from './records'
import { atomically } from '../db/dialect'

const HOUR = 60 * MINUTE

export async function carrierOf(db: HostDatabase, code: string): Promise<Carrier | undefined> {
  if (!code) return undefined
  return db.selectFrom('express_companies').select(['code', 'name', 'phone', 'logo']).where('code', '=', code).executeTakeFirst()
}

/** The parcel's tracking entries, newest first. */
export function tracksOf(db: HostDatabase, orderId: string) {
  return db.selectFrom('order_tracks').select(['time', 'context']).where('order_id', '=', orderId).orderBy('time', 'desc').orderBy('_id', 'desc').execute()
}

/** The parcel's way from the shop's warehouse to the person, as a carrier reports it; the last step only once delivered. */
export function trackingSteps(carrierName: string, destination: string, shippedAt: number, delivered: boolean) {
  const steps = [
    { after: 0, context: `【杭州市】${carrierName}已揽收，快件已从杭州余杭仓发出` },
    { after: 3 * HOUR, context: '【杭州市】快件已到达杭州转运中心' },
    { after: 9 * HOUR, context: `【杭州市】快件已从杭州转运中心发出，下一站 ${destination || '目的地'}` },
    { after: 26 * HOUR, context: `【${destination || '目的地'}】快件已到达当地分拨中心` },
    { after: 31 * HOUR, context: '快件正在派送中，派送员将尽快为您送达，请保持电话畅通' },
  ]
  const all = delivered ? [...steps, { after: 34 * HOUR, context: '快件已签收，签收人：本人。感谢使用，期待再次为您服务' }] : steps
  return all.map((step) => ({ time: shippedAt + step.after, context: step.context }))
}

/** Whether the parcel's entries include its delivery. */
export const deliveredIn = (tracks: Array<{ context: string }>) => tracks.some((track) => track.context.startsWith('快件已签收'))

/**
 * Ships a paid order with a carrier and tracking number, and starts its tracking with the first entries
 * (the rest follow as the carrier reports them; here, as time passes).
 */
export async function shipOrder(db: HostDatabase, { orderId, carrierCode, logisticCode, now }: { orderId: string; carrierCode: string; logisticCode: string; now: number }) {
  return atomically(db, async (trx) => {
    const carrier = await carrierOf(trx, carrierCode)
    if (!carrier) return { carrier: undefined }
    const order = await moveOrder(trx, {
      orderId,
      move: 'ship',
      set: { state: ORDER_STATE.awaitingReceipt, shipped_at: now, shipper_code: carrier.code, logistic_code: logisticCode },
    })
    const destination = regionCity(order.address)
    const steps = trackingSteps(carrier.name, destination, now, false).filter((step) => step.time <= now + 9 * HOUR)
    await trx
      .insertInto('order_tracks')
      .values(steps.map((step, index) => ({ _id: `${orderId}-t${String(index).padStart(2, '0')}`, order_id: orderId, ...step })))
      .execute()
    return { carrier, order }
  })
}

/** The city part of an order's address snapshot, for the tracking texts. */
export function regionCity(addressJson: string): string {
  try {
    const parsed: unknown = JSON.parse(addressJson)
    const region = (parsed as { address?: { address?: unknown } } | null)?.address?.address
    return typeof region === 'string' ? region.slice(0, 6) : ''
  } catch {
    return ''
  }
}
