/*
 * Exercises the gift page's model and its wallet against a seeded host, with payments and Apple
 * purchases answered by the test platform. openGifts starts a session and waits for the first list
 * page; the tests then switch tabs or walk through a recharge: open the sheet, choose a package,
 * choose a pay type on Android, confirm. Results are read from the wallet's state, the messages,
 * the recorded calls and the coin balance, which starts at 120. The row builders giftRow and
 * coinRow are also tested directly with damaged records.
 */
import { describe, expect, it, vi } from 'vitest'
import { issueSandboxReceipt } from '../../../server/bridge/appleReceipts'
import type { CoinRecord, GiftRecord } from '@/common/bridge'
import { THROTTLE_INTERVAL } from '@/common/helpers'
import { APPLE_PACKAGES } from '@/common/mixin/coinWallet'
import type BridgeGifts from './gift'
import { coinRow, giftRow } from './gift'
import { DEMO, MUTUAL, seededBridge } from './parts/testing'

const { start } = seededBridge()

/** The app shares one throttle gate across tests; a payment waits until the previous test's has passed it. */
const pastThrottle = () => new Promise((resolve) => setTimeout(resolve, THROTTLE_INTERVAL))

async function openGifts(platform: 'ios' | 'android' = 'android') {
  const session = await start({ platform })
  await session.open('pages/bridge/gift')
  const page = session.app.top<BridgeGifts>()
  // No view is mounted here, so the test itself tells the list that it is ready, then waits until
  // num is 1 before using the page.
  page.list.ready()
  await vi.waitFor(() => expect(page.list.num).toBe(1))
  await session.backend.settle()
  return { ...session, page }
}

describe('my gifts', () => {
  it('lists gifts received, gifts sent and the coin records, each tab from its first page', async () => {
    const { page, backend } = await openGifts()
    const received = page.list.items as GiftRecord[]
    // Needed before the next check, since every is true for an empty list.
    expect(received.length).toBeGreaterThan(0)
    expect(received.every((record) => record.receive_uid === DEMO)).toBe(true)
    // Relies on the seed holding a gift from MUTUAL to DEMO; without one, find gives undefined and
    // the row builder gets no record.
    expect(giftRow(received.find((record) => record.user_id === MUTUAL)!, DEMO).lead).toMatch(/^.+给您$/)

    // The tabs share one list, so its items change type with the tab: gift records on the first
    // two, coin records on tab 3. That is why each read has its own cast.
    await page.changeTab(2)
    await backend.settle()
    const sent = page.list.items as GiftRecord[]
    expect(sent.every((record) => record.user_id === DEMO)).toBe(true)
    expect(giftRow(sent[0]!, DEMO)).toMatchObject({ lead: expect.stringMatching(/^您给.+/), unit: expect.any(String), giftPicture: expect.stringContaining('gift-') })

    await page.changeTab(3)
    await backend.settle()
    const coins = (page.list.items as CoinRecord[]).map(coinRow)
    expect(coins[0]).toMatchObject({ balance: '余额：120' })
    expect(coins.some((row) => /^送出/.test(row.title) && row.value.startsWith('-'))).toBe(true)
    expect(coins.some((row) => row.title === '充值金钻' && row.value.startsWith('+'))).toBe(true)
  })

  // DEMO's place in the record decides the wording: as user_id it is the giver, as receive_uid the
  // receiver, and as neither the lead stays empty. An unusable userInfo falls back to a nameless
  // text, which differs between the two directions.
  it.each<[string, GiftRecord, string]>([
    ['sent to someone gone', { user_id: DEMO, receive_uid: 'x', userInfo: [] }, '您给无名氏'],
    ['received from someone gone', { user_id: 'x', receive_uid: DEMO, userInfo: [] }, '无名给您'],
    ['of nobody', { user_id: 'x', receive_uid: 'y', userInfo: 'broken' }, ''],
  ])('a gift record %s', (_case, record, lead) => {
    expect(giftRow(record, DEMO)).toMatchObject({ lead, picture: '', giftPicture: '' })
  })

  // Types 2 and 3 build the title from the gift, while type 1 keeps its own title even with a gift
  // attached. The value gets a plus unless it is negative, so 30 becomes +30 and -30 stays; a
  // value that is not a number counts as 0 and shows +0.
  it.each<[CoinRecord, string, string]>([
    [{ add_type: 2, value: -30, title: 't', giftInfo: { _id: 'g', title: '咖啡' } }, '送出咖啡', '-30'],
    [{ add_type: 3, value: 30, title: 't', giftInfo: { _id: 'g', title: '咖啡' } }, '收到咖啡', '+30'],
    [{ add_type: 1, value: 30, title: '充值金钻', giftInfo: { _id: 'g', title: '咖啡' } }, '充值金钻', '+30'],
    [{ add_type: 2, value: '坏' as unknown as number }, '', '+0'],
  ])('coin record %j', (record, title, value) => {
    expect(coinRow(record)).toMatchObject({ title, value })
  })
})

describe('recharging online (Android)', () => {
  it('checks package, then pay type, in that order', async () => {
    const { page, app } = await openGifts()
    const { wallet } = page
    // The first confirmation has neither choice made and names only the package; the second has a
    // package and so reaches the pay type check. Neither may ask for an order.
    await wallet.confirmPay()
    wallet.chooseCoin(wallet.coinList[1]!)
    await wallet.confirmPay()
    expect(app.platform.messages).toEqual(['请选择要充值的套餐', '请选择支付方式'])
    expect(app.platform.invocations.filter((call) => call.operation === 'buyGoldCoin')).toEqual([])
  })

  it('pays the coin order and shows the success dialog; the balance moves only on the host’s word', async () => {
    const { page, app, backend } = await openGifts()
    const { wallet } = page
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[1]!)
    wallet.checkType('alipay')
    wallet.payButton.press()
    await wallet.confirmPay()
    await backend.settle()
    expect(app.platform.payments).toMatchObject([{ provider: 'alipay' }])
    expect(app.platform.messages).toEqual(['支付成功'])
    expect([wallet.successVisible, wallet.coinVisible, wallet.payButton.dead, wallet.pay_price]).toEqual([true, false, true, 30])
    wallet.successCallback()
    await backend.settle()
    // Still 120 although the payment succeeded on the device: neither the success message nor
    // closing the dialog adds coins locally.
    expect([wallet.successVisible, app.store.userInfo.coin_balance]).toEqual([false, 120])
  })

  it.each([
    ['a cancelled payment', 'User cancel', '取消支付'],
    ['a failed payment', 'timeout', '支付遇到错误，请稍候重试'],
  ])('%s leaves the sheet open with its choices and the button free', async (_case, error, message) => {
    const { page, app, backend } = await openGifts()
    const { wallet } = page
    await pastThrottle()
    // Queues the outcome of the next payment. Its error text selects the message: the cancel text
    // gives the cancellation notice, the timeout the general failure.
    app.platform.paymentAnswers.push({ ok: false, error })
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[0]!)
    wallet.checkType('alipay')
    await wallet.confirmPay()
    await backend.settle()
    expect(app.platform.messages).toEqual([message])
    expect([wallet.coinVisible, wallet.coin_id, wallet.payButton.loading, wallet.payButton.dead, wallet.successVisible]).toEqual([true, 'coin01', false, false, false])
  })

  it('frees the pay button when the coin order cannot be asked for', async () => {
    const { page, app } = await openGifts()
    const { wallet } = page
    // The original handler is kept because the replacement passes it everything except the coin
    // order; looking up app.platform.backend inside the replacement would make it call itself.
    const answer = app.platform.backend
    app.platform.backend = (request) => (request.operation === 'buyGoldCoin' ? Promise.reject(new Error('offline')) : answer(request))
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[0]!)
    wallet.checkType('alipay')
    wallet.payButton.press()
    // The error still reaches the caller, so freeing the button must not depend on the call having
    // succeeded.
    await expect(wallet.confirmPay()).rejects.toThrow()
    expect([wallet.coinVisible, wallet.payButton.loading, wallet.payButton.dead]).toEqual([true, false, false])
  })
})

describe('recharging through Apple (iOS)', () => {
  it('offers the six Apple packages and no pay type; a verified receipt is credited once', async () => {
    const { page, app, backend, host } = await openGifts('ios')
    const { wallet } = page
    expect(wallet.coinList.map((pack) => pack._id)).toEqual(APPLE_PACKAGES.map((pack) => pack._id))
    expect(wallet.curType).toBe('iospay')
    // Issued with the host's own secret and clock, so that the host's verification accepts it.
    app.platform.purchaseAnswers.push({ ok: true, receipt: issueSandboxReceipt(host.config.secret, 'jinzuan02', host.now()) })
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[1]!)
    await wallet.confirmPay()
    await vi.waitFor(() => expect(app.platform.messages).toEqual(['购买成功']))
    await backend.settle()
    // 120 plus one credit of 30 gives 150; crediting the receipt twice would give 180.
    expect([wallet.coinVisible, app.store.userInfo.coin_balance]).toEqual([false, 150])
  })

  it('a paid receipt whose crediting call fails is sent again on the next "支付", with no second purchase', async () => {
    const { page, app, backend, host } = await openGifts('ios')
    const { wallet } = page
    const answer = app.platform.backend
    // Makes only the first crediting call fail; once lost is true, later ones reach the host.
    let lost = false
    app.platform.backend = (request) => {
      if (request.operation !== 'addIosGoldCoin' || lost) return answer(request)
      lost = true
      return Promise.reject(new Error('offline'))
    }
    app.platform.purchaseAnswers.push({ ok: true, receipt: issueSandboxReceipt(host.config.secret, 'jinzuan02', host.now()) })
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[1]!)
    // The purchase itself goes through here and only the crediting is lost, so the wallet has to
    // hold on to the receipt for the next confirmation.
    await expect(wallet.confirmPay()).rejects.toThrow()
    await wallet.confirmPay()
    await vi.waitFor(() => expect(app.platform.messages).toEqual(['购买成功']))
    await backend.settle()
    const sent = app.platform.invocations.filter((call) => call.operation === 'addIosGoldCoin').map((call) => call.data.transactionReceipt)
    // One purchase, one distinct receipt, two crediting calls and a single credit of 30 on top of
    // 120.
    expect([app.platform.purchases.length, new Set(sent).size, sent.length, app.store.userInfo.coin_balance]).toEqual([1, 1, 2, 150])
  })

  it('a receipt the host refuses says so and leaves the sheet open', async () => {
    const { page, app } = await openGifts('ios')
    const { wallet } = page
    // No purchase answer is queued, so the receipt is whatever the test platform gives by default,
    // and the host refuses it.
    wallet.openRecharge()
    wallet.chooseCoin(wallet.coinList[0]!)
    await wallet.confirmPay()
    await vi.waitFor(() => expect(app.platform.messages).toEqual(['支付凭证无效']))
    expect(wallet.coinVisible).toBe(true)
  })
})
