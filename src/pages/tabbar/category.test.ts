/*
 * Checks the shop tab against two kinds of backend: a seeded host that supplies whole categories
 * and products, and scripted answers that stage refusals, failures and changed categories. Each
 * test starts an app, switches to the tab, then compares the page's state with the calls the
 * platform recorded. The order of those calls matters as much as the result, because the tab may
 * ask for products before it knows its categories. The seeded host lives in one shared variable,
 * filled on first use within a test and emptied after it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ScriptedBackend, flush, startApp } from '@/testing/harness'
import type { InvokeRecord } from '@/platform/fake'
import { hostBackend, type HostBackend } from '@/testing/hostBackend'
import { SHOP_FIRST_CATE_KEY } from '@/common/storageKeys'
import type CategoryTab from './category'

let backend: HostBackend | undefined
afterEach(async () => {
  // Tests that run on scripted answers leave the variable undefined, and the optional call then
  // does nothing.
  await backend?.close()
  // Without this reset the next test would take up the closed host, since the helper creates one
  // only when the variable is unset.
  backend = undefined
})

async function openShopTab(storage?: Record<string, unknown>) {
  // A second visit within one test gets a new app but the same host, so both visits see the same
  // data.
  backend ??= await hostBackend({ seeded: true })
  const app = await startApp({ host: backend, storage })
  await app.nav.switchTab('pages/tabbar/category')
  await backend.settle()
  return { app, page: app.top<CategoryTab>(), settle: backend.settle }
}

describe('shop tab', () => {
  it('opens on the first category and lists its products as the host sends them', async () => {
    const { app, page } = await openShopTab()
    expect(page.cates.length).toBeGreaterThanOrEqual(6)
    expect(page.cid).toBe('pc01')
    // With nothing remembered in storage, the id comes from the first category of the answer; the
    // limit is the list's page size.
    expect(app.platform.invocations.find((call) => call.module === 'product' && call.operation === 'getList')?.data).toEqual({ offset: 0, limit: 10, cid: 'pc01' })
    expect(page.list.items).toHaveLength(10)
    const [first] = page.list.items
    expect(first).toMatchObject({ _id: expect.any(String), title: expect.any(String), thumb: expect.stringMatching(/^\/files\//) })
    expect([typeof first?.price, typeof first?.stock, typeof first?.sales]).toEqual(['number', 'number', 'number'])
  })

  it('switching to the empty category restarts the list and shows the empty state', async () => {
    const { page, settle } = await openShopTab()
    const empty = page.cates.findIndex((cate) => cate._id === 'pc07')
    // Deliberately not awaited: the loading state has to be read before the answer arrives.
    void page.selectCate(empty)
    expect(page.isLoading).toBe(true)
    await settle()
    expect([page.current, page.list.items.length, page.list.showEmpty, page.isLoading]).toEqual([empty, 0, true, false])
  })

  it('asks for the first category’s products straight after the categories, before the strip is drawn', async () => {
    let stripWhenAsked: unknown
    const app = await startApp({
      backend: new ScriptedBackend()
        .on('product/getCategory', { status: 1, data: [{ _id: 'c1', name: '军旅服饰' }, { _id: 'c2', name: '户外装备' }] })
        .on('product/getList', () => {
          // The page assigns its categories in the finally step that follows the product answer,
          // so a count taken inside this handler is still 0.
          stripWhenAsked = app.top<CategoryTab>().cates.length
          return { status: 0, msg: '服务繁忙' }
        }),
    })
    await app.nav.switchTab('pages/tabbar/category')
    await flush()
    const page = app.top<CategoryTab>()
    expect(app.platform.calls.filter((call) => call.startsWith('product/'))).toEqual(['product/getCategory', 'product/getList'])
    expect(stripWhenAsked).toBe(0)
    // The products failed, the strip shows all the same.
    expect([page.cates.map((cate) => cate._id), page.cid, page.list.items, app.platform.messages]).toEqual([['c1', 'c2'], 'c1', [], ['服务繁忙']])
  })

  it('a later visit asks for the last first category’s products beside the categories and shows the same', async () => {
    const first = await openShopTab()
    // Loading the list's first page stored this id once the categories were known.
    const remembered = first.app.platform.kv.get(SHOP_FIRST_CATE_KEY)
    expect(remembered).toBe('pc01')
    const again = await openShopTab({ [SHOP_FIRST_CATE_KEY]: remembered })
    const productCalls = again.app.platform.invocations.filter((call) => call.module === 'product')
    // The products go out before the categories, so neither waits for the other.
    expect(productCalls.map((call) => [call.operation, call.data])).toEqual([
      ['getList', { offset: 0, limit: 10, cid: 'pc01' }],
      ['getCategory', {}],
    ])
    // Compares everything the tab draws, so taking the guessed answer must not differ in any of it
    // from asking in sequence.
    const shown = (page: CategoryTab) => [page.cates, page.cid, page.current, page.list.items, page.list.showEmpty]
    expect(shown(again.page)).toEqual(shown(first.page))
  })

  // The remembered c9 still exists but has moved to second place. The guess is compared with the
  // first id, c1, so its answer is dropped whatever it was. The rejecting case also needs the
  // page's own catch on the guess, since nobody awaits that promise.
  it.each([
    ['answers products', () => ({ status: 1, data: [{ _id: 'stale', title: '旧商品' }] })],
    ['answers a refusal', () => ({ status: 0, msg: '分类不存在' })],
    ['fails in transport', () => Promise.reject(new Error('offline'))],
  ])('when the first category changed and the guess %s, lists the new first one with nothing of the old', async (_, oldAnswer) => {
    let itemsWhenAsked: unknown
    const app = await startApp({
      storage: { [SHOP_FIRST_CATE_KEY]: 'c9' },
      backend: new ScriptedBackend()
        .on('product/getCategory', { status: 1, data: [{ _id: 'c1', name: '军旅服饰' }, { _id: 'c9', name: '户外装备' }] })
        .on('product/getList', (request: InvokeRecord) => {
          if (request.data.cid === 'c9') return oldAnswer()
          // Copied at the moment of the call, so rows added afterwards cannot change what was
          // seen.
          itemsWhenAsked = [...app.top<CategoryTab>().list.items]
          return { status: 1, data: [{ _id: 'p1', title: '水壶' }] }
        }),
    })
    await app.nav.switchTab('pages/tabbar/category')
    await flush()
    const page = app.top<CategoryTab>()
    expect(app.platform.invocations.filter((call) => call.module === 'product' && call.operation === 'getList').map((call) => call.data.cid)).toEqual(['c9', 'c1'])
    expect(itemsWhenAsked).toEqual([])
    // No message appears even for the refusal, because a dropped answer never reaches the step
    // that reads its text.
    expect([page.cid, page.list.items.map((row) => row._id), app.platform.messages, app.errors]).toEqual(['c1', ['p1'], [], []])
    expect(app.platform.kv.get(SHOP_FIRST_CATE_KEY)).toBe('c1')
  })

  it('with no categories hides the strip and asks for no products', async () => {
    // An empty category answer makes the opening return before it restarts the list, which is what
    // would ask for products.
    const app = await startApp({ backend: new ScriptedBackend().on('product/getCategory', { status: 1, data: [] }) })
    await app.nav.switchTab('pages/tabbar/category')
    expect(app.top<CategoryTab>().cates).toEqual([])
    expect(app.platform.calls).not.toContain('product/getList')
  })

  it('pulled down after the categories failed, asks for them again and then lists the first', async () => {
    const app = await startApp({
      backend: new ScriptedBackend()
        .sequence('product/getCategory', { status: 0, msg: '服务繁忙' }, { status: 0, msg: '服务繁忙' }, { status: 1, data: [{ _id: 'c1', name: '军旅服饰' }] })
        .on('product/getList', { status: 1, data: [{ _id: 'p1', title: '水壶' }] }),
    })
    await app.nav.switchTab('pages/tabbar/category')
    const page = app.top<CategoryTab>()
    // The opening used up the first refusal and this pull-down takes the second. With no
    // categories held, loading the list asks for them again and returns no rows, so no product
    // call follows.
    await page.list.pullDown()
    expect([page.cates, page.list.items, app.platform.calls.filter((call) => call === 'product/getList')]).toEqual([[], [], []])
    expect(app.platform.messages).toEqual(['服务繁忙', '服务繁忙'])
    // Now the third answer arrives, and the same load goes on from the categories to the products
    // of c1.
    await page.list.pullDown()
    expect([page.cid, page.list.items.map((row) => row._id)]).toEqual(['c1', ['p1']])
    expect(app.platform.invocations.filter((call) => call.module === 'product' && call.operation === 'getList').map((call) => call.data)).toEqual([{ offset: 0, limit: 10, cid: 'c1' }])
  })

  it('opens the search for products and a product by its id', async () => {
    const { app, page } = await openShopTab()
    await page.search()
    expect([app.path, app.nav.top?.query]).toEqual(['pages/search/search', { sourcePage: 'product' }])
    // Back to the tab first, so the product opens from the page under test and not from the
    // search.
    await app.nav.navigateBack()
    await page.openProduct(page.list.items[0]!)
    expect([app.path, app.nav.top?.query.id]).toEqual(['pages/product/detail', page.list.items[0]?._id])
  })
})
