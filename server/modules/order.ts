// Shop orders: confirmation, creation, payment, the order's life and its lists. Every order operation
// is bound to the token's user; prices, stock and coupons are decided here, whatever the app sent.
import { z } from 'zod'
import { ORDER_STATE, type HostDatabase } from '../db/schema'
import { paging, recordId } from '../inputs'
import { defineOperation } from '../operation'
import { startingAddress } from '../orders/addresses'
import {
  cancelOverdueOrders,
  cancelUnpaid,
  createOrder,
  moveOrder,
  refusalOf,
  type WantedLine,
} from '../orders/lifecycle'
import { carrierOf, tracksOf } from '../orders/logistics'
import { freightOf, priceOf, quoteLines, usableCoupons } from '../orders/pricing'
import { answeredOrder, detailedOrder, linesOf } from '../orders/records'
import { kindOfFrom, requestPayment } from '../payments/index'
import { PAY_TYPES } from '../payments/kind'
import { fail, ok, type ResultRecord } from '../result'
import { pictureSigner, storedPicturesOf } from '../storage/references'
import { cartLines } from '../shop/cart'
import { yuan } from '../shop/catalogue'
import { atomically } from '../db/dialect'

/**
 * The states `getOrderCount` reports as c0 to c3. Orders in other states, such as a requested
 * refund, are not counted.
 */
const COUNTED_STATES = [
  ORDER_STATE.awaitingPayment,
  ORDER_STATE.awaitingShipment,
  ORDER_STATE.awaitingReceipt,
  ORDER_STATE.awaitingRating,
]

/**
 * Bounds the cart ids of one checkout as well as the entries of one rating.
 */
const MAX_LINES = 50
const MAX_NUMBER = 999

/**
 * The quantity rule shared by the direct purchase and the price request: a whole number from 1 to
 * 999.
 */
const number = z.number('购买数量不正确').int('购买数量必须是整数').min(1, '购买数量不能少于 1').max(MAX_NUMBER)
const cartIds = z.array(recordId).min(1, '请选择要结算的商品').max(MAX_LINES)
/** Yuan as the app sends them; read as whole cents. */
const yuanAmount = z.number().min(0).max(10_000_000).transform((value) => Math.round(value * 100))
const optionalId = z.string().trim().max(64).default('')
/** Pictures the person uploaded, by file id; `storedPicturesOf` decides whether they are the person's own. */
const pictures = z.array(z.string().trim().max(1000)).max(4, '最多上传4张图片').default([])
/**
 * One text for both users of `storedPicturesOf`, the goods return and the rating.
 */
const PICTURES_REFUSED = '有图片未上传成功，请删除后重新上传'

export const getOrderCount = defineOperation({
  login: true,
  input: z.object({}),
  async handle({ db, user, now }) {
    // Overdue orders are cancelled before counting, so c0 does not include orders whose time to
    // pay has run out.
    await cancelOverdueOrders(db, now(), user._id)
    const rows = await db
      .selectFrom('orders')
      .select((eb) => ['state', eb.fn.countAll().as('orders')])
      .where('user_id', '=', user._id)
      .where('deleted', '=', 0)
      .where('state', 'in', COUNTED_STATES)
      .groupBy('state')
      .execute()
    // Grouping yields no row for a state without orders, hence the fallback to 0. `Number` is
    // needed because a driver may return a count as a string or bigint.
    const countOf = (state: number) => Number(rows.find((row) => row.state === state)?.orders ?? 0)
    return ok({
      c0: countOf(ORDER_STATE.awaitingPayment),
      c1: countOf(ORDER_STATE.awaitingShipment),
      c2: countOf(ORDER_STATE.awaitingReceipt),
      c3: countOf(ORDER_STATE.awaitingRating),
    })
  },
})

/** A line of a confirmation, before it is answered in yuan. */
interface ConfirmLine {
  /**
   * For a direct purchase this is the variant's id, as there is no cart row behind the line.
   */
  _id: string
  product_id: string
  sku_id: string
  title: string
  image: string
  sku_name: string
  /**
   * Cents for one piece; `confirmation` multiplies by the number and converts to yuan only in its
   * answer.
   */
  price: number
  number: number
}

/**
 * The confirmation data, and the prices shown remembered: an order placed after a price change is
 * refused instead of charging what the person did not see.
 */
async function confirmation(db: HostDatabase, userId: string, lines: ConfirmLine[], now: number): Promise<ResultRecord> {
  // Keeps one remembered price per person and variant: confirming again overwrites the earlier
  // price and time instead of adding a row.
  for (const line of lines) {
    await db
      .insertInto('order_quotes')
      .values({ user_id: userId, sku_id: line.sku_id, price_cents: line.price, _add_time: now })
      .onConflict((oc) => oc.columns(['user_id', 'sku_id']).doUpdateSet({ price_cents: line.price, _add_time: now }))
      .execute()
  }
  // Stays in whole cents: two pieces at 1999 and one at 500 make 4498. This sum, without freight,
  // decides which coupons are offered.
  const goodsCents = lines.reduce((sum, line) => sum + line.price * line.number, 0)
  const coupons = await usableCoupons(db, userId, goodsCents, now)
  return ok({
    address: (await startingAddress(db, userId)) ?? {},
    products: lines.map((line) => ({
      _id: line._id,
      image: line.image,
      title: line.title,
      sku: { _id: line.sku_id, name: line.sku_name, product_id: line.product_id },
      price: yuan(line.price),
      number: line.number,
    })),
    coupons: coupons.map((coupon) => ({
      _id: coupon._id,
      title: coupon.title,
      coupon_money: yuan(coupon.coupon_money),
      total_money: yuan(coupon.total_money),
      end_time: coupon.end_time,
      state: 1,
    })),
  })
}

export const getCartConfirmData = defineOperation({
  login: true,
  input: z.object({ ids: cartIds }),
  async handle({ db, user, data, now }) {
    // Repeated ids are dropped first, because the check below compares counts: the same id sent
    // twice would ask for two lines and find one.
    const ids = [...new Set(data.ids)]
    const lines = await cartLines(db, user._id, ids)
    // Fewer lines than ids means that at least one id was not found in the caller's cart; the
    // whole request is refused, not cut down to what was found.
    if (lines.length !== ids.length) return fail('购物车商品不存在，请刷新购物车')
    const invalid = lines.find((line) => line.invalid)
    if (invalid) return fail(`“${invalid.title}”已下架或售罄，请返回购物车重新选择`)
    return confirmation(db, user._id, lines, now())
  },
})

/**
 * A bare set of fields, not a schema, so it must be wrapped in `z.object` where it is used.
 */
const purchase = { product_id: recordId, number, sku: z.object({ _id: recordId }, '请选择商品规格') }

export const getBuyNowConfirmData = defineOperation({
  login: true,
  input: z.object(purchase),
  async handle({ db, user, data, now }) {
    // Matching the product as well as the variant refuses a variant id paired with a different
    // product.
    const variant = await db
      .selectFrom('product_skus')
      .innerJoin('products', 'products._id', 'product_skus.product_id')
      .select(['product_skus._id', 'product_skus.name', 'product_skus.price', 'product_skus.stock', 'product_skus.image', 'products.title', 'products.thumb', 'products.is_sales'])
      .where('product_skus._id', '=', data.sku._id)
      .where('product_skus.product_id', '=', data.product_id)
      .executeTakeFirst()
    if (!variant) return fail('商品或规格不存在')
    if (variant.is_sales !== 1) return fail('商品已下架')
    // With 3 in stock and 5 wanted, the message names 3 as the most that can be bought; with none
    // left it only says stock is short.
    if (variant.stock < data.number) return fail(variant.stock > 0 ? `库存不足，最多可购买 ${variant.stock} 件` : '库存不足')
    // Shaped like a cart line so that `confirmation` serves both routes. A variant without its own
    // picture borrows the product's thumbnail.
    const line = {
      _id: variant._id,
      product_id: data.product_id,
      sku_id: variant._id,
      title: variant.title,
      image: variant.image || variant.thumb,
      sku_name: variant.name,
      price: variant.price,
      number: data.number,
    }
    return confirmation(db, user._id, [line], now())
  },
})

/** What the lines of a confirmation cost delivered to the address: goods at the variants' prices, freight by its region. */
export const getOrderPayPrice = defineOperation({
  login: true,
  input: z.object({
    address_id: optionalId,
    coupon_id: optionalId,
    ids: cartIds.optional(),
    product: z.looseObject({ sku: z.looseObject({ _id: recordId }), number }, '请选择商品').optional(),
  }),
  async handle({ db, user, data, now }) {
    // Cart ids win when both they and a product are sent. If neither is sent the list stays empty,
    // and the refusal below asks for goods to be chosen.
    let wanted: WantedLine[] = []
    if (data.ids) {
      const ids = [...new Set(data.ids)]
      const lines = await cartLines(db, user._id, ids)
      if (lines.length !== ids.length) return fail('购物车商品不存在，请刷新购物车')
      wanted = lines.map((line) => ({ skuId: line.sku_id, number: line.number }))
    } else if (data.product) {
      wanted = [{ skuId: data.product.sku._id, number: data.product.number }]
    }
    const quote = await quoteLines(db, wanted)
    if (!quote) return fail(wanted.length === 0 ? '请选择要结算的商品' : '商品不存在或已删除')
    let couponCents = 0
    if (data.coupon_id) {
      // The coupon is looked up among those usable for this goods total, so one that exists but
      // does not fit the sum is refused rather than quietly priced at nothing.
      const usable = await usableCoupons(db, user._id, quote.goodsCents, now())
      const coupon = usable.find((each) => each._id === data.coupon_id)
      if (!coupon) return fail('该优惠券不可用')
      couponCents = coupon.coupon_money
    }
    // Without an address of the caller's the rules charge what they charge elsewhere.
    const address = data.address_id
      ? await db.selectFrom('addresses').select('region_code').where('_id', '=', data.address_id).where('user_id', '=', user._id).executeTakeFirst()
      : undefined
    // The coupon and freight go in separately, as `priceOf` works out the full reduction and the
    // final sum. Freight depends on the goods' rules and the region of an address the caller owns.
    const price = priceOf(quote.goodsCents, couponCents, await freightOf(db, quote.ruleIds, address?.region_code ?? ''))
    // The amounts sit beside `status`, not under `data` as in the answers built with `ok`.
    return {
      status: 1,
      pay_price: yuan(price.payCents),
      full_reduction_money: yuan(price.fullReductionCents),
      coupon_money: yuan(price.couponCents),
      freight_money: yuan(price.freightCents),
    }
  },
})

/**
 * Spread into the inputs of both `addByCart` and `addBuyNow`, so the two accept the same remarks,
 * address and coupon. The app may send the whole address object; only its `_id` is used.
 */
const creation = {
  remarks: z.string().trim().max(200, '备注不能超过 200 个字').default(''),
  address: z.looseObject({ _id: z.string('请选择收货地址').trim().min(1, '请选择收货地址').max(64) }, '请选择收货地址'),
  coupon_id: optionalId,
  source_type: z.number().int().min(0).max(99).default(2),
}

/**
 * The common end of both ways to order. It passes on ids and quantities but no prices, so an
 * amount sent by the app never reaches `createOrder`.
 */
async function placed(
  db: HostDatabase,
  timeoutMs: number,
  order: { userId: string; lines: WantedLine[]; cartIds: string[]; data: z.output<z.ZodObject<typeof creation>> },
  now: number,
): Promise<ResultRecord> {
  // `refusalOf` hands back only a refusal text, so the created order leaves the callback through
  // this variable.
  let created: Awaited<ReturnType<typeof createOrder>> | undefined
  const refusal = await refusalOf(async () => {
    created = await createOrder(
      db,
      {
        userId: order.userId,
        lines: order.lines,
        addressId: order.data.address._id,
        userCouponId: order.data.coupon_id,
        remarks: order.data.remarks,
        sourceType: order.data.source_type,
        cartIds: order.cartIds,
      },
      now,
      timeoutMs,
    )
  })
  // The check on `created` also narrows its type for the line below, since the compiler cannot
  // follow an assignment made inside a callback.
  if (refusal !== undefined || !created) return fail(refusal ?? '下单失败')
  return { status: 1, msg: '下单成功', data: { order_id: created.orderId, pay_price: yuan(created.price.payCents) } }
}

export const addByCart = defineOperation({
  login: true,
  input: z.object({ ...creation, ids: cartIds }),
  async handle({ db, config, user, data, now }) {
    const ids = [...new Set(data.ids)]
    const lines = await cartLines(db, user._id, ids)
    if (lines.length !== ids.length) return fail('购物车商品不存在，请刷新购物车')
    // Checked again although the confirmation did so, because goods can be withdrawn or sell out
    // between the two requests.
    const invalid = lines.find((line) => line.invalid)
    if (invalid) return fail(`“${invalid.title}”已下架或售罄`)
    const wanted = lines.map((line) => ({ skuId: line.sku_id, number: line.number }))
    // The cart ids go along so that `createOrder` knows which cart rows the order came from; the
    // direct purchase passes an empty list.
    return placed(db, config.orderTimeoutMs, { userId: user._id, lines: wanted, cartIds: ids, data }, now())
  },
})

export const addBuyNow = defineOperation({
  login: true,
  input: z.object({
    ...creation,
    product: z.looseObject({ sku: z.looseObject({ _id: recordId }), number, price: yuanAmount.optional() }, '请选择商品'),
  }),
  async handle({ db, config, user, data, now }) {
    const { product } = data
    // Checked only when the app sends the price it showed. 19.99 yuan times 100 is slightly under
    // 1999 in floating point, so the input rounds it to 1999 before this comparison with the
    // stored cents.
    if (product.price !== undefined) {
      const variant = await db.selectFrom('product_skus').select('price').where('_id', '=', product.sku._id).executeTakeFirst()
      // A variant that is not found passes this check and is left to `createOrder`, as there is no
      // price to compare.
      if (variant && variant.price !== product.price) return fail('商品价格已变动，请重新确认订单')
    }
    return placed(db, config.orderTimeoutMs, { userId: user._id, lines: [{ skuId: product.sku._id, number: product.number }], cartIds: [], data }, now())
  },
})

export const payOrder = defineOperation({
  login: true,
  input: z.object({
    order_id: recordId,
    pay_type: z.enum(PAY_TYPES, '请选择支付方式'),
    from: z.string().trim().max(32).default('createOrder'),
  }),
  async handle({ db, config, user, data, now }) {
    // `from` names the page that asks and decides which kind of order the id belongs to; without
    // it the default 'createOrder' is used.
    const kind = kindOfFrom(data.from)
    if (!kind) return fail('未知的订单类型')
    // Runs before the payment request, so a shop order past its time is cancelled first instead of
    // being offered for payment.
    if (kind === 'shop') await cancelOverdueOrders(db, now(), user._id)
    const orderInfo = await requestPayment(db, config.paymentSecret, { kind, userId: user._id, orderId: data.order_id, payType: data.pay_type, now: now() })
    // One answer for an order that cannot be found and for one with nothing left to pay.
    if (orderInfo === undefined) return fail('订单不存在或无需支付')
    return ok({ orderInfo })
  },
})

/** Whether the host holds a payment notice for the caller's order (any kind): the only proof of payment. */
export const queryOrderPayStatus = defineOperation({
  login: true,
  input: z.object({ order_id: recordId }),
  async handle({ db, user, data }) {
    // Only reads. A notice counts once it is marked applied, so status 0 means that no result has
    // arrived yet, not that the payment failed.
    const notice = await db
      .selectFrom('payment_notices')
      .select('notice_id')
      .where('user_id', '=', user._id)
      .where('order_id', '=', data.order_id)
      .where('applied', '=', 1)
      .executeTakeFirst()
    return notice ? { status: 1, msg: '支付成功' } : { status: 0, msg: '尚未收到支付结果' }
  },
})

/**
 * Its length caps the status filter of `getList` at eleven entries, counted before repeated ones
 * are dropped.
 */
const LIST_STATES = [0, 1, 2, 3, 4, 10, 11, 12, 14, 15, 16] as const

export const getList = defineOperation({
  login: true,
  input: z.object({
    ...paging,
    status: z
      .array(z.number().int())
      .max(LIST_STATES.length)
      .optional()
      .transform((states) => states && [...new Set(states)]),
  }),
  async handle({ db, user, data, now }) {
    await cancelOverdueOrders(db, now(), user._id)
    let query = db.selectFrom('orders').selectAll().where('user_id', '=', user._id).where('deleted', '=', 0)
    if (data.status !== undefined) {
      // No filter means every state, but an empty one means none. Returning early also avoids an
      // `in` condition with an empty list, which many databases reject.
      if (data.status.length === 0) return ok([])
      query = query.where('state', 'in', data.status)
    }
    // Newest first, with the id as tie-break so that orders placed at the same moment keep their
    // place across pages.
    const orders = await query.orderBy('_add_time', 'desc').orderBy('_id', 'desc').limit(data.limit).offset(data.offset).execute()
    // Loads the lines of the whole page in one call and picks them by order id below, instead of
    // asking once per order.
    const lines = await linesOf(db, orders.map((order) => order._id))
    // Read once so that the orders of a page are all answered as of the same moment.
    const at = now()
    return ok(orders.map((order) => answeredOrder(order, lines.get(order._id) ?? [], at)))
  },
})

export const getDetail = defineOperation({
  login: true,
  input: z.object({ id: recordId }),
  async handle({ db, user, data, config, now }) {
    // Comes before the read, so an order whose time to pay has just run out is shown as cancelled,
    // not as still payable.
    await cancelOverdueOrders(db, now(), user._id)
    // A foreign, removed or unknown order looks the same to the caller.
    const order = await db.selectFrom('orders').selectAll().where('_id', '=', data.id).where('user_id', '=', user._id).where('deleted', '=', 0).executeTakeFirst()
    if (!order) return fail('订单不存在')
    const lines = await linesOf(db, [order._id])
    const carrier = await carrierOf(db, order.shipper_code)
    return ok(detailedOrder(order, lines.get(order._id) ?? [], carrier, await tracksOf(db, order, carrier, now()), { now: now(), sign: pictureSigner({ config, now }) }))
  },
})

/** Answers a change of the caller's order: its message, or the refusal's. */
async function changed(change: () => Promise<unknown>, done: string): Promise<ResultRecord> {
  // The change is passed as a function because it must run inside `refusalOf`, which turns a
  // refusal into its text; undefined means the change went through.
  const refusal = await refusalOf(change)
  return refusal === undefined ? { status: 1, msg: done } : fail(refusal)
}

const byId = z.object({ id: recordId })

export const cancelOrder = defineOperation({
  login: true,
  input: byId,
  // The user id binds the cancellation to the caller's own order.
  handle: ({ db, user, data, now }) => changed(() => cancelUnpaid(db, data.id, now(), user._id), '订单已取消'),
})

export const confirmReceipt = defineOperation({
  login: true,
  input: byId,
  // `move` names the step being asked for and `set` holds the columns it writes. The time of
  // receipt is stored in the same write as the new state.
  handle: ({ db, user, data, now }) =>
    changed(() => moveOrder(db, { orderId: data.id, userId: user._id, move: 'confirmReceipt', set: { state: ORDER_STATE.awaitingRating, received_at: now() } }), '已确认收货'),
})

export const remove = defineOperation({
  login: true,
  input: byId,
  // The row is kept and only marked. The counts, the list and the detail all ask for `deleted` 0,
  // so the order disappears from them.
  handle: ({ db, user, data }) => changed(() => moveOrder(db, { orderId: data.id, userId: user._id, move: 'remove', set: { deleted: 1 } }), '订单已删除'),
})

export const refund = defineOperation({
  login: true,
  input: z.object({ id: recordId, reason: z.string().trim().min(1, '请选择退款原因').max(50) }),
  // Shares its new state with `refundProduct`; `refund_kind` is what tells the two apart. The note
  // is reset so that text from an earlier request does not stay with the new one.
  handle: ({ db, user, data }) =>
    changed(
      () =>
        moveOrder(db, {
          orderId: data.id,
          userId: user._id,
          move: 'refund',
          set: { state: ORDER_STATE.refundRequested, refund_kind: 'refund', refund_reason: data.reason, refund_note: '' },
        }),
      '退款申请已提交',
    ),
})

export const refundProduct = defineOperation({
  login: true,
  input: z.object({
    id: recordId,
    refund_product_reason: z.string().trim().min(1, '请输入退款原因').max(300, '退款原因不能超过 300 个字'),
    refund_product_images: pictures,
  }),
  async handle({ db, user, data }) {
    // Pictures are settled before the order moves: one that is refused leaves the order as it was,
    // and the person can submit again.
    const images = await storedPicturesOf(db, user._id, data.refund_product_images)
    if (images === undefined) return fail(PICTURES_REFUSED)
    return changed(
      () =>
        moveOrder(db, {
          orderId: data.id,
          userId: user._id,
          move: 'returnGoods',
          set: {
            state: ORDER_STATE.refundRequested,
            refund_kind: 'return',
            refund_reason: data.refund_product_reason,
            refund_images: JSON.stringify(images),
            refund_note: '',
          },
        }),
      '退货申请已提交',
    )
  },
})

export const refundProductEditExpress = defineOperation({
  login: true,
  input: z.object({
    order_id: recordId,
    refund_express_data: z.object(
      {
        logistic_code: z.string().trim().min(1, '请输入快递单号').max(40, '快递单号不正确'),
        shipper_code: z.string().trim().min(1, '请选择快递公司').max(20),
        shipper_name: z.string().trim().max(40).default(''),
      },
      '请填写快递信息',
    ),
  }),
  async handle({ db, user, data }) {
    const express = data.refund_express_data
    // The company is looked up by its code, and the name stored comes from that record; the
    // `shipper_name` sent by the app is not used.
    const carrier = await carrierOf(db, express.shipper_code)
    if (!carrier) return fail('请选择快递公司')
    const parcel = { logistic_code: express.logistic_code, shipper_code: carrier.code, shipper_name: carrier.name }
    // The parcel is saved as JSON together with the state, so an order marked as sent back also
    // carries its tracking number.
    return changed(
      () => moveOrder(db, { orderId: data.order_id, userId: user._id, move: 'returnParcel', set: { state: ORDER_STATE.returnShipped, refund_express: JSON.stringify(parcel) } }),
      '提交成功',
    )
  },
})

export const addRating = defineOperation({
  login: true,
  input: z.object({
    order_id: recordId,
    list: z
      .array(
        z.object({
          product_id: recordId,
          sku: z.string().max(100).default(''),
          content: z.string().trim().max(100, '评价内容不能超过 100 个字').default(''),
          rating: z.number().int().min(1, '请给商品打分').max(5),
          images: pictures,
        }),
      )
      .min(1, '请填写评价')
      .max(MAX_LINES),
  }),
  async handle({ db, user, data, now }) {
    // Copies of the form's entries with their pictures replaced by the stored ones. This happens
    // before the transaction opens, so one refused picture ends the request with nothing written.
    const entries: typeof data.list = []
    for (const entry of data.list) {
      const images = await storedPicturesOf(db, user._id, entry.images)
      if (images === undefined) return fail(PICTURES_REFUSED)
      entries.push({ ...entry, images })
    }
    const at = now()
    // The state and the ratings are written in one transaction: if the insert fails, the order
    // does not stay marked as rated.
    return changed(
      () =>
        atomically(db, async (trx) => {
          // The state moves first: a second rating of the same order finds it rated and is refused.
          await moveOrder(trx, { orderId: data.order_id, userId: user._id, move: 'rate', set: { state: ORDER_STATE.done, finished_at: at } })
          // Ratings are built from the order's own lines, not from the form, so an entry for a
          // product that was not bought is ignored.
          const lines = (await linesOf(trx, [data.order_id])).get(data.order_id) ?? []
          // Makes one rating per line, with an id derived from the line's. Adding the index gives
          // three lines the times `at`, `at + 1` and `at + 2`, so their order survives sorting by
          // time.
          const ratings = lines.map((line, index) => {
            // A line the form leaves out is still rated, with 5 and the standard text; an entry
            // with a score but no words keeps its score and gets that text.
            const entry = entries.find((each) => each.product_id === line.product_id)
            return {
              _id: `${line._id}-r`,
              product_id: line.product_id,
              user_id: user._id,
              order_id: data.order_id,
              // The variant is the one bought, whatever the form said.
              sku_name: line.sku_name,
              rating: entry?.rating ?? 5,
              content: entry?.content || '买家未填写评价内容',
              images: JSON.stringify(entry?.images ?? []),
              reply: '',
              _add_time: at + index,
            }
          })
          // An insert without rows is not valid SQL, so an order without lines skips it and is
          // still marked as rated.
          if (ratings.length > 0) await trx.insertInto('ratings').values(ratings).execute()
        }),
      '评价成功',
    )
  },
})
