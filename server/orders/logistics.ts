import type { Selectable } from 'kysely'
import { ORDER_STATE, type HostDatabase } from '../db/schema'
import { MINUTE } from '../db/seed-area'
import type { OrdersTable } from '../db/tables/orders'
import { moveOrder } from './lifecycle'
import type { Carrier } from './records'
import { atomically } from '../db/dialect'

const HOUR = 60 * MINUTE

export async function carrierOf(db: HostDatabase, code: string): Promise<Carrier | undefined> {
  if (!code) return undefined
  return db.selectFrom('express_companies').select(['code', 'name', 'phone', 'logo']).where('code', '=', code).executeTakeFirst()
}

/** One entry of a parcel's tracking. */
export interface TrackEvent {
  time: number
  context: string
}

/** What a carrier is asked about: one shipped parcel. */
export interface Parcel {
  carrier: Carrier
  logisticCode: string
  /** The city the parcel goes to, for the entries' texts. */
  destination: string
  shippedAt: number
  /** When the person confirmed receipt; null until then. */
  receivedAt: number | null
}

/** A carrier's tracking service: the entries a parcel has had by a time, oldest first. */
export interface ParcelTracking {
  eventsOf(parcel: Parcel, at: number): Promise<TrackEvent[]>
}

const SIGNED_FOR = '快件已签收'

/** The stand-in's way from the shop's warehouse to the person, by the time after shipping. */
function localSteps(carrierName: string, destination: string) {
  const city = destination || '目的地'
  return [
    { after: 0, context: `【杭州市】${carrierName}已揽收，快件已从杭州余杭仓发出` },
    { after: 3 * HOUR, context: '【杭州市】快件已到达杭州转运中心' },
    { after: 9 * HOUR, context: `【杭州市】快件已从杭州转运中心发出，下一站 ${city}` },
    { after: 26 * HOUR, context: `【${city}】快件已到达当地分拨中心` },
    { after: 31 * HOUR, context: '快件正在派送中，派送员将尽快为您送达，请保持电话畅通' },
  ]
}

/**
 * The local stand-in for a carrier: the entries due by `at` from the ship time, none ahead of it. Without a
 * carrier to say so, the person's receipt is the delivery: it ends the way and adds the signed-for entry.
 */
export function localEvents(parcel: Parcel, at: number): TrackEvent[] {
  const until = parcel.receivedAt === null ? at : Math.min(at, parcel.receivedAt)
  const events = localSteps(parcel.carrier.name, parcel.destination)
    .map((step) => ({ time: parcel.shippedAt + step.after, context: step.context }))
    .filter((event) => event.time <= until)
  if (parcel.receivedAt !== null && parcel.receivedAt <= at) {
    events.push({ time: parcel.receivedAt, context: `${SIGNED_FOR}，签收人：本人。感谢使用，期待再次为您服务` })
  }
  return events
}

export const localTracking: ParcelTracking = { eventsOf: (parcel, at) => Promise.resolve(localEvents(parcel, at)) }

/** Whether the parcel's entries include its delivery. */
export const deliveredIn = (tracks: Array<{ context: string }>) => tracks.some((track) => track.context.startsWith(SIGNED_FOR))

/** What of an order the tracking needs. */
export type ShippedOrder = Pick<Selectable<OrdersTable>, '_id' | 'shipped_at' | 'received_at' | 'logistic_code' | 'address'>

const trackId = (orderId: string, index: number) => `${orderId}-t${String(index).padStart(2, '0')}`

/**
 * The parcel's tracking entries by `at`, newest first. Entries the carrier has reported since the last look are
 * stored first, so what was once shown stays; a delivered parcel is not asked about again.
 */
export async function tracksOf(db: HostDatabase, order: ShippedOrder, carrier: Carrier | undefined, at: number, tracking: ParcelTracking = localTracking) {
  const stored = await storedTracks(db, order._id)
  if (!carrier || order.shipped_at === null || !order.logistic_code || deliveredIn(stored)) return stored.reverse()
  const parcel = { carrier, logisticCode: order.logistic_code, destination: regionCity(order.address), shippedAt: order.shipped_at, receivedAt: order.received_at }
  const known = new Set(stored.map((track) => `${track.time} ${track.context}`))
  // A carrier's clock may run ahead of ours: nothing later than now is kept.
  const fresh = (await tracking.eventsOf(parcel, at)).filter((event) => event.time <= at && !known.has(`${event.time} ${event.context}`))
  if (fresh.length === 0) return stored.reverse()
  // Ids follow the entries' order, so two looks at once store each entry once.
  await db
    .insertInto('order_tracks')
    .values(fresh.map((event, index) => ({ _id: trackId(order._id, stored.length + index), order_id: order._id, ...event })))
    .onConflict((conflict) => conflict.column('_id').doNothing())
    .execute()
  return (await storedTracks(db, order._id)).reverse()
}

function storedTracks(db: HostDatabase, orderId: string) {
  return db.selectFrom('order_tracks').select(['time', 'context']).where('order_id', '=', orderId).orderBy('time').orderBy('_id').execute()
}

/** Ships a paid order with a carrier and tracking number; its tracking starts with the carrier's first entry. */
export async function shipOrder(db: HostDatabase, { orderId, carrierCode, logisticCode, now }: { orderId: string; carrierCode: string; logisticCode: string; now: number }) {
  return atomically(db, async (trx) => {
    const carrier = await carrierOf(trx, carrierCode)
    if (!carrier) return { carrier: undefined }
    const order = await moveOrder(trx, {
      orderId,
      move: 'ship',
      set: { state: ORDER_STATE.awaitingReceipt, shipped_at: now, shipper_code: carrier.code, logistic_code: logisticCode },
    })
    await tracksOf(trx, order, carrier, now)
    return { carrier, order }
  })
}

/** The city of a region text ("浙江省杭州市西湖区" → "杭州市", "上海市浦东新区" → "上海市"); the whole text when it names none. */
export function cityOf(region: string): string {
  return /^(?:.+?(?:省|自治区))?(.+?(?:市|自治州|地区|盟))/.exec(region)?.[1] ?? region
}

/** The city of an order's address snapshot, for the tracking texts. */
export function regionCity(addressJson: string): string {
  try {
    const parsed: unknown = JSON.parse(addressJson)
    const region = (parsed as { address?: { address?: unknown } } | null)?.address?.address
    return typeof region === 'string' ? cityOf(region) : ''
  } catch {
    return ''
  }
}
