import type { Insertable } from 'kysely'
import { addressSnapshot } from '../orders/lifecycle'
import { cityOf, localEvents } from '../orders/logistics'
import { priceOf } from '../orders/pricing'
import { chinaStamp } from '../chinaTime'
import { batches } from './batches'
import { ORDER_STATE, type OrdersTable } from './schema'
import { FIRST_USER, MINUTE, SECOND_USER, repeat, type SeedArea, type SeedTransaction } from './seed-area'
import type { AddressesTable, ExpressCompaniesTable, OrderLinesTable, OrderTracksTable } from './tables/orders'

const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * Orders take their carrier by position in this list, so inserting one in the middle changes the
 * carrier and parcel numbers of seeded orders. The code is also the prefix of a parcel number.
 */
const CARRIERS: Insertable<ExpressCompaniesTable>[] = [
  { _id: 'ex01', code: 'SF', name: '顺丰速运', phone: '95338', logo: '', sort: 90 },
  { _id: 'ex02', code: 'JD', name: '京东快递', phone: '950616', logo: '', sort: 80 },
  { _id: 'ex03', code: 'ZTO', name: '中通快递', phone: '95311', logo: '', sort: 70 },
  { _id: 'ex04', code: 'YTO', name: '圆通速递', phone: '95554', logo: '', sort: 60 },
  { _id: 'ex05', code: 'YD', name: '韵达快递', phone: '95546', logo: '', sort: 50 },
  { _id: 'ex06', code: 'STO', name: '申通快递', phone: '95543', logo: '', sort: 40 },
  { _id: 'ex07', code: 'EMS', name: 'EMS', phone: '11183', logo: '', sort: 30 },
]

/** Records that tests and journeys reach for by id. */
export const SEED_ORDERS = {
  /** The first demo user's default address (杭州) and a second one in a municipality (北京). */
  defaultAddress: 'ad000001',
  otherAddress: 'ad000002',
  /** Awaiting payment, two lines. */
  unpaid: 'o00000001',
  /** Shipped, on its way. */
  shipped: 'o00000004',
  /** Delivered and received, awaiting its rating. */
  toRate: 'o00000006',
  /** Return approved: the person sends the goods back. */
  returnApproved: 'o00000012',
} as const

type Row<T> = Insertable<T>

function addressRows({ baseTime }: SeedArea): Row<AddressesTable>[] {
  const address = (_id: string, user_id: string, name: string, mobile: string, region: string, region_code: string, room: string, is_default: number, at: number) => ({
    _id,
    user_id,
    name,
    mobile,
    region,
    region_code,
    room,
    is_default,
    _add_time: baseTime - 60 * DAY + at * MINUTE,
  })
  return [
    address(SEED_ORDERS.defaultAddress, FIRST_USER, '张卫国', '13800000001', '浙江省杭州市西湖区', '330106', '文三路 478 号华星时代广场 A 座 1203 室', 1, 1),
    address(SEED_ORDERS.otherAddress, FIRST_USER, '张卫东', '13900000011', '北京市朝阳区', '110105', '建国路 88 号现代城 2 号楼 1806', 0, 2),
    address('ad000003', SECOND_USER, '李秀兰', '13800000002', '上海市浦东新区', '310115', '张杨路 1500 号 12 楼', 1, 3),
  ]
}

/** What an order of the seed looks like in its state: which steps of its life have happened, and how long ago it was placed. */
interface Plan {
  userId: string
  state: number
  refundKind?: 'refund' | 'return'
  ago: number
}

// The first demo user's orders, newest first: every state the order pages show, with both kinds of
// after-sales request waiting for staff. Each is as old as its state allows: unpaid within the time-out,
// a parcel on its way shipped less than a day and a half ago (its delivery comes at 34 hours), the rest
// days ago so that their parcels arrived and were confirmed before the seed's clock.
const FIRST_USER_PLAN: Omit<Plan, 'userId'>[] = [
  { state: ORDER_STATE.awaitingPayment, ago: 3 * MINUTE },
  { state: ORDER_STATE.awaitingPayment, ago: 9 * MINUTE },
  { state: ORDER_STATE.awaitingShipment, ago: 5 * HOUR },
  { state: ORDER_STATE.awaitingReceipt, ago: 30 * HOUR },
  { state: ORDER_STATE.awaitingReceipt, ago: 2 * DAY },
  { state: ORDER_STATE.awaitingRating, ago: 4 * DAY },
  { state: ORDER_STATE.done, ago: 6 * DAY },
  { state: ORDER_STATE.cancelled, ago: 7 * DAY },
  { state: ORDER_STATE.refunded, refundKind: 'refund', ago: 8 * DAY },
  { state: ORDER_STATE.refundRequested, refundKind: 'refund', ago: 9 * DAY },
  { state: ORDER_STATE.refundRequested, refundKind: 'return', ago: 10 * DAY },
  { state: ORDER_STATE.returnApproved, refundKind: 'return', ago: 11 * DAY },
  { state: ORDER_STATE.returnShipped, refundKind: 'return', ago: 12 * DAY },
  { state: ORDER_STATE.returned, refundKind: 'return', ago: 13 * DAY },
]

/** An order is shipped this long after it was placed. */
const SHIPPED_AFTER = 20 * HOUR

/** How long ago a generated order in `state` was placed, varied by `index` within what its state allows. */
function ageFor(state: number, index: number): number {
  if (state === ORDER_STATE.awaitingShipment) return (2 + (index % 20)) * HOUR
  if (state === ORDER_STATE.awaitingReceipt) return SHIPPED_AFTER + (2 + (index % 12)) * HOUR
  return (5 + (index % 60)) * DAY
}

/**
 * Each member gets two orders, two places apart in this list. With five states the two always
 * differ: member 0 gets awaitingShipment and awaitingRating, member 3 gets done and, wrapping
 * round, awaitingShipment.
 */
const MEMBER_STATES = [ORDER_STATE.awaitingShipment, ORDER_STATE.awaitingReceipt, ORDER_STATE.awaitingRating, ORDER_STATE.done, ORDER_STATE.cancelled]

/**
 * Refunded and refundRequested are absent: a refunded order counts as never sent, and a request
 * depends on its kind, which seedOrder checks. A new state that implies a parcel has to be added
 * here to get its carrier, parcel number and tracks.
 */
const SHIPPED_STATES: readonly number[] = [
  ORDER_STATE.awaitingReceipt,
  ORDER_STATE.awaitingRating,
  ORDER_STATE.done,
  ORDER_STATE.returnApproved,
  ORDER_STATE.returnShipped,
  ORDER_STATE.returned,
]
/**
 * Every state here is also in SHIPPED_STATES. Keep it so, because the received time is counted
 * from the shipping time and tracks exist only for shipped orders.
 */
const RECEIVED_STATES: readonly number[] = [ORDER_STATE.awaitingRating, ORDER_STATE.done, ORDER_STATE.returnApproved, ORDER_STATE.returnShipped, ORDER_STATE.returned]
const REMARKS = ['', '请尽快发货，谢谢', '', '送人的，请不要放价格单', '']
const REFUND_REASONS = { refund: '不想要了', return: '尺码不合适，申请退货' }

interface Variant {
  sku_id: string
  product_id: string
  sku_name: string
  price: number
  title: string
  image: string
}

interface SeedOrder {
  order: Row<OrdersTable>
  lines: Row<OrderLinesTable>[]
  tracks: Row<OrderTracksTable>[]
}

function seedOrder(
  planned: Plan,
  index: number,
  { baseTime }: SeedArea,
  variants: Variant[],
  addresses: Map<string, Row<AddressesTable>>,
  timeoutMs: number,
): SeedOrder {
  const _id = `o${String(index + 1).padStart(8, '0')}`
  const at = baseTime - planned.ago
  const expiresAt = at + timeoutMs
  // An order left unpaid past its time-out is one the host has cancelled.
  const timedOut = planned.state === ORDER_STATE.awaitingPayment && expiresAt <= baseTime
  const plan = timedOut ? { ...planned, state: ORDER_STATE.cancelled } : planned
  const lineCount = plan.userId === FIRST_USER ? 1 + (index % 3) : 1
  const lines = Array.from({ length: lineCount }, (_, at_) => {
    const variant = variants[(index * 5 + at_ * 11) % variants.length]!
    return {
      _id: `${_id}-${String(at_).padStart(3, '0')}`,
      order_id: _id,
      product_id: variant.product_id,
      sku_id: variant.sku_id,
      title: variant.title,
      image: variant.image,
      sku_name: variant.sku_name,
      price_cents: variant.price,
      number: 1 + ((index + at_) % 2),
    }
  })
  const price = priceOf(lines.reduce((sum, line) => sum + line.price_cents * line.number, 0))
  const paid = plan.state !== ORDER_STATE.awaitingPayment && plan.state !== ORDER_STATE.cancelled
  const shipped = SHIPPED_STATES.includes(plan.state) || (plan.state === ORDER_STATE.refundRequested && plan.refundKind === 'return')
  const received = RECEIVED_STATES.includes(plan.state)
  const carrier = CARRIERS[index % CARRIERS.length]!
  const shippedAt = at + SHIPPED_AFTER
  const address = addresses.get(plan.userId)
  const receivedAt = received ? shippedAt + 2 * DAY : null
  const logisticCode = `${carrier.code}${String(7_700_000_000 + index * 7919).slice(0, 12)}`
  const parcel = { carrier, logisticCode, destination: address ? cityOf(address.region) : '', shippedAt, receivedAt }
  const tracks = shipped
    ? localEvents(parcel, baseTime).map((step, at_) => ({
        _id: `${_id}-t${String(at_).padStart(2, '0')}`,
        order_id: _id,
        ...step,
      }))
    : []
  const order: Row<OrdersTable> = {
    _id,
    user_id: plan.userId,
    order_number: `${chinaStamp(at)}${String(index + 1).padStart(6, '0')}`,
    state: plan.state,
    pay_status: paid ? 1 : 0,
    pay_type: paid ? (index % 2 === 0 ? 'alipay' : 'wxpay') : '',
    goods_cents: price.goodsCents,
    full_reduction_cents: price.fullReductionCents,
    coupon_cents: price.couponCents,
    freight_cents: price.freightCents,
    pay_cents: price.payCents,
    address: address ? JSON.stringify(addressSnapshot(address)) : '{}',
    remarks: REMARKS[index % REMARKS.length]!,
    product_number: lines.reduce((sum, line) => sum + line.number, 0),
    source_type: 2,
    expires_at: planned.state === ORDER_STATE.awaitingPayment ? expiresAt : null,
    paid_at: paid ? at + 5 * MINUTE : null,
    shipped_at: shipped ? shippedAt : null,
    received_at: receivedAt,
    finished_at: plan.state === ORDER_STATE.done ? shippedAt + 3 * DAY : null,
    cancelled_at: timedOut ? expiresAt : plan.state === ORDER_STATE.cancelled ? at + 40 * MINUTE : null,
    shipper_code: shipped ? carrier.code : '',
    logistic_code: shipped ? logisticCode : '',
    refund_kind: plan.refundKind ?? '',
    refund_reason: plan.refundKind ? REFUND_REASONS[plan.refundKind] : '',
    refund_express:
      plan.state === ORDER_STATE.returnShipped || plan.state === ORDER_STATE.returned
        ? JSON.stringify({ logistic_code: `YT${String(9_100_000_000 + index)}`, shipper_code: 'YTO', shipper_name: '圆通速递' })
        : '{}',
    _add_time: at,
  }
  return { order, lines, tracks }
}

/**
 * The fixed order matters as much as the limit: seedOrder picks by position, so without it the
 * same seed could give different lines. Variants that are out of stock, or whose product is off
 * sale, are left out.
 */
async function variantsOnSale(trx: SeedTransaction): Promise<Variant[]> {
  return trx
    .selectFrom('product_skus')
    .innerJoin('products', 'products._id', 'product_skus.product_id')
    .select(['product_skus._id as sku_id', 'product_skus.product_id', 'product_skus.name as sku_name', 'product_skus.price', 'products.title', 'products.thumb as image'])
    .where('products.is_sales', '=', 1)
    .where('product_skus.stock', '>', 0)
    .orderBy('product_skus._id')
    .limit(60)
    .execute()
}

/**
 * Carriers, addresses, and orders in every state with their lines and parcels. `timeoutMs` is the host's
 * order time-out: the unpaid orders can still be paid for that long after seeding.
 */
export async function seedOrders(trx: SeedTransaction, area: SeedArea, timeoutMs: number): Promise<void> {
  await trx.insertInto('express_companies').values(CARRIERS).execute()
  const addresses = addressRows(area)
  await trx.insertInto('addresses').values(addresses).execute()
  const defaults = new Map(addresses.filter((row) => row.is_default === 1).map((row) => [row.user_id, row]))
  const variants = await variantsOnSale(trx)
  // A larger scale repeats the first demo user's orders, each copy a month older than the one before.
  const firstUser = repeat(area.scale, FIRST_USER_PLAN).map((plan, index) => ({
    ...plan,
    userId: FIRST_USER,
    ago: plan.ago + Math.floor(index / FIRST_USER_PLAN.length) * 30 * DAY,
  }))
  const member = (userId: string, state: number, index: number): Plan => ({ userId, state, ago: ageFor(state, index) })
  const plans: Plan[] = [
    ...firstUser,
    { userId: SECOND_USER, state: ORDER_STATE.awaitingShipment, ago: 9 * HOUR },
    { userId: SECOND_USER, state: ORDER_STATE.done, ago: 9 * DAY },
    ...area.memberIds.flatMap((id, index) => [
      member(id, MEMBER_STATES[index % MEMBER_STATES.length]!, index),
      member(id, MEMBER_STATES[(index + 2) % MEMBER_STATES.length]!, index + 7),
    ]),
  ]
  const orders = plans.map((plan, index) => seedOrder(plan, index, area, variants, defaults, timeoutMs))
  for (const batch of batches(orders.map((each) => each.order))) await trx.insertInto('orders').values(batch).execute()
  for (const batch of batches(orders.flatMap((each) => each.lines))) await trx.insertInto('order_lines').values(batch).execute()
  for (const batch of batches(orders.flatMap((each) => each.tracks))) await trx.insertInto('order_tracks').values(batch).execute()
}
