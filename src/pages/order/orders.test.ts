/*
 * Checks the models of the order list and the detail page against a seeded host, without rendering
 * a view, and tests the helpers actionsOf and timeLeftText on their own. openList and openDetail
 * open a session, bring the page to its loaded state and return both; a test then drives the model
 * and compares what the platform recorded, what the database holds and what the model shows. The
 * session sits in a module variable so that afterEach can close its backend. Some calls run in the
 * background, so settle() comes before their results are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_USER, SECOND_USER } from '../../../server/db/seed-area'
import { ORDER_STATE } from '../../../server/db/schema'
import { actionsOf } from '@/common/mixin/orderActions'
import { timeLeftText } from '@/common/orders'
import { PAGE_PARAM_KEY } from '@/common/storageKeys'
import type Pay from '../wallet/pay'
import type OrderDetail from './detail'
import type OrderList from './list'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from './testing'

let session: ShopSession | undefined
// Some tests open no session, hence the optional call; clearing the variable keeps them from
// closing an earlier backend again.
afterEach(async () => {
  vi.useRealTimers()
  await session?.backend.close()
  session = undefined
})

/**
 * The first showing loads nothing, because onShow refreshes only from the second one on, so the
 * list is loaded by hand. refreshList does not wait for the order counts it asks for; settle()
 * does, and the badges need them.
 */
async function openList(current = 0, userId: string = FIRST_USER) {
  session = await shopSession(userId)
  const list = await openPage<OrderList>(session, `pages/order/list?current=${current}`)
  await list.refreshList()
  await session.backend.settle()
  return { session, list }
}

/**
 * Opens the list first, so that the detail page has a page beneath it to refresh and go back to.
 * The spy still calls the real refreshList and counts only the calls made after the list was
 * opened.
 */
async function openDetail(id: string) {
  session = await shopSession()
  await openPage<OrderList>(session, 'pages/order/list')
  const below = session.app.top<OrderList>()
  const refreshes = vi.spyOn(below, 'refreshList')
  // Only setTimeout is faked, so Date stays real. This must come before the page opens: its onShow
  // then schedules the load on the fake clock, and the 100 ms below release it.
  vi.useFakeTimers({ toFake: ['setTimeout'] })
  await session.app.open(`pages/order/detail?id=${id}`)
  vi.advanceTimersByTime(100)
  await session.backend.settle()
  return { session, detail: session.app.top<OrderDetail>(), refreshes }
}

const sent = (session: ShopSession, operation: string) => session.app.platform.invocations.filter((call) => call.operation === operation).map((call) => call.data)
const stateOf = async (session: ShopSession, id: string) =>
  (await session.backend.host.db.selectFrom('orders').select('state').where('_id', '=', id).executeTakeFirstOrThrow()).state

describe('actions by state', () => {
  // Each row holds a state, its actions in the list and its actions on the detail page. The order
  // of the actions counts, as toEqual compares arrays by position.
  it.each([
    [0, ['cancel', 'pay'], ['cancel', 'pay']],
    [1, [], ['refund']],
    [2, ['express', 'confirmReceipt'], ['returnGoods', 'confirmReceipt']],
    [3, ['rate'], ['rate']],
    [4, ['remove'], ['remove']],
    [10, ['remove'], ['remove']],
    [11, ['remove'], ['remove']],
    [12, [], []],
    [14, [], ['returnParcel']],
    [15, [], []],
    [99, [], []],
  ])('state %i offers %j in the list and %j on the detail page', (status, list, detail) => {
    expect([actionsOf({ status }, 'list'), actionsOf({ status }, 'detail')]).toEqual([list, detail])
  })
})

describe('order list', () => {
  it('lists the orders of a tab as the host sends them, with the store counts as badges on tabs 1 to 4', async () => {
    const { session, list } = await openList(0)
    expect(sent(session, 'getList').at(-1)).toEqual({ offset: 0, limit: 10 })
    // Tab i reads count key i − 1: tab 1 takes c0, here 2, and tab 4 takes c3, here 1. Tabs 0 and
    // 5 look up indexes −1 and 4, outside the four keys, and so have no badge.
    expect(list.badges).toEqual([undefined, 2, 1, 2, 1, undefined])
    const [first] = list.list.items
    expect(first).toMatchObject({ _id: SEED_ORDERS.unpaid, status: 0, status_text: '待付款', product_number: expect.any(Number) })
    expect(typeof first?.price_data?.pay_price).toBe('number')
  })

  it.each([
    [5, [12, 14, 15, 16]],
    [1, [0]],
    [4, [3]],
  ])('tab %i asks for the states %j', async (current, status) => {
    const { session, list } = await openList(current)
    expect(sent(session, 'getList').at(-1)).toEqual({ offset: 0, limit: 10, status })
    expect(list.list.items.every((order) => status.includes(order.status))).toBe(true)
  })

  it('a tapped tab restarts the list with the loading widget; a later showing refreshes without it', async () => {
    const { session, list } = await openList(0)
    const asked = list.selectTab(3)
    expect(list.isLoading).toBe(true)
    await asked
    expect(sent(session, 'getList').at(-1)).toMatchObject({ status: [2] })
    await list.openOrder(list.list.items[0]!)
    await session.app.nav.navigateBack()
    expect(list.isLoading).toBe(false)
    await session.backend.settle()
    // Three requests: the one in openList, the one for the tapped tab and the one on coming back
    // from the order.
    expect(session.app.platform.calls.filter((call) => call === 'order/getList')).toHaveLength(3)
  })

  it('cancelling asks first, then cancels on the host and refreshes the list', async () => {
    const { session, list } = await openList(1)
    const order = list.list.items[0]!
    // Not awaited, because the dialog has to be open right after the call; the request goes out
    // only once confirmDialog runs.
    void list.actions.run('cancel', order)
    expect([list.actions.dialogShown, list.actions.dialogText]).toEqual([true, '您是否确定要取消订单'])
    expect(session.app.platform.calls).not.toContain('order/cancelOrder')
    await list.actions.confirmDialog()
    await session.backend.settle()
    expect(session.app.platform.messages).toEqual(['订单已取消'])
    expect(await stateOf(session, order._id)).toBe(ORDER_STATE.cancelled)
    expect(list.list.items.map((row) => row._id)).not.toContain(order._id)
  })

  it('a refused action shows the host’s reason and changes nothing', async () => {
    const { session, list } = await openList(3)
    const order = list.list.items[0]!
    // Moves the order on in the database while the list keeps its old copy, so that the host has a
    // reason to refuse.
    await session.backend.host.db.updateTable('orders').set({ state: ORDER_STATE.awaitingRating }).where('_id', '=', order._id).execute()
    void list.actions.run('confirmReceipt', order)
    await list.actions.confirmDialog()
    await session.backend.settle()
    expect(session.app.platform.messages).toEqual(['订单尚未发货或已收货'])
    // A reload of this tab asks for state 2 only and would drop the row, so its presence shows
    // that a refusal does not refresh the list.
    expect(list.list.items.map((row) => row._id)).toContain(order._id)
  })

  it('deleting removes the row at once, and the last one leaves the empty state', async () => {
    const { session, list } = await openList(0, SECOND_USER)
    const done = list.list.items.find((order) => order.status === ORDER_STATE.done)!
    await session.backend.host.db.updateTable('orders').set({ deleted: 1 }).where('user_id', '=', SECOND_USER).where('_id', '!=', done._id).execute()
    await list.refreshList()
    await list.actions.run('remove', list.list.items[0]!)
    expect(session.app.platform.messages).toEqual(['订单已删除'])
    // Checked without settle(): orderRemoved filters the row out of the loaded items itself and
    // sets showEmpty when none remain.
    expect([list.list.items.length, list.list.showEmpty]).toEqual([0, true])
  })

  it('pays through the payment page with the order’s amount and "orderList"', async () => {
    const { session, list } = await openList(1)
    const order = list.list.items[0]!
    await list.actions.run('pay', order)
    await session.backend.settle()
    expect(session.app.top<Pay>().handOff).toEqual({ sourcePage: 'orderList', order_id: order._id, pay_price: order.price_data?.pay_price })
  })

  it('opens the tracking of a shipped order with its address, carrier and number', async () => {
    const { session, list } = await openList(3)
    const order = list.list.items.find((row) => row._id === SEED_ORDERS.shipped)!
    await list.actions.run('express', order)
    expect(session.app.nav.top?.query).toEqual({
      address: `${order.address?.address?.address} ${order.address?.address?.room}`,
      shipper_code: order.shipper_code,
      logistic_code: order.logistic_code,
      order_id: order._id,
    })
  })
})

describe('order detail', () => {
  it('shows the order 100 ms after showing, with its price section and information board', async () => {
    const { session, detail } = await openDetail(SEED_ORDERS.shipped)
    expect(sent(session, 'getDetail')).toEqual([{ id: SEED_ORDERS.shipped }])
    expect(detail.order).toMatchObject({ _id: SEED_ORDERS.shipped, statusText: '卖家已发货', timeline: expect.any(Array) })
    expect(detail.actionList).toEqual(['returnGoods', 'confirmReceipt'])
    expect(detail.shipped).toBe(true)
    expect(detail.prices.pay).toBe(detail.order?.price_data?.pay_price)
    expect(detail.addTimeText).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    detail.openTimeline()
    expect(detail.popups.timeline).toBe(true)
  })

  it('an order the host does not find says so and goes back after a second', async () => {
    const { session } = await openDetail('o99999999')
    // Only the 100 ms before the load have passed. The second before going back starts when the
    // order proves missing, so the page is still open here.
    expect([session.app.platform.messages, session.app.path]).toEqual([['订单不存在'], 'pages/order/detail'])
    vi.advanceTimersByTime(1000)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/list')
  })

  it('an unpaid order is checked with the host and stays unpaid while no notice came', async () => {
    const { session, detail } = await openDetail(SEED_ORDERS.unpaid)
    // An answer other than status 1 ends the check, so loadData does not run again and no second
    // check is sent.
    expect(sent(session, 'queryOrderPayStatus')).toEqual([{ order_id: SEED_ORDERS.unpaid }])
    expect([detail.order?.status, detail.actionList]).toEqual([0, ['cancel', 'pay']])
  })

  // 'balance' has no entry in PAY_TYPE_TEXTS and takes the fallback text, as any other unlisted,
  // non-empty type would.
  it.each([
    ['alipay', '支付宝支付'],
    ['wxpay', '微信支付'],
    ['balance', '余额支付'],
  ])('pay type %s reads %s', async (payType, text) => {
    session = await shopSession()
    await session.backend.host.db.updateTable('orders').set({ pay_type: payType }).where('_id', '=', SEED_ORDERS.shipped).execute()
    const detail = await openPage<OrderDetail>(session, `pages/order/detail?id=${SEED_ORDERS.shipped}`)
    await detail.loadData()
    expect(detail.payTypeText).toBe(text)
  })

  it('a refund asks for a reason, reloads the order and has the list below refresh', async () => {
    const { session, detail, refreshes } = await openDetail('o00000003')
    expect(detail.actionList).toEqual(['refund'])
    void detail.run('refund')
    expect(detail.actions.reasonsShown).toBe(true)
    await detail.actions.chooseReason('不想要了')
    await session.backend.settle()
    expect(sent(session, 'refund')).toEqual([{ reason: '不想要了', id: 'o00000003' }])
    expect(session.app.platform.messages).toEqual(['退款申请已提交'])
    // State 12 comes from the reload at the end of orderChanged; the one refresh is what it asked
    // of the list just before.
    expect([detail.order?.status, detail.order?.statusText, refreshes.mock.calls.length]).toEqual([12, '退款申请审核中', 1])
  })

  it('returning goods hands the whole order over in local storage', async () => {
    const { session, detail } = await openDetail(SEED_ORDERS.shipped)
    await detail.run('returnGoods')
    expect(session.app.path).toBe('pages/order/refundProducts')
    expect(session.app.platform.kv.get(PAGE_PARAM_KEY)).toMatchObject({ _id: SEED_ORDERS.shipped, products: detail.order?.products })
  })

  it('rating hands the order id and its lines to the rating form', async () => {
    const { session, detail } = await openDetail(SEED_ORDERS.toRate)
    await detail.run('rate')
    expect(session.app.path).toBe('pages/rating/add')
    expect(JSON.parse(session.app.nav.top?.query.data ?? '')).toEqual({ id: SEED_ORDERS.toRate, products: detail.order?.products })
  })

  it('deleting has the list below refresh and goes back a second later', async () => {
    const { session, detail, refreshes } = await openDetail('o00000007')
    await detail.run('remove')
    // Counted before going back, because the list's own onShow refreshes it again once it is
    // shown.
    expect(refreshes).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1000)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/list')
  })

  it('a new unpaid order counts down the time left to pay', async () => {
    session = await shopSession()
    const { host } = session.backend
    await host.operate('order/getBuyNowConfirmData', { product_id: 'p0043', number: 1, sku: { _id: 'p0043-s1' } }, session.token)
    const created = await host.operate(
      'order/addBuyNow',
      { address: { _id: SEED_ORDERS.defaultAddress }, product: { sku: { _id: 'p0043-s1' }, number: 1 } },
      session.token,
    )
    const id = (created.data as { order_id: string }).order_id
    const detail = await openPage<OrderDetail>(session, `pages/order/detail?id=${id}`)
    await detail.loadData()
    // Date runs for real, so a second may have ticked off the thirty minutes before the text is
    // read.
    expect(detail.timeLeftText).toMatch(/^(30:00|29:59)$/)
  })
})

describe('time left to pay', () => {
  // The columns are the time left at loading, the time passed since then and the text. 1,800,000 −
  // 61,000 ms leaves 1,739 s, which is 28 × 60 + 59. When nothing is left, as in 1,000 − 1,000, or
  // no limit is given, the text is empty rather than 00:00.
  it.each([
    [30 * 60_000, 0, '30:00'],
    [30 * 60_000, 61_000, '28:59'],
    [1_000, 1_000, ''],
    [0, 0, ''],
    [undefined, 0, ''],
  ])('%s ms left, %s ms later, reads %j', (expireIn, later, text) => {
    expect(timeLeftText(expireIn, 1_000_000, 1_000_000 + later)).toBe(text)
  })
})
