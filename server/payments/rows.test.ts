import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEED_GUIDANCE } from '../db/seed-guidance'
import { seedGuidanceOnly } from '../guidance/test-seed'
import { addProduct } from '../shop/testProducts'
import { addUser, startTestHost, type TestHost } from '../test-host'

// Draws queued here come first, so a test can make two orders draw the same number.
const draws = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, randomInt: (...args: [number, number]) => draws.shift() ?? crypto.randomInt(...args) }
})

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
  await seedGuidanceOnly(host)
})
afterAll(() => host.close())

const booking = { expert_id: SEED_GUIDANCE.firstExpert, contact_name: '王强', contact_number: '13912345678', question: '大学在校生入伍能保留学籍吗？' }
const consultRows = (userId: string) => host.db.selectFrom('consult_orders').select(['_id', 'order_number', 'question']).where('user_id', '=', userId).execute()

async function shopOrder(token: string, userId: string) {
  const { skuIds } = await addProduct(host.db)
  const address = `${userId}-ad`
  await host.db
    .insertInto('addresses')
    .values({ _id: address, user_id: userId, name: '王芳', mobile: '13800000009', is_default: 1, region: '浙江省杭州市西湖区', region_code: '330106', room: '1 号', _add_time: 0 })
    .onConflict((oc) => oc.doNothing())
    .execute()
  const created = await host.operate('order/addBuyNow', { address: { _id: address }, product: { sku: { _id: skuIds[0] }, number: 1 } }, token)
  expect(created.status).toBe(1)
  return (created.data as { order_id: string }).order_id
}

describe('order numbers', () => {
  it('draw again when a shop or consultation number is taken, and the order goes through', async () => {
    const { token, user } = await addUser(host)
    draws.push(7, 7, 8)
    const first = await shopOrder(token, user._id)
    const second = await shopOrder(token, user._id)
    const numbers = await host.db.selectFrom('orders').select('order_number').where('_id', 'in', [first, second]).orderBy('order_number').execute()
    expect(numbers.map((row) => row.order_number.slice(-6))).toEqual(['000007', '000008'])

    const [a, b] = [await addUser(host), await addUser(host)]
    draws.push(42, 42, 43)
    for (const buyer of [a, b]) expect(await host.operate('order/addOneOrder', booking, buyer.token)).toMatchObject({ status: 1 })
    const drawn = [...(await consultRows(a.user._id)), ...(await consultRows(b.user._id))].map((row) => row.order_number.slice(-4))
    expect(drawn).toEqual(['0042', '0043'])
  })
})

describe('rows one person can add', () => {
  it('booking the same expert again before paying updates the unpaid order', async () => {
    const { token, user } = await addUser(host)
    const answers = []
    for (const question of ['第一次提问', '第二次提问', '第三次提问']) answers.push(await host.operate('order/addOneOrder', { ...booking, question }, token))
    const rows = await consultRows(user._id)
    expect(rows).toHaveLength(1)
    expect(answers.map((answer) => (answer.data as { order_id: string }).order_id)).toEqual([rows[0]!._id, rows[0]!._id, rows[0]!._id])
    expect(rows[0]!.question).toBe('第三次提问')
  })

  it('asking to pay again reuses the open payment request of that order and method', async () => {
    const { token, user } = await addUser(host)
    const orderId = await shopOrder(token, user._id)
    for (const pay_type of ['alipay', 'alipay', 'wxpay', 'alipay', 'wxpay']) {
      expect(await host.operate('order/payOrder', { order_id: orderId, pay_type, from: 'orderDetail' }, token)).toMatchObject({ status: 1 })
    }
    const requests = await host.db.selectFrom('payment_requests').select('pay_type').where('order_id', '=', orderId).orderBy('pay_type').execute()
    expect(requests.map((row) => row.pay_type)).toEqual(['alipay', 'wxpay'])
  })

  it('keeps at most fifty new keywords per searcher, logged in or not, while known ones still count', async () => {
    const { token } = await addUser(host)
    const search = (keyword: string, as?: string) => host.operate('search/update', { keyword }, as)
    for (let index = 0; index < 60; index += 1) {
      await search(`访客词${index}`)
      await search(`会员词${index}`, token)
    }
    const count = async (prefix: string) =>
      Number((await host.db.selectFrom('search_keywords').select((eb) => eb.fn.countAll().as('n')).where('name', 'like', `${prefix}%`).executeTakeFirstOrThrow()).n)
    expect([await count('访客词'), await count('会员词')]).toEqual([50, 50])
    expect(await search('访客词0')).toMatchObject({ status: 1 })
    const known = await host.db.selectFrom('search_keywords').select('times').where('name', '=', '访客词0').executeTakeFirstOrThrow()
    expect(known.times).toBe(2)
  })
})
