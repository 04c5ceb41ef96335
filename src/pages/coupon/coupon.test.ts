/*
 * Plays the coupon hall and the wallet against a seeded host, and checks the card's texts by
 * calling its function directly. Each page test starts in openCoupons, which builds the host, logs
 * in if asked, opens the page, refreshes its list and waits until the backend has settled. Taking
 * a coupon changes the host's data, so every page test gets a host of its own, closed after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startApp } from '@/testing/harness'
import { createThrottle } from '@/common/helpers'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { SEED_SHOP } from '../../../server/db/seed-shop'
import { couponCard } from './parts/couponCard'
import type ReceiveCoupon from './receiveCoupon'
import type UserCoupon from './userCoupon'

let backend: HostBackend | undefined
afterEach(async () => {
  // The card tests open no host, so there may be nothing to close.
  await backend?.close()
  backend = undefined
})

/** Opens a coupon page as the first demo account, or logged out. */
async function openCoupons(path: string, login = true) {
  backend = await hostBackend({ seeded: true })
  // Logged out, the storage stays empty and the app starts without a token.
  const answer = login ? await backend.host.operate('user/loginByUserCard', { username: '10000001', pwd: '123456' }) : undefined
  const app = await startApp({ host: backend, storage: answer ? { orbIdToken: answer.token } : {} })
  app.core.services.throttle = createThrottle()
  await app.open(path)
  await app.top<ReceiveCoupon | UserCoupon>().refreshList()
  await backend.settle()
  return { app, backend }
}

describe('coupon hall', () => {
  it('lists the coupons on offer with their state for the caller', async () => {
    const { app } = await openCoupons('pages/coupon/receiveCoupon')
    const items = app.top<ReceiveCoupon>().list.items
    expect(items.find((coupon) => coupon._id === SEED_SHOP.heldCoupon)).toMatchObject({ state: 2, state_text: '已领取' })
    expect(items.find((coupon) => coupon._id === SEED_SHOP.usedUpCoupon)).toMatchObject({ state: 3, state_text: '已领完' })
    expect(items.find((coupon) => coupon._id === SEED_SHOP.expiredCoupon)).toBeUndefined()
    expect(items.find((coupon) => coupon._id === 'cp02')).toMatchObject({ state: 1, coupon_money: 30, total_money: 199, end_time: expect.any(Number) })
  })

  it('takes a coupon once: the card reads “已领取” without a reload, and the host refuses a second time', async () => {
    const { app, backend } = await openCoupons('pages/coupon/receiveCoupon')
    const page = app.top<ReceiveCoupon>()
    // This is the object in the page's list, not a copy, so its state can be read again after the
    // page has changed it in place.
    const coupon = page.list.items.find((item) => item._id === 'cp02')!
    await page.receive(coupon)
    expect([app.platform.messages, coupon.state, coupon.state_text]).toEqual([['领取成功'], 2, '已领取'])
    // The single call is the refresh in openCoupons; a second would mean that the card changed
    // through a reload.
    expect(app.platform.calls.filter((call) => call === 'coupon/getList')).toHaveLength(1)
    app.core.services.throttle = createThrottle()
    // Asks the host directly with the member's token, because the refusal must come from the host
    // and not from the page.
    const again = await backend.host.operate('coupon/receiveCoupon', { id: 'cp02' }, String(app.store.token))
    expect(again).toMatchObject({ status: 0, msg: '您已领取过该优惠券' })
  })

  it('taking while logged out opens the login page and sends nothing', async () => {
    const { app } = await openCoupons('pages/coupon/receiveCoupon', false)
    const page = app.top<ReceiveCoupon>()
    // A coupon in state 1 can be taken, so the missing login is what stops the request.
    await page.receive(page.list.items.find((item) => item.state === 1)!)
    expect(app.path).toBe('pages/auth/login')
    expect(app.platform.calls).not.toContain('coupon/receiveCoupon')
  })
})

describe('coupon wallet', () => {
  it('shows the unused coupons, then the expired ones greyed; using one leads to the shop', async () => {
    const { app, backend } = await openCoupons('pages/coupon/userCoupon')
    const page = app.top<UserCoupon>()
    expect(page.list.items.map((coupon) => [coupon.title, coupon.state])).toEqual([['新人专享券', 1]])
    // Left unawaited on purpose: the next line must see the list already emptied while the expired
    // coupons are still loading.
    void page.selectTab(1)
    expect(page.list.items).toEqual([])
    await backend.settle()
    expect([page.expired, page.list.items.map((coupon) => [coupon.title, coupon.state_text])]).toEqual([true, [['元旦专享券', '已过期']]])
    await page.useCoupon()
    expect(app.path).toBe('pages/tabbar/category')
  })
})

describe('coupon card', () => {
  // The limit of 1000 is included, and text is converted first: '1000.5' counts as 1000.5, while
  // undefined becomes NaN and stays in the normal type.
  it.each([
    [1000, true],
    [999, false],
    ['1000.5', true],
    [undefined, false],
  ])('an amount of %j is in the smaller type: %s', (coupon_money, small) => {
    expect(couponCard({ coupon_money }).small).toBe(small)
  })

  it('reads its rule and validity, and its state when it cannot be taken', () => {
    // Months count from zero in the Date constructor, so 4 is May and the card shows 05.
    const card = couponCard({ total_money: 199, end_time: new Date(2030, 4, 6).getTime(), state: 3, state_text: '已领完' })
    expect(card).toMatchObject({ rule: '满199元减', validity: '有效期至：2030-05-06', available: false, stateText: '已领完' })
  })
})
