/*
 * Drives the payment page against a shop backend with a real order table and a fake payment
 * service. openPay() puts a recording page underneath and opens the payment page with a hand-off
 * for a seeded order; tapPay() then presses and pays as the button would. Results are read from
 * three sides: the page's own state, the platform's messages and payments, and the order's state
 * in the database. The last point matters because an order counts as paid only once the host has
 * heard of it, whatever the payment service answers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORDER_STATE } from '../../../server/db/schema'
import { buildUrl } from '@/runtime/url'
import type { Page } from '@/runtime/page'
import { SEED_ORDERS, openPage, providerApproves, shopSession, type ShopSession } from '../order/testing'
import type Pay from './pay'

let session: ShopSession | undefined
afterEach(async () => {
  // Real timers return first, so that closing the backend cannot wait on a faked setTimeout.
  vi.useRealTimers()
  await session?.backend.close()
  session = undefined
})

const payUrl = (sourcePage: string, order_id: string = SEED_ORDERS.unpaid) => buildUrl('pages/wallet/pay', { data: { sourcePage, order_id, pay_price: 219.4 } })

/** The payment page over a page that records the reloads asked of it. */
async function openPay(sourcePage = 'orderList', settings = {}, order_id?: string) {
  // The order matters: the page below must be on the stack with its two reload methods replaced
  // before the payment page opens on top, so reloads asked for later are recorded.
  session = await shopSession(undefined, settings)
  await session.app.open('pages/address/list')
  const below = session.app.top<Page & { refreshList?: unknown; loadData?: unknown }>()
  const reloads: string[] = []
  below.refreshList = (options: unknown) => reloads.push(`refreshList ${JSON.stringify(options)}`)
  below.loadData = () => reloads.push('loadData')
  const page = await openPage<Pay>(session, payUrl(sourcePage, order_id))
  return { session, page, reloads }
}

/** A tap on "确认支付" as the button makes it. */
async function tapPay(page: Pay, session: ShopSession) {
  // press() decides whether the tap counts, and a tap it turns down never reaches pay(). Settling
  // afterwards lets the backend finish before a case looks.
  if (page.button.press()) await page.pay()
  await session.backend.settle()
}

const stateOf = async (session: ShopSession, id: string) =>
  (await session.backend.host.db.selectFrom('orders').select('state').where('_id', '=', id).executeTakeFirstOrThrow()).state

describe('payment page', () => {
  it('offers Alipay only while the host does not switch WeChat Pay on', async () => {
    const { page } = await openPay('orderList', { wxpayEnabled: false })
    // The price 219.4 from the hand-off is shown with two decimals.
    expect([page.wxpayShown, page.curType, page.priceText]).toEqual([false, 'alipay', '219.40'])
  })

  it('with WeChat Pay on, choosing it and then Alipay pays with Alipay', async () => {
    const { session, page } = await openPay('orderList', { wxpayEnabled: true })
    expect(page.wxpayShown).toBe(true)
    page.checkType('wxpay')
    page.checkType('alipay')
    await tapPay(page, session)
    // The last choice wins, and sourcePage from the hand-off is sent along as from.
    expect(session.app.platform.invocations.find((call) => call.operation === 'payOrder')?.data).toEqual({ order_id: SEED_ORDERS.unpaid, pay_type: 'alipay', from: 'orderList' })
  })

  it('a broken hand-off shows the error state', async () => {
    session = await shopSession()
    // The hand-off lacks both the order id and the price, so the page cannot tell what to collect.
    await session.app.open(buildUrl('pages/wallet/pay', { data: { sourcePage: 'orderList' } }))
    expect(session.app.top().loadError).toBe('支付信息无法识别')
  })

  it('an order the host will not collect for shows its message and the button can be pressed again', async () => {
    const { session, page } = await openPay('orderList', {}, SEED_ORDERS.shipped)
    await tapPay(page, session)
    expect(session.app.platform.messages).toEqual(['订单不存在或无需支付'])
    // The host refuses before the payment service is involved, hence no payments, and the button
    // is released for another try.
    expect([page.button.loading, page.button.dead, session.app.platform.payments.length]).toEqual([false, false, 0])
  })

  // Several wordings of a cancelled payment lead to one message. Other failures get the general
  // text, and the service's own wording is not shown.
  it.each([
    ['cancel', '取消支付'],
    ['user cancel', '取消支付'],
    ['cancel by user', '取消支付'],
    ['errCode:-2', '取消支付'],
    ['用户取消', '取消支付'],
    ['沙盒支付失败', '支付遇到错误，请稍候重试'],
  ])('a payment failing with "%s" says "%s", the order stays unpaid and can be paid again', async (error, text) => {
    const { session, page } = await openPay()
    session.app.platform.paymentAnswers.push({ ok: false, error })
    await tapPay(page, session)
    expect(session.app.platform.messages).toEqual([text])
    expect([page.button.loading, page.button.dead, page.successShown]).toEqual([false, false, false])
    expect(await stateOf(session, SEED_ORDERS.unpaid)).toBe(ORDER_STATE.awaitingPayment)
  })

  it('hands the signed order information to the payment service and, once the host has the notice, shows the success dialog', async () => {
    const { session, page } = await openPay()
    // The approval is arranged before the tap, because paying and confirming both happen within
    // it.
    providerApproves(session)
    await tapPay(page, session)
    const [request] = session.app.platform.payments
    expect(request).toMatchObject({ provider: 'alipay', orderInfo: expect.stringContaining('out_trade_no='), signType: 'MD5' })
    // After success the button stays dead, unlike after a failure, so a paid order cannot be sent
    // again.
    expect([page.button.dead, page.successShown]).toEqual([true, true])
    expect(await stateOf(session, SEED_ORDERS.unpaid)).toBe(ORDER_STATE.awaitingShipment)
  })

  it('a payment service that says yes without the host hearing of it is not shown as paid', async () => {
    const { session, page } = await openPay('createOrder')
    // Timers are faked only once the page is open, and only setTimeout, so the test can step over
    // the delay before the redirect.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tapPay(page, session)
    expect(session.app.platform.messages).toEqual(['支付结果确认中，请稍后在订单中查看'])
    // An unconfirmed payment may still have gone through, so the button stays dead although no
    // success is shown.
    expect([page.successShown, page.button.dead]).toEqual([false, true])
    expect(await stateOf(session, SEED_ORDERS.unpaid)).toBe(ORDER_STATE.awaitingPayment)
    vi.advanceTimersByTime(1200)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/detail')
  })

  it('a payment whose confirmation cannot be asked for (no network) says so and goes on to the order', async () => {
    const { session, page } = await openPay('createOrder')
    providerApproves(session)
    const { platform } = session.app
    const host = platform.backend
    // Only the status query fails. The other calls still reach the host, so the payment itself
    // goes through and just its confirmation is missing.
    platform.backend = (record) => (record.operation === 'queryOrderPayStatus' ? Promise.reject(new Error('offline')) : host(record))
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await tapPay(page, session)
    expect(platform.messages).toEqual(['支付结果确认中，请稍后在订单中查看'])
    expect([page.successShown, page.button.dead]).toEqual([false, true])
    // The host is put back before the timer fires, so the order page that opens next can load.
    platform.backend = host
    vi.advanceTimersByTime(1200)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/detail')
  })

  it('two quick taps send one payment request', async () => {
    const { session, page } = await openPay()
    providerApproves(session)
    // The first call is left running while the second starts. Both skip press(), so this shows
    // that pay() itself lets only one request out.
    void page.pay()
    await page.pay()
    await session.backend.settle()
    expect(session.app.platform.calls.filter((call) => call === 'order/payOrder')).toHaveLength(1)
  })

  it.each([
    ['createOrder', 'pages/order/detail', [], ['pages/tabbar/user', 'pages/address/list', 'pages/order/detail']],
    ['orderList', 'pages/order/detail', ['refreshList {"loading":false}'], ['pages/tabbar/user', 'pages/address/list', 'pages/order/detail']],
    ['orderDetail', 'pages/address/list', ['loadData'], ['pages/tabbar/user', 'pages/address/list']],
    ['forOne', 'pages/experts/my-order', [], ['pages/tabbar/user', 'pages/address/list', 'pages/experts/my-order']],
    ['elsewhere', 'pages/wallet/pay', [], ['pages/tabbar/user', 'pages/address/list', 'pages/wallet/pay']],
  ])('after paying from "%s" the dialog leads to %s', async (sourcePage, path, asked, paths) => {
    const { session, page, reloads } = await openPay(sourcePage)
    // The dialog's way on is called without paying first, as only the routing is under test. A
    // known source takes the payment page off the stack: orderDetail goes back to the page below
    // and reloads it, while orderList reloads it and puts the order in the payment page's place.
    // An unknown source leaves the stack as it was.
    await page.continueFlow()
    await session.backend.settle()
    expect([session.app.path, reloads, session.app.paths]).toEqual([path, asked, paths])
  })
})
