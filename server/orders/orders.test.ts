/*
 * Drives the shop's order operations through a real test host and checks both the answers given to
 * the app and the rows left in the database. The host is started and seeded once, so its database
 * and clock are shared: tests run in order, and what one does to a seeded order stays for the
 * next. For that reason stock, sales and order counts are compared with values read at the start
 * of a test. Payment takes two steps: `order/payOrder` yields signed order information,
 * `noticeFor` turns it into a notice, and posting that notice marks the order paid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../auth/tokens'
import { shopActions } from '../cli/admin-shop'
import { ORDER_STATE } from '../db/schema'
import { seed } from '../db/seed'
import { FIRST_USER } from '../db/seed-area'
import { SEED_ORDERS } from '../db/seed-orders'
import { noticeFor } from '../payments/index'
import { NOTICE_ROUTE } from '../payments/routes'
import { signNotice } from '../payments/signing'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { priceOf } from './pricing'

let host: TestHost
/**
 * `token` belongs to the seeded user whose orders and addresses the tests use; `stranger` belongs
 * to a second user, for checking that one person cannot reach another's data.
 */
let token: string
let stranger: string
beforeAll(async () => {
  host = await startTestHost()
  await seed(host.db, { dataDir: host.dataDir })
  ;({ token } = await issueToken(host.db, FIRST_USER, { now: host.now(), ttlMs: host.config.tokenTtlMs, sessions: host.config.sessionsPerUser }))
  ;({ token: stranger } = await addUser(host))
}, 60_000)
afterAll(() => host.close())

const CUP_SKU = 'p0043-s1'
/**
 * `host` and `token` are read when an operation is called, not here, so these helpers can be
 * defined before `beforeAll` has filled them in.
 */
const as = (caller: string) => (operation: string, data: Record<string, unknown> = {}) => host.operate(operation, data, caller)
const call = (operation: string, data: Record<string, unknown> = {}) => host.operate(operation, data, token)

const row = (id: string) => host.db.selectFrom('orders').selectAll().where('_id', '=', id).executeTakeFirstOrThrow()
const stockOf = async (sku: string) => (await host.db.selectFrom('product_skus').select('stock').where('_id', '=', sku).executeTakeFirstOrThrow()).stock

/** A new unpaid order of one cup, bought at once; answers its id. */
async function buyCup(number = 1, extra: Record<string, unknown> = {}): Promise<string> {
  await call('order/getBuyNowConfirmData', { product_id: 'p0043', number, sku: { _id: CUP_SKU } })
  // No `price` is sent, so the host's own price stands. `extra` is spread last and only at the top
  // level: passing a `product` there replaces the whole product, variant and number included.
  const created = await call('order/addBuyNow', { address: { _id: SEED_ORDERS.defaultAddress }, product: { sku: { _id: CUP_SKU }, number }, ...extra })
  expect(created).toMatchObject({ status: 1 })
  return (created.data as { order_id: string }).order_id
}

/**
 * Starts an Alipay payment and answers its signed order information, the input `noticeFor` needs.
 * The order itself stays unpaid.
 */
async function orderInfoFor(orderId: string) {
  const answer = await call('order/payOrder', { order_id: orderId, pay_type: 'alipay', from: 'orderDetail' })
  expect(answer.status).toBe(1)
  return (answer.data as { orderInfo: unknown }).orderInfo
}

/**
 * Carries no user token, because a notice comes from the payment provider; its signature is what
 * vouches for it.
 */
const sendNotice = (payload: unknown) => host.app.inject({ method: 'POST', url: NOTICE_ROUTE, payload: payload as object })

describe('order life', () => {
  // Being refused, these calls leave the seeded orders usable: the shipped one serves three rows,
  // and `o00000003` must still be awaiting shipment when the staff tests ship it.
  it.each([
    ['cancelling a shipped order', 'order/cancelOrder', SEED_ORDERS.shipped, '订单已支付或已关闭，无法取消'],
    ['confirming receipt of an unshipped order', 'order/confirmReceipt', 'o00000003', '订单尚未发货或已收货'],
    ['a refund of a shipped order', 'order/refund', SEED_ORDERS.shipped, '订单已发货或已关闭，无法申请退款'],
    ['deleting an unpaid order', 'order/remove', SEED_ORDERS.unpaid, '只有已完成或已关闭的订单可以删除'],
    ['the return parcel of an order not approved for return', 'order/refundProductEditExpress', SEED_ORDERS.shipped, '当前退货状态不能填写快递信息'],
  ])('refuses %s and leaves it as it was', async (_, operation, id, message) => {
    const before = await row(id)
    // The return parcel operation names the order `order_id` and needs the parcel's data; the
    // other operations here take `id`.
    const data = operation === 'order/refundProductEditExpress' ? { order_id: id, refund_express_data: { logistic_code: 'YT1', shipper_code: 'YTO' } } : { id, reason: '其他' }
    expect(await call(operation, data)).toEqual({ status: 0, msg: message })
    expect((await row(id)).state).toBe(before.state)
  })

  it('a rating is accepted once; the second is refused', async () => {
    const list = [{ product_id: 'p0001', rating: 4, content: '', images: [] }]
    // Both calls send the same list for the same order, so the second refusal can only come from
    // what the first call changed.
    expect(await call('order/addRating', { order_id: SEED_ORDERS.toRate, list })).toMatchObject({ status: 1 })
    expect(await call('order/addRating', { order_id: SEED_ORDERS.toRate, list })).toEqual({ status: 0, msg: '该订单已评价或不能评价' })
  })

  it('cannot pay a cancelled order', async () => {
    const id = await buyCup()
    await call('order/cancelOrder', { id })
    expect(await call('order/payOrder', { order_id: id, pay_type: 'alipay', from: 'orderList' })).toEqual({ status: 0, msg: '订单不存在或无需支付' })
  })

  it('nobody sees or changes another’s orders or addresses', async () => {
    const other = as(stranger)
    // Another person's order gets the same answer as one that does not exist, so the message does
    // not reveal that the id is real.
    expect(await other('order/getDetail', { id: SEED_ORDERS.unpaid })).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(await other('order/cancelOrder', { id: SEED_ORDERS.unpaid })).toEqual({ status: 0, msg: '订单不存在' })
    expect(await other('order/payOrder', { order_id: SEED_ORDERS.unpaid, pay_type: 'alipay', from: 'orderList' })).toMatchObject({ status: 0 })
    expect(await other('address/remove', { id: SEED_ORDERS.otherAddress })).toEqual({ status: 0, msg: '地址不存在' })
    // Someone else's address id counts as no address chosen, and the order is refused.
    expect(await other('order/addBuyNow', { address: { _id: SEED_ORDERS.defaultAddress }, product: { sku: { _id: CUP_SKU }, number: 1 } })).toEqual({ status: 0, msg: '请选择收货地址' })
    expect((await row(SEED_ORDERS.unpaid)).state).toBe(ORDER_STATE.awaitingPayment)
  })
})

describe('addresses', () => {
  it('a refused update as the default leaves the caller’s default address as it was', async () => {
    const address = { name: '王五', mobile: '13800000009', is_default: true, address: { address: '北京市海淀区', address_name: '110108', room: '' } }
    expect(await as(stranger)('address/add', address)).toMatchObject({ status: 1 })
    const [own] = (await as(stranger)('address/getList')).data as Array<{ _id: string }>
    // The first user sends the stranger's address id with `is_default` set. If the host cleared
    // the caller's old default before finding that the address is not theirs, the caller would be
    // left with no default at all.
    expect(await call('address/update', { ...address, _id: own!._id })).toEqual({ status: 0, msg: '地址不存在' })
    const [first] = (await call('address/getList')).data as Array<{ _id: string; is_default: boolean }>
    expect(first).toMatchObject({ _id: SEED_ORDERS.defaultAddress, is_default: true })
  })
})

describe('creating an order', () => {
  it('prices it from the variant, whatever the app sent, and reserves the stock until a cancel gives it back', async () => {
    const stock = await stockOf(CUP_SKU)
    const variant = await host.db.selectFrom('product_skus').select('price').where('_id', '=', CUP_SKU).executeTakeFirstOrThrow()
    const id = await buyCup(2)
    // The expected amount is computed from the stored variant price in cents, so it follows the
    // seed data. At 5000 cents a cup, for example, two cups reach 10000, take the 1000 reduction
    // and cost 9000.
    expect((await row(id)).pay_cents).toBe(priceOf(variant.price * 2).payCents)
    // Stock is taken when the order is created, before any payment.
    expect(await stockOf(CUP_SKU)).toBe(stock - 2)
    await call('order/cancelOrder', { id })
    expect(await stockOf(CUP_SKU)).toBe(stock)
  })

  it('refuses an order at a price the person was not shown, creating nothing', async () => {
    const orders = await host.db.selectFrom('orders').select('_id').execute()
    // `price` is what the person was shown. It is only compared with the host's price, and a
    // difference refuses the order instead of charging either amount.
    const refused = await call('order/addBuyNow', { address: { _id: SEED_ORDERS.defaultAddress }, product: { sku: { _id: CUP_SKU }, number: 1, price: 0.01 } })
    expect(refused).toEqual({ status: 0, msg: '商品价格已变动，请重新确认订单' })
    expect(await host.db.selectFrom('orders').select('_id').execute()).toHaveLength(orders.length)
  })

  it('applies a held coupon on the host, refuses it below its threshold, and gives it back on cancel', async () => {
    const confirm = await call('order/getCartConfirmData', { ids: ['ct000001'] })
    // The coupons offered fit the total of cart line `ct000001`, which is why the same coupon can
    // fail for the cheaper line below.
    const [coupon] = (confirm.data as { coupons: Array<{ _id: string; coupon_money: number }> }).coupons
    const address = { _id: SEED_ORDERS.defaultAddress }
    // The cup alone does not reach the coupon's threshold: refused, and the cart line stays.
    expect(await call('order/addByCart', { ids: ['ct000002'], address, coupon_id: coupon!._id })).toEqual({ status: 0, msg: '该优惠券不可用' })
    expect(await host.db.selectFrom('cart').select('_id').where('_id', '=', 'ct000002').executeTakeFirst()).toBeDefined()
    // This also shows that the refused attempt did not use up the coupon.
    const created = await call('order/addByCart', { ids: ['ct000001'], address, coupon_id: coupon!._id })
    const id = (created.data as { order_id: string }).order_id
    const order = await row(id)
    // `coupon_money` is in yuan while the order's columns are in cents, hence the factor of 100.
    // With goods of 35000, a full reduction of 3000 and a 20 yuan coupon, the payment would be
    // 35000 - 3000 - 2000 = 30000.
    expect([order.coupon_cents, order.pay_cents]).toEqual([coupon!.coupon_money * 100, order.goods_cents - order.full_reduction_cents - coupon!.coupon_money * 100])
    // Reads the row afresh on each call; a null `used_time` is what makes a coupon usable.
    const held = () => host.db.selectFrom('user_coupons').select('used_time').where('_id', '=', coupon!._id).executeTakeFirstOrThrow()
    expect((await held()).used_time).not.toBeNull()
    await call('order/cancelOrder', { id })
    expect((await held()).used_time).toBeNull()
  })

  it('an unpaid order is cancelled by the host once its time is up, and its stock comes back', async () => {
    const stock = await stockOf(CUP_SKU)
    const id = await buyCup()
    // Moves the shared clock to the payment deadline, and nothing here moves it back. A
    // cancellation at or after `expires_at` is what gives the timeout text instead of the plain
    // cancelled one.
    host.advance(host.config.orderTimeoutMs)
    expect((await call('order/getDetail', { id })).data).toMatchObject({ status: ORDER_STATE.cancelled, status_tip: '超时未支付，订单已自动取消', expire_in: 0 })
    expect(await stockOf(CUP_SKU)).toBe(stock)
  })
})

describe('payment notices', () => {
  it('only a signed notice marks the order paid, once however often it arrives', async () => {
    const id = await buyCup()
    const orderInfo = await orderInfoFor(id)
    // Asking for a payment does not pay: the order still counts as unpaid until the notice
    // arrives.
    expect(await call('order/queryOrderPayStatus', { order_id: id })).toMatchObject({ status: 0 })
    const notice = noticeFor(host.config.paymentSecret, orderInfo)!
    const sales = async () => (await host.db.selectFrom('products').select('sales').where('_id', '=', 'p0043').executeTakeFirstOrThrow()).sales
    const before = await sales()
    // The same `notice_id` is sent three times. The first is applied; the other two find the id
    // already stored and count as replays, yet still get 200.
    for (let time = 0; time < 3; time += 1) expect((await sendNotice(notice)).statusCode).toBe(200)
    expect(await row(id)).toMatchObject({ state: ORDER_STATE.awaitingShipment, pay_status: 1, pay_type: 'alipay' })
    expect(await sales()).toBe(before + 1)
    expect(await call('order/queryOrderPayStatus', { order_id: id })).toMatchObject({ status: 1 })
  })

  // Each row turns a genuine notice into a bad one. The second is correctly signed and fails only
  // because its amount differs from the stored request. In the third, `noticeFor` rejects the
  // order information and answers undefined, so the handwritten notice is sent.
  it.each([
    ['a wrong signature', (notice: ReturnType<typeof noticeFor>) => ({ ...notice, sign: 'f'.repeat(64) })],
    ['another amount', (notice: ReturnType<typeof noticeFor>) => signNotice(host.config.paymentSecret, { notice_id: notice!.notice_id, out_trade_no: notice!.out_trade_no, amount_cents: 1 })],
    ['order information the host never signed', () => noticeFor('another-secret', 'out_trade_no=x&total_amount=1.00&sign=abc') ?? { notice_id: 'n', out_trade_no: 'x', amount_cents: 100, sign: 'abc' }],
  ])('refuses a notice with %s and leaves the order unpaid', async (_, forge) => {
    const id = await buyCup()
    const notice = noticeFor(host.config.paymentSecret, await orderInfoFor(id))
    expect((await sendNotice(forge(notice))).statusCode).toBe(400)
    expect((await row(id)).state).toBe(ORDER_STATE.awaitingPayment)
  })
})

describe('staff actions', () => {
  // Calls the staff commands directly on the database, without a user token. They name orders by
  // `order_number`, not by `_id`, and throw when they refuse.
  const run = (name: string, ...args: string[]) => shopActions[name]!.run(host.db, args)

  it('ships a paid order, which starts its tracking', async () => {
    const order = await row('o00000003')
    expect(await run('ship-order', order.order_number, 'SF', 'SF1234567890')).toBe(`已发货：${order.order_number}，顺丰速运 SF1234567890`)
    expect(await row('o00000003')).toMatchObject({ state: ORDER_STATE.awaitingReceipt, shipper_code: 'SF', logistic_code: 'SF1234567890' })
    // `shipOrder` stores the steps at 0, 3 and 9 hours; this asks only for at least one entry.
    expect((await call('express/getExpressInfo', { order_id: 'o00000003' })).data).toMatchObject({ name: '顺丰速运', state: 2, list: expect.arrayContaining([expect.any(Object)]) })
    await expect(run('ship-order', order.order_number, 'SF', 'SF1')).rejects.toThrow('只有待发货的订单可以发货')
  })

  it('answers after-sales requests: a refund ends the order, a refused return goes back with the reason', async () => {
    const refund = await row('o00000010')
    await run('approve-refund', refund.order_number)
    expect((await row('o00000010')).state).toBe(ORDER_STATE.refunded)
    const ret = await row('o00000011')
    // Without a reason the command throws and the request stays open, so the next call can still
    // refuse it.
    await expect(run('refuse-refund', ret.order_number)).rejects.toThrow('请给出拒绝的理由')
    await run('refuse-refund', ret.order_number, '商品已使用')
    expect(await row('o00000011')).toMatchObject({ state: ORDER_STATE.awaitingReceipt, refund_note: '商品已使用' })
    expect((await call('order/getDetail', { id: 'o00000011' })).data).toMatchObject({ status_tip: '售后申请未通过：商品已使用' })
  })

  it('an approved refund of an unshipped order gives its stock back and ends its timeline as refunded', async () => {
    const stock = await stockOf(CUP_SKU)
    const id = await buyCup(2)
    expect((await sendNotice(noticeFor(host.config.paymentSecret, await orderInfoFor(id)))).statusCode).toBe(200)
    expect(await call('order/refund', { id, reason: '不想要了' })).toMatchObject({ status: 1 })
    await run('approve-refund', (await row(id)).order_number)
    expect((await row(id)).state).toBe(ORDER_STATE.refunded)
    expect(await stockOf(CUP_SKU)).toBe(stock)
    const { timeline } = (await call('order/getDetail', { id })).data as { timeline: Array<{ title: string; content: string }> }
    // The timeline is newest first, so the closing step comes at index 0. Its texts come from the
    // refunded state; the thanks for a rating belongs to finished orders.
    expect(timeline[0]).toEqual(expect.objectContaining({ title: '退款成功', content: '退款已原路退回' }))
  })

  it('lists orders by state', async () => {
    const listed = await run('list-orders', '0')
    // Splitting an empty answer gives one empty line, so this also fails when no order is listed.
    expect(listed.split('\n').every((line) => line.includes('状态 0'))).toBe(true)
  })
})
