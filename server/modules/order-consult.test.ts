/*
 * Runs the expert and consultation operations against a real test host, from listing experts
 * through booking and payment to the staff reply. One host and its database serve the whole run,
 * so data and clock changes from one test stay visible to the next; tests that need a clean order
 * list add their own member first. Payment skips the payment page: `consultPayable.markPaid` is
 * called directly inside a transaction. The order of steps matters, since a booking is listed only
 * once paid and `answerConsultation` rejects an unpaid one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answerConsultation } from '../cli/admin-guidance'
import { SEED_GUIDANCE, seededConsultNumber } from '../db/seed-guidance'
import { seedGuidanceOnly } from '../guidance/test-seed'
import { consultPayable } from '../payments/consult'
import { addUser, startTestHost, TEST_START_TIME, type TestHost } from '../test-host'

let host: TestHost
/**
 * Signs in the seeded demo account, which already owns one paid consultation; it also plays the
 * stranger when another member's order must stay hidden.
 */
let demoToken: string
beforeAll(async () => {
  host = await startTestHost()
  demoToken = await seedGuidanceOnly(host)
})
afterAll(() => host.close())

type Row = Record<string, unknown>
/**
 * A valid booking. The refusal cases override one field at a time, so a refusal can come only from
 * the changed field.
 */
const booking = { expert_id: SEED_GUIDANCE.firstExpert, contact_name: '王强', contact_number: '13912345678', question: '大学在校生入伍能保留学籍吗？' }

/** A new member who booked and paid one consultation; answers the member's token and the order id. */
async function paidConsultation() {
  const { user, token } = await addUser(host)
  const booked = await host.operate('order/addOneOrder', booking, token)
  const orderId = (booked.data as { order_id: string }).order_id
  // Checked here so that a payment that did not take fails in the helper, not later as a puzzling
  // empty list.
  expect(await host.db.transaction().execute((trx) => consultPayable.markPaid(trx, { orderId, payType: 'wxpay', now: host.now() }))).toBe(true)
  return { user, token, orderId }
}

describe('experts', () => {
  it('lists a dozen experts in order, with pictures, tags and a price, without the introduction', async () => {
    const first = (await host.operate('experts/getList', { offset: 0, limit: 10 })).data as Row[]
    const rest = (await host.operate('experts/getList', { offset: 10, limit: 10 })).data as Row[]
    // The second page starts at offset 10 and holds what is left, which fixes the total at 12.
    expect([first.length, rest.length]).toEqual([10, 2])
    // An exact match on purpose: an extra field such as the introduction's `content` would fail
    // it.
    expect(first[0]).toEqual({ _id: 'e01', name: '陈建国', image: '/files/seed/expert-1.png', tags: ['征兵政策', '入伍流程'], price: 99 })
  })

  it('answers the detail with its introduction, and refuses an unknown expert', async () => {
    const detail = await host.operate('experts/getDetail', { id: 'e02' })
    expect(detail.data).toMatchObject({ _id: 'e02', tags: ['女兵报名', '体检标准'], content: expect.stringContaining('<p>') })
    expect(await host.operate('experts/getDetail', { id: 'e99' })).toMatchObject({ status: 0, msg: '专家不存在或已下线' })
  })
})

describe('booking and paying a consultation', () => {
  it('creates an unpaid order at the expert\'s price that only its owner can pay', async () => {
    const { user, token } = await addUser(host)
    const booked = await host.operate('order/addOneOrder', booking, token)
    expect(booked).toMatchObject({ status: 1, data: { order_id: expect.any(String), pay_price: 99 } })
    const orderId = (booked.data as { order_id: string }).order_id
    // The payment side counts in cents, so the 99 yuan answered by the booking is 9900 here.
    expect(await consultPayable.payable(host.db, user._id, orderId, host.now())).toEqual({ amountCents: 9900, subject: '专家咨询：陈建国' })
    const other = await addUser(host)
    expect(await consultPayable.payable(host.db, other.user._id, orderId, host.now())).toBeUndefined()
    // The order exists but is unpaid, and the list takes paid orders only.
    expect((await host.operate('order/getOneList', { offset: 0, limit: 10 }, token)).data).toEqual([])
  })

  it('is paid once, and then listed with its pay type', async () => {
    const { user, token, orderId } = await paidConsultation()
    expect(await consultPayable.payable(host.db, user._id, orderId, host.now())).toBeUndefined()
    // A second payment answers false and changes nothing: the list below still shows 'wxpay', not
    // 'alipay'.
    expect(await host.db.transaction().execute((trx) => consultPayable.markPaid(trx, { orderId, payType: 'alipay', now: host.now() }))).toBe(false)
    const [order] = (await host.operate('order/getOneList', { offset: 0, limit: 10 }, token)).data as Row[]
    expect(order).toMatchObject({ _id: orderId, talk_status: 0, pay_type: 'wxpay', pay_price: 99, add_time: host.now(), info: { name: '陈建国', tags: ['征兵政策', '入伍流程'] } })
  })

  it.each([
    [{ contact_name: ' ' }, '请输入联系人'],
    [{ contact_number: '1234' }, '请输入正确的手机号码'],
    [{ question: '' }, '请填写咨询内容'],
    [{ expert_id: 'e99' }, '专家不存在或已下线'],
  ])('refuses a booking with %j', async (change, message) => {
    // Each of these bookings is refused, so the demo account's seeded order stays its only one.
    const answer = await host.operate('order/addOneOrder', { ...booking, ...change }, demoToken)
    expect(answer.status).toBe(0)
    expect(answer.msg).toContain(message)
  })
})

describe('the caller\'s consultations', () => {
  it.each([
    [0, ['replied', 'waiting']],
    [1, ['waiting']],
    [2, ['replied']],
  ])('tab %i lists %j', async (index, wanted) => {
    const { token } = await addUser(host)
    const ids: Record<string, string> = {}
    // The first order is paid before the second is booked. Otherwise the second booking, for the
    // same expert, would rewrite the unpaid order and both names would hold one id.
    for (const name of ['waiting', 'replied']) {
      const booked = await host.operate('order/addOneOrder', booking, token)
      ids[name] = (booked.data as { order_id: string }).order_id
      await host.db.transaction().execute((trx) => consultPayable.markPaid(trx, { orderId: ids[name]!, payType: 'alipay', now: host.now() }))
      // Puts a second between the two bookings, so newest first gives 'replied' before 'waiting';
      // with equal times the random ids would decide.
      host.advance(1000)
    }
    const number = await host.db.selectFrom('consult_orders').select('order_number').where('_id', '=', ids.replied!).executeTakeFirstOrThrow()
    // Staff address an order by its number, not its id, so the number is read from the table
    // first.
    await answerConsultation(host.db, number.order_number, '可以保留学籍。', host.now())
    const rows = (await host.operate('order/getOneList', { offset: 0, limit: 10, index }, token)).data as Row[]
    expect(rows.map((row) => row._id)).toEqual(wanted.map((name) => ids[name]))
  })

  it('shows the reply once staff answered, and keeps others\' orders hidden', async () => {
    const { token, orderId } = await paidConsultation()
    const { order_number } = await host.db.selectFrom('consult_orders').select('order_number').where('_id', '=', orderId).executeTakeFirstOrThrow()
    await answerConsultation(host.db, order_number, '可以，入伍期间保留学籍，退役后两年内可复学。', host.now())
    expect((await host.operate('order/getOneDetail', { id: orderId }, token)).data).toMatchObject({
      talk_status: 1,
      answer: '可以，入伍期间保留学籍，退役后两年内可复学。',
      contact_name: '王强',
      contact_number: '13912345678',
    })
    // Someone else's order gets the same answer as one that does not exist.
    expect(await host.operate('order/getOneDetail', { id: orderId }, demoToken)).toMatchObject({ status: 0, msg: '订单不存在' })
    expect(await host.operate('order/getOneDetail', { id: SEED_GUIDANCE.consultOrder }, token)).toMatchObject({ status: 0 })
  })

  it('refuses to answer an unpaid or unknown order', async () => {
    const { token } = await addUser(host)
    const booked = await host.operate('order/addOneOrder', booking, token)
    const { order_number } = await host.db
      .selectFrom('consult_orders')
      .select('order_number')
      .where('_id', '=', (booked.data as { order_id: string }).order_id)
      .executeTakeFirstOrThrow()
    await expect(answerConsultation(host.db, order_number, '回复', host.now())).rejects.toThrow('尚未支付')
    await expect(answerConsultation(host.db, 'ZX-none', '回复', host.now())).rejects.toThrow('找不到咨询订单')
  })

  it('the demo account has its seeded consultation waiting for a reply', async () => {
    const rows = (await host.operate('order/getOneList', { offset: 0, limit: 10, index: 1 }, demoToken)).data as Row[]
    // The seeded number derives from the start time, not from `host.now()`, because earlier tests
    // have moved the clock.
    expect(rows.map((row) => [row._id, row.order_number])).toEqual([[SEED_GUIDANCE.consultOrder, seededConsultNumber(TEST_START_TIME)]])
  })
})
