/*
 * Checks the freight an order is charged, from the address's region code and the rule each product
 * carries. The setup stores one rule with two regional exceptions; the helpers add an address or a
 * product on demand, and the tests ask for a price through the host's operations. Fixtures are
 * written in cents, while the answers come back in yuan. All tests share one host and one user, so
 * rows from earlier tests stay in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { REMOTE_FREIGHT_RULE } from '../db/migrations/013-host-rules'
import { addProduct } from '../shop/testProducts'
import { addUser, startTestHost, type TestHost } from '../test-host'

let host: TestHost
let token: string
let userId: string
beforeAll(async () => {
  host = await startTestHost()
  ;({ token, user: { _id: userId } } = await addUser(host))
  // Five yuan anywhere, ten to Xinjiang, free within one district of Ürümqi.
  await host.db.insertInto('freight_rules').values({ _id: 'test-rule', name: '测试运费', other_cents: 500 }).execute()
  // The two codes overlap on purpose: 650102 also begins with 65, and the district's 0 has to win
  // over the province's 1000. 653101 has no row of its own and falls to 65.
  await host.db
    .insertInto('freight_rule_regions')
    .values([
      { rule_id: 'test-rule', region_code: '65', cents: 1000 },
      { rule_id: 'test-rule', region_code: '650102', cents: 0 },
    ])
    .execute()
})
afterAll(() => host.close())

let addressSeq = 0
/**
 * Only `region_code` varies, since the charge depends on it and not on the region's text. The
 * counter keeps the ids distinct across tests on the shared database.
 */
async function addressIn(regionCode: string): Promise<string> {
  addressSeq += 1
  const _id = `test-ad${addressSeq}`
  await host.db
    .insertInto('addresses')
    .values({ _id, user_id: userId, name: '王芳', mobile: '13800000009', is_default: 0, region: '某地', region_code: regionCode, room: '1 号', _add_time: 0 })
    .execute()
  return _id
}

/**
 * The price is in cents, so the default 5000 is 50 yuan. An empty `rule` means the product is
 * delivered free. Returns the id of its single variant, which is what the pricing and order calls
 * take.
 */
async function productWithRule(rule: string, price = 5000) {
  const { productId, skuIds } = await addProduct(host.db, { variants: [{ price, stock: 50 }] })
  await host.db.updateTable('products').set({ freight_template: rule }).where('_id', '=', productId).execute()
  return skuIds[0]!
}

const priceOf = (data: Record<string, unknown>) => host.operate('order/getOrderPayPrice', data, token)

describe('freight', () => {
  it.each([
    ['elsewhere', '330106', 5],
    ['in a province of the rule', '653101', 10],
    ['in a district the rule sets apart', '650102', 0],
  ])('is charged by the address’s region (%s) when priced and when ordered', async (_case, regionCode, freight) => {
    const sku = await productWithRule('test-rule')
    const address = await addressIn(regionCode)
    const product = { sku: { _id: sku }, number: 1 }
    expect(await priceOf({ address_id: address, product })).toMatchObject({ status: 1, freight_money: freight, pay_price: 50 + freight })

    // Ordering works the freight out again from the stored address, so the same address and
    // product must give the same total as the price just asked: 50 + 10 = 60 in the province case.
    // The detail then shows what the order kept.
    const created = await host.operate('order/addBuyNow', { address: { _id: address }, product }, token)
    expect(created).toMatchObject({ status: 1, data: { pay_price: 50 + freight } })
    const { order_id } = created.data as { order_id: string }
    const detail = await host.operate('order/getDetail', { id: order_id }, token)
    expect(detail.data).toMatchObject({ price_data: { goods_price: 50, freight_money: freight, pay_price: 50 + freight } })
  })

  it('charges one parcel the dearest rule of its lines, untouched by the full reduction', async () => {
    await host.db.insertInto('freight_rules').values({ _id: 'test-cheap', name: '低运费', other_cents: 200 }).execute()
    // Three lines of 60 yuan whose rules charge 5, 2 and nothing for 110105, a region without a
    // row of its own. The parcel costs the dearest, 5, and not the sum of 7.
    const lines = [await productWithRule('test-rule', 6000), await productWithRule('test-cheap', 6000), await productWithRule('', 6000)]
    // A variant's id here is its product's id plus `-s1`, so cutting that ending gives the
    // `product_id`.
    await host.db
      .insertInto('cart')
      .values(lines.map((sku, index) => ({ _id: `test-ct${index}`, user_id: userId, product_id: sku.replace(/-s1$/, ''), sku_id: sku, number: 1, checked: 1, _add_time: 0 })))
      .execute()
    // Goods 180 yuan, 10 off above 100, then 5 for the parcel.
    expect(await priceOf({ address_id: await addressIn('110105'), ids: ['test-ct0', 'test-ct1', 'test-ct2'] })).toMatchObject({
      status: 1,
      full_reduction_money: 10,
      freight_money: 5,
      pay_price: 175,
    })
  })

  it('applies the remote-regions rule products carry and delivers the others free', async () => {
    const remote = await productWithRule(REMOTE_FREIGHT_RULE)
    const free = await productWithRule('')
    const tibet = await addressIn('540102')
    // Both prices are asked for the same address, so the product's rule alone makes the difference
    // between 10 and 0.
    const answers = await Promise.all([remote, free].map((sku) => priceOf({ address_id: tibet, product: { sku: { _id: sku }, number: 1 } })))
    expect(answers.map((answer) => answer.freight_money)).toEqual([10, 0])
  })

  it('prices from the host’s variants and refuses lines it cannot price', async () => {
    const sku = await productWithRule('')
    // The `goods_price` sent along is ignored: the answer is the variant's own 50 yuan. No address
    // is given either, and the price is still answered.
    expect(await priceOf({ goods_price: 0.01, product: { sku: { _id: sku }, number: 1 } })).toMatchObject({ status: 1, pay_price: 50 })
    expect(await priceOf({})).toMatchObject({ status: 0, msg: '请选择要结算的商品' })
    expect(await priceOf({ product: { sku: { _id: 'gone' }, number: 1 } })).toMatchObject({ status: 0, msg: '商品不存在或已删除' })
  })
})
