/*
 * Builds demo orders from short plans, each naming an account and a state, and stores them with
 * carriers, addresses, lines and parcel tracks. One function turns a plan and its position into a
 * complete order: the state decides which timestamps and codes are filled, and the position picks
 * products, quantities, carrier and remarks. No random values are used. Products and their
 * variants have to be in the database beforehand, because order lines are copied from what is on
 * sale.
 */
import type { Insertable } from 'kysely'
import { addressSnapshot } from '../orders/lifecycle'
import { trackingSteps } from '../orders/logistics'
import { priceOf } from '../orders/pricing'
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

/**
 * The last argument of each address is its offset in minutes from the base time. Only rows marked
 * as default are used for orders.
 */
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
    _add_time: baseTime + at * MINUTE,
  })
  return [
    address(SEED_ORDERS.defaultAddress, FIRST_USER, '张卫国', '13800000001', '浙江省杭州市西湖区', '330106', '文三路 478 号华星时代广场 A 座 1203 室', 1, 1),
    address(SEED_ORDERS.otherAddress, FIRST_USER, '张卫东', '13900000011', '北京市朝阳区', '110105', '建国路 88 号现代城 2 号楼 1806', 0, 2),
    address('ad000003', SECOND_USER, '李秀兰', '13800000002', '上海市浦东新区', '310115', '张杨路 1500 号 12 楼', 1, 3),
  ]
}

/** What an order of the seed looks like in its state: which steps of its life have happened. */
interface Plan {
  userId: string
  state: number
  /**
   * Left out for orders without an after-sales request, which then store an empty kind and reason.
   * For a requested refund it also decides whether the goods had been shipped.
   */
  refundKind?: 'refund' | 'return'
}

// The first demo user's orders, newest first: every state the order pages show, with both kinds of
// after-sales request waiting for staff.
const FIRST_USER_PLAN: Plan[] = [
  { userId: FIRST_USER, state: ORDER_STATE.awaitingPayment },
  { userId: FIRST_USER, state: ORDER_STATE.awaitingPayment },
  { userId: FIRST_USER, state: ORDER_STATE.awaitingShipment },
  { userId: FIRST_USER, state: ORDER_STATE.awaitingReceipt },
  { userId: FIRST_USER, state: ORDER_STATE.awaitingReceipt },
  { userId: FIRST_USER, state: ORDER_STATE.awaitingRating },
  { userId: FIRST_USER, state: ORDER_STATE.done },
  { userId: FIRST_USER, state: ORDER_STATE.cancelled },
  { userId: FIRST_USER, state: ORDER_STATE.refunded, refundKind: 'refund' },
  { userId: FIRST_USER, state: ORDER_STATE.refundRequested, refundKind: 'refund' },
  { userId: FIRST_USER, state: ORDER_STATE.refundRequested, refundKind: 'return' },
  { userId: FIRST_USER, state: ORDER_STATE.returnApproved, refundKind: 'return' },
  { userId: FIRST_USER, state: ORDER_STATE.returnShipped, refundKind: 'return' },
  { userId: FIRST_USER, state: ORDER_STATE.returned, refundKind: 'return' },
]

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

/**
 * The index has to be unique across all plans, as the ids of the order, its lines and its tracks
 * come from it. Orders lie 7 hours apart going back: index 0 is 7 hours before the base time,
 * index 3 is 28.
 */
function seedOrder(plan: Plan, index: number, { baseTime }: SeedArea, variants: Variant[], addresses: Map<string, Row<AddressesTable>>): SeedOrder {
  const _id = `o${String(index + 1).padStart(8, '0')}`
  // Newest first: the first demo user's orders lie in the last days before the seed's clock.
  const at = baseTime - (index + 1) * 7 * HOUR
  // The first demo account's orders cycle through one, two and three lines, so index 4 has two;
  // other accounts get one.
  const lineCount = plan.userId === FIRST_USER ? 1 + (index % 3) : 1
  const lines = Array.from({ length: lineCount }, (_, at_) => {
    // The steps of 5 and 11 spread the choice over the catalogue. With 60 variants, index 4 takes
    // entries 20 and 31, in quantities 1 and 2. An empty list would make the remainder NaN and the
    // variant undefined, so at least one variant must be on sale.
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
  // Amounts come from the shop's own pricing, applied to the sum of price times quantity, so the
  // stored totals agree with its rules.
  const price = priceOf(lines.reduce((sum, line) => sum + line.price_cents * line.number, 0))
  // A refunded order still counts as paid and keeps its payment type and time.
  const paid = plan.state !== ORDER_STATE.awaitingPayment && plan.state !== ORDER_STATE.cancelled
  // A return request implies that goods were sent, while a plain refund request comes before
  // shipping. Position 10 of the first account's plan therefore has a parcel, and position 9 has
  // none.
  const shipped = SHIPPED_STATES.includes(plan.state) || (plan.state === ORDER_STATE.refundRequested && plan.refundKind === 'return')
  const received = RECEIVED_STATES.includes(plan.state)
  const carrier = CARRIERS[index % CARRIERS.length]!
  const shippedAt = at + 20 * HOUR
  const address = addresses.get(plan.userId)
  // The first six characters of the region serve as the destination, such as 浙江省杭州市. An account
  // without a default address passes an empty string, and its order stores '{}' as the address.
  const tracks = shipped
    ? trackingSteps(carrier.name, address ? address.region.slice(0, 6) : '', shippedAt, received).map((step, at_) => ({
        _id: `${_id}-t${String(at_).padStart(2, '0')}`,
        order_id: _id,
        ...step,
      }))
    : []
  // The order number is the time shifted by 8 hours, so that the UTC output of toISOString reads
  // as China time whatever the machine's zone. Stripping non-digits and keeping 14 leaves year to
  // second; the padded position follows. An order made at 01:30:00 UTC has 093000 before its last
  // six digits. Parcel numbers join the carrier code and a ten-digit number: index 3 gives
  // YTO7700023757. Only orders whose goods are on the way back, or have arrived, carry a return
  // parcel.
  const order: Row<OrdersTable> = {
    _id,
    user_id: plan.userId,
    order_number: `${new Date(at + 8 * HOUR).toISOString().replace(/\D/g, '').slice(0, 14)}${String(index + 1).padStart(6, '0')}`,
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
    // The seed's clock lies in the past: its unpaid orders never time out, so the demo can pay them.
    expires_at: null,
    paid_at: paid ? at + 5 * MINUTE : null,
    shipped_at: shipped ? shippedAt : null,
    received_at: received ? shippedAt + 2 * DAY : null,
    finished_at: plan.state === ORDER_STATE.done ? shippedAt + 3 * DAY : null,
    cancelled_at: plan.state === ORDER_STATE.cancelled ? at + 40 * MINUTE : null,
    shipper_code: shipped ? carrier.code : '',
    logistic_code: shipped ? `${carrier.code}${String(7_700_000_000 + index * 7919).slice(0, 12)}` : '',
    refund_kind: plan.refundKind ?? '',
    refund_reason: plan.refundKind ? REFUND_REASONS[plan.refundKind] : '',
    refund_express:
      plan.state === ORDER_STATE.returnShipped || plan.state === ORDER_STATE.returned
        ? JSON.stringify({ logistic_code: `YT${String(9_100_000_000 + index)}`, shipper_code: 'YTO', shipper_name: '圆通速递' })
        : '{}',
    _add_time: at,
  }
  // Returned together but inserted separately, since each part goes to its own table.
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

/** Carriers, addresses, and orders in every state with their lines and parcels. */
export async function seedOrders(trx: SeedTransaction, area: SeedArea): Promise<void> {
  await trx.insertInto('express_companies').values(CARRIERS).execute()
  const addresses = addressRows(area)
  await trx.insertInto('addresses').values(addresses).execute()
  // One default address per account, keyed by user id; if an account had two, the later row would
  // win.
  const defaults = new Map(addresses.filter((row) => row.is_default === 1).map((row) => [row.user_id, row]))
  // Reads the catalogue through the same transaction, so products seeded earlier in it are found
  // before they are committed.
  const variants = await variantsOnSale(trx)
  // The first demo account's plans have to stay in front, because the ids in SEED_ORDERS are
  // positions: o00000004 is the fourth plan, awaiting receipt, and o00000012 the twelfth, with its
  // return approved. Put new plans at the end.
  const plans: Plan[] = [
    ...repeat(area.scale, FIRST_USER_PLAN),
    { userId: SECOND_USER, state: ORDER_STATE.awaitingShipment },
    { userId: SECOND_USER, state: ORDER_STATE.done },
    ...area.memberIds.flatMap((id, index) => [
      { userId: id, state: MEMBER_STATES[index % MEMBER_STATES.length]! },
      { userId: id, state: MEMBER_STATES[(index + 2) % MEMBER_STATES.length]! },
    ]),
  ]
  const orders = plans.map((plan, index) => seedOrder(plan, index, area, variants, defaults))
  // Orders go in before the lines and tracks that carry their ids. The row count grows with the
  // scale and the number of members, so each table is filled in batches, one after another.
  for (const batch of batches(orders.map((each) => each.order))) await trx.insertInto('orders').values(batch).execute()
  for (const batch of batches(orders.flatMap((each) => each.lines))) await trx.insertInto('order_lines').values(batch).execute()
  for (const batch of batches(orders.flatMap((each) => each.tracks))) await trx.insertInto('order_tracks').values(batch).execute()
}
