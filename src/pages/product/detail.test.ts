/*
 * Drives the product page through loading, variant choice, cart, buy-now, favourites and customer
 * service, and checks both what the page shows and what reaches the backend. Tests of normal
 * behaviour open a product on a seeded host of their own, while replies that are hard to get from
 * it, such as refusals or malformed records, come from a scripted backend. Most actions run
 * through a shared throttle, so tests that act twice must either replace it or count on it
 * dropping the second tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ScriptedBackend, startApp } from '@/testing/harness'
import { createThrottle } from '@/common/helpers'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { SEED_SHOP } from '../../../server/db/seed-shop'
import type ProductDetailPage from './detail'
import { VariantChoice } from './variantChoice'

/**
 * Kept outside the tests so that `afterEach` can close whichever host a test opened. It is cleared
 * afterwards because tests with a scripted backend open none, and the old host must not be closed
 * twice.
 */
let backend: HostBackend | undefined
afterEach(async () => {
  vi.useRealTimers()
  await backend?.close()
  backend = undefined
})

/** Opens a seeded product, logged in as a fresh account unless told otherwise. */
async function openProduct(id: string, { login = true, query = '' } = {}) {
  backend = await hostBackend({ seeded: true })
  const user = login ? await backend.newUser() : undefined
  const app = await startApp({ host: backend, storage: user ? { orbIdToken: user.token } : {} })
  // A gate of its own, so that a tap of an earlier test never throttles this one's.
  app.core.services.throttle = createThrottle()
  await app.open(`pages/product/detail?id=${id}${query}`)
  await backend.settle()
  // Empties the recorded toasts in place, so that a test sees only those its own actions cause.
  app.platform.toasts.splice(0)
  return { app, page: app.top<ProductDetailPage>(), backend, user }
}

describe('product detail', () => {
  // The twelve variants fit the three colours and four sizes used in this file. The "7天无理由退换货"
  // part of the service text depends on the rating reply having status 1.
  it('shows the product, its variants and ratings as the host sends them', async () => {
    const { page } = await openProduct(SEED_SHOP.shirt)
    expect(page.product).toMatchObject({ _id: SEED_SHOP.shirt, title: expect.any(String), price: 69, market_price: expect.any(Number) })
    expect(page.images.length).toBeGreaterThan(1)
    expect(page.hasVariants).toBe(true)
    expect(page.choice.attributes.map((attr) => attr.name)).toEqual(['颜色', '尺码'])
    expect(page.choice.variants).toHaveLength(12)
    expect([page.showMarketPrice, page.freeDelivery]).toEqual([true, true])
    expect(page.rating).toMatchObject({ status: 1, count: 6, data: { content: expect.any(String) } })
    expect(page.serviceText).toBe('7天无理由退换货 · 假一赔十 ·')
    expect(page.content).toContain('<img style="width:100%')
  })

  it('one at its list price, without variants or ratings: no struck price, no "购买类型", a ratio of 100', async () => {
    const { page } = await openProduct('p0003')
    expect([page.showMarketPrice, page.hasVariants, page.ratingRatio, page.rating.count, page.rating.data]).toEqual([false, false, 100, 0, undefined])
    expect(page.freeDelivery).toBe(true)
  })

  // The cup is opened, then the shirt, then the cup again: its old entry is removed and a new one
  // put in front. The shirt's address has no invitation code and leaves A1 stored until B2
  // replaces it.
  it('keeps one history entry per product, newest first, and the last invitation code', async () => {
    const { app } = await openProduct(SEED_SHOP.cup, { query: '&inviteCode=A1' })
    await app.open(`pages/product/detail?id=${SEED_SHOP.shirt}`)
    await app.open(`pages/product/detail?id=${SEED_SHOP.cup}&inviteCode=B2`)
    await backend!.settle()
    expect((app.platform.kv.get('productHistory') as { id: string }[]).map((entry) => entry.id)).toEqual([SEED_SHOP.cup, SEED_SHOP.shirt])
    expect(app.platform.kv.get('inviteCode')).toBe('B2')
  })

  it('a product off the shelf says so and goes back a second later', async () => {
    backend = await hostBackend({ seeded: true })
    const app = await startApp({ host: backend })
    await app.open(`pages/product/detail?id=${SEED_SHOP.offShelf}`)
    await backend.settle()
    expect(app.platform.messages).toEqual(['产品不存在或已下架'])
    expect(app.path).toBe('pages/product/detail')
    // The page waits 1000 ms in real time before going back, so the limit must be longer than
    // that.
    await vi.waitFor(() => expect(app.path).toBe('pages/tabbar/home'), { timeout: 1500 })
  })

  it('adds the picked variant with its quantity to the cart, and tells the cart tab', async () => {
    const { app, page, backend, user } = await openProduct(SEED_SHOP.shirt)
    const refreshed = vi.fn()
    app.core.bus.on('refreshCart', refreshed)
    page.openVariants('cart')
    page.choice.pick('颜色', '沙漠黄')
    page.choice.pick('尺码', 'L')
    page.changeBuyNumber(3)
    expect(page.choice.reported?.name).toBe('沙漠黄 / L')
    await page.confirmVariant('cart')
    // `addToCart` starts the cart count without awaiting it, so `cartCount` is only reliable once
    // the host has settled.
    await backend.settle()
    expect(app.platform.messages).toEqual(['已加入购物车'])
    // Three pieces of one variant count as 1 in the cart badge, since they form a single line.
    expect([page.variantsOpen, app.store.cartCount, refreshed.mock.calls.length]).toEqual([false, 1, 1])
    const lines = await backend.host.operate('cart/get', {}, user!.token)
    expect(lines).toMatchObject([{ product_id: SEED_SHOP.shirt, number: 3, sku: { name: '沙漠黄 / L' } }])
  })

  // Whether a size is sold out depends on the colour picked: XXL is gone in 丛林黑 but still there in
  // 迷彩绿.
  it('marks the sold-out size of the picked colour', async () => {
    const { page } = await openProduct(SEED_SHOP.shirt)
    page.openVariants()
    page.choice.pick('颜色', '丛林黑')
    expect(['M', 'L', 'XL', 'XXL'].map((size) => page.choice.isSoldOut('尺码', size))).toEqual([false, false, false, true])
    page.choice.pick('颜色', '迷彩绿')
    expect(page.choice.isSoldOut('尺码', 'XXL')).toBe(false)
  })

  it('customer service opens the service page at the host’s address', async () => {
    const { app, page, backend } = await openProduct(SEED_SHOP.cup, { login: false })
    // Counted from here, so that loading shown while the product opened is left out; `openService`
    // itself may show it just once.
    const shown = app.platform.loadingShows
    await page.openService()
    await backend.settle()
    expect([app.path, app.nav.top?.query.url]).toEqual(['pages/public/service', '/files/seed/service-chat.html'])
    expect([app.platform.loadingShows - shown, app.platform.loadingShown]).toEqual([1, false])
  })

  it('customer service without an address says why and stays', async () => {
    const app = await startApp({
      backend: new ScriptedBackend()
        .on('product/getDetail', { status: 1, data: { _id: 'x' } })
        .on('experts/getUrl', { status: 0, msg: '未找到该配置' }),
    })
    await app.open('pages/product/detail?id=x')
    await app.top<ProductDetailPage>().openService()
    expect([app.path, app.platform.messages, app.platform.loadingShown]).toEqual(['pages/product/detail', ['未找到该配置'], false])
  })

  // `selection` refuses when either the variant's or the product's own stock is used up, and both
  // purchase paths go through it.
  it.each([
    ['a sold-out variant', SEED_SHOP.shirt, (page: ProductDetailPage) => page.choice.pick('尺码', 'XXL')],
    ['a sold-out product', SEED_SHOP.soldOut, () => {}],
  ])('%s gives “库存不足” and sends nothing', async (_, id, choose) => {
    const { app, page } = await openProduct(id)
    page.openVariants('cart')
    page.choice.pick('颜色', '丛林黑')
    choose(page)
    await page.confirmVariant('cart')
    // The first confirm has just used the throttle, which would swallow the second one and leave a
    // single message. A new gate lets the buy path run at once.
    app.core.services.throttle = createThrottle()
    await page.confirmVariant('buy')
    expect(app.platform.messages).toEqual(['库存不足', '库存不足'])
    expect(app.platform.calls).not.toContain('cart/add')
    expect(app.path).toBe('pages/product/detail')
  })

  it('adding while logged out opens the login page and sends nothing', async () => {
    const { app, page } = await openProduct(SEED_SHOP.cup, { login: false })
    page.openVariants('cart')
    await page.confirmVariant('cart')
    await backend!.settle()
    expect(app.path).toBe('pages/auth/login')
    expect(app.platform.calls).not.toContain('cart/add')
  })

  // Nothing is picked, so the first variant and a quantity of 1 apply. Both taps come at the same
  // moment; if the throttle let the second through, the last two pages would both be order
  // confirmations.
  it('buying now hands the first variant and quantity to order confirmation', async () => {
    const { app, page } = await openProduct(SEED_SHOP.cup)
    page.openVariants('buy')
    await Promise.all([page.confirmVariant('buy'), page.confirmVariant('buy')])
    expect(app.nav.stack.map((open) => open.entry.path).slice(-2)).toEqual(['pages/product/detail', 'pages/order/createOrder'])
    expect(JSON.parse(app.nav.top?.query.data ?? '')).toEqual({ product_id: SEED_SHOP.cup, number: 1, sku: page.choice.variants[0] })
  })

  it('stars and unstars the product on the host; a refusal says “收藏失败”', async () => {
    const { page, backend, user } = await openProduct(SEED_SHOP.cup)
    await page.toggleFavorite()
    // Asks the host directly, so the star is proved to be stored and not merely shown.
    const starred = await backend.host.operate('favorite/get', { offset: 0, limit: 10, index: 2 }, user!.token)
    expect(starred.data).toMatchObject([{ info: { _id: SEED_SHOP.cup } }])
    await page.toggleFavorite()
    expect(page.favorite.star).toBe(0)

    // A refusal leaves the star unchanged, which is how `toggleFavorite` notices it; the page's
    // own text is shown instead of the backend's `msg`. The stored token is needed to get past the
    // login check.
    const refused = await startApp({
      backend: new ScriptedBackend()
        .on('product/getDetail', { status: 1, data: { _id: 'x', fav: 0 } })
        .on('favorite/add', { status: 0, msg: '收藏的内容不存在或已删除' }),
      storage: { orbIdToken: 'tok' },
    })
    await refused.open('pages/product/detail?id=x')
    await refused.top<ProductDetailPage>().toggleFavorite()
    expect(refused.platform.messages).toEqual(['收藏失败'])
  })

  // This path has no throttle; the `busy` check stops the second tap. Without it, that tap could
  // undo the first or report a false failure.
  it('a second tap on the star while the first is on its way changes nothing and says nothing', async () => {
    const { app, page } = await openProduct(SEED_SHOP.cup)
    await Promise.all([page.toggleFavorite(), page.toggleFavorite()])
    expect([page.favorite.star, app.platform.messages]).toEqual([1, []])
    expect(app.platform.calls.filter((call) => call.startsWith('favorite/'))).toEqual(['favorite/add'])
  })

  // With no price, the comparison is between two NaN values and gives false, so no struck price
  // shows. With no usable variant, `selection` has nothing to sell and reports missing stock.
  it('a record without fields renders empty rather than failing', async () => {
    const app = await startApp({ backend: new ScriptedBackend().on('product/getDetail', { status: 1, data: { sku: 'odd', skuData: [1] } }) })
    await app.open('pages/product/detail?id=x')
    const page = app.top<ProductDetailPage>()
    expect([page.images, page.choice.variants, page.ratingRatio, page.showMarketPrice, page.content]).toEqual([[], [], 100, false, ''])
    await page.confirmVariant('cart')
    expect(app.platform.messages).toEqual(['库存不足'])
    expect(app.errors).toEqual([])
  })
})

describe('the quantity of the variant pop-up', () => {
  // The only variant has a stock of 5 and the quantity starts at 1. Text, fractions and numbers
  // below 1 end at 1, while 9 is cut to 5.
  it.each([
    ['2', 2, undefined],
    ['abc', 1, '请输入正确的购买数量'],
    [1.5, 1, '请输入正确的购买数量'],
    [0, 1, '购买数量不能少于 1'],
    [-3, 1, '购买数量不能少于 1'],
    [9, 5, '库存不足，最多可购买 5 件'],
    // emptied to type anew: left as it was, nothing said yet
    ['', 1, undefined],
  ])('%j becomes %j', (typed, kept, message) => {
    const choice = new VariantChoice()
    choice.setProduct(undefined, [{ _id: 's1', stock: 5 }])
    expect(choice.setBuyNumber(typed)).toBe(message)
    expect(choice.buyNumber).toBe(kept)
  })
})
