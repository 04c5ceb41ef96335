/*
 * Checks what signed-in callers read back about themselves: their user record, their order counts
 * by state and their number of cart lines. The tests write rows straight into the host's database
 * and then ask through the host, as a client would. `call` sends empty data, so the token alone
 * decides whose rows the answer may draw on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { addUser, startTestHost, type TestHost } from '../test-host'
import { addProduct } from '../shop/testProducts'

let host: TestHost
beforeEach(async () => {
  host = await startTestHost()
})
afterEach(() => host.close())

const call = (functionName: string, module: string, operation: string, token: string) =>
  host.call(functionName, { module, operation, data: {} }, token)

describe('user/getMyUserInfo', () => {
  // Stored below as JSON text but expected back as this object, so the operation has to parse the
  // column.
  const livePosition = { province: { label: '浙江省', value: '330000' }, city: { label: '杭州市', value: '330100' } }

  it('answers the caller record as a one-element list, without secrets', async () => {
    // The password hash and the Apple id are filled in so that a leak of either would show in the
    // answer.
    const { user, token } = await addUser(host, {
      username: '10000001',
      mobile: '13800000001',
      nickname: '张卫国',
      password_hash: 'scrypt$16384$8$1$c2VjcmV0$aGFzaA',
      apple_id: 'apple-sub-1',
      age: 35,
      live_position: JSON.stringify(livePosition),
      coin_balance: 120,
    })
    const result = await call('vel-user', 'user', 'getMyUserInfo', token)
    // The exact match also refuses extra fields. `_id` is the row's key, while `id` repeats the
    // username.
    expect(result).toEqual({
      status: 1,
      data: [
        {
          _id: user._id,
          username: '10000001',
          id: '10000001',
          nickname: '张卫国',
          avatar: '',
          gender: 0,
          anonymous: 0,
          mobile: '13800000001',
          my_invite_code: user.my_invite_code,
          coin_balance: 120,
          age: 35,
          live_position: livePosition,
        },
      ],
    })
    // Searches the whole serialized answer, so a piece of the hash or the Apple id is caught even
    // under another field name.
    expect(JSON.stringify(result)).not.toMatch(/password|c2VjcmV0|apple-sub-1/)
  })

  it.each([
    [null, false],
    ['unionid-1', true],
  ])('carries wx_unionid only when WeChat is bound (%j)', async (wx_unionid, present) => {
    const { token } = await addUser(host, { wx_unionid })
    const [record] = (await call('vel-user', 'user', 'getMyUserInfo', token)).data as Array<Record<string, unknown>>
    // Tests for the key itself, so an unbound account must lack the field; a `wx_unionid` of null
    // would fail the first row.
    expect(Object.hasOwn(record ?? {}, 'wx_unionid')).toBe(present)
  })
})

describe('counts are the caller own', () => {
  // Gives two users interleaving data in the same tables and returns their tokens, so a count that
  // ignores the owner comes out wrong for both.
  async function twoShoppers() {
    const first = await addUser(host)
    const second = await addUser(host)
    const orders = [
      [first, 0], [first, 0], [first, 1], [first, 3], [first, 4], [first, 5],
      [second, 2], [second, 2], [second, 0],
    ] as const
    await host.db
      .insertInto('orders')
      .values(orders.map(([owner, state], index) => ({ _id: `o${index}`, user_id: owner.user._id, state, _add_time: 0 })))
      .execute()
    const cart = [first, first, first, second]
    const { productId, skuIds } = await addProduct(host.db, { variants: [{}, {}, {}] })
    // The first shopper's three lines take three different SKUs. The fourth line, at index 3,
    // wraps round to `skuIds[0]`, so both shoppers hold the same SKU and only the user tells those
    // lines apart.
    await host.db
      .insertInto('cart')
      .values(cart.map((owner, index) => ({ _id: `c${index}`, user_id: owner.user._id, product_id: productId, sku_id: skuIds[index % 3]!, number: 1, checked: 1, _add_time: 0 })))
      .execute()
    return { first: first.token, second: second.token }
  }

  it('order/getOrderCount counts states 0-3 of the caller only', async () => {
    const { first, second } = await twoShoppers()
    // The first shopper's states 0, 0, 1, 3, 4, 5 give 2, 1, 0 and 1; states 4 and 5 appear in no
    // counter. A state without orders is still answered as 0, and the other user's two orders in
    // state 2 must not show up in `c2`.
    expect(await call('vel-order', 'order', 'getOrderCount', first)).toEqual({ status: 1, data: { c0: 2, c1: 1, c2: 0, c3: 1 } })
    expect(await call('vel-order', 'order', 'getOrderCount', second)).toEqual({ status: 1, data: { c0: 1, c1: 0, c2: 2, c3: 0 } })
  })

  it('cart/getCount counts the caller lines only', async () => {
    const { first, second } = await twoShoppers()
    // The table holds four lines in all, so an unfiltered count would answer 4 to both callers.
    expect(await call('vel-orbapp', 'cart', 'getCount', first)).toEqual({ status: 1, data: { count: 3 } })
    expect(await call('vel-orbapp', 'cart', 'getCount', second)).toEqual({ status: 1, data: { count: 1 } })
  })
})
