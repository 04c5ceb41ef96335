/*
 * Covers order confirmation from opening to payment, against a host that does the pricing and
 * creates the order. Tests open the page either with cart ids or with a single buy-now selection,
 * then change coupon or address and submit. Each change leads to a new getOrderPayPrice request,
 * so many checks read the last one recorded and the amount shown after it. Submitting ends on the
 * payment page, or stays in place when the host refuses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { THROTTLE_INTERVAL, createThrottle } from '@/common/helpers'
import { buildUrl } from '@/runtime/url'
import type AddressList from '../address/list'
import type Pay from '../wallet/pay'
import type CreateOrder from './createOrder'
import { COUPON_POPUP } from './createOrder'
import { FIRST_USER } from '../../../server/db/seed-area'
import { SEED_ORDERS, openPage, shopSession, type ShopSession } from './testing'

let session: ShopSession | undefined
// Each test opens its own backend; closing it here keeps orders and stock changes from reaching
// the next test.
afterEach(async () => {
  await session?.backend.close()
  session = undefined
})

/**
 * The two ways in: cart ids travel as one comma-joined text, while buying at once passes the whole
 * selection as a record under data.
 */
const fromCart = (ids: string[]) => buildUrl('pages/order/createOrder', { type: 'cart', ids: ids.join(',') })
const buyNow = (selection: Record<string, unknown>) => buildUrl('pages/order/createOrder', { data: selection })

async function confirm(url: string) {
  session = await shopSession()
  // Confirmation is always opened from another page, and replaces itself with payment.
  await session.app.open('pages/product/detail?id=p0001')
  return { session, page: await openPage<CreateOrder>(session, url) }
}

/**
 * Lists the data sent for one operation in the order of the calls, so at(-1) is the newest request
 * and the length tells how many were made.
 */
const sent = (session: ShopSession, operation: string) => session.app.platform.invocations.filter((call) => call.operation === operation).map((call) => call.data)

describe('order confirmation', () => {
  it('from the cart sends the ids as a list, starts with the default address and prices the lines on the host', async () => {
    const { session, page } = await confirm(fromCart(['ct000001']))
    // The URL carried the ids as text; the host must receive a list, even for a single id.
    expect(sent(session, 'getCartConfirmData')).toEqual([{ ids: ['ct000001'] }])
    expect(page.address._id).toBe(SEED_ORDERS.defaultAddress)
    expect(page.products).toHaveLength(1)
    expect([typeof page.products[0]?.price, page.products[0]?.number]).toEqual(['number', 2])
    const [price] = sent(session, 'getOrderPayPrice')
    expect(price).toEqual({ ids: ['ct000001'], address_id: SEED_ORDERS.defaultAddress, coupon_id: '' })
    expect(page.payPrice).toBeGreaterThan(0)
    // No coupon is applied yet, so the amount is the goods total less the full reduction alone.
    expect(page.payPrice).toBe(page.goodsTotal - page.fullReduction)
  })

  it('a line that cannot be bought shows why instead of an empty order', async () => {
    const { page } = await confirm(fromCart(['ct000003']))
    expect(page.loadError).toMatch(/已下架或售罄/)
  })

  it('a broken buy-now hand-off shows the error state', async () => {
    session = await shopSession()
    // The parameter decodes to "{broken", which is not valid JSON. The error names the parameter
    // that could not be read, here data.
    await session.app.open('pages/order/createOrder?data=%7Bbroken')
    expect(session.app.top().loadError).toBe('页面参数无法识别：data')
  })

  it('choosing a coupon recomputes the price with it, showing the indicator; no coupon sends empty text', async () => {
    const { session, page } = await confirm(fromCart(['ct000001', 'ct000002']))
    expect(page.coupons.length).toBeGreaterThan(0)
    const before = page.payPrice
    page.openCoupons()
    expect(page.popups[COUPON_POPUP]).toBe(true)
    // The spy is placed after the page has opened, so the single call counted below belongs to the
    // coupon choice and not to the first load.
    const loading = vi.spyOn(session.app.platform.feedback, 'showLoading')
    await page.chooseCoupon(page.coupons[0])
    expect(sent(session, 'getOrderPayPrice').at(-1)).toMatchObject({ coupon_id: page.coupons[0]?._id })
    // Compared to two decimals because subtracting fractional amounts can leave a tiny rounding
    // difference.
    expect(page.payPrice).toBeCloseTo(before - page.couponMoney, 2)
    expect(loading).toHaveBeenCalledTimes(1)
    // Choosing undefined means no coupon: the request carries empty text and the amount returns to
    // what it was at the start.
    await page.chooseCoupon(undefined)
    expect([sent(session, 'getOrderPayPrice').at(-1)?.coupon_id, page.payPrice]).toEqual(['', before])
  })

  it('a price answer that comes after a later choice’s answer does not overwrite it', async () => {
    const { session, page } = await confirm(fromCart(['ct000001', 'ct000002']))
    const before = page.payPrice
    const { platform } = session.app
    const host = platform.backend
    let release = () => {}
    // The host answers the coupon's price last, as a slow network may.
    platform.backend = (record) => {
      // Holds back only price requests that carry a coupon. The later choice sends empty text, so
      // it passes straight through and is answered first.
      if (record.operation !== 'getOrderPayPrice' || !record.data.coupon_id) return host(record)
      return new Promise((resolve) => (release = () => resolve(host(record))))
    }
    // Deliberately not awaited: its answer is held until release runs, so waiting here would never
    // end. The older request is let go only after the newer choice has been applied.
    const withCoupon = page.chooseCoupon(page.coupons[0])
    await page.chooseCoupon(undefined)
    release()
    await withCoupon
    // All three fields must reflect the later choice; a late answer that was still applied would
    // bring back the coupon's amount.
    expect([page.coupon, page.payPrice, page.couponMoney]).toEqual([undefined, before, 0])
  })

  it('without usable coupons the coupon row opens nothing', async () => {
    const { page } = await confirm(buyNow({ product_id: 'p0043', number: 1, sku: { _id: 'p0043-s1' } }))
    expect(page.coupons).toEqual([])
    page.openCoupons()
    // Undefined, not false, shows that the popup was never opened rather than opened and closed.
    expect(page.popups[COUPON_POPUP]).toBeUndefined()
  })

  it('the address chosen on the list comes back and the price is asked again', async () => {
    const { session, page } = await confirm(fromCart(['ct000001']))
    await page.chooseAddress()
    const list = session.app.top<AddressList>()
    await session.backend.settle()
    // The list has to know that it was opened for choosing and which address is current, since
    // both alter what a tap on a row does.
    expect([list.choosing, list.chosenId]).toEqual([true, SEED_ORDERS.defaultAddress])
    await list.choose(list.list.find((address) => address._id === SEED_ORDERS.otherAddress)!)
    await session.backend.settle()
    expect(session.app.path).toBe('pages/order/createOrder')
    // The chosen address must reach both the page and the newest price request; a stale id there
    // would price the order for the old address.
    expect([page.address._id, sent(session, 'getOrderPayPrice').at(-1)?.address_id]).toEqual([SEED_ORDERS.otherAddress, SEED_ORDERS.otherAddress])
  })

  it('an address in a remote region brings the freight of a product with a freight rule into the amount', async () => {
    const { session, page } = await confirm(buyNow({ product_id: 'p0004', number: 1, sku: { _id: 'p0004-s1' } }))
    expect(page.freight).toBe(0)
    const before = page.payPrice
    const { host } = session.backend
    // The address is written straight into the host's database under the session's user, because
    // the page below passes only an id and the host works out the region itself.
    await host.db
      .insertInto('addresses')
      .values({ _id: 'ad-remote', user_id: FIRST_USER, name: '张卫国', mobile: '13800000001', is_default: 0, region: '新疆维吾尔自治区乌鲁木齐市天山区', region_code: '650102', room: '1 号', _add_time: 0 })
      .execute()
    await page.setAddress({ _id: 'ad-remote' })
    // A buy-now order has no cart ids, so the price request describes the product by its sku and
    // number.
    expect(sent(session, 'getOrderPayPrice').at(-1)).toMatchObject({ product: { sku: { _id: 'p0004-s1' }, number: 1 }, address_id: 'ad-remote' })
    // Freight is added on top of the earlier amount: 0 becomes 10, and the total rises by the same
    // 10.
    expect([page.freight, page.payPrice]).toEqual([10, before + 10])
  })

  it('without an address asks for one and sends nothing', async () => {
    const { session, page } = await confirm(fromCart(['ct000001']))
    // Clears the default address that the page picked on opening, the only way to reach this check
    // with the seeded user.
    page.address = {}
    await page.submit()
    expect(session.app.platform.messages).toEqual(['请选择收货地址'])
    expect(session.app.platform.calls).not.toContain('order/addByCart')
  })

  it('from the cart creates the order, refreshes the cart and replaces itself with payment', async () => {
    const { session, page } = await confirm(fromCart(['ct000001']))
    const heard: unknown[] = []
    // Listens before submitting, since an event sent earlier than the listener would be missed.
    session.app.core.bus.on('refreshCart', () => heard.push('refreshCart'))
    page.remarks = '请尽快发货'
    await page.submit()
    await session.backend.settle()
    const [record] = sent(session, 'addByCart')
    expect(record).toEqual({ remarks: '请尽快发货', address: page.address, coupon_id: '', source_type: 2, ids: ['ct000001'] })
    expect(heard).toEqual(['refreshCart'])
    expect(session.app.platform.calls).toContain('cart/getCount')
    // Payment takes the place of the confirmation page, directly above the product page, so going
    // back from payment cannot land on an order that was already created.
    expect(session.app.paths.slice(-2)).toEqual(['pages/product/detail', 'pages/wallet/pay'])
    const pay = session.app.top<Pay>()
    expect(pay.handOff).toMatchObject({ sourcePage: 'createOrder', order_id: expect.any(String), pay_price: page.payPrice })
  })

  it('buying at once sends the first line as product and no ids; two quick taps send one order', async () => {
    const { session, page } = await confirm(buyNow({ product_id: 'p0043', number: 1, sku: { _id: 'p0043-s1' } }))
    const heard: unknown[] = []
    session.app.core.bus.on('refreshCart', () => heard.push('refreshCart'))
    // The first tap is left running so that the second falls within the same moment. Only one
    // order may come out of the two.
    void page.submit()
    await page.submit()
    await session.backend.settle()
    const records = sent(session, 'addBuyNow')
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ product: page.products[0] })
    expect(records[0]).not.toHaveProperty('ids')
    // Buying at once does not touch the cart, so no refresh is announced, unlike an order made
    // from the cart.
    expect(heard).toEqual([])
  })

  it('a tap while the order is still being created sends no second order, however late it comes', async () => {
    const { session, page } = await confirm(buyNow({ product_id: 'p0043', number: 1, sku: { _id: 'p0043-s1' } }))
    let clock = 0
    // Swaps in a throttle that reads a clock held by the test. Moving it on by five intervals
    // opens the double-tap gate, which leaves the creating flag as the only thing that can stop
    // the second submit.
    session.app.core.services.throttle = createThrottle(THROTTLE_INTERVAL, () => clock)
    const first = page.submit()
    // Past the double-tap gate, as on a slow network.
    clock += 5 * THROTTLE_INTERVAL
    expect(page.creating).toBe(true)
    await page.submit()
    await first
    await session.backend.settle()
    expect(sent(session, 'addBuyNow')).toHaveLength(1)
  })

  it('a refused creation shows the reason and stays', async () => {
    const { session, page } = await confirm(buyNow({ product_id: 'p0043', number: 1, sku: { _id: 'p0043-s1' } }))
    // Stock is emptied after the page has opened, so confirmation succeeded and only the creation
    // is refused.
    await session.backend.host.db.updateTable('product_skus').set({ stock: 0 }).where('_id', '=', 'p0043-s1').execute()
    await page.submit()
    await session.backend.settle()
    expect(session.app.platform.messages).toEqual([expect.stringMatching(/库存不足/)])
    // creating must fall back to false after a refusal; left at true it would block every further
    // attempt on this page.
    expect([session.app.path, page.creating]).toEqual(['pages/order/createOrder', false])
  })
})
