import { randomInt, randomUUID } from 'node:crypto'
import { chinaStamp } from '../chinaTime'
import { ORDER_STATE, type HostDatabase } from '../db/schema'
import type { OrderState, OrdersTable } from '../db/tables/orders'
import type { Updateable } from 'kysely'
import { freightOf, priceOf, type Price } from './pricing'
import { atomically, isUniqueViolation } from '../db/dialect'

/** A refusal whose message the person reads; thrown inside a transaction so that nothing stays half done. */
export class OrderRefusal extends Error {}

/** One line as the person asked for it. */
export interface WantedLine {
  skuId: string
  number: number
}

export interface NewOrder {
  userId: string
  lines: WantedLine[]
  addressId: string
  /** A user coupon's id, or empty text. */
  userCouponId: string
  remarks: string
  sourceType: number
  /** Cart lines that become this order and leave the cart. */
  cartIds: string[]
}

/** The time-out is the host's setting; the number shown to the person is the China time plus six random digits. */
export function orderNumber(now: number): string {
  return `${chinaStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Draws of a number before a write gives up; a clash is rare, and several in a row mean something else is wrong. */
const NUMBER_DRAWS = 5

/** Runs a write that stores a drawn order number again with a new draw while the number is taken already. */
export async function withFreshNumber<T>(draw: () => string, write: (number: string) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await write(draw())
    } catch (error) {
      if (!isUniqueViolation(error) || attempt >= NUMBER_DRAWS) throw error
    }
  }
}

/**
 * Creates an order in one transaction: prices from the variants (never from the client), the price the
 * person was shown on confirmation checked, stock taken by a guarded decrement, the coupon spent, the
 * cart lines removed, the freight charged by the address's region. Any refusal rolls all of it back.
 */
export async function createOrder(db: HostDatabase, order: NewOrder, now: number, timeoutMs: number): Promise<{ orderId: string; price: Price }> {
  // A taken number rolls the whole transaction back, stock and coupon included, so all of it runs again.
  return withFreshNumber(() => orderNumber(now), (number) => atomically(db, async (trx) => {
    const address = await trx.selectFrom('addresses').selectAll().where('_id', '=', order.addressId).where('user_id', '=', order.userId).executeTakeFirst()
    if (!address) throw new OrderRefusal('请选择收货地址')

    const skuIds = order.lines.map((line) => line.skuId)
    const variants = await trx
      .selectFrom('product_skus')
      .innerJoin('products', 'products._id', 'product_skus.product_id')
      .leftJoin('order_quotes', (join) =>
        join.onRef('order_quotes.sku_id', '=', 'product_skus._id').on('order_quotes.user_id', '=', order.userId),
      )
      .select([
        'product_skus._id',
        'product_skus.product_id',
        'product_skus.name as sku_name',
        'product_skus.price',
        'product_skus.image',
        'products.thumb',
        'products.title',
        'products.is_sales',
        'products.freight_template',
        'order_quotes.price_cents as quoted',
      ])
      .where('product_skus._id', 'in', skuIds)
      .execute()

    const orderId = randomUUID()
    const lines = order.lines.map((wanted, index) => {
      const variant = variants.find((each) => each._id === wanted.skuId)
      if (!variant) throw new OrderRefusal('商品不存在或已删除')
      if (variant.is_sales !== 1) throw new OrderRefusal(`“${variant.title}”已下架`)
      if (variant.quoted !== null && variant.quoted !== variant.price) throw new OrderRefusal(`“${variant.title}”价格已变动，请重新确认订单`)
      return {
        // Ids in the order of the lines, so that reading them back by id keeps that order.
        _id: `${orderId}-${String(index).padStart(3, '0')}`,
        order_id: orderId,
        product_id: variant.product_id,
        sku_id: variant._id,
        title: variant.title,
        image: variant.image || variant.thumb,
        sku_name: variant.sku_name,
        price_cents: variant.price,
        number: wanted.number,
      }
    })
    for (const line of lines) {
      const taken = await trx
        .updateTable('product_skus')
        .set((eb) => ({ stock: eb('stock', '-', line.number) }))
        .where('_id', '=', line.sku_id)
        .where('stock', '>=', line.number)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 0) throw new OrderRefusal(`“${line.title}”库存不足`)
    }

    const goodsCents = lines.reduce((sum, line) => sum + line.price_cents * line.number, 0)
    let couponMoney = 0
    if (order.userCouponId) {
      const coupon = await trx
        .selectFrom('user_coupons')
        .innerJoin('coupons', 'coupons._id', 'user_coupons.coupon_id')
        .select(['coupons.coupon_money', 'coupons.total_money', 'coupons.end_time'])
        .where('user_coupons._id', '=', order.userCouponId)
        .where('user_coupons.user_id', '=', order.userId)
        .where('user_coupons.used_time', 'is', null)
        .executeTakeFirst()
      if (!coupon || coupon.end_time <= now || coupon.total_money > goodsCents) throw new OrderRefusal('该优惠券不可用')
      const spent = await trx
        .updateTable('user_coupons')
        .set({ used_time: now, order_id: orderId })
        .where('_id', '=', order.userCouponId)
        .where('used_time', 'is', null)
        .executeTakeFirst()
      if (Number(spent.numUpdatedRows) === 0) throw new OrderRefusal('该优惠券不可用')
      couponMoney = coupon.coupon_money
    }

    const freight = await freightOf(trx, variants.map((variant) => variant.freight_template), address.region_code)
    const price = priceOf(goodsCents, couponMoney, freight)
    await trx
      .insertInto('orders')
      .values({
        _id: orderId,
        user_id: order.userId,
        order_number: number,
        state: ORDER_STATE.awaitingPayment,
        goods_cents: price.goodsCents,
        full_reduction_cents: price.fullReductionCents,
        coupon_cents: price.couponCents,
        freight_cents: price.freightCents,
        pay_cents: price.payCents,
        user_coupon_id: order.userCouponId || null,
        address: JSON.stringify(addressSnapshot(address)),
        remarks: order.remarks,
        product_number: lines.reduce((sum, line) => sum + line.number, 0),
        source_type: order.sourceType,
        expires_at: now + timeoutMs,
        _add_time: now,
      })
      .execute()
    await trx.insertInto('order_lines').values(lines).execute()
    if (order.cartIds.length > 0) await trx.deleteFrom('cart').where('user_id', '=', order.userId).where('_id', 'in', order.cartIds).execute()
    return { orderId, price }
  }))
}

/** The address as the order keeps it, so that a later edit of the address book leaves the order as it was. */
export function addressSnapshot(address: { _id: string; name: string; mobile: string; region: string; region_code: string; room: string; is_default: number }) {
  return {
    _id: address._id,
    name: address.name,
    mobile: address.mobile,
    is_default: address.is_default === 1,
    address: { address: address.region, address_name: address.region_code, room: address.room },
  }
}

/** A move of the order's life: the states it may start from, the state it leads to, and what a refusal says. */
interface Move {
  from: readonly OrderState[]
  refusal: string
}

export const MOVES = {
  cancel: { from: [ORDER_STATE.awaitingPayment], refusal: '订单已支付或已关闭，无法取消' },
  ship: { from: [ORDER_STATE.awaitingShipment], refusal: '只有待发货的订单可以发货' },
  refund: { from: [ORDER_STATE.awaitingShipment], refusal: '订单已发货或已关闭，无法申请退款' },
  returnGoods: { from: [ORDER_STATE.awaitingReceipt], refusal: '只有待收货的订单可以申请退货' },
  confirmReceipt: { from: [ORDER_STATE.awaitingReceipt], refusal: '订单尚未发货或已收货' },
  rate: { from: [ORDER_STATE.awaitingRating], refusal: '该订单已评价或不能评价' },
  returnParcel: { from: [ORDER_STATE.returnApproved], refusal: '当前退货状态不能填写快递信息' },
  remove: { from: [ORDER_STATE.done, ORDER_STATE.cancelled, ORDER_STATE.refunded], refusal: '只有已完成或已关闭的订单可以删除' },
  review: { from: [ORDER_STATE.refundRequested, ORDER_STATE.returnShipped], refusal: '该订单没有待处理的退款' },
} satisfies Record<string, Move>

export type MoveName = keyof typeof MOVES

/**
 * Moves one order by a guarded UPDATE: it changes only while the order is in a state the move starts
 * from (and, with `userId`, is that user's), so two moves at once cannot both pass. Throws the move's
 * refusal, or "订单不存在" for an order the caller cannot see.
 */
export async function moveOrder(
  trx: HostDatabase,
  { orderId, userId, move, set }: { orderId: string; userId?: string; move: MoveName; set: Updateable<OrdersTable> },
) {
  let update = trx.updateTable('orders').set(set).where('_id', '=', orderId).where('deleted', '=', 0).where('state', 'in', [...MOVES[move].from])
  if (userId !== undefined) update = update.where('user_id', '=', userId)
  const moved = await update.returningAll().executeTakeFirst()
  if (moved) return moved
  let seen = trx.selectFrom('orders').select('_id').where('_id', '=', orderId).where('deleted', '=', 0)
  if (userId !== undefined) seen = seen.where('user_id', '=', userId)
  throw new OrderRefusal((await seen.executeTakeFirst()) ? MOVES[move].refusal : '订单不存在')
}

/** Gives back what an order held that never reached the person: stock, and the coupon. */
export async function releaseOrder(trx: HostDatabase, order: { _id: string; user_coupon_id: string | null }): Promise<void> {
  const lines = await trx.selectFrom('order_lines').select(['sku_id', 'number']).where('order_id', '=', order._id).execute()
  for (const line of lines) {
    await trx
      .updateTable('product_skus')
      .set((eb) => ({ stock: eb('stock', '+', line.number) }))
      .where('_id', '=', line.sku_id)
      .execute()
  }
  if (order.user_coupon_id) {
    await trx
      .updateTable('user_coupons')
      .set({ used_time: null, order_id: null })
      .where('_id', '=', order.user_coupon_id)
      .where('order_id', '=', order._id)
      .execute()
  }
}

/** Cancels an unpaid order and gives back its stock and coupon. */
export async function cancelUnpaid(db: HostDatabase, orderId: string, now: number, userId?: string): Promise<void> {
  await atomically(db, async (trx) => {
    const order = await moveOrder(trx, { orderId, userId, move: 'cancel', set: { state: ORDER_STATE.cancelled, cancelled_at: now } })
    await releaseOrder(trx, order)
  })
}

/** Unpaid orders cancelled per sweep; the next sweep takes the rest. */
const SWEEP_BATCH = 200

/** Cancels every unpaid order whose time is up (of one user, or of everybody). */
export async function cancelOverdueOrders(db: HostDatabase, now: number, userId?: string): Promise<number> {
  let query = db
    .selectFrom('orders')
    .select('_id')
    .where('state', '=', ORDER_STATE.awaitingPayment)
    .where('expires_at', 'is not', null)
    .where('expires_at', '<=', now)
    .limit(SWEEP_BATCH)
  if (userId !== undefined) query = query.where('user_id', '=', userId)
  const overdue = await query.execute()
  let cancelled = 0
  for (const { _id } of overdue) {
    try {
      await cancelUnpaid(db, _id, now)
      cancelled += 1
    } catch (error) {
      // Paid or cancelled by someone else between the look and the move: nothing to do.
      if (!(error instanceof OrderRefusal)) throw error
    }
  }
  return cancelled
}

/** Runs a change that may be refused: the refusal's message, or nothing when it went through. */
export async function refusalOf(change: () => Promise<unknown>): Promise<string | undefined> {
  try {
    await change()
    return undefined
  } catch (error) {
    if (error instanceof OrderRefusal) return error.message
    throw error
  }
}
