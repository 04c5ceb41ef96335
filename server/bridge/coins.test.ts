/*
 * Drives the coin operations of a test host as a client would, then reads balances and ledger rows
 * straight from the database to see what was really stored. Several tests send the same request
 * many times at once, because the rule at stake is that coins are spent or credited exactly once.
 * Most end with ledgerMismatches, so a right balance with a wrong ledger still fails. Order
 * payment is the exception to going through operations: creditCoinOrder is called directly inside
 * transactions.
 */
import { describe, expect, it } from 'vitest'
import { FIRST_USER } from '../db/seed-area'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { issueSandboxReceipt } from './appleReceipts'
import { creditCoinOrder } from './coinOrders'
import { addMember, balanceOf, bridgeHosts, creditCoins, ledgerMismatches } from './testing'

const { bridgeHost: seededHost, track: closeAfterTest } = bridgeHosts()

/**
 * The sender starts at zero and receives the coins through creditCoins, not by a balance written
 * into the row, so the ledger has a record that explains them. With 0 coins no credit is made.
 */
async function pair(host: TestHost, senderCoins: number) {
  const sender = await addMember(host, { sex: 1 }, { coin_balance: 0 })
  const receiver = await addMember(host)
  if (senderCoins) await creditCoins(host.db, sender.user._id, senderCoins, host.now())
  return { sender, receiver }
}

describe('the coin ledger', () => {
  it('agrees with every seeded balance, the first demo account keeping its 120', async () => {
    const host = await seededHost()
    expect(await ledgerMismatches(host.db)).toEqual([])
    expect(await balanceOf(host.db, FIRST_USER)).toBe(120)
    // The ledger rows are searched as well as the balances, since a running balance that dipped
    // below zero and recovered would not show in the final figure.
    const negative = await host.db.selectFrom('bridge_coin_ledger').select('_id').where('balance', '<', 0).execute()
    expect(negative).toEqual([])
  })

  it('lets 100 gift sends at once from one balance spend it exactly, never below zero', async () => {
    const host = await seededHost()
    const { sender, receiver } = await pair(host, 95)
    // The cheapest seeded gift costs 10: 9 can go, the rest must be refused.
    const answers = await Promise.all(
      Array.from({ length: 100 }, () => host.operate('bridge/sendGift', { gift_id: 'g001', user_id: receiver.user._id }, sender.token)),
    )
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(9)
    // The 91 refusals must collapse to one message. A send that failed for another reason, such as
    // a database conflict, would add a second entry to the set.
    expect(new Set(answers.filter((answer) => answer.status !== 1).map((answer) => answer.msg))).toEqual(new Set(['金钻余额不足']))
    expect(await balanceOf(host.db, sender.user._id)).toBe(5)
    // The receiver gets the full price, 9 × 10 = 90, which with the sender's 5 accounts for the 95
    // coins credited at the start.
    expect(await balanceOf(host.db, receiver.user._id)).toBe(90)
    expect(await ledgerMismatches(host.db)).toEqual([])
  })

  it('credits an Apple receipt once however often it is sent, and only to the member who sent it first', async () => {
    const host = await seededHost()
    const buyer = await addUser(host)
    const other = await addUser(host)
    const receipt = issueSandboxReceipt(host.config.secret, 'jinzuan03', host.now())
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => host.operate('order/addIosGoldCoin', { transactionReceipt: receipt, coinInfo: { _id: 'jinzuan06' } }, buyer.token)),
    )
    // Replays by the same member also answer status 1, so a client that repeats a request after a
    // lost answer sees success, while the balance below shows a single credit.
    expect(answers.every((answer) => answer.status === 1)).toBe(true)
    // The 50 coins belong to jinzuan03, the product inside the receipt, although every request
    // also names jinzuan06.
    expect(await balanceOf(host.db, buyer.user._id)).toBe(50)
    expect(await host.operate('order/addIosGoldCoin', { transactionReceipt: receipt }, other.token)).toMatchObject({ status: 0, msg: '支付凭证无效' })
    expect(await balanceOf(host.db, other.user._id)).toBe(0)
    expect(await ledgerMismatches(host.db)).toEqual([])
  })

  // The rows are built while tests are collected, before a host exists, so their receipts cannot
  // use host.config.secret or host.now().
  it.each([
    ['made up by the client', 'sandbox.eyJ0cmFuc2FjdGlvbl9pZCI6IngifQ.' + '0'.repeat(64)],
    ['signed with another secret', issueSandboxReceipt('another-secret-entirely', 'jinzuan06', 0)],
    ['with its product changed', (() => {
      // Prefix and signature come from a properly issued receipt and only the payload in the
      // middle is swapped, so the signature covers jinzuan01 while the payload claims jinzuan06.
      const [prefix, , sig] = issueSandboxReceipt('dev-only-host-secret', 'jinzuan01', 0).split('.')
      const payload = Buffer.from(JSON.stringify({ transaction_id: 't', product_id: 'jinzuan06', purchased_at: 0 })).toString('base64url')
      return [prefix, payload, sig].join('.')
    })()],
    ['of no known form', 'not-a-receipt'],
  ])('refuses a receipt %s and credits nothing', async (_case, receipt) => {
    const host = await seededHost()
    const buyer = await addUser(host)
    expect(await host.operate('order/addIosGoldCoin', { transactionReceipt: receipt }, buyer.token)).toMatchObject({ status: 0 })
    expect(await balanceOf(host.db, buyer.user._id)).toBe(0)
  })

  it('refuses every receipt on a production host, which has no sandbox verifier', async () => {
    const host = closeAfterTest(await startTestHost({ production: true }))
    const buyer = await addUser(host)
    // Signed with this host's own secret, so a wrong signature cannot be the reason for the
    // refusal.
    const receipt = issueSandboxReceipt(host.config.secret, 'jinzuan01', host.now())
    expect(await host.operate('order/addIosGoldCoin', { transactionReceipt: receipt }, buyer.token)).toMatchObject({ status: 0 })
    expect(await host.operate('order/sandboxAppleReceipt', { productid: 'jinzuan01' })).toMatchObject({ status: 0 })
  })

  it('prices a coin order from the catalogue and credits its payment once', async () => {
    const host = await seededHost()
    const buyer = await addUser(host)
    // The client claims a price of 1 and 9999 coins. createCoinOrder reads the package by its id
    // alone, so both figures come back as 98.
    const answer = await host.operate('order/buyGoldCoin', { coinInfo: { _id: 'coin04', price: 1, android_coin: 9999 }, coin_value: 9999 }, buyer.token)
    expect(answer).toMatchObject({ status: 1, data: { pay_price: 98, coin_value: 98 } })
    const { order_id } = answer.data as { order_id: string }
    // Five transactions compete for one order. Only one finds state 0 in the guarded UPDATE; the
    // others get no row back and answer false, which filter(Boolean) drops.
    const credits = await Promise.all(Array.from({ length: 5 }, () => host.db.transaction().execute((trx) => creditCoinOrder(trx, order_id, host.now()))))
    expect(credits.filter(Boolean)).toHaveLength(1)
    expect(await balanceOf(host.db, buyer.user._id)).toBe(98)
  })

  it.each([
    [{ coinInfo: { _id: 'coin01' }, coin_value: -10 }, '金钻数量不正确'],
    [{ coinInfo: { _id: 'coin01' }, coin_value: 2.5 }, '金钻数量不正确'],
    [{ coinInfo: { _id: 'nope' } }, '该套餐不存在'],
    [{}, '请选择金钻套餐'],
  ])('refuses the coin order %j', async (data, message) => {
    const host = await seededHost()
    const buyer = await addUser(host)
    const answer = await host.operate('order/buyGoldCoin', data, buyer.token)
    expect(answer.status).toBe(0)
    expect(answer.msg).toContain(message)
  })

  it('lists the coin records newest first with the gift that caused them', async () => {
    const host = await seededHost()
    const { sender, receiver } = await pair(host, 30)
    // Puts a minute between the credit and the gift, so newest first does not depend on two
    // records with the same time.
    host.advance(60_000)
    await host.operate('bridge/sendGift', { gift_id: 'g002', user_id: receiver.user._id }, sender.token)
    const sent = await host.operate('bridge/getMyCoinRecList', { offset: 0, limit: 10, type: 3 }, sender.token)
    // An array in toMatchObject must also match in length, so exactly these two records are
    // listed. The balance is the one after each change: 30, then 30 - 18 = 12.
    expect(sent.data).toMatchObject([
      { add_type: 2, value: -18, balance: 12, giftInfo: { _id: 'g002', title: '棒棒糖', unit: '根' } },
      { add_type: 1, value: 30, balance: 30 },
    ])
    const received = await host.operate('bridge/getGiftRecList', { offset: 0, limit: 10, type: 1 }, receiver.token)
    expect(received.data).toMatchObject([{ user_id: sender.user._id, giftInfo: { title: '棒棒糖' }, userInfo: [{ _id: sender.user._id }] }])
  })
})
