/*
 * Drives the cart, coupon and product operations by name through one started test host and checks
 * both the answer and what a later read shows. The host and its database are shared by all the
 * tests, so each block adds its own users, products or coupons and looks only at those. Rows are
 * also written straight through the database to set up a state, such as a product taken off the
 * shelf after it was put in a cart. Several tests send operations at once, because their limits
 * must hold when requests overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { addProduct } from './testProducts'

// The shop's rules as the host enforces them, whatever the app already checked.

let host: TestHost
beforeAll(async () => {
  host = await startTestHost()
})
afterAll(() => host.close())

type Line = { _id: string; number: number; checked: boolean; invalid: boolean; price: number; stock: number }
/**
 * A successful `cart/get` answers a bare list although the host types every answer as a record,
 * hence the double cast. A refusal would still be a record, so this helper suits only calls that
 * carry a valid token.
 */
const cart = async (token: string) => (await host.operate('cart/get', {}, token)) as unknown as Line[]
/**
 * `number` is `unknown` so that a test can send text or a fraction, which a typed client could
 * not.
 */
const add = (token: string, product_id: string, sku: string, number: unknown = 1) => host.operate('cart/add', { product_id, sku: { _id: sku }, number }, token)

describe('cart', () => {
  it('answers lines in yuan, and a second add of a variant raises its line up to the stock', async () => {
    const { token } = await addUser(host)
    const { productId, skuIds } = await addProduct(host.db, { variants: [{ price: 1990, stock: 3 }] })
    expect(await add(token, productId, skuIds[0]!, 2)).toEqual({ status: 1, msg: '已加入购物车' })
    // The line already holds 2 of 3, so 2 more would make 4. The add is refused whole, not trimmed
    // to the 1 left, which is why adding 1 next still succeeds.
    expect(await add(token, productId, skuIds[0]!, 2)).toMatchObject({ status: 0, msg: '库存不足，购物车中已有 2 件，最多 3 件' })
    expect(await add(token, productId, skuIds[0]!, 1)).toMatchObject({ status: 1 })
    // One element in the expected list also proves that the adds shared a line. The price is 1990
    // / 100 = 19.9, and a newly added line starts out checked.
    expect(await cart(token)).toMatchObject([{ number: 3, price: 19.9, stock: 3, checked: true, invalid: false }])
  })

  it('counts every one of several adds sent at once, and never past the stock', async () => {
    const { token } = await addUser(host)
    const { productId, skuIds } = await addProduct(host.db, { variants: [{ price: 990, stock: 5 }] })
    const answers = await Promise.all(Array.from({ length: 8 }, () => add(token, productId, skuIds[0]!, 1)))
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(5)
    // `cartLines` caps the number it answers at the stock, so this shows that no accepted add was
    // lost; the count of 5 successes out of 8 above is what shows that none went past the stock.
    expect(await cart(token)).toMatchObject([{ number: 5 }])
  })

  it.each([
    ['a quantity of 0', (p: string, s: string) => [p, s, 0], '购买数量不能少于 1'],
    ['a quantity as text', (p: string, s: string) => [p, s, 'abc'], '购买数量不正确'],
    ['a fraction', (p: string, s: string) => [p, s, 1.5], '购买数量必须是整数'],
    ['past the stock', (p: string, s: string) => [p, s, 11], '库存不足，最多可购买 10 件'],
    ['an unknown variant', (p: string) => [p, 'nope', 1], '商品或规格不存在'],
    ['a variant of another product', (_p: string, _s: string, other: string) => ['test-p-none', other, 1], '商品或规格不存在'],
  ])('refuses %s with a clear message and stores nothing', async (_, args, message) => {
    const { token } = await addUser(host)
    const { productId, skuIds } = await addProduct(host.db)
    const other = await addProduct(host.db)
    const [product, sku, number] = args(productId, skuIds[0]!, other.skuIds[0]!)
    // The product has the default stock of 10, so 11 is the first quantity past it.
    expect(await add(token, product as string, sku as string, number)).toMatchObject({ status: 0, msg: expect.stringContaining(message) })
    expect(await cart(token)).toEqual([])
  })

  it('keeps a line whose product went off the shelf or sold out visible but unselectable', async () => {
    const { token } = await addUser(host)
    const shelf = await addProduct(host.db)
    const stock = await addProduct(host.db)
    await add(token, shelf.productId, shelf.skuIds[0]!)
    await add(token, stock.productId, stock.skuIds[0]!)
    await host.db.updateTable('products').set({ is_sales: 0 }).where('_id', '=', shelf.productId).execute()
    await host.db.updateTable('product_skus').set({ stock: 0 }).where('_id', '=', stock.skuIds[0]!).execute()
    const lines = await cart(token)
    // Both lines were checked when added. `cartLines` answers `checked` as false for an invalid
    // line whatever the row stores.
    expect(lines.map((line) => [line.invalid, line.checked])).toEqual([
      [true, false],
      [true, false],
    ])
    // Both lines are invalid, so the check does not depend on which comes first.
    expect(await host.operate('cart/updateCheck', { ids: [lines[0]!._id], checked: true }, token)).toMatchObject({ status: 0, msg: '商品已失效，无法选择' })
    expect(await host.operate('cart/updateNumber', { id: lines[0]!._id, number: 1 }, token)).toMatchObject({ status: 0, msg: '商品已失效' })
    expect(await add(token, shelf.productId, shelf.skuIds[0]!)).toMatchObject({ status: 0, msg: '商品已下架' })
  })

  it('never reads, changes nor removes another user’s line', async () => {
    const owner = await addUser(host)
    const other = await addUser(host)
    const { productId, skuIds } = await addProduct(host.db)
    await add(owner.token, productId, skuIds[0]!)
    const [line] = await cart(owner.token)
    const refusals = await Promise.all([
      host.operate('cart/updateNumber', { id: line!._id, number: 2 }, other.token),
      host.operate('cart/updateCheck', { ids: [line!._id], checked: false }, other.token),
      host.operate('cart/remove', { ids: [line!._id] }, other.token),
    ])
    expect(refusals.map((answer) => answer.msg)).toEqual(['购物车商品不存在', '购物车商品不存在', '购物车商品不存在'])
    // Clearing a cart names no line, so nothing is refused here; the owner's line must simply
    // survive it, unchanged.
    await host.operate('cart/removeAll', {}, other.token)
    expect(await cart(other.token)).toEqual([])
    expect(await cart(owner.token)).toMatchObject([{ _id: line!._id, number: 1, checked: true }])
    // Without a token the answer is a record with a code, not a list, so the `cart` helper is
    // bypassed.
    expect(await host.operate('cart/get', {})).toMatchObject({ code: 30201 })
  })

  it('a quantity is changed only within the stock', async () => {
    const { token } = await addUser(host)
    const { productId, skuIds } = await addProduct(host.db, { variants: [{ stock: 4 }] })
    await add(token, productId, skuIds[0]!)
    const [line] = await cart(token)
    // 5 is one past the stock of 4, and 4 itself is allowed: the limit is inclusive.
    expect(await host.operate('cart/updateNumber', { id: line!._id, number: 5 }, token)).toMatchObject({ status: 0, msg: '库存不足，最多可购买 4 件' })
    expect(await host.operate('cart/updateNumber', { id: line!._id, number: 4 }, token)).toMatchObject({ status: 1 })
    expect((await cart(token))[0]?.number).toBe(4)
  })
})

describe('coupons', () => {
  // Inserts a coupon that ends one day (86,400,000 ms) after the host's own clock, with `total`
  // copies to hand out and none received yet.
  async function addCoupon(total: number) {
    const _id = `test-cp-${Math.random().toString(36).slice(2, 8)}`
    await host.db
      .insertInto('coupons')
      .values({ _id, title: '测试券', coupon_money: 1000, total_money: 9900, total, received: 0, end_time: host.now() + 86_400_000, shown: 1, sort: 0, _add_time: host.now() })
      .execute()
    return _id
  }

  it('hands a coupon out once per user, even to two taps at once', async () => {
    const { token } = await addUser(host)
    const id = await addCoupon(10)
    const answers = await Promise.all([host.operate('coupon/receiveCoupon', { id }, token), host.operate('coupon/receiveCoupon', { id }, token)])
    // Either request may win, so the statuses are sorted before comparing. With 10 copies
    // available, the refusal can come only from the once-per-user rule.
    expect(answers.map((answer) => answer.status).sort()).toEqual([0, 1])
    expect(answers.find((answer) => answer.status === 0)?.msg).toBe('您已领取过该优惠券')
    const hall = await host.operate('coupon/getList', { offset: 0, limit: 50 }, token)
    expect((hall.data as { _id: string; state: number }[]).find((coupon) => coupon._id === id)?.state).toBe(2)
  })

  it('never beyond its total, and not at all for an unknown id', async () => {
    const id = await addCoupon(1)
    // Three different users, so the once-per-user rule cannot be what refuses two of them; only
    // the total of 1 can.
    const takers = await Promise.all([addUser(host), addUser(host), addUser(host)])
    const answers = await Promise.all(takers.map(({ token }) => host.operate('coupon/receiveCoupon', { id }, token)))
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(1)
    expect(answers.filter((answer) => answer.msg === '优惠券已领完')).toHaveLength(2)
    expect(await host.operate('coupon/receiveCoupon', { id: 'nope' }, takers[0]!.token)).toMatchObject({ status: 0, msg: '优惠券不存在' })
  })
})

describe('catalogue', () => {
  it('lists a category’s products on sale with price and stock from their variants', async () => {
    const { productId } = await addProduct(host.db, { variants: [{ price: 2500, stock: 2 }, { price: 1800, stock: 5 }] })
    const cid = (await host.db.selectFrom('products').select('cate_id').where('_id', '=', productId).executeTakeFirstOrThrow()).cate_id
    const off = await addProduct(host.db, { is_sales: 0 })
    // `addProduct` gives each product its own category. Moving the off-shelf one into the listed
    // category makes its absence depend on `is_sales` alone.
    await host.db.updateTable('products').set({ cate_id: cid }).where('_id', '=', off.productId).execute()
    const listed = await host.operate('product/getList', { offset: 0, limit: 10, cid })
    // The price is the lowest variant's, 1800 cents as 18, and the stock is the sum 2 + 5 = 7.
    // `toEqual` on the whole list also rejects extra fields and a second product.
    expect(listed.data).toEqual([{ _id: productId, thumb: expect.any(String), thumb_variants: [], title: expect.any(String), sales: 0, market_price: 100, price: 18, stock: 7 }])
    expect(await host.operate('product/getDetail', { id: off.productId })).toMatchObject({ status: 0, msg: '产品不存在或已下架' })
  })
})
